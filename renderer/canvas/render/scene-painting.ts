import type { RoughCanvas } from "roughjs/bin/canvas";
import {
  getContainingFrame,
  isFrameLikeElement,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type NonDeletedElementsMap,
} from "../element";
import type { ElementRenderAppState, StaticRenderConfig } from "../element";
import { bootstrapCanvas } from "./canvas-bootstrap";
import { withElementCopyPass } from "./element-canvas";
import { strokeGrid } from "./grid-lines";
import { renderLinkIcon } from "./link-icon";
import { renderElement, resolveElementRenderState } from "./render-element";

/** The editor-state fields a static paint reads. */
export interface StaticSceneAppState extends ElementRenderAppState {
  width: number;
  height: number;
  viewBackgroundColor: string;
  gridSize: number;
  gridStep: number;
}

export interface StaticSceneArgs {
  canvas: HTMLCanvasElement;
  rc: RoughCanvas;
  elementsMap: NonDeletedElementsMap | ElementsMap;
  allElementsMap: NonDeletedElementsMap | ElementsMap;
  visibleElements: readonly InkvaleElement[];
  scale: number;
  appState: StaticSceneAppState;
  renderConfig: StaticRenderConfig;
  /** The renderer's canvas nonce, renewed by a forced repaint; a paint without one is never reused. */
  sceneNonce?: string;
}

/** The canvas's size in CSS pixels. */
export function getNormalizedCanvasDimensions(canvas: HTMLCanvasElement, scale: number): [number, number] {
  return [canvas.width / scale, canvas.height / scale];
}

export function canvas2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext("2d");
  if (!context) {
    throw new Error("The canvas gives no 2D context");
  }
  return context;
}

function clipToFrameArea(
  context: CanvasRenderingContext2D,
  frame: InkvaleFrameLikeElement,
  appState: Pick<StaticSceneAppState, "scrollX" | "scrollY">,
): void {
  context.beginPath();
  context.rect(frame.x + appState.scrollX, frame.y + appState.scrollY, frame.width, frame.height);
  context.clip();
}

/**
 * Readies `target` for the scene's elements: over the background and the grid unless `underlay` is
 * false, its transform mapping scrolled scene points to device pixels. The scene's own canvas
 * gives the size; a canvas the scene is painted behind is its size.
 */
export function beginScenePaint(
  args: StaticSceneArgs,
  target: HTMLCanvasElement,
  underlay = true,
): CanvasRenderingContext2D {
  const { scale, appState, renderConfig } = args;
  // Read by index: begun for each band around a moved picture, a destructuring makes an iterator.
  const normalized = getNormalizedCanvasDimensions(target, scale);
  const normalizedWidth = normalized[0];
  const normalizedHeight = normalized[1];
  let context: CanvasRenderingContext2D;
  if (underlay) {
    context = bootstrapCanvas({
      canvas: target,
      scale,
      normalizedWidth,
      normalizedHeight,
      theme: appState.theme,
      isExporting: renderConfig.isExporting,
      viewBackgroundColor: appState.viewBackgroundColor,
    });
  } else {
    context = canvas2d(target);
    context.setTransform(scale, 0, 0, scale, 0, 0);
  }
  const zoom = appState.zoom.value;
  context.scale(zoom, zoom);
  if (underlay && renderConfig.renderGrid) {
    strokeGrid(
      context,
      appState.gridSize,
      appState.gridStep,
      appState.scrollX,
      appState.scrollY,
      appState.zoom,
      renderConfig.theme,
      normalizedWidth / zoom,
      normalizedHeight / zoom,
      scale,
    );
  }
  return context;
}

/** Paints one element of the scene, inside its frame's area when frames clip what they hold. */
export function paintSceneElement(
  args: StaticSceneArgs,
  context: CanvasRenderingContext2D,
  element: InkvaleElement,
): void {
  const { rc, elementsMap, allElementsMap, appState, renderConfig } = args;
  const clipsByFrame = appState.frameRendering.enabled && appState.frameRendering.clip;
  const frame =
    clipsByFrame && !isFrameLikeElement(element) ? getContainingFrame(element, allElementsMap) : null;
  if (!frame) {
    renderElement(element, elementsMap, allElementsMap, rc, context, renderConfig, appState);
    return;
  }
  context.save();
  try {
    clipToFrameArea(context, frame, appState);
    renderElement(element, elementsMap, allElementsMap, rc, context, renderConfig, appState);
  } finally {
    context.restore();
  }
}

