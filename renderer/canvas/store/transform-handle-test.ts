import {
  canResizeFromSides,
  getElementAbsoluteCoords,
  getOmitSidesForEditorInterface,
  getTransformHandles,
  isImageElement,
  isInsideTransformHandle,
  isLinearElement,
  type ElementsAppState,
  type ElementsEditorInterface,
  type ElementsMap,
  type InkvaleElement,
  type TransformHandleDirection,
  type TransformHandles,
  type TransformHandleType,
} from "../element";
import {
  lineSegment,
  pointFrom,
  pointOnLineSegment,
  pointRotateRads,
  type LineSegment,
  type ScenePoint,
} from "../math";

/**
 * Screen pixels within which a point counts as on a bare side of the
 * selection border: a little more than the border's own padding, so the
 * whole drawn border and a hair beyond it can be grabbed.
 */
export const SIDE_RESIZING_THRESHOLD = 5;

/** The app-state fields the handle test reads. */
export type HandleTestAppState = Pick<ElementsAppState, "selectedElementIds"> & {
  croppingElementId?: string | null;
};

type SideName = Extract<TransformHandleDirection, "n" | "e" | "s" | "w">;

/** The four sides of the box turned by the angle about the centre, in the order n, e, s, w. */
export function getSelectionBorders(
  [x1, y1]: readonly [number, number],
  [x2, y2]: readonly [number, number],
  [cx, cy]: readonly [number, number],
  angle: number,
): Record<SideName, LineSegment<ScenePoint>> {
  const centre = pointFrom<ScenePoint>(cx, cy);
  const corner = (x: number, y: number) => pointRotateRads(pointFrom<ScenePoint>(x, y), centre, angle);
  const nw = corner(x1, y1);
  const ne = corner(x2, y1);
  const se = corner(x2, y2);
  const sw = corner(x1, y2);
  return {
    n: lineSegment(nw, ne),
    e: lineSegment(ne, se),
    s: lineSegment(sw, se),
    w: lineSegment(nw, sw),
  };
}

/**
 * The handle under the scene point: the rotation handle first, where it may be used, then the
 * corner and side handles.
 */
export function handleUnder(
  { rotation, ...others }: TransformHandles,
  x: number,
  y: number,
  rotationUsable = true,
): TransformHandleType | false {
  if (rotation && rotationUsable && isInsideTransformHandle(rotation, x, y)) {
    return "rotation";
  }
  for (const [type, handle] of Object.entries(others)) {
    if (handle && isInsideTransformHandle(handle, x, y)) {
      return type as TransformHandleType;
    }
  }
  return false;
}

/**
 * The bare side of a box's border (`margin` outside the box, turned by `angle` about its
 * centre) that the scene point lies on, within the side threshold at this zoom.
 */
export function sideUnder(
  [x1, y1, x2, y2, cx, cy]: readonly [number, number, number, number, number, number],
  angle: number,
  margin: number,
  zoom: number,
  x: number,
  y: number,
): SideName | false {
  const threshold = SIDE_RESIZING_THRESHOLD / zoom;
  const borders = getSelectionBorders(
    [x1 - margin, y1 - margin],
    [x2 + margin, y2 + margin],
    [cx, cy],
    angle,
  );
  const point = pointFrom<ScenePoint>(x, y);
  for (const [side, segment] of Object.entries(borders)) {
    if (pointOnLineSegment(point, segment, threshold)) {
      return side as SideName;
    }
  }
  return false;
}

/**
 * The transform handle of a selected element under the scene point: the
 * rotation handle first (not while an image is cropped), then the corner and
 * side handles, then a bare side of the border where this interface allows
 * it. False when nothing is hit or the element is not selected.
 */
export function resizeTest(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  appState: HandleTestAppState,
  x: number,
  y: number,
  zoom: number,
  pointerType: string,
  editorInterface: ElementsEditorInterface,
): TransformHandleType | false {
  if (!appState.selectedElementIds[element.id]) {
    return false;
  }
  const handles = getTransformHandles(
    element,
    zoom,
    elementsMap,
    pointerType,
    getOmitSidesForEditorInterface(editorInterface),
  );
  const handle = handleUnder(handles, x, y, !appState.croppingElementId);
  if (handle) {
    return handle;
  }
  if (canResizeFromSides(editorInterface) && !(isLinearElement(element) && element.points.length <= 2)) {
    const threshold = SIDE_RESIZING_THRESHOLD / zoom;
    // An image's border is drawn on its edge, so its sides are grabbed there and not outside it.
    const margin = isImageElement(element) ? 0 : threshold;
    return sideUnder(getElementAbsoluteCoords(element, elementsMap), element.angle, margin, zoom, x, y);
  }
  return false;
}

/** The first of the elements with a transform handle under the point, with that handle; null when none has one. */
export function getElementWithTransformHandleType(
  elements: readonly InkvaleElement[],
  appState: HandleTestAppState,
  scenePointerX: number,
  scenePointerY: number,
  zoom: number,
  pointerType: string,
  elementsMap: ElementsMap,
  editorInterface: ElementsEditorInterface,
): { element: InkvaleElement; transformHandleType: TransformHandleType } | null {
  for (const element of elements) {
    const transformHandleType = resizeTest(
      element,
      elementsMap,
      appState,
      scenePointerX,
      scenePointerY,
      zoom,
      pointerType,
      editorInterface,
    );
    if (transformHandleType) {
      return { element, transformHandleType };
    }
  }
  return null;
}
