import rough from "roughjs";
import {
  getContainingFrame,
  getElementAbsoluteCoords,
  isArrowElement,
  isLinearElement,
  isPathALoop,
  isTransparent,
  type ElementsMap,
  type InkvaleElement,
  elementWithCanvasCache,
  type ElementCanvasEntry,
  getRenderEnvironment,
} from "../element";
import { isRightAngleRads } from "../math";
import { BOUND_TEXT_PADDING, getBoundTextElement, getContainerElement } from "../element";
import { drawElementOnCanvas, isPendingImageElement } from "./element-painter";
import type { ElementRenderAppState, StaticRenderConfig } from "../element";

/** Largest side and area of a canvas that Chromium still paints. */
export const MAX_CANVAS_SIDE = 32767;
export const MAX_CANVAS_AREA = 16777216;

/** Added before a relative offset is rounded, so that exact halves fall the same way for a label and its container. */
export const SNAP_TIE_BIAS = 1e-6;

type CanvasAppState = Pick<
  ElementRenderAppState,
  "zoom" | "theme" | "shouldCacheIgnoreZoom" | "scrollX" | "scrollY"
>;

/**
 * The device scale up to which a bitmap's margin holds the whole wobble of a large shape, or the
 * accents of a large text: the margin is counted in device pixels, so at twice the scale it holds
 * half as many scene units.
 */
const WOBBLE_COVERED_DEVICE_SCALE = 2;

/** The margin a bitmap keeps around the element's box: wobble, stroke width, and for arrows their heads. */
export function getCanvasPadding(element: InkvaleElement): number {
  switch (element.type) {
    case "freedraw":
      // A looped stroke's sketched fill wobbles past its points as a shape's does.
      return isPathALoop(element.points) && !isTransparent(element.backgroundColor)
        ? Math.max(element.strokeWidth * 12, wobblePadding(element))
        : element.strokeWidth * 12;
    case "line":
    case "arrow":
      return Math.max(40 + element.strokeWidth * 4, wobblePadding(element));
    case "text":
      // Accents stacked on capitals rise above the line's box by up to a quarter of the font size.
      return Math.max(20, finiteOrZero(Math.ceil(WOBBLE_COVERED_DEVICE_SCALE * 0.25 * element.fontSize)));
    default:
      return Math.max(20 + element.strokeWidth * 2, wobblePadding(element));
  }
}

/**
 * A margin that holds how far the hand-drawn wobble reaches beyond the box, which grows with the
 * shape: a sketched line bows out by up to a 250th of its length per unit of roughness (and a few
 * units besides), and a sketched ellipse's radii vary by up to 5 % per unit of roughness. The lines
 * of a sketched fill (hachure, cross-hatch, zigzag) run past the edge by up to three stroke widths
 * on top of that: their gap is four stroke widths, and a zigzag's teeth stand out by half of it.
 */
function wobblePadding(element: InkvaleElement): number {
  const roughness = Math.max(0, element.roughness);
  const sketchedFill =
    element.fillStyle !== "solid" && !isTransparent(element.backgroundColor) ? element.strokeWidth * 3 : 0;
  if (!(roughness > 0) && !(sketchedFill > 0)) {
    return 0;
  }
  const width = Math.abs(element.width);
  const height = Math.abs(element.height);
  const wobble = !(roughness > 0)
    ? 0
    : element.type === "ellipse"
      ? roughness * (0.025 * Math.max(width, height) + 4)
      : roughness * (Math.hypot(width, height) / 250 + 4);
  return finiteOrZero(
    Math.ceil(WOBBLE_COVERED_DEVICE_SCALE * (wobble + sketchedFill + element.strokeWidth / 2 + 1)),
  );
}

/** A margin grown from numbers past any drawing (a hostile file's) is left to the fixed one. */
const finiteOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);

function isLinearLike(element: InkvaleElement): boolean {
  return element.type === "line" || element.type === "arrow" || element.type === "freedraw";
}

