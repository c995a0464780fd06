/*
 * Paints one scene element onto a 2D context: from a bitmap on the screen, directly from its shape
 * in an export. renderElement takes the resolved opacity and offset, sets the alpha and passes on
 * to drawElement, which chooses the painting by type. On the screen the offset travels down to the
 * bitmap copy, while for exports and frames the context itself is shifted. The same context serves
 * one element after another, so renderElement puts the alpha back even when the painting throws.
 */
import type { RoughCanvas } from "roughjs/bin/canvas";
import { LinearElementEditor } from "../arrow";
import {
  FRAME_STYLE,
  applyDarkModeFilter,
  getContainingFrame,
  getElementAbsoluteCoords,
  getUncroppedImageElement,
  isArrowElement,
  type ElementsMap,
  type InkvaleElement,
} from "../element";
import { BOUND_TEXT_PADDING, getBoundTextElement, getContainerElement } from "../element";
import {
  canSnapElement,
  drawElementFromCanvas,
  generateElementCanvas,
  generateElementWithCanvas,
  getCanvasPadding,
} from "./element-canvas";
import { drawElementOnCanvas, isPendingImageElement } from "./element-painter";
import { isTinyOnScreen, paintTinyElement } from "./tiny-elements";
import type { ElementRenderAppState, ElementRenderOverrides, StaticRenderConfig } from "../element";

/** How an element is drawn in one pass: its alpha and its displacement in scene units. */
export interface ElementRenderState {
  /**
   * A canvas alpha from 0 to 1 with the frame's share already in it, unlike the opacities of
   * elements and overrides, which are percentages.
   */
  opacity: number;
  /**
   * May be the shared frozen zero or the very object the host put in its override, so it is to be
   * read and not written.
   */
  offset: { x: number; y: number };
}

/**
 * One object stands for "no offset" for every element, which saves an allocation per element and
 * pass. It is frozen because a write through one element's state would otherwise move the others.
 */
export const ZERO_RENDER_OFFSET: Readonly<{ x: number; y: number }> = Object.freeze({ x: 0, y: 0 });

/** Share of their own opacity, in percent, that elements about to be erased or added keep. */
export const ELEMENT_READY_TO_ERASE_OPACITY = 20;
/** Alpha factor of the elements that the element-link picker is not pointing at. */
export const DEFAULT_REDUCED_GLOBAL_ALPHA = 0.3;

/**
 * A canvas ignores an alpha outside 0 to 1 and keeps the one it had, so both percentages are held
 * to 0 to 100 before they are multiplied.
 */
const clampOpacity = (value: number) => Math.min(100, Math.max(0, value));

/**
 * The host's offset for the element: its own override's, else, for a label,
 * its container's, so a label moves with the shape or arrow it belongs to.
 */
export function getElementRenderOffset(
  element: InkvaleElement,
  allElementsMap: ElementsMap,
  overrides: ElementRenderOverrides | undefined,
): { x: number; y: number } | undefined {
  if (!overrides || overrides.size === 0) {
    return undefined;
  }
  // Tested as an object, so an own offset of 0, 0 still counts: a label that has one stays where
  // it is while its container moves.
  const own = overrides.get(element.id)?.offset;
  if (own) {
    return own;
  }
  if (element.type === "text" && element.containerId) {
    return overrides.get(element.containerId)?.offset;
  }
  return undefined;
}

export function resolveElementRenderState(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  config: Pick<
    StaticRenderConfig,
    "elementRenderOverrides" | "elementsPendingErasure" | "pendingFlowchartNodes"
  >,
  allElementsMap: ElementsMap = elementsMap,
): ElementRenderState {
  const overrides = config.elementRenderOverrides;
  const override = overrides?.get(element.id);
  const frame = getContainingFrame(element, elementsMap);
  // An override replaces the stored opacity of the frame instead of multiplying it, and an
  // override of 0 counts. An element without a frame gets 100, which leaves its own share
  // unchanged.
  const frameOpacity = frame ? clampOpacity(overrides?.get(frame.id)?.opacity ?? frame.opacity) : 100;
  let opacity = (frameOpacity * clampOpacity(override?.opacity ?? element.opacity)) / 10000;
  if (
    config.elementsPendingErasure.has(element.id) ||
    config.pendingFlowchartNodes?.some((node) => node.id === element.id) ||
    (frame && config.elementsPendingErasure.has(frame.id))
  ) {
    // Applied once even when several of the conditions hold: an alpha of 0.25 becomes 0.05,
    // whether the element, its frame or both are pending.
    opacity *= ELEMENT_READY_TO_ERASE_OPACITY / 100;
  }
  return {
    opacity,
    offset: getElementRenderOffset(element, allElementsMap, overrides) ?? ZERO_RENDER_OFFSET,
  };
}

