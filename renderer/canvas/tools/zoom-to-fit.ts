import { getNormalizedZoom, MIN_ZOOM, type Bounds } from "../element";
import { CaptureUpdateAction } from "../store";
import { ZOOM_STEP } from "./scroll-constraints";
import type { ScrollAndZoom, ViewportFit, ViewportOffsets, ViewportState } from "./viewport-types";

interface ZoomToFitResult {
  appState: ScrollAndZoom;
  captureUpdate: typeof CaptureUpdateAction.EVENTUALLY;
}

/**
 * The viewport that shows the bounds centred in the canvas less the offsets.
 * "contain" fills the usable area; "scale-down" zooms out as far as needed
 * but never in past 1. A stepped zoom is rounded down to the zoom steps.
 */
export function zoomToFitBounds({
  bounds,
  appState,
  fit = "scale-down",
  canvasOffsets,
  steppedZoom = true,
}: {
  bounds: Bounds;
  appState: Pick<ViewportState, "zoom" | "width" | "height">;
  fit?: ViewportFit;
  canvasOffsets?: Partial<ViewportOffsets>;
  steppedZoom?: boolean;
}): ZoomToFitResult {
  const [x1, y1, x2, y2] = bounds;
  const left = canvasOffsets?.left ?? 0;
  const top = canvasOffsets?.top ?? 0;
  const usableWidth = Math.max(1, appState.width - left - (canvasOffsets?.right ?? 0));
  const usableHeight = Math.max(1, appState.height - top - (canvasOffsets?.bottom ?? 0));
  const ratios = [
    x2 - x1 > 0 ? usableWidth / (x2 - x1) : Infinity,
    y2 - y1 > 0 ? usableHeight / (y2 - y1) : Infinity,
  ];
  // A point or a line has nothing to fit on its empty axis.
  const fitted = Math.min(...ratios);
  let zoom = Number.isFinite(fitted) ? fitted : appState.zoom.value;
  if (fit === "scale-down") {
    zoom = Math.min(zoom, 1);
  }
  if (steppedZoom) {
    zoom = Math.max(MIN_ZOOM, Math.floor(zoom / ZOOM_STEP) * ZOOM_STEP);
  }
  zoom = getNormalizedZoom(zoom);
  const centreX = (x1 + x2) / 2;
  const centreY = (y1 + y2) / 2;
  return {
    appState: {
      scrollX: (left + usableWidth / 2) / zoom - centreX,
      scrollY: (top + usableHeight / 2) / zoom - centreY,
      zoom: { value: zoom },
    },
    captureUpdate: CaptureUpdateAction.EVENTUALLY,
  };
}