export function cappedElementCanvasSize(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  zoomValue: number,
  deviceScale: number,
): { width: number; height: number; scale: number } {
  const padding = getCanvasPadding(element);
  const [x1, y1, x2, y2] = getElementAbsoluteCoords(element, elementsMap);
  const sizeWidth = isLinearLike(element) ? Math.abs(x2 - x1) : element.width;
  const sizeHeight = isLinearLike(element) ? Math.abs(y2 - y1) : element.height;
  const width = sizeWidth * deviceScale + padding * 2;
  const height = sizeHeight * deviceScale + padding * 2;
  let scale = zoomValue;
  if (width * scale > MAX_CANVAS_SIDE || height * scale > MAX_CANVAS_SIDE) {
    scale = Math.min(MAX_CANVAS_SIDE / width, MAX_CANVAS_SIDE / height);
  }
  if (width * height * scale * scale > MAX_CANVAS_AREA) {
    scale = Math.sqrt(MAX_CANVAS_AREA / (width * height));
  }
  return { width: Math.floor(width * scale), height: Math.floor(height * scale), scale };
}

function frameOpacityOf(element: InkvaleElement, elementsMap: ElementsMap): number {
  const frame = getContainingFrame(element, elementsMap);
  return frame && frame.opacity !== 0 ? frame.opacity : 100;
}

/** A fresh bitmap of the element at the zoom, never cached by itself; null when it would have no pixels. */
export function generateElementCanvas(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  zoomValue: number,
  config: StaticRenderConfig,
  appState: CanvasAppState,
): ElementCanvasEntry | null {
  const environment = getRenderEnvironment(config.renderEnvironment);
  const deviceScale = config.scale;
  const { width, height, scale } = cappedElementCanvasSize(element, elementsMap, zoomValue, deviceScale);
  // A size that is not a number (a stroke width or box past any finite drawing) would give a bitmap
  // of no pixels, which every copy onto the scene refuses: the element is left out instead.
  if (!(width >= 1 && height >= 1 && Number.isFinite(width * height))) {
    return null;
  }
  const canvas = elementWithCanvasCache.canvasFor(environment);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) {
    return null;
  }
  const padding = getCanvasPadding(element);
  let shiftX = 0;
  let shiftY = 0;
  if (isLinearLike(element)) {
    // The box of a sketched line is that of its drawn path, whose first point wobbles as well: the
    // box may start right of or below the line's own origin, which then lies left of or above it.
    const [x1, y1] = getElementAbsoluteCoords(element, elementsMap);
    shiftX = (element.x - x1) * deviceScale * scale;
    shiftY = (element.y - y1) * deviceScale * scale;
  }
  context.save();
  context.translate(padding * scale + shiftX, padding * scale + shiftY);
  context.scale(deviceScale * scale, deviceScale * scale);
  try {
    drawElementOnCanvas(element, rough.canvas(canvas), context, config);
  } finally {
    context.restore();
  }
  return {
    element,
    canvas,
    theme: appState.theme,
    scale,
    deviceScale,
    environment,
    zoomValue,
    containingFrameOpacity: frameOpacityOf(element, elementsMap),
    imageCrop: element.type === "image" ? element.crop : null,
  };
}

/** The element's bitmap, painted again when what it was painted for has changed; null when none can be made. */
export function generateElementWithCanvas(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  config: StaticRenderConfig,
  appState: CanvasAppState,
): ElementCanvasEntry | null {
  const previous = elementWithCanvasCache.get(element);
  const environment = getRenderEnvironment(config.renderEnvironment);
  const crop = element.type === "image" ? element.crop : null;
  const stale =
    !previous ||
    (previous.zoomValue !== appState.zoom.value && !appState.shouldCacheIgnoreZoom) ||
    previous.theme !== appState.theme ||
    previous.deviceScale !== config.scale ||
    previous.environment !== environment ||
    previous.imageCrop !== crop ||
    previous.containingFrameOpacity !== frameOpacityOf(element, elementsMap);
  if (!stale) {
    elementWithCanvasCache.touch(element);
    return previous;
  }
  if (!previous && firstBitmapDeferred(appState)) {
    passLeftOutElements.push(element);
    return null;
  }
  const next = generateElementCanvas(element, elementsMap, appState.zoom.value, config, appState);
  if (!next) {
    return null;
  }
  elementWithCanvasCache.set(element, next);
  return next;
}

