import { pointFrom, pointRotateRads, type ScenePoint } from "../math";
import { getElementAbsoluteCoords, type ElementAbsoluteCoords } from "./linear-geometry";
import { DEFAULT_TRANSFORM_HANDLE_SPACING } from "./defaults";
import { isElbowArrow, isFrameLikeElement, isImageElement, isLinearElement } from "./kinds";
import type { ElementsMap, InkvaleElement } from "./types";

export type TransformHandleDirection = "n" | "s" | "e" | "w" | "ne" | "nw" | "se" | "sw";
export type TransformHandleType = TransformHandleDirection | "rotation";

/** A handle's box in scene coordinates: [x, y, width, height]. */
type TransformHandle = [x: number, y: number, width: number, height: number];
export type TransformHandles = Partial<Record<TransformHandleType, TransformHandle>>;
/** Handles to leave out: true means left out. */
type OmitSides = Partial<Record<TransformHandleType, boolean>>;

/** The fields of the editor's device record that handle placement reads. */
export interface ElementsEditorInterface {
  formFactor: string;
}

/** Handle sides in screen pixels: a fingertip needs a far larger target than a mouse. */
const HANDLE_SIZES: Readonly<Record<string, number>> = { mouse: 8, pen: 14, touch: 26 };
/** Screen pixels between the selection border and the rotation handle above it. */
const ROTATION_HANDLE_GAP = 16;
/**
 * A side handle needs a side at least this many handles long on screen;
 * on shorter sides it would crowd the corner handles.
 */
const SIDE_HANDLE_MIN_SPAN = 3;

const NO_OMITTED_SIDES: OmitSides = {};
const PHONE_OMITTED_SIDES: OmitSides = { n: true, s: true, e: true, w: true };

/** On phones only the corners are offered: side handles are too close together for a finger. */
export function getOmitSidesForEditorInterface(editorInterface: ElementsEditorInterface): OmitSides {
  return editorInterface.formFactor === "phone" ? PHONE_OMITTED_SIDES : NO_OMITTED_SIDES;
}

/** Whether the bare sides of a selection border may be dragged; not on phones, for the same reason. */
export function canResizeFromSides(editorInterface: ElementsEditorInterface): boolean {
  return editorInterface.formFactor !== "phone";
}

export function isInsideTransformHandle(handle: TransformHandle, x: number, y: number): boolean {
  const [hx, hy, width, height] = handle;
  return x >= hx && x <= hx + width && y >= hy && y <= hy + height;
}

/**
 * The handles around a box [x1, y1, x2, y2, cx, cy] turned by the angle about
 * (cx, cy): corners and sides just outside the selection border, which lies
 * `padding` screen pixels outside the box, and the rotation handle above the
 * top side. Each handle is an upright square around its turned centre.
 * Corners come first, so where handles touch the corner wins.
 */
export function getTransformHandlesFromCoords(
  [x1, y1, x2, y2, cx, cy]: ElementAbsoluteCoords,
  angle: number,
  zoom: number,
  pointerType: string = "mouse",
  omitSides: OmitSides = NO_OMITTED_SIDES,
  padding: number = DEFAULT_TRANSFORM_HANDLE_SPACING * 2,
): TransformHandles {
  const sizeOnScreen = HANDLE_SIZES[pointerType] ?? HANDLE_SIZES.mouse;
  const size = sizeOnScreen / zoom;
  const pad = padding / zoom;
  const left = x1 - pad;
  const right = x2 + pad;
  const top = y1 - pad;
  const bottom = y2 + pad;
  const midX = (left + right) / 2;
  const midY = (top + bottom) / 2;
  const half = size / 2;
  const centre = pointFrom<ScenePoint>(cx, cy);
  const widthOnScreen = (right - left) * zoom;
  const heightOnScreen = (bottom - top) * zoom;
  const omitted: OmitSides = {
    ...omitSides,
    ...(widthOnScreen < sizeOnScreen * SIDE_HANDLE_MIN_SPAN ? { n: true, s: true } : {}),
    ...(heightOnScreen < sizeOnScreen * SIDE_HANDLE_MIN_SPAN ? { e: true, w: true } : {}),
  };
  const centres: [TransformHandleType, number, number][] = [
    ["nw", left - half, top - half],
    ["ne", right + half, top - half],
    ["sw", left - half, bottom + half],
    ["se", right + half, bottom + half],
    ["n", midX, top - half],
    ["s", midX, bottom + half],
    ["w", left - half, midY],
    ["e", right + half, midY],
    ["rotation", midX, top - size - ROTATION_HANDLE_GAP / zoom - half],
  ];
  const handles: TransformHandles = {};
  for (const [type, x, y] of centres) {
    if (omitted[type]) {
      continue;
    }
    const [hx, hy] = pointRotateRads(pointFrom<ScenePoint>(x, y), centre, angle);
    handles[type] = [hx - half, hy - half, size, size];
  }
  return handles;
}

/**
 * The element's handles. A straight line or arrow of two points has none (its
 * two points are its handles); frames do not turn; an image's border lies on
 * the image itself, so its handles sit on its edge.
 */
export function getTransformHandles(
  element: InkvaleElement,
  zoom: number,
  elementsMap: ElementsMap,
  pointerType: string = "mouse",
  omitSides: OmitSides = NO_OMITTED_SIDES,
): TransformHandles {
  if (isLinearElement(element) && element.points.length <= 2) {
    return {};
  }
  const omitted = isFrameLikeElement(element) ? { ...omitSides, rotation: true } : omitSides;
  const padding = isImageElement(element) ? 0 : DEFAULT_TRANSFORM_HANDLE_SPACING * 2;
  return getTransformHandlesFromCoords(
    getElementAbsoluteCoords(element, elementsMap, true),
    element.angle,
    zoom,
    pointerType,
    omitted,
    padding,
  );
}

/** The app-state fields the bounding-box decision reads. */
export interface BoundingBoxAppState {
  selectedLinearElement?: { isEditing?: boolean } | null;
}

/**
 * Whether the selection shows a bounding box with handles: always for several
 * elements or one shape; a line or arrow only with more than two points, not
 * while its points are being edited and not on phones, where its points are
 * the only handles.
 */
export function hasBoundingBox(
  selectedElements: readonly InkvaleElement[],
  appState: BoundingBoxAppState,
  editorInterface: ElementsEditorInterface,
): boolean {
  if (selectedElements.length === 0) {
    return false;
  }
  if (selectedElements.length > 1) {
    return true;
  }
  const [element] = selectedElements;
  if (!isLinearElement(element)) {
    return true;
  }
  // An elbow arrow's route belongs to its router: it has no handles to resize or turn it by.
  if (isElbowArrow(element)) {
    return false;
  }
  if (appState.selectedLinearElement?.isEditing || editorInterface.formFactor === "phone") {
    return false;
  }
  return element.points.length > 2;
}
