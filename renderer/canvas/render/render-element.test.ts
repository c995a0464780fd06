/*
 * Checks the alpha and offset worked out for an element from its record, its frame, the host's
 * overrides and the pending erasures, plus the size of a placeholder's icon. No canvas is needed,
 * as the functions are called on plain maps.
 */
import { describe, expect, it } from "vitest";
import { arrayToMap, newElement, newFrameElement } from "../element";
import { getPlaceholderIconSize } from "./element-painter";
import { ELEMENT_READY_TO_ERASE_OPACITY, resolveElementRenderState } from "./render-element";
import type { ElementRenderOverride } from "../element/render-config";

const config = (overrides: Record<string, ElementRenderOverride> = {}, pending: string[] = []) => ({
  elementRenderOverrides: new Map(Object.entries(overrides)),
  elementsPendingErasure: new Set(pending),
  pendingFlowchartNodes: null,
});

describe("resolveElementRenderState", () => {
  const frame = newFrameElement({ x: 0, y: 0, width: 100, height: 100, id: "frame", opacity: 50 });
  const inside = newElement({
    type: "rectangle",
    x: 10,
    y: 10,
    width: 10,
    height: 10,
    id: "a",
    frameId: "frame",
    opacity: 50,
  });
  const map = arrayToMap([frame, inside]);

  // The two shares are in percent and multiplied: 50 × 50 / 10000 is 0.25, and a frame override of
  // 100 gives 0.5. An own override of 200 counts as 100, so 50 × 100 gives 0.5 as well.
  it.each<{ name: string; overrides: Record<string, ElementRenderOverride>; opacity: number }>([
    { name: "in a frame at 50", overrides: {}, opacity: 0.25 },
    { name: "with the frame overridden to 100", overrides: { frame: { opacity: 100 } }, opacity: 0.5 },
    { name: "with its own override of 200, clamped", overrides: { a: { opacity: 200 } }, opacity: 0.5 },
    { name: "with a negative frame override, clamped", overrides: { frame: { opacity: -20 } }, opacity: 0 },
  ])("paints an element at opacity 50 $name at $opacity", ({ overrides, opacity }) => {
    expect(resolveElementRenderState(inside, map, config(overrides)).opacity).toBeCloseTo(opacity, 10);
  });

  it("fades an element whose frame is about to be erased like the frame itself", () => {
    // Only the frame is pending here, yet its child fades too: 0.25 × 20 / 100 is 0.05.
    expect(resolveElementRenderState(inside, map, config({}, ["frame"])).opacity).toBeCloseTo(
      (0.25 * ELEMENT_READY_TO_ERASE_OPACITY) / 100,
      10,
    );
  });

  it("moves a label with its container's offset and keeps the zero offset otherwise", () => {
    const container = newElement({ type: "rectangle", x: 0, y: 0, width: 10, height: 10, id: "box" });
    const label = {
      ...newElement({ type: "rectangle", x: 0, y: 0, id: "t" }),
      type: "text",
      containerId: "box",
    };
    // The label is not in this map; its offset is found through its containerId in the overrides
    // alone.
    const all = arrayToMap([container]);
    const state = resolveElementRenderState(label as never, all, config({ box: { offset: { x: 5, y: 6 } } }));
    expect(state.offset).toEqual({ x: 5, y: 6 });
    expect(resolveElementRenderState(container, all, config()).offset).toEqual({ x: 0, y: 0 });
  });
});

describe("placeholder icon", () => {
  // The shorter side decides in these rows: 40 gives 16 and 50 gives 20, two fifths each, while
  // 1000 stops at 100.
  it.each([
    [40, 300, 16],
    [1000, 1000, 100],
    [100, 50, 20],
  ])("is %d x %d box -> %d px", (width, height, size) => {
    expect(getPlaceholderIconSize(width, height)).toBe(size);
  });
});