/** Unrotated and right-angled copies land on whole device pixels, except while a zoom gesture stretches bitmaps. */
export function canSnapElement(
  element: InkvaleElement,
  appState: Pick<CanvasAppState, "shouldCacheIgnoreZoom">,
) {
  return !appState.shouldCacheIgnoreZoom && (element.angle === 0 || isRightAngleRads(element.angle));
}

/** Nearest whole number, halves towards positive infinity. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The transform a scene pass has set on its context, kept while the pass copies bitmaps, so that each copy
 * need not read it back (reading allocates a matrix, which shows at ten thousand copies a frame).
 */
const passTransforms = new WeakMap<CanvasRenderingContext2D, DOMMatrix>();

/**
 * How long a pass may spend before, while a zoom gesture stretches bitmaps, it stops painting first
 * bitmaps: zooming out brings thousands of unseen elements into view at once, and painting them all in
 * one frame stalls the gesture. The rest get theirs in the following frames, and every visible element
 * is painted once the gesture ends and the flag clears. The time counted is only the bitmaps' drawing
 * orders: the browser draws their pixels, and copies them onto the scene, after the frame's script
 * and on top of it, so a frame's share is kept small.
 */
export const FIRST_BITMAP_PASS_BUDGET_MS = 2;

let passDeadline: number | null = null;
let passLeftOut = false;
/** Whether the running pass, and the last finished one, copied a bitmap made smaller than its zoom asks. */
let passCopiedShrunk = false;
let lastPassCopiedShrunk = false;
/** The elements the running pass left without their first bitmap, and those the last finished pass left. */
let passLeftOutElements: InkvaleElement[] = [];
let lastPassLeftOutElements: readonly InkvaleElement[] = [];

/** Runs a pass of copies onto the context, whose transform stays as it is now for the whole pass. */
export function withElementCopyPass<T>(
  context: CanvasRenderingContext2D,
  pass: () => T,
  /** When first bitmaps stop during a zoom gesture, for passes that share one frame's budget. */
  deadline: number = performance.now() + FIRST_BITMAP_PASS_BUDGET_MS,
): T {
  const outerDeadline = passDeadline;
  const outerLeftOut = passLeftOut;
  const outerLeftOutElements = passLeftOutElements;
  const outerCopiedShrunk = passCopiedShrunk;
  passTransforms.set(context, context.getTransform());
  passDeadline = deadline;
  passLeftOut = false;
  passLeftOutElements = [];
  passCopiedShrunk = false;
  try {
    return pass();
  } finally {
    passTransforms.delete(context);
    passDeadline = outerDeadline;
    lastPassLeftOutElements = passLeftOutElements;
    lastPassCopiedShrunk = passCopiedShrunk;
    passLeftOut = outerLeftOut;
    passLeftOutElements = outerLeftOutElements;
    // What an inner pass copied is on the outer pass's picture too.
    passCopiedShrunk = outerCopiedShrunk || passCopiedShrunk;
  }
}

/**
 * Whether the last finished pass copied a bitmap made smaller than its zoom asks (one that would
 * pass the largest canvas the browser paints): such a copy is stretched, and a picture holding it,
 * moved to another offset, is a little off what a paint there gives.
 */
export function lastCopyPassCopiedShrunkBitmap(): boolean {
  return lastPassCopiedShrunk;
}

/** The elements the last finished pass left without their first bitmap, in the order it met them. */
export function lastCopyPassLeftOutElements(): readonly InkvaleElement[] {
  return lastPassLeftOutElements;
}

function firstBitmapDeferred(appState: CanvasAppState): boolean {
  const deferred =
    appState.shouldCacheIgnoreZoom && passDeadline !== null && performance.now() > passDeadline;
  if (deferred) passLeftOut = true;
  return deferred;
}

/**
 * Where the last snapped copy goes, as `snappedTranslation` leaves it: one record for every copy,
 * where a pair made and taken apart for each was most of what the copies of a pan allocated.
 */
const snapped = { x: 0, y: 0 };

