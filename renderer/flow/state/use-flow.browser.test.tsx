/*
 * Drives useFlow through a mounted probe and checks how three sources of state combine: the first
 * query, broadcasts, and replies to moves. The probe stores the newest handle in a module
 * variable, so tests read the order on screen through it after settling. Deferred replies let a
 * test choose which of two racing answers lands first.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { FlowState } from "../../../common/flow";
import type { StoreResult } from "../../../common/records";
import { fail, ok } from "../../shell/testing/fake-api";
import { clearToasts, mount, settle, toastTexts, until, type Mounted } from "../../shell/testing/render";
import { flowItem, flowSection, flowState, installFakeFlow, type FakeFlow } from "../testing/fake-flow";
import { useFlow, type FlowHandle } from "./use-flow";

let mounted: Mounted | undefined;
/**
 * Replaced on each render, so read handle.state afresh after a settle; a copy taken earlier stays
 * at the old state.
 */
let handle: FlowHandle;

function Probe() {
  handle = useFlow();
  return null;
}

/**
 * Hands out the promise's own resolve and reject, so a test decides when the host answers. Both
 * are assigned by the time the constructor returns, because the executor runs synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const order = () => handle.state?.captures.map((item) => item.id).join(" ");

/**
 * Waits for the first state, so a move in the test starts from captures already on screen and not
 * from null.
 */
async function start(fake: FakeFlow) {
  mounted = await mount(<Probe />);
  await until(() => handle.state, "the first state");
  return fake;
}

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  await clearToasts();
});

describe("useFlow's first state", () => {
  test.each([
    ["a successful answer", ok(flowState({ captures: [flowItem({ id: "late" })] }))],
    ["a failed answer", fail("unavailable", "Duda couldn’t start.")],
  ])("a change event before the first answer wins over %s", async (_name, answer) => {
    const fake = installFakeFlow();
    const query = deferred<StoreResult<FlowState>>();
    fake.flow.state.mockReturnValue(query.promise);
    mounted = await mount(<Probe />);
    // The event arrives while the query is still open. From then on the hook ignores the reply,
    // whether it holds a state or an error, so "late" is not shown and error stays undefined.
    fake.broadcast(flowState({ captures: [flowItem({ id: "pushed" })] }));
    query.resolve(answer as StoreResult<FlowState>);
    await settle();
    expect(order()).toBe("pushed");
    expect(handle.error).toBeUndefined();
  });

  test("a failed first query gives the host's sentence, and it stays when states arrive", async () => {
    const fake = installFakeFlow();
    fake.flow.state.mockResolvedValue(
      fail("unavailable", "Duda couldn’t start. Your boards and canvases are available."),
    );
    mounted = await mount(<Probe />);
    await until(() => handle.error, "the error");
    // A received state does not clear the error; the two are kept apart.
    fake.broadcast(flowState());
    await settle();
    expect(handle.error).toBe("Duda couldn’t start. Your boards and canvases are available.");
  });

  test("subscribes before it asks", async () => {
    const fake = installFakeFlow();
    // Minus one means the query was never made, and 0 would mean it was made before the hook
    // subscribed. Asking first could lose a change that happens between the query and the
    // subscription.
    let listening = -1;
    fake.flow.state.mockImplementation(async () => {
      listening = fake.changes.listeners.size;
      return ok(fake.host);
    });
    await start(fake);
    expect(listening).toBe(1);
    await mounted?.unmount();
    // Cleared here so that afterEach does not unmount a second time.
    mounted = undefined;
    expect(fake.changes.listeners.size).toBe(0);
  });
});

