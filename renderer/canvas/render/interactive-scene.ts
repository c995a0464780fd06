import { applyDarkModeFilter, type ElementsMap, type InkvaleElement } from "../element";
import { bootstrapCanvas } from "./canvas-bootstrap";
import type { Theme } from "./render-config";
import { renderSelectionElement } from "./render-element";
import { getScrollBars, SCROLLBAR_COLOR, SCROLLBAR_WIDTH, type ScrollBars } from "./scrollbars";
import { getNormalizedCanvasDimensions } from "./static-scene";

/** The settings of one interactive pass, built by the interactive canvas. */
export interface InteractiveRenderConfig {
  selectionColor: string;
  renderScrollbars: boolean;
  remoteSelectedElementIds: ReadonlyMap<string, readonly string[]>;
  remotePointers: ReadonlyMap<string, { x: number; y: number; username?: string; button?: "up" | "down" }>;
}

/** What an ongoing interactive animation threads from frame to frame. */
export interface InteractiveAnimationState {
  bindingHighlight?: unknown;
}

/** The editor-state fields the interactive pass reads. */
export interface InteractiveSceneAppState {
  zoom: { value: number };
  scrollX: number;
  scrollY: number;
  theme: Theme;
  selectionElement: Pick<InkvaleElement, "x" | "y" | "width" | "height"> | null;
  isCropping: boolean;
}

export interface InteractiveSceneArgs {
  canvas: HTMLCanvasElement | null;
  elementsMap: ElementsMap;
  visibleElements: readonly InkvaleElement[];
  scale: number;
  appState: InteractiveSceneAppState;
  renderConfig: InteractiveRenderConfig;
  animationState?: InteractiveAnimationState;
  deltaTime: number;
}

export interface InteractiveSceneResult {
  scrollBars?: ScrollBars;
  animationState?: InteractiveAnimationState;
}

export function getThemedColor(color: string, theme: Theme): string {
  return theme === "dark" ? applyDarkModeFilter(color) : color;
}

/** The state with its scroll moved onto whole device pixels at its zoom and the scale. */
export function snapScrollToDevicePixels<
  S extends { zoom: { value: number }; scrollX: number; scrollY: number },
>(appState: S, scale: number): S {
  const factor = appState.zoom.value * scale;
  const scrollX = Math.round(appState.scrollX * factor) / factor;
  const scrollY = Math.round(appState.scrollY * factor) / factor;
  if (scrollX === appState.scrollX && scrollY === appState.scrollY) {
    return appState;
  }
  return { ...appState, scrollX, scrollY };
}

function paintScrollBars(context: CanvasRenderingContext2D, scrollBars: ScrollBars, theme: Theme): void {
  context.save();
  context.fillStyle = getThemedColor(SCROLLBAR_COLOR, theme);
  context.strokeStyle = getThemedColor("rgba(255,255,255,0.8)", theme);
  for (const bar of [scrollBars.horizontal, scrollBars.vertical]) {
    if (!bar || bar.width <= 0 || bar.height <= 0) {
      continue;
    }
    context.beginPath();
    context.roundRect(bar.x, bar.y, bar.width, bar.height, SCROLLBAR_WIDTH / 2);
    context.fill();
    context.stroke();
  }
  context.restore();
}

/**
 * The interactive canvas's pass for the marks that exist so far: it clears
 * the canvas, draws the box of a box selection and, when asked, the scroll
 * bars, which it reports back to the editor.
 */
export function _renderInteractiveScene({
  canvas,
  elementsMap,
  scale,
  appState: givenAppState,
  renderConfig,
}: InteractiveSceneArgs): InteractiveSceneResult {
  if (!canvas) {
    return {};
  }
  const appState = snapScrollToDevicePixels(givenAppState, scale);
  const [normalizedWidth, normalizedHeight] = getNormalizedCanvasDimensions(canvas, scale);
  const context = bootstrapCanvas({ canvas, scale, normalizedWidth, normalizedHeight });
  context.save();
  context.scale(appState.zoom.value, appState.zoom.value);
  if (appState.selectionElement && !appState.isCropping) {
    try {
      renderSelectionElement(appState.selectionElement, context, appState, renderConfig.selectionColor);
    } catch (error) {
      console.error(error);
    }
  }
  context.restore();
  let scrollBars: ScrollBars | undefined;
  if (renderConfig.renderScrollbars) {
    scrollBars = getScrollBars(elementsMap, normalizedWidth, normalizedHeight, appState);
    paintScrollBars(context, scrollBars, appState.theme);
  }
  return { scrollBars, animationState: undefined };
}
