import type { InkvaleElement, TransformHandleType } from "../element";
import { CURSOR_TYPE } from "./cursor-images";

const COMPASS = ["n", "ne", "e", "se", "s", "sw", "w", "nw"] as const;
type Compass = (typeof COMPASS)[number];

// Browsers draw a two-headed arrow for each axis; the handle's side only picks the axis.
const AXIS_CURSOR: Record<Compass, string> = {
  n: "ns-resize",
  s: "ns-resize",
  e: "ew-resize",
  w: "ew-resize",
  ne: "nesw-resize",
  sw: "nesw-resize",
  nw: "nwse-resize",
  se: "nwse-resize",
};

/**
 * The cursor over a transform handle: the rotation handle grabs; a side or corner handle shows
 * the axis it resizes along, turned with the element, so that a handle of a rotated shape points
 * the way the drag will pull it.
 */
export function getCursorForResizingElement({
  element,
  transformHandleType,
}: {
  element?: Pick<InkvaleElement, "angle"> | null;
  transformHandleType: TransformHandleType;
}): string {
  if (transformHandleType === "rotation") {
    return CURSOR_TYPE.GRAB;
  }
  const eighths = Math.round((element?.angle ?? 0) / (Math.PI / 4));
  const index = COMPASS.indexOf(transformHandleType);
  const turned = COMPASS[(((index + eighths) % COMPASS.length) + COMPASS.length) % COMPASS.length];
  return AXIS_CURSOR[turned];
}