/** The shift that puts an element's own origin where it belongs after the box centre was moved to the origin. */
function exportShift(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  box: readonly number[],
): [number, number] {
  // For a box from 100, 50 to 300, 150 and an element whose x is 120 and y is 50, the shift is 100
  // - 20 = 80 and 50. The caller translates by the negative, so the origin lands 80 left of the
  // centre at 200, which is 120 again.
  const [x1, y1, x2, y2] = box;
  let { x, y } = element;
  if (element.type === "text") {
    const container = getContainerElement(element, elementsMap);
    if (isArrowElement(container)) {
      // The label of an arrow is placed from the arrow's current course, so the x and y in its own
      // record are not used for it.
      ({ x, y } = LinearElementEditor.getBoundTextElementPosition(container, element, elementsMap));
    }
  }
  return [(x2 - x1) / 2 - (x - x1), (y2 - y1) / 2 - (y - y1)];
}

/** The outline colour of a frame as the theme shows it; magic frames have their own. */
export function getFrameOutlineColor(element: InkvaleElement, dark: boolean): string {
  if (element.type === "magicframe") {
    return dark ? applyDarkModeFilter("#1d8264") : "#7affd7";
  }
  return applyDarkModeFilter(FRAME_STYLE.strokeColor, dark);
}

function drawFrameOutline(
  element: InkvaleElement,
  context: CanvasRenderingContext2D,
  appState: ElementRenderAppState,
) {
  // Both switches have to be on; otherwise the frame leaves no mark on the canvas. Its children
  // are painted by their own calls.
  if (!appState.frameRendering.enabled || !appState.frameRendering.outline) {
    return;
  }
  const zoom = appState.zoom.value;
  const dark = appState.theme === "dark";
  context.save();
  try {
    context.translate(element.x + appState.scrollX, element.y + appState.scrollY);
    // The context is already scaled by the zoom, so width and radius are divided by it to look the
    // same at any zoom: a width of 2 at zoom 4 is 0.5 scene units, or 2 pixels.
    context.lineWidth = FRAME_STYLE.strokeWidth / zoom;
    context.strokeStyle = getFrameOutlineColor(element, dark);
    context.beginPath();
    // An engine without roundRect, or a style with no radius, gets square corners.
    if (FRAME_STYLE.radius && typeof context.roundRect === "function") {
      context.roundRect(0, 0, element.width, element.height, FRAME_STYLE.radius / zoom);
    } else {
      context.rect(0, 0, element.width, element.height);
    }
    context.stroke();
  } finally {
    context.restore();
  }
}

