/*
 * Checks that a state change makes the round trip: flowStateChange builds it from one state to
 * another, applyFlowChange puts it on the first, and the result must equal the second. The lists
 * before and after share the item objects built once below, because the comparison goes by
 * identity. The last group applies changes that do not fit and expects undefined instead of a
 * wrong list.
 */
import { describe, expect, it } from "vitest";
import { FLOW_DEFAULT_SETTINGS, type FlowItem, type FlowState } from "./flow";
import { NO_FLOW_STATE, applyFlowChange, flowListChange, flowStateChange } from "./flow-change";
import { flowItem } from "./testing/flow-records";

const [a, b, c, d, e] = ["a", "b", "c", "d", "e"].map((text) => flowItem({ origin: "history", text }));
/**
 * Keeps b's id but is another object, so it is sent whole.
 */
const changedB = { ...b, text: "b again", version: 2 };

const state = (history: FlowItem[], fields: Partial<FlowState> = {}): FlowState => ({
  history,
  captures: [],
  sections: [],
  activeSectionId: null,
  draft: [],
  settings: { ...FLOW_DEFAULT_SETTINGS },
  captureReady: false,
  capture: { listen: "needed", accessibility: false },
  ...fields,
});

describe("the change between two lists of items", () => {
  // The last two columns are the texts sent and the number of runs. Moving c to the front of [a,
  // b, c, d] gives the runs [2, 1], [0, 2] and [3, 1]: three runs and no items.
  it.each([
    ["a new item in front", [a, b, c], [d, a, b, c], ["d"], 2],
    ["a copy that comes again moves to the front", [a, b, c, d], [c, a, b, d], [], 3],
    ["an item changed in place", [a, b, c], [a, changedB, c], ["b again"], 3],
    ["items removed", [a, b, c, d, e], [a, e], [], 2],
    ["the order turned round", [a, b, c], [c, b, a], [], 3],
    ["everything new", [], [a, b], ["a", "b"], 2],
    ["everything gone", [a, b], [], [], 0],
  ])("%s", (_name, before, after, sent, runs) => {
    const change = flowListChange(before, after);
    expect(change.items.map((item) => item.text)).toEqual(sent);
    expect(change.runs).toHaveLength(runs);
    const next = applyFlowChange(state(before), flowStateChange(state(before), 4, state(after))!);
    expect(next?.history).toEqual(after);
    expect(next?.revision).toBe(5);
  });
});

describe("a whole state change", () => {
  it("names only the members that differ and says when nothing did", () => {
    const before = state([a], { sections: [] });
    // A fresh array holding the same item objects still counts as unchanged.
    expect(flowStateChange(before, 1, { ...before, history: [...before.history] })).toBeUndefined();
    const change = flowStateChange(before, 1, { ...before, activeSectionId: "s1", unsaved: true })!;
    // `unsaved` travels beside `fields` as a plain boolean, so it must not appear here.
    expect(change.fields).toEqual({ activeSectionId: "s1" });
    const next = applyFlowChange(before, change)!;
    expect(next).toMatchObject({ activeSectionId: "s1", unsaved: true });
    // An untouched list goes as one run over its full length, for which the very same array comes
    // back.
    expect(next.history).toBe(before.history);
    const saved = applyFlowChange(next, flowStateChange(next, 2, { ...next, unsaved: undefined })!)!;
    expect("unsaved" in saved).toBe(false);
  });

  it("carries the whole state when made on the empty one", () => {
    const whole = state([a, b], { activeSectionId: "s1" });
    const change = flowStateChange(NO_FLOW_STATE, 0, whole)!;
    expect(applyFlowChange(NO_FLOW_STATE, change)).toEqual({ ...whole, revision: 1 });
  });

  it("refuses a change that does not fit the copy it is applied on", () => {
    const change = flowStateChange(state([a, b]), 1, state([a, b, d]))!;
    // The first run is [0, 2], which reaches past a list of one item.
    expect(applyFlowChange(state([a]), change)).toBeUndefined();
    const short = { ...change, history: { ...change.history, items: [] } };
    expect(applyFlowChange(state([a, b]), short)).toBeUndefined();
    // The run holds d's id, so an item with another id is refused.
    const other = { ...change, history: { ...change.history, items: [e] } };
    expect(applyFlowChange(state([a, b]), other)).toBeUndefined();
  });
});
