/*
 * Mounts small probe components around useAttachmentStatus and watches it from both sides: the
 * requests that reach the fake host, and the maps handed back to the component. The locate event
 * stands in for the poll as the trigger of further asks, since the interval is frozen. Plain tests
 * of the comparison and key helpers follow.
 */
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { FlowState, FlowStatusMap } from "../../../common/flow";
import { fail, ok } from "../../shell/testing/fake-api";
import { mount, settle, until, type Mounted } from "../../shell/testing/render";
import { flowState, installFakeFlow } from "../testing/fake-flow";
import { FLOW_LOCATED_EVENT } from "./chip-actions";
import { sameStatusMap, statusKey, useAttachmentStatus } from "./use-attachment-status";

let mounted: Mounted | undefined;
/**
 * Collects a map only when its identity changes, so its length counts how often the hook handed
 * out a new object. It is shared by the tests and emptied after each.
 */
let seen: FlowStatusMap[] = [];

function Probe({ state, ids }: { state: FlowState | null; ids: string[] }) {
  const statuses = useAttachmentStatus(state, ids);
  if (seen.at(-1) !== statuses) seen.push(statuses);
  return null;
}

/**
 * Changing puts its state setter here on render, so a test can alter the ids from outside; it is
 * usable only once that component is mounted.
 */
let setIds: (ids: string[]) => void = () => undefined;

function Changing({ state, first }: { state: FlowState; first: string[] }) {
  const [ids, set] = useState(first);
  setIds = set;
  return <Probe state={state} ids={ids} />;
}

// The poll's own interval stands still: the asks counted are those the tests cause, however long a
// busy machine takes over them.
beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] }));

afterEach(async () => {
  vi.useRealTimers();
  await mounted?.unmount();
  mounted = undefined;
  seen = [];
});

describe("useAttachmentStatus", () => {
  test("asks for each id once, sorted, and not again when the same ids come in another order", async () => {
    const fake = installFakeFlow();
    const state = flowState();
    mounted = await mount(<Changing state={state} first={["b", "a", "a"]} />);
    await until(() => fake.flow.attachmentStatus.mock.calls.length === 1, "the first ask");
    expect(fake.flow.attachmentStatus).toHaveBeenCalledWith(["a", "b"]);
    // An ask goes out from the effects the update ran, which act has flushed.
    await act(async () => setIds(["a", "b"]));
    // Both orders give the key '["a","b"]', so the memoised ids and the fetch callback keep their
    // identity and no new ask starts.
    expect(fake.flow.attachmentStatus).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event(FLOW_LOCATED_EVENT));
    await until(() => fake.flow.attachmentStatus.mock.calls.length === 2, "the ask after a locate");
  });

  test("asks nothing while there is no state", async () => {
    const fake = installFakeFlow();
    mounted = await mount(<Probe state={null} ids={["a"]} />);
    // Without a state the hook passes null as the poll key, whatever the ids are.
    expect(fake.flow.attachmentStatus).not.toHaveBeenCalled();
  });

  test("keeps the held map when a reply brings nothing new or fails", async () => {
    const fake = installFakeFlow();
    const statuses: FlowStatusMap = { a: { f1: "ok", source: "missing" } };
    fake.flow.attachmentStatus.mockResolvedValue(ok(statuses));
    const state = flowState();
    mounted = await mount(<Probe state={state} ids={["a"]} />);
    // Two entries are the empty map of the first render and the one from the reply.
    await until(() => seen.length === 2, "the first map");
    expect(seen[1]).toEqual(statuses);
    // Equal content in a new object with its keys swapped: an identity or JSON text comparison
    // would take it for a change.
    fake.flow.attachmentStatus.mockResolvedValueOnce(ok({ a: { source: "missing", f1: "ok" } }));
    // Each locate asks at once, and its answer is taken in promise callbacks, all run by a task later.
    window.dispatchEvent(new Event(FLOW_LOCATED_EVENT));
    await settle();
    fake.flow.attachmentStatus.mockResolvedValueOnce(fail("io_error"));
    window.dispatchEvent(new Event(FLOW_LOCATED_EVENT));
    await settle();
    expect(fake.flow.attachmentStatus).toHaveBeenCalledTimes(3);
    // Three asks but still two maps: the equal reply returned the held object, and the failed one
    // left before setting anything.
    expect(seen).toHaveLength(2);
  });
});

describe("status map comparison", () => {
  // The fourth pair differs in its number of ids. The last has equal counts, so only the check
  // that the held map owns the id tells them apart.
  test.each([
    [{}, {}, true],
    [{ a: { x: "ok" } }, { a: { x: "ok" } }, true],
    [{ a: { x: "ok" } }, { a: { x: "missing" } }, false],
    [{ a: { x: "ok" } }, { a: { x: "ok" }, b: {} }, false],
    [{ a: { x: "ok" } }, { b: { x: "ok" } }, false],
  ] as [FlowStatusMap, FlowStatusMap, boolean][])("%j and %j: %s", (held, next, same) => {
    expect(sameStatusMap(held, next)).toBe(same);
  });

  test("the key ignores order and repeats", () => {
    expect(statusKey(["b", "a", "a"])).toBe(statusKey(["a", "b"]));
    expect(statusKey(["b", "a", "a"])).toBe('["a","b"]');
  });
});