/**
 * Where a snapped copy goes in device pixels, into `snapped`: its anchor on a whole pixel, the
 * element whole pixels from it.
 */
function snappedTranslation(
  element: InkvaleElement,
  allElementsMap: ElementsMap,
  appState: CanvasAppState,
  offset: { x: number; y: number },
  d: number,
  padding: number,
  x1: number,
  y1: number,
  transform: DOMMatrixReadOnly,
  linearDivisor: number,
): void {
  const a = transform.a / linearDivisor;
  const b = transform.b / linearDivisor;
  const c = transform.c / linearDivisor;
  const dd = transform.d / linearDivisor;
  const { e: tx, f: ty } = transform;
  const container = element.type === "text" ? getContainerElement(element, allElementsMap) : null;
  const anchor = container && container.angle === 0 ? container : element;
  let ax1 = x1;
  let ay1 = y1;
  if (anchor !== element) {
    const coords = getElementAbsoluteCoords(anchor, allElementsMap);
    ax1 = coords[0];
    ay1 = coords[1];
  }
  const anchorPadding = anchor === element ? padding : getCanvasPadding(anchor);
  const AX = (ax1 + offset.x + appState.scrollX) * d - anchorPadding;
  const AY = (ay1 + offset.y + appState.scrollY) * d - anchorPadding;
  const DX = (x1 - ax1) * d + anchorPadding - padding;
  const DY = (y1 - ay1) * d + anchorPadding - padding;
  snapped.x = roundHalfUp(a * AX + c * AY + tx) + roundHalfUp(a * DX + c * DY + SNAP_TIE_BIAS);
  snapped.y = roundHalfUp(b * AX + dd * AY + ty) + roundHalfUp(b * DX + dd * DY + SNAP_TIE_BIAS);
}

/**
 * The common copy (no rotation, no mirroring, no label hole) made by setting the transform directly
 * instead of saving, scaling and restoring the whole state.
 */
function drawAxisAlignedCopy(
  entry: ElementCanvasEntry,
  context: CanvasRenderingContext2D,
  appState: CanvasAppState,
  allElementsMap: ElementsMap,
  offset: { x: number; y: number },
  d: number,
  padding: number,
  x1: number,
  y1: number,
): void {
  const element = entry.element;
  const base = passTransforms.get(context) ?? context.getTransform();
  const a = base.a / d;
  const b = base.b / d;
  const c = base.c / d;
  const dd = base.d / d;
  const { scrollX, scrollY } = appState;
  const width = entry.canvas.width / entry.scale;
  const height = entry.canvas.height / entry.scale;
  let tx: number;
  let ty: number;
  if (canSnapElement(element, appState)) {
    snappedTranslation(element, allElementsMap, appState, offset, d, padding, x1, y1, base, d);
    tx = snapped.x;
    ty = snapped.y;
  } else {
    const left = (x1 + offset.x + scrollX) * d - padding;
    const top = (y1 + offset.y + scrollY) * d - padding;
    tx = a * left + c * top + base.e;
    ty = b * left + dd * top + base.f;
  }
  if (b === 0 && c === 0 && a !== 0 && dd !== 0) {
    // With an unrotated target the device rectangle maps back into the target's own units: a copy
    // without touching the transform, which at ten thousand copies costs more than the copies do.
    context.drawImage(entry.canvas, (tx - base.e) / base.a, (ty - base.f) / base.d, width / d, height / d);
    return;
  }
  context.setTransform(a, b, c, dd, tx, ty);
  try {
    context.drawImage(entry.canvas, 0, 0, width, height);
  } finally {
    context.setTransform(base.a, base.b, base.c, base.d, base.e, base.f);
  }
}

/**
 * Whether the element's unrotated box is the one its record holds (`x`, `y`, `width`, `height`):
 * every kind but the strokes and lines, placed by their points, and a text, which a line's label is
 * placed by its line.
 */
function placedByRecord(element: InkvaleElement): boolean {
  return element.type !== "freedraw" && element.type !== "text" && !isLinearElement(element);
}

