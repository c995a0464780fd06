/*
 * Paints a list of elements onto a fresh canvas and returns it. `paintScene` settles theme, scale
 * and zoom once and passes them on to the canvas bootstrap, the render config and the app state,
 * which have to agree. The two builders complete a config or a state around the few fields a
 * caller gives.
 */
import rough from "roughjs";
import { arrayToMap, type InkvaleElement } from "../../element";
import { bootstrapCanvas } from "../canvas-bootstrap";
import { getRenderEnvironment } from "../../element/environment";
import type {
  ElementRenderAppState,
  ImageCache,
  StaticRenderConfig,
  Theme,
} from "../../element/render-config";
import { renderElement } from "../render-element";

export interface PaintOptions {
  width: number;
  height: number;
  theme?: Theme;
  zoom?: number;
  scale?: number;
  scrollX?: number;
  scrollY?: number;
  isExporting?: boolean;
  background?: string | null;
  imageCache?: ImageCache;
  appState?: Partial<ElementRenderAppState>;
  config?: Partial<StaticRenderConfig>;
}

/**
 * The maps and the set are created anew on each call, so nothing stored in one config carries over
 * into the next.
 */
export function renderConfig(options: Partial<StaticRenderConfig> = {}): StaticRenderConfig {
  return {
    canvasBackgroundColor: "#ffffff",
    scale: 1,
    renderEnvironment: getRenderEnvironment(),
    imageCache: new Map(),
    renderGrid: false,
    isExporting: false,
    embedsValidationStatus: new Map(),
    elementsPendingErasure: new Set(),
    pendingFlowchartNodes: null,
    theme: "light",
    ...options,
  };
}

export function renderAppState(options: Partial<ElementRenderAppState> = {}): ElementRenderAppState {
  return {
    zoom: { value: 1 },
    scrollX: 0,
    scrollY: 0,
    theme: "light",
    shouldCacheIgnoreZoom: false,
    openDialog: null,
    selectedElementIds: {},
    hoveredElementIds: {},
    frameRendering: { enabled: true, outline: true, clip: true },
    croppingElementId: null,
    ...options,
  };
}

/**
 * Paints the elements in order the way the static canvas does: the context
 * scaled by device scale times zoom, scene points shifted by the scroll.
 */
export function paintScene(elements: readonly InkvaleElement[], options: PaintOptions): HTMLCanvasElement {
  const theme = options.theme ?? "light";
  const scale = options.scale ?? 1;
  const zoom = options.zoom ?? 1;
  const canvas = document.createElement("canvas");
  // The bitmap is sized in device pixels: width 100 at scale 2 gives 200. A fractional product is
  // truncated by the canvas.
  canvas.width = options.width * scale;
  canvas.height = options.height * scale;
  // Only an absent background turns white. Null has to reach the bootstrap as null, which `??`
  // would have replaced.
  const background = options.background === undefined ? "#ffffff" : options.background;
  const context = bootstrapCanvas({
    canvas,
    scale,
    normalizedWidth: options.width,
    normalizedHeight: options.height,
    theme,
    isExporting: options.isExporting ?? false,
    viewBackgroundColor: background,
  });
  context.scale(zoom, zoom);
  const map = arrayToMap(elements);
  // Overrides in `options.config` and `options.appState` reach the renderer alone: a scale or zoom
  // given there leaves the bitmap size and the context's transform as set above.
  const config = renderConfig({
    scale,
    theme,
    isExporting: options.isExporting ?? false,
    imageCache: options.imageCache ?? new Map(),
    canvasBackgroundColor: background ?? "#ffffff",
    ...options.config,
  });
  const appState = renderAppState({
    zoom: { value: zoom },
    scrollX: options.scrollX ?? 0,
    scrollY: options.scrollY ?? 0,
    theme,
    ...options.appState,
  });
  const rc = rough.canvas(canvas);
  for (const element of elements) {
    renderElement(element, map, map, rc, context, config, appState);
  }
  return canvas;
}
