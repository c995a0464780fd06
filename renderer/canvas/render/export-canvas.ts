/*
 * Paints a set of elements onto a new canvas sized to fit them. The common bounds plus padding
 * give the size in scene units, the export scale turns that into pixels, and the scroll offsets
 * move the content's top-left corner to the padding. The static scene renderer then does the
 * painting with the grid off and no selection, hover or pending erasure.
 */
import rough from "roughjs";
import { arrayToMap, getCommonBounds, type InkvaleElement } from "../element";
import { getRenderEnvironment, type RenderEnvironment } from "./environment";
import type { ElementRenderAppState, ImageCache, StaticRenderConfig, Theme } from "./render-config";
import { renderStaticScene } from "./static-scene";

/** Room around exported content, in scene units, unless the export names its own. */
export const DEFAULT_EXPORT_PADDING = 10;

export interface ExportData {
  /** The elements to paint, in order. */
  elements: readonly InkvaleElement[];
  /** Every element of the scene, for containers, frames and labels outside the painted set. */
  allElements?: readonly InkvaleElement[];
  imageCache?: ImageCache;
}

export interface ExportConfig {
  /**
   * Only an explicit false makes the background transparent, and viewBackgroundColor is then
   * ignored.
   */
  exportBackground?: boolean;
  viewBackgroundColor?: string;
  exportPadding?: number;
  /**
   * Canvas pixels per scene unit, 1 when left out.
   */
  exportScale?: number;
  theme?: Theme;
  frameRendering?: ElementRenderAppState["frameRendering"];
  renderEnvironment?: RenderEnvironment | null;
}

/** A new canvas of the export's size, the elements painted onto it by the static paint in export mode. */
export function exportToCanvas({
  data,
  config,
}: {
  data: ExportData;
  config: ExportConfig;
}): HTMLCanvasElement {
  const environment = getRenderEnvironment(config.renderEnvironment);
  const padding = config.exportPadding ?? DEFAULT_EXPORT_PADDING;
  const scale = config.exportScale ?? 1;
  const theme = config.theme ?? "light";
  const [minX, minY, maxX, maxY] = getCommonBounds(data.elements);
  // Bounds from (100, 50) to (300, 150) with padding 10 give 220 by 120 units, a 440 by 240 canvas
  // at scale 2, and a scroll of (-90, -40).
  const width = maxX - minX + padding * 2;
  const height = maxY - minY + padding * 2;
  const canvas = environment.createCanvas();
  // Rounding up keeps a fractional last pixel, and the floor of 1 avoids a zero-sized canvas. The
  // size is set before painting because resizing a canvas clears it.
  canvas.width = Math.max(1, Math.ceil(width * scale));
  canvas.height = Math.max(1, Math.ceil(height * scale));

  const background =
    config.exportBackground === false ? "transparent" : (config.viewBackgroundColor ?? "#ffffff");
  const renderConfig: StaticRenderConfig = {
    canvasBackgroundColor: background,
    clipToFrame: null,
    scale,
    renderEnvironment: environment,
    imageCache: data.imageCache ?? new Map(),
    renderGrid: false,
    isExporting: true,
    embedsValidationStatus: new Map(),
    elementsPendingErasure: new Set(),
    pendingFlowchartNodes: null,
    theme,
  };
  // Zoom stays at 1 so that scale alone enlarges the output, and every given element is passed as
  // visible, with no culling to a view.
  renderStaticScene({
    canvas,
    rc: rough.canvas(canvas),
    elementsMap: arrayToMap(data.elements),
    allElementsMap: arrayToMap(data.allElements ?? data.elements),
    visibleElements: data.elements,
    scale,
    appState: {
      zoom: { value: 1 },
      scrollX: padding - minX,
      scrollY: padding - minY,
      width,
      height,
      theme,
      viewBackgroundColor: background,
      gridSize: 0,
      gridStep: 1,
      shouldCacheIgnoreZoom: false,
      openDialog: null,
      selectedElementIds: {},
      hoveredElementIds: {},
      frameRendering: config.frameRendering ?? { enabled: true, outline: true, clip: true },
      croppingElementId: null,
    },
    renderConfig,
  });
  return canvas;
}