/** Paints the link icons of those of the elements that carry a link; exports show none. */
export function paintSceneLinkIcons(
  args: StaticSceneArgs,
  context: CanvasRenderingContext2D,
  elements: readonly InkvaleElement[],
): void {
  const { elementsMap, allElementsMap, scale, appState, renderConfig } = args;
  if (renderConfig.isExporting) return;
  for (let k = 0; k < elements.length; k++) {
    const element = elements[k];
    if (element.link) {
      renderLinkIcon(
        element,
        context,
        appState,
        elementsMap,
        resolveElementRenderState(element, elementsMap, renderConfig, allElementsMap),
        scale,
        renderConfig.renderEnvironment,
        renderConfig.theme,
      );
    }
  }
}

/**
 * Paints the elements and their link icons onto the scene's canvas, over the background and the
 * grid unless `underlay` is false.
 */
export function paintStaticScene(
  args: StaticSceneArgs,
  elements: readonly InkvaleElement[],
  pendingNodes: readonly InkvaleElement[],
  deadline: number,
  underlay = true,
): void {
  const context = beginScenePaint(args, args.canvas, underlay);
  context.save();
  try {
    paintSceneContent(args, context, elements, pendingNodes, deadline);
  } finally {
    context.restore();
  }
}

/**
 * The paint of `paintStaticScene` confined to `band`, a rectangle of device pixels, the context's
 * state after it as it was before. One saved state for the band, not one for its clip and another
 * for the paint inside it: each is an object of the browser's own that only its full collection
 * frees, and a pan paints the strips it uncovers on every frame.
 */
export function paintStaticSceneInBand(
  args: StaticSceneArgs,
  elements: readonly InkvaleElement[],
  pendingNodes: readonly InkvaleElement[],
  deadline: number,
  band: readonly [number, number, number, number],
): void {
  const left = band[0];
  const top = band[1];
  const right = band[2];
  const bottom = band[3];
  const context = canvas2d(args.canvas);
  context.save();
  try {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.beginPath();
    context.rect(left, top, right - left, bottom - top);
    context.clip();
    beginScenePaint(args, args.canvas);
    paintSceneContent(args, context, elements, pendingNodes, deadline);
  } finally {
    context.restore();
  }
}

/** The elements, the pending nodes and the link icons, onto a context `beginScenePaint` readied. */
function paintSceneContent(
  args: StaticSceneArgs,
  context: CanvasRenderingContext2D,
  elements: readonly InkvaleElement[],
  pendingNodes: readonly InkvaleElement[],
  deadline: number,
): void {
  const { renderConfig, appState } = args;
  if (renderConfig.clipToFrame) {
    clipToFrameArea(context, renderConfig.clipToFrame, appState);
  }
  withElementCopyPass(
    context,
    () => {
      // By index: painted a few times a frame, around a moved picture, before the engine has
      // optimised this, a loop over an iterator makes an object for each element.
      for (let k = 0; k < elements.length; k++) {
        paintSceneElement(args, context, elements[k]);
      }
      for (let k = 0; k < pendingNodes.length; k++) {
        paintSceneElement(args, context, pendingNodes[k]);
      }
    },
    deadline,
  );
  paintSceneLinkIcons(args, context, elements);
}

/** Margin around exported content, in output pixels at scale 1; library previews are drawn with it too. */
export const DEFAULT_EXPORT_PADDING = 10;

/**
 * The paint of an export (a canvas not on screen) an element at a time, so that its painter can let
 * the page answer between two steps: once the steps have run to their end, the canvas holds the very
 * picture `renderStaticScene` paints of the same arguments.
 */
export function* paintExportInSteps(args: StaticSceneArgs): Generator<void, void, void> {
  const { renderConfig, appState } = args;
  if (!renderConfig.isExporting) {
    throw new Error("Only an export is painted in steps: a canvas on screen is painted behind its picture");
  }
  const context = beginScenePaint(args, args.canvas);
  context.save();
  if (renderConfig.clipToFrame) {
    clipToFrameArea(context, renderConfig.clipToFrame, appState);
  }
  try {
    for (const element of [...args.visibleElements, ...(renderConfig.pendingFlowchartNodes ?? [])]) {
      yield;
      withElementCopyPass(context, () => paintSceneElement(args, context, element));
    }
  } finally {
    context.restore();
  }
}
