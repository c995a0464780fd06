/*
 * Checks the pure decisions behind dragging top picks: how far each slot slides, and whether a
 * move is a press, a wait or a drag. The functions get plain numbers, so no DOM, pointer events or
 * real timers take part.
 */
import { describe, expect, it } from "vitest";
import {
  DRAG_TIME_THRESHOLD_MS,
  getPressMoveDecision,
  getTopPickReorderOffset,
  shouldActivateAfterWait,
  type TopPicksDragState,
} from "./top-picks-dnd";

describe("getTopPickReorderOffset", () => {
  const drag = (from: number, over: number | null, slotSpan = 30): TopPicksDragState<string> => ({
    value: "#000",
    origin: { kind: "pick", index: from },
    overIndex: over,
    duplicateIndex: null,
    slotSpan,
  });

  // In the first row the pick itself travels two spans right, slots 1 and 2 close up by one to the
  // left, and slot 3 lies beyond the move.
  it.each([
    { from: 0, over: 2, offsets: [2, -1, -1, 0] },
    { from: 3, over: 1, offsets: [0, 1, 1, -2] },
    { from: 1, over: 1, offsets: [0, 0, 0, 0] },
    { from: 1, over: null, offsets: [0, 0, 0, 0] },
  ])("pick $from over slot $over moves the slots by $offsets spans", ({ from, over, offsets }) => {
    const state = drag(from, over);
    // Dividing by the default slotSpan of 30 turns pixels into whole spans.
    expect([0, 1, 2, 3].map((index) => getTopPickReorderOffset(state, index) / 30)).toEqual(offsets);
  });

  it("a right-to-left strip moves the other way; a drag from outside moves nothing", () => {
    expect(getTopPickReorderOffset(drag(0, 2, -30), 0)).toBe(-60);
    const source: TopPicksDragState<string> = { ...drag(0, 2), origin: { kind: "source" } };
    expect(getTopPickReorderOffset(source, 1)).toBe(0);
  });
});

describe("press or drag", () => {
  const start = { x: 100, y: 100 };

  // The last row pins both limits as inclusive: an offset of 6 and 8 is exactly 10 px. The wait in
  // the second row is 100 - 40 = 60 ms.
  it.each([
    { what: "5 px away", point: { x: 105, y: 100 }, elapsed: 10, expected: { kind: "press" } },
    {
      what: "15 px within 40 ms",
      point: { x: 115, y: 100 },
      elapsed: 40,
      expected: { kind: "wait", delay: 60 },
    },
    { what: "15 px after the time", point: { x: 100, y: 115 }, elapsed: 120, expected: { kind: "activate" } },
    {
      what: "exactly 10 px at 100 ms",
      point: { x: 106, y: 108 },
      elapsed: 100,
      expected: { kind: "activate" },
    },
  ])("a move $what gives $expected", ({ point, elapsed, expected }) => {
    expect(getPressMoveDecision({ start, point, elapsed })).toEqual(expected);
  });

  it("a wait started by 15 px in 40 ms becomes a drag at 100 ms only while still 10 px away", () => {
    const early = getPressMoveDecision({ start, point: { x: 115, y: 100 }, elapsed: 40 });
    expect(early).toEqual({ kind: "wait", delay: DRAG_TIME_THRESHOLD_MS - 40 });
    expect(shouldActivateAfterWait(start, { x: 115, y: 100 })).toBe(true);
    expect(shouldActivateAfterWait(start, { x: 108, y: 100 })).toBe(false);
  });
});
