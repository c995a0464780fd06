/*
 * Checks the drag helpers that can run without a page: the edge push and the slot choice get plain
 * numbers, while the two window-wide flags are stepped through a faked timer queue.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { boardDragPanStep } from "./edge-pan";
import { claimEscape, holdDrag, isDragHeld, isEscapeClaimed } from "./flags";
import { slotFromPointer } from "./geometry";

describe("boardDragPanStep", () => {
  // The edge zone is 12% of each side, 120 px across and 60 px down, so 30 px from the right gives
  // 24 * (1 - 30/120) = 18.
  const pane = { left: 0, top: 0, right: 1000, bottom: 500 };
  test.each([
    ["30 px inside the right edge", { x: 970, y: 250 }, { x: 18, y: 0 }],
    ["60 px inside the left edge", { x: 60, y: 250 }, { x: -12, y: 0 }],
    ["in the middle", { x: 500, y: 250 }, { x: 0, y: 0 }],
    ["outside the pane", { x: 1010, y: 250 }, { x: 0, y: 0 }],
    ["at the very top edge", { x: 500, y: 0 }, { x: 0, y: -24 }],
  ])("%s pushes %o", (_name, pointer, push) => {
    const step = boardDragPanStep(pointer, pane);
    expect(step.x).toBeCloseTo(push.x, 9);
    expect(step.y).toBeCloseTo(push.y, 9);
  });
});

describe("slotFromPointer", () => {
  // Three items of 50 with gaps of 10 from 0; the dragged item (40) opened at slot 1 spans 60..110.
  const base = { sizes: [50, 50, 50], activeSize: 40, gap: 10, origin: 0, current: 1 };
  // Borders are the middles as drawn, 25, 135 and 195: the second item starts at 110, after the
  // opened space, so 130 stays in slot 1 and 150 gives 2.
  test.each([
    [-20, 0],
    [20, 0],
    [30, 1],
    [80, 1],
    [130, 1],
    [150, 2],
    [190, 2],
    [500, 3],
  ])("pointer at %s gives slot %s", (pointer, slot) => {
    expect(slotFromPointer({ ...base, pointer })).toBe(slot);
  });

  test("an empty list gives 0", () => {
    expect(slotFromPointer({ ...base, sizes: [], current: 0, pointer: 300 })).toBe(0);
  });
});

describe("hold and Escape flags", () => {
  afterEach(() => vi.useRealTimers());
  test("each is still set during the current task and clear after it", () => {
    // Fake timers must be in place before the flags are set, since clearing is queued with
    // setTimeout.
    vi.useFakeTimers();
    holdDrag(true);
    holdDrag(false);
    expect(isDragHeld()).toBe(true);
    claimEscape();
    expect(isEscapeClaimed()).toBe(true);
    vi.runAllTimers();
    expect(isDragHeld()).toBe(false);
    expect(isEscapeClaimed()).toBe(false);
  });
});
