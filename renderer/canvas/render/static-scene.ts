import type { RoughCanvas } from "roughjs/bin/canvas";
import {
  getContainingFrame,
  isFrameLikeElement,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type NonDeletedElementsMap,
} from "../element";
import { throttleRAF, type ThrottledFunction } from "./animation";
import { bootstrapCanvas } from "./canvas-bootstrap";
import { lastCopyPassLeftElementsOut, withElementCopyPass } from "./element-canvas";
import { strokeGrid } from "./grid-lines";
import { renderLinkIcon } from "./link-icon";
import type { ElementRenderAppState, StaticRenderConfig } from "../element";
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
}

/** The canvas's size in CSS pixels. */
export function getNormalizedCanvasDimensions(canvas: HTMLCanvasElement, scale: number): [number, number] {
  return [canvas.width / scale, canvas.height / scale];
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

/** The newest paint asked of each on-screen canvas, which a follow-up pass repeats. */
const latestStaticPaint = new WeakMap<HTMLCanvasElement, StaticSceneArgs>();
const followUpPending = new WeakSet<HTMLCanvasElement>();

/**
 * A pass that left first bitmaps for later (during a zoom gesture) is followed by another on the
 * next frame with the canvas's newest paint, until nothing is left out: a gesture that pauses never
 * leaves holes in the drawing.
 */
function followUpStaticPaint(canvas: HTMLCanvasElement): void {
  if (followUpPending.has(canvas)) return;
  followUpPending.add(canvas);
  requestAnimationFrame(() => {
    followUpPending.delete(canvas);
    const args = latestStaticPaint.get(canvas);
    if (args) renderStaticScene(args);
  });
}

/** Paints the scene onto the canvas at once: background, grid, elements, pending nodes and link icons. */
export function renderStaticScene(args: StaticSceneArgs): void {
  const { canvas, rc, elementsMap, allElementsMap, visibleElements, scale, appState, renderConfig } = args;
  if (!renderConfig.isExporting) latestStaticPaint.set(canvas, args);
  const [normalizedWidth, normalizedHeight] = getNormalizedCanvasDimensions(canvas, scale);
  const context = bootstrapCanvas({
    canvas,
    scale,
    normalizedWidth,
    normalizedHeight,
    theme: appState.theme,
    isExporting: renderConfig.isExporting,
    viewBackgroundColor: appState.viewBackgroundColor,
  });
  const zoom = appState.zoom.value;
  context.scale(zoom, zoom);
  if (renderConfig.renderGrid) {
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
  context.save();
  if (renderConfig.clipToFrame) {
    clipToFrameArea(context, renderConfig.clipToFrame, appState);
  }
  const clipsByFrame = appState.frameRendering.enabled && appState.frameRendering.clip;
  const paint = (element: InkvaleElement) => {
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
  };
  try {
    withElementCopyPass(context, () => {
      for (const element of visibleElements) {
        paint(element);
      }
      for (const node of renderConfig.pendingFlowchartNodes ?? []) {
        paint(node);
      }
    });
    if (lastCopyPassLeftElementsOut() && !renderConfig.isExporting) followUpStaticPaint(canvas);
    if (!renderConfig.isExporting) {
      for (const element of visibleElements) {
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
  } finally {
    context.restore();
  }
}

const pendingStaticPaints = new WeakMap<HTMLCanvasElement, ThrottledFunction<[StaticSceneArgs]>>();

/** The same paint at the next animation frame of the canvas's window, with the latest arguments only. */
export function renderStaticSceneThrottled(args: StaticSceneArgs): void {
  let throttled = pendingStaticPaints.get(args.canvas);
  if (!throttled) {
    throttled = throttleRAF(renderStaticScene, args.canvas.ownerDocument.defaultView ?? window);
    pendingStaticPaints.set(args.canvas, throttled);
  }
  throttled(args);
}

/** Drops the canvas's pending throttled paint without painting. */
export function cancelStaticSceneThrottle(canvas: HTMLCanvasElement): void {
  pendingStaticPaints.get(canvas)?.cancel();
}
