import {
  canResizeFromSides,
  getOmitSidesForEditorInterface,
  getTransformHandlesFromCoords,
  isInsideTransformHandle,
  type Bounds,
  type ElementsEditorInterface,
  type TransformHandleType,
} from "../element";
import { pointFrom, pointOnLineSegment, type ScenePoint } from "../math";
import { SIDE_RESIZING_THRESHOLD, getSelectionBorders } from "../store";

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
  const { rotation, ...others } = handles;
  if (rotation && isInsideTransformHandle(rotation, x, y)) {
    return "rotation";
  }
  for (const [type, handle] of Object.entries(others)) {
    if (handle && isInsideTransformHandle(handle, x, y)) {
      return type as TransformHandleType;
    }
  }
  if (!canResizeFromSides(editorInterface)) {
    return false;
  }
  const threshold = SIDE_RESIZING_THRESHOLD / zoom;
  const borders = getSelectionBorders(
    [x1 - threshold, y1 - threshold],
    [x2 + threshold, y2 + threshold],
    [cx, cy],
    0,
  );
  const point = pointFrom<ScenePoint>(x, y);
  for (const [side, segment] of Object.entries(borders)) {
    if (pointOnLineSegment(point, segment, threshold)) {
      return side as TransformHandleType;
    }
  }
  return false;
}