describe("useFlow's optimistic reorder", () => {
  const sectioned = () =>
    flowState({
      sections: [flowSection({ id: "s1", position: "a0" }), flowSection({ id: "s2", position: "a1" })],
      captures: [
        flowItem({ id: "a", sectionId: "s1", position: "a0" }),
        flowItem({ id: "b", sectionId: "s1", position: "a1" }),
        flowItem({ id: "c", sectionId: "s2", position: "a0" }),
        flowItem({ id: "loose", sectionId: null, position: "Zz" }),
      ],
    });

  test("a pending move shows at once in its new section at its key; captures without a section stay last", async () => {
    const fake = await start(installFakeFlow(sectioned()));
    const reply = deferred<StoreResult<FlowState>>();
    fake.flow.update.mockReturnValueOnce(reply.promise);
    const moved = handle.reorder("a", { sectionId: "s2", position: "a1" });
    await settle();
    // Section s1 keeps b; in s2, c at "a0" comes before a at "a1"; loose has no section and ranks
    // after both.
    expect(order()).toBe("b c a loose");
    // A move out of every section puts it after all sections, by its key among the loose ones.
    const second = handle.reorder("b", { sectionId: null, position: "a0" });
    await settle();
    // Keys compare by code units, and "Z" comes before "a", so loose at "Zz" stays ahead of b at
    // "a0".
    expect(order()).toBe("c a loose b");
    // The second move ran the fake's own update, which has already replaced the host state, so
    // this is read after it.
    const host = fake.host;
    reply.resolve(ok(host));
    expect(await moved).toBe(host);
    await second;
    expect(fake.flow.update).toHaveBeenCalledWith("a", { sectionId: "s2", position: "a1" });
  });

  test("equal keys keep the order they came in", async () => {
    const fake = await start(
      installFakeFlow(
        flowState({
          captures: [
            flowItem({ id: "x", position: "a1" }),
            flowItem({ id: "y", position: "a1" }),
            flowItem({ id: "z", position: "a2" }),
          ],
        }),
      ),
    );
    // The reply never comes, so the pending move stays laid over the state while the order is
    // checked.
    fake.flow.update.mockReturnValue(new Promise(() => undefined));
    void handle.reorder("z", { sectionId: null, position: "a1" });
    await settle();
    // All three now share the key "a1", and the stable sort leaves them in the order received.
    expect(order()).toBe("x y z");
  });

  test("two moves of one capture: the second stays shown when the first settles", async () => {
    const fake = await start(installFakeFlow(sectioned()));
    const first = deferred<StoreResult<FlowState>>();
    const second = deferred<StoreResult<FlowState>>();
    fake.flow.update.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const one = handle.reorder("c", { sectionId: "s1", position: "a2" });
    // The pending map holds one move per capture, so this one replaces the first under a newer
    // ticket. At "Zz" in s1, c sorts ahead of a at "a0".
    const two = handle.reorder("c", { sectionId: "s1", position: "Zz" });
    await settle();
    expect(order()).toBe("c a b loose");
    // The host answers the first move with a state that still has c where it was.
    first.resolve(ok(fake.host));
    await one;
    await settle();
    // The first reply was adopted, but its ticket no longer matches the pending one, so the second
    // move is still laid over it.
    expect(order()).toBe("c a b loose");
    second.resolve(ok(fake.host));
    await two;
    await settle();
    // With the last move settled nothing covers the host's state, where c never left s2.
    expect(order()).toBe("a b c loose");
  });

  test("a reply that comes after a change event is not adopted", async () => {
    const fake = await start(installFakeFlow(sectioned()));
    const reply = deferred<StoreResult<FlowState>>();
    fake.flow.update.mockReturnValueOnce(reply.promise);
    const moved = handle.reorder("a", { sectionId: "s2", position: "a1" });
    const broadcast = flowState({ ...sectioned(), captures: [flowItem({ id: "fresh" })] });
    // The broadcast raises the hook's revision above the one noted when the move began. The reply
    // is therefore older news: reorder still returns it to the caller but does not put it on
    // screen.
    fake.broadcast(broadcast);
    reply.resolve(ok(sectioned()));
    const value = await moved;
    await settle();
    expect(value?.captures.map((item) => item.id)).toEqual(["a", "b", "c", "loose"]);
    expect(order()).toBe("fresh");
  });

  test.each([
    ["refused", () => Promise.resolve(fail("not_found")), "It isn't there anymore."],
    ["rejected", () => Promise.reject(new Error("bridge gone")), "The disk refused the change."],
  ])("a %s move shows its toast, gives nothing and drops the pending move", async (_name, answer, reason) => {
    const fake = await start(installFakeFlow(sectioned()));
    // Scripting the answer bypasses the fake's store, so the host still has a in s1, and that
    // order returns once the pending move is dropped.
    fake.flow.update.mockImplementationOnce(answer);
    expect(await handle.reorder("a", { sectionId: "s2", position: "a1" })).toBeUndefined();
    await until(() => toastTexts().length, "the toast");
    expect(toastTexts()[0]).toContain("Couldn't move the note");
    expect(toastTexts()[0]).toContain(reason);
    await settle();
    expect(order()).toBe("a b c loose");
  });
});
