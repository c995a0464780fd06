/*
 * Runs useFlowVisible in a mounted probe against the fake bridge and checks which source wins: the
 * single query made on mount or the pushed events. The probe copies each render's value into a
 * module variable, which the tests read after waiting and afterEach resets.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { StoreResult } from "../../../common/records";
import { fail, ok } from "../../shell/testing/fake-api";
import { mount, settle, until, type Mounted } from "../../shell/testing/render";
import { installFakeFlow } from "../testing/fake-flow";
import { useFlowVisible } from "./use-flow-visible";

let mounted: Mounted | undefined;
let visible: boolean | undefined;

function Probe() {
  visible = useFlowVisible();
  return null;
}

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  visible = undefined;
});

describe("useFlowVisible", () => {
  test("starts false and takes the query's answer, then every event", async () => {
    const fake = installFakeFlow();
    mounted = await mount(<Probe />);
    expect(fake.flow.visibility).toHaveBeenCalledTimes(1);
    await until(() => visible === true, "the answer");
    fake.visibility.push(false);
    await until(() => visible === false, "the event");
  });

  test.each<[string, () => Promise<StoreResult<boolean>>]>([
    ["a later answer", async () => ok(false)],
    ["a refused query", async () => fail("unavailable", "Duda couldn’t start.") as StoreResult<boolean>],
    ["a query that throws", () => Promise.reject(new Error("The bridge is gone."))],
  ])("an event that came first is not undone by %s", async (_name, answer) => {
    const fake = installFakeFlow();
    // A promise executor runs synchronously, so release is set before anything calls it.
    let release!: () => void;
    const asked = new Promise<void>((resolve) => (release = resolve));
    // The query is held open until release, so the push below is surely heard first. Without the
    // hook's heard flag the later ok(false) would turn true back to false.
    fake.flow.visibility.mockImplementation(() => asked.then(answer));
    mounted = await mount(<Probe />);
    fake.visibility.push(true);
    release();
    await settle();
    expect(visible).toBe(true);
  });

  test("a refused query leaves it false", async () => {
    const fake = installFakeFlow();
    fake.flow.visibility.mockResolvedValue(fail("unavailable", "Duda couldn’t start."));
    mounted = await mount(<Probe />);
    await settle();
    // A reply that is not ok never reaches setVisible.
    expect(visible).toBe(false);
  });
});