/** Paints the element straight onto an export target, around its box centre. */
function drawForExport(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  rc: RoughCanvas,
  context: CanvasRenderingContext2D,
  config: StaticRenderConfig,
  appState: ElementRenderAppState,
) {
  const box = getElementAbsoluteCoords(element, elementsMap);
  const [x1, y1, x2, y2] = box;
  const cx = (x1 + x2) / 2 + appState.scrollX;
  const cy = (y1 + y2) / 2 + appState.scrollY;
  const [shiftX, shiftY] = exportShift(element, elementsMap, box);
  context.save();
  try {
    context.translate(cx, cy);
    const label = isArrowElement(element) ? getBoundTextElement(element, elementsMap) : null;
    if (label && isArrowElement(element)) {
      // The outer clip box has to hold the whole arrow with its stroke at any angle. The longer
      // side is taken as half its size, which is more than half the diagonal, and the padding is
      // added on top.
      const half = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1)) + getCanvasPadding(element) * 10;
      const position = LinearElementEditor.getBoundTextElementPosition(element, label, elementsMap);
      const clip = new Path2D();
      clip.rect(-half, -half, half * 2, half * 2);
      clip.rect(
        position.x - BOUND_TEXT_PADDING - (x1 + x2) / 2,
        position.y - BOUND_TEXT_PADDING - (y1 + y2) / 2,
        label.width + BOUND_TEXT_PADDING * 2,
        label.height + BOUND_TEXT_PADDING * 2,
      );
      // Under the even-odd rule a point inside both rectangles is outside the clip, so the arrow's
      // line stops at its label. The clip is set before the rotation below, which keeps the hole
      // upright and in place while the arrow turns.
      context.clip(clip, "evenodd");
    }
    context.rotate(element.angle);
    // A placeholder stands for a picture not there, and is not mirrored, as on the screen.
    if (element.type === "image" && !isPendingImageElement(element, config)) {
      // The context's origin is still the box centre here, so a scale of -1 mirrors the picture in
      // place instead of throwing it to the other side.
      context.scale(element.scale[0], element.scale[1]);
    }
    context.translate(-shiftX, -shiftY);
    drawElementOnCanvas(element, rc, context, config);
  } finally {
    context.restore();
  }
}

function drawCropPreview(
  element: InkvaleElement & { type: "image" },
  elementsMap: ElementsMap,
  allElementsMap: ElementsMap,
  context: CanvasRenderingContext2D,
  config: StaticRenderConfig,
  appState: ElementRenderAppState,
  renderState: ElementRenderState,
): boolean {
  // Shows the whole picture faintly with the kept part at normal strength on top, both from one
  // bitmap. False tells drawElement that nothing was painted, so it copies the cropped bitmap
  // instead.
  const uncropped = generateElementCanvas(
    getUncroppedImageElement(element, elementsMap),
    allElementsMap,
    appState.zoom.value,
    config,
    appState,
  );
  if (!uncropped) {
    return false;
  }
  context.save();
  // Set outright, not multiplied by the element's own alpha. The restore two lines on brings that
  // alpha back for the clipped copy.
  context.globalAlpha = 0.1;
  drawElementFromCanvas(uncropped, context, config, appState, allElementsMap, ZERO_RENDER_OFFSET);
  context.restore();

  const [x1, y1, x2, y2] = getElementAbsoluteCoords(element, elementsMap);
  const { offset } = renderState;
  context.save();
  context.translate((x1 + x2) / 2 + offset.x + appState.scrollX, (y1 + y2) / 2 + offset.y + appState.scrollY);
  context.rotate(element.angle);
  context.beginPath();
  context.rect(-(x2 - x1) / 2, -(y2 - y1) / 2, x2 - x1, y2 - y1);
  // A path keeps the transform each of its parts was added under, so the turned rectangle stays as
  // it is. Turning and shifting back before the clip gives the bitmap copy the plain scene
  // transform it started with.
  context.rotate(-element.angle);
  context.translate(
    -((x1 + x2) / 2 + offset.x + appState.scrollX),
    -((y1 + y2) / 2 + offset.y + appState.scrollY),
  );
  context.clip();
  drawElementFromCanvas(uncropped, context, config, appState, allElementsMap, offset);
  context.restore();
  return true;
}

/** The per-type painting inside renderElement. */
export function drawElement(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  allElementsMap: ElementsMap,
  rc: RoughCanvas,
  context: CanvasRenderingContext2D,
  config: StaticRenderConfig,
  appState: ElementRenderAppState,
  renderState: ElementRenderState,
): void {
  switch (element.type) {
    case "frame":
    case "magicframe":
      drawFrameOutline(element, context, appState);
      return;
    case "freedraw":
    case "rectangle":
    case "stickynote":
    case "diamond":
    case "ellipse":
    case "line":
    case "arrow":
    case "image":
    case "text":
    case "iframe":
    case "embeddable": {
      if (config.isExporting) {
        drawForExport(element, elementsMap, rc, context, config, appState);
        return;
      }
      // The bitmap entry is fetched before the cropping case is looked at, so without one even the
      // crop preview is not painted.
      const entry = generateElementWithCanvas(element, allElementsMap, config, appState);
      if (!entry) {
        return;
      }
      if (element.type === "freedraw") {
        drawElementFromCanvas(entry, context, config, appState, allElementsMap, renderState.offset);
        return;
      }
      // The screen path of renderElement does not save the whole context state, so the flag is
      // remembered here and put back in the finally block; otherwise the next element would
      // inherit it.
      const smoothing = context.imageSmoothingEnabled;
      if (canSnapElement(element, appState)) {
        context.imageSmoothingEnabled = false;
      }
      try {
        const cropping =
          element.type === "image" && element.id === appState.croppingElementId && element.crop;
        // The preview is tried only for the image being cropped, and the usual copy runs when it
        // does not apply or returned false, so the two are not painted over each other.
        if (
          !cropping ||
          !drawCropPreview(element, elementsMap, allElementsMap, context, config, appState, renderState)
        ) {
          drawElementFromCanvas(entry, context, config, appState, allElementsMap, renderState.offset);
        }
      } finally {
        context.imageSmoothingEnabled = smoothing;
      }
      return;
    }
    default:
      throw new Error(`Unimplemented type ${element.type}`);
  }
}

