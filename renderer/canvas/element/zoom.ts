import { DEFAULT_ZOOM } from "./defaults";

/** The smallest zoom: a whole large board still fits on one screen. */
export const MIN_ZOOM = 0.1;
/** The largest zoom: enough to place points of a small label precisely. */
export const MAX_ZOOM = 30;

/**
 * The zoom value brought into [MIN_ZOOM, MAX_ZOOM]. A value that is not a
 * number at all gives the default zoom, so a broken stored or computed zoom
 * never reaches the viewport. Applying it twice changes nothing.
 */
export function getNormalizedZoom(zoom: number): number {
  if (Number.isNaN(zoom)) {
    return DEFAULT_ZOOM.value;
  }
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}