/** Copies the element's bitmap onto a target whose transform maps scrolled scene points to device pixels. */
export function drawElementFromCanvas(
  entry: ElementCanvasEntry,
  context: CanvasRenderingContext2D,
  config: StaticRenderConfig,
  appState: CanvasAppState,
  allElementsMap: ElementsMap,
  offset: { x: number; y: number },
): void {
  const element = entry.element;
  if (entry.scale !== entry.zoomValue) passCopiedShrunk = true;
  const d = config.scale;
  const padding = getCanvasPadding(element);
  // A shape's box starts where its record says: its coordinates are worked out (a list of six,
  // on each of the copies of every frame of a pan) only for the kinds placed otherwise. Read by
  // index: a destructuring walks them with an iterator, which the engine's middle tier makes for
  // real on each of thousands of copies a frame.
  const coords = placedByRecord(element) ? null : getElementAbsoluteCoords(element, allElementsMap);
  const x1 = coords === null ? element.x : coords[0];
  const y1 = coords === null ? element.y : coords[1];

  const mirrored =
    element.type === "image" &&
    !isPendingImageElement(element, config) &&
    (element.scale[0] !== 1 || element.scale[1] !== 1);
  const label = isArrowElement(element) ? getBoundTextElement(element, allElementsMap) : null;
  if (element.angle === 0 && !mirrored && !label) {
    drawAxisAlignedCopy(entry, context, appState, allElementsMap, offset, d, padding, x1, y1);
    return;
  }

  context.save();
  try {
    copyTurned(
      entry,
      context,
      config,
      appState,
      allElementsMap,
      offset,
      d,
      padding,
      coords ?? getElementAbsoluteCoords(element, allElementsMap),
      label,
    );
  } finally {
    context.restore();
  }
}

/** A copy turned, mirrored or with a hole for a label, in a saved state of the target. */
function copyTurned(
  entry: ElementCanvasEntry,
  context: CanvasRenderingContext2D,
  config: StaticRenderConfig,
  appState: CanvasAppState,
  allElementsMap: ElementsMap,
  offset: { x: number; y: number },
  d: number,
  padding: number,
  coords: readonly number[],
  label: InkvaleElement | null,
): void {
  const element = entry.element;
  const [x1, y1, x2, y2] = coords;
  const { scrollX, scrollY } = appState;
  const cx = ((x1 + x2) / 2 + offset.x + scrollX) * d;
  const cy = ((y1 + y2) / 2 + offset.y + scrollY) * d;
  context.scale(1 / d, 1 / d);

  if (label) {
    const half = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1)) * d + padding * 10;
    const [lx1, ly1, lx2, ly2] = getElementAbsoluteCoords(label, allElementsMap);
    const labelCx = (lx1 + lx2) / 2;
    const labelCy = (ly1 + ly2) / 2;
    const clip = new Path2D();
    clip.rect(cx - half, cy - half, half * 2, half * 2);
    clip.rect(
      (labelCx - label.width / 2 - BOUND_TEXT_PADDING + offset.x + scrollX) * d,
      (labelCy - label.height / 2 - BOUND_TEXT_PADDING + offset.y + scrollY) * d,
      (label.width + BOUND_TEXT_PADDING * 2) * d,
      (label.height + BOUND_TEXT_PADDING * 2) * d,
    );
    context.clip(clip, "evenodd");
  }

  context.translate(cx, cy);
  context.rotate(element.angle);
  if (element.type === "image" && !isPendingImageElement(element, config)) {
    context.scale(element.scale[0], element.scale[1]);
  }
  context.translate(-cx, -cy);

  const width = entry.canvas.width / entry.scale;
  const height = entry.canvas.height / entry.scale;
  const left = (x1 + offset.x + scrollX) * d - padding;
  const top = (y1 + offset.y + scrollY) * d - padding;

  if (canSnapElement(element, appState)) {
    const before = context.getTransform();
    snappedTranslation(element, allElementsMap, appState, offset, d, padding, x1, y1, before, 1);
    context.setTransform(before.a, before.b, before.c, before.d, snapped.x, snapped.y);
    context.drawImage(entry.canvas, 0, 0, width, height);
  } else {
    context.drawImage(entry.canvas, left, top, width, height);
  }
}