/** Paints one element of the scene, on the screen from its bitmap, in exports directly. */
export function renderElement(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  allElementsMap: ElementsMap,
  rc: RoughCanvas,
  context: CanvasRenderingContext2D,
  config: StaticRenderConfig,
  appState: ElementRenderAppState,
  renderState: ElementRenderState = resolveElementRenderState(element, elementsMap, config, allElementsMap),
): void {
  // While the link picker is open, whatever is neither selected nor hovered fades: an alpha of 0.5
  // becomes 0.5 × 0.3 = 0.15.
  const dimmed =
    appState.openDialog?.name === "elementLinkSelector" &&
    !appState.selectedElementIds[element.id] &&
    !appState.hoveredElementIds[element.id];
  const alpha = renderState.opacity * (dimmed ? DEFAULT_REDUCED_GLOBAL_ALPHA : 1);
  const frameLike = element.type === "frame" || element.type === "magicframe";
  if (!config.isExporting && !frameLike) {
    // A bitmap copy changes only the alpha and the smoothing flag, and puts the smoothing back itself;
    // saving the whole state per element costs more than the copy at ten thousand elements.
    const before = context.globalAlpha;
    context.globalAlpha = alpha;
    try {
      // An element too small on the screen skips its bitmap altogether. The return still passes
      // through the finally block, so the alpha is put back.
      if (isTinyOnScreen(element, allElementsMap, appState.zoom.value, config.scale)) {
        paintTinyElement(
          element,
          allElementsMap,
          context,
          appState,
          renderState.offset,
          config.scale,
          config.embedsValidationStatus,
        );
        return;
      }
      drawElement(element, elementsMap, allElementsMap, rc, context, config, appState, renderState);
    } finally {
      context.globalAlpha = before;
    }
    return;
  }
  context.save();
  try {
    context.globalAlpha = alpha;
    const { offset } = renderState;
    // The export and frame painters do not read the offset, so the context is moved for them. The
    // bitmap copy on the screen gets the offset as an argument instead, and moving the context
    // there too would shift it twice.
    if ((config.isExporting || frameLike) && (offset.x !== 0 || offset.y !== 0)) {
      context.translate(offset.x, offset.y);
    }
    drawElement(element, elementsMap, allElementsMap, rc, context, config, appState, renderState);
  } finally {
    context.restore();
  }
}

/** The translucent box of a box selection. */
export function renderSelectionElement(
  element: Pick<InkvaleElement, "x" | "y" | "width" | "height">,
  context: CanvasRenderingContext2D,
  appState: Pick<ElementRenderAppState, "scrollX" | "scrollY" | "zoom" | "theme">,
  selectionColor: string,
): void {
  context.save();
  try {
    context.translate(element.x + appState.scrollX, element.y + appState.scrollY);
    const o = 0.5 / appState.zoom.value;
    context.fillStyle = applyDarkModeFilter("rgba(0, 0, 200, 0.04)", appState.theme === "dark");
    context.fillRect(o, o, element.width, element.height);
    context.lineWidth = 1 / appState.zoom.value;
    context.strokeStyle = selectionColor;
    context.strokeRect(o, o, element.width, element.height);
  } finally {
    context.restore();
  }
}
