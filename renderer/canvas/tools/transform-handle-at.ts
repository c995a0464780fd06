import {
  canResizeFromSides,
  getOmitSidesForEditorInterface,
  getTransformHandlesFromCoords,
  type Bounds,
  type ElementsEditorInterface,
  type TransformHandleType,
} from "../element";
import { SIDE_RESIZING_THRESHOLD, handleUnder, sideUnder } from "../store";

/**
 * The handle of a multi-selection's common box under the scene point: the
 * rotation handle, a corner or side handle, else a bare side of the border
 * where this interface allows it.
 */
export function getTransformHandleTypeFromCoords(
  [x1, y1, x2, y2]: Bounds,
  x: number,
  y: number,
  zoom: number,
  pointerType: string,
  editorInterface: ElementsEditorInterface,
): TransformHandleType | false {
  const cx = (x1 + x2) / 2;
  const cy = (y1 + y2) / 2;
  const handles = getTransformHandlesFromCoords(
    [x1, y1, x2, y2, cx, cy],
    0,
    zoom,
    pointerType,
    getOmitSidesForEditorInterface(editorInterface),
  );
  const handle = handleUnder(handles, x, y);
  if (handle) {
    return handle;
  }
  if (!canResizeFromSides(editorInterface)) {
    return false;
  }
  return sideUnder([x1, y1, x2, y2, cx, cy], 0, SIDE_RESIZING_THRESHOLD / zoom, zoom, x, y);
}
