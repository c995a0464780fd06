import type { LocalPoint } from "../math";

/** The gap a bound arrow end keeps from a shape's outline, before the shape's stroke is added. */
export const BASE_BINDING_GAP = 5;

/** An orbiting end this close to the other end's target is placed by the short-arrow rule. */
export const BASE_ARROW_MIN_LENGTH = 10;

/** Size of the knob that shows a focus point, in screen pixels. */
export const FOCUS_POINT_SIZE = 10 / 1.5;

/** A shape narrower or lower than this binds at its centre. */
export const MIN_BINDABLE_SIZE = 1;

/** Least length of the ray cast beyond a bound end. */
export const MIN_BOUND_END_EXTENSION = 100;

/** Where a text becoming an arrow's label sits along the path. */
export const DEFAULT_BOUND_TEXT_LABEL_POSITION = 0.5;

/** The closing distance of multi-point line drawing and of `isPathALoop`, in screen pixels. */
export const LINE_CONFIRM_THRESHOLD = 8;

/** How far the pointer moves, in screen pixels, before a press becomes a drag. */
export const DRAGGING_THRESHOLD = 10;

const BASE_BINDING_DISTANCE = Math.max(BASE_BINDING_GAP, 15);

export function getBindingGap(shape: { strokeWidth: number }): number {
  return BASE_BINDING_GAP + shape.strokeWidth / 2;
}

/** The binding reach in scene units: 15 at zoom 2/3 and above, 10 / zoom below, at most 30. */
export function maxBindingDistance_simple(zoom?: { value: number }): number {
  const z = zoom === undefined || zoom.value >= 1 ? 1 : zoom.value;
  return Math.min(
    2 * BASE_BINDING_DISTANCE,
    Math.max(BASE_BINDING_DISTANCE, BASE_BINDING_DISTANCE / (z * 1.5)),
  );
}

/** Whether the points close on themselves: at least three, the last near the first. */
export function isPathALoop(points: readonly LocalPoint[], zoomValue = 1): boolean {
  if (points.length < 3) {
    return false;
  }
  // Read by index: a destructuring walks each point with an iterator, made for real in the engine's
  // middle tier, and this is asked of every stroke in view on every frame.
  const first = points[0];
  const last = points[points.length - 1];
  return Math.hypot(last[0] - first[0], last[1] - first[1]) <= LINE_CONFIRM_THRESHOLD / zoomValue;
}
