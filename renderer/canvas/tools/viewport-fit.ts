/*
 * Works out where a viewport request should leave the canvas. Bounds are first fitted to a scroll
 * and zoom; a requested lock then becomes constraints that record the fitted zoom and are applied
 * to that fit. The results are returned as values, leaving it to the caller to put them into the
 * state. The two resolvers turn loose option values into a number, or null for a jump.
 */
import type { Bounds } from "../element";
import { constrainScrollState, DEFAULT_OVERSCROLL } from "./scroll-constraints";
import { zoomToFitBounds } from "./zoom-to-fit";
import type {
  ScrollAndZoom,
  ScrollConstraints,
  SetViewportOptions,
  ViewportFit,
  ViewportOffsets,
  ViewportState,
} from "./viewport-types";

export const DEFAULT_SCROLL_ANIMATION_DURATION = 500;

/** The viewport that fits the bounds into the canvas less the offsets, at an unrounded zoom. */
export function getTargetViewport(
  state: ViewportState,
  bounds: Bounds,
  fit: ViewportFit = "scale-down",
  offsets?: Partial<ViewportOffsets>,
): ScrollAndZoom {
  const { appState } = zoomToFitBounds({
    bounds,
    appState: state,
    fit,
    canvasOffsets: offsets,
    steppedZoom: false,
  });
  return { scrollX: appState.scrollX, scrollY: appState.scrollY, zoom: appState.zoom };
}

type ConstrainedViewport = ScrollAndZoom & { scrollConstraints: ScrollConstraints | null };

/** The fitted viewport, with the lock's constraints installed and applied; no lock clears them. */
export function getConstrainedTargetViewport(
  appState: ViewportState,
  bounds: Bounds,
  { fit, offsets, lock }: Pick<SetViewportOptions, "fit" | "lock"> & { offsets?: Partial<ViewportOffsets> },
): ConstrainedViewport {
  const fitted = getTargetViewport(appState, bounds, fit, offsets);
  // Either lock is enough to build constraints; an overscroll given without one has no effect.
  if (!lock?.scroll && !lock?.zoom) {
    return { ...fitted, scrollConstraints: null };
  }
  const [x1, y1, x2, y2] = bounds;
  const scrollConstraints: ScrollConstraints = {
    x: x1,
    y: y1,
    width: x2 - x1,
    height: y2 - y1,
    lockScroll: lock.scroll === true,
    lockZoom: lock.zoom === true,
    zoom: fitted.zoom.value,
    overscroll: resolveOverscroll(lock.overscroll),
    offsets,
  };
  // The spread order matters: the fitted scroll and zoom and the new constraints must replace
  // those in appState before the constraining reads them.
  return { ...constrainScrollState({ ...appState, ...fitted, scrollConstraints }), scrollConstraints };
}

export function resolveOverscroll(value: boolean | number | null | undefined): number {
  if (value === false) {
    return 0;
  }
  // Negative numbers are raised to 0, so -5 gives 0 while 40 stays 40; NaN and the infinities take
  // the default.
  if (typeof value === "number") {
    return Number.isFinite(value) ? Math.max(value, 0) : DEFAULT_OVERSCROLL;
  }
  return DEFAULT_OVERSCROLL;
}

/** The duration in ms, or null for a jump. */
export function resolveAnimationDuration(value: SetViewportOptions["animation"] | null): number | null {
  if (value === false) {
    return null;
  }
  if (value === true || value === null || value === undefined) {
    return DEFAULT_SCROLL_ANIMATION_DURATION;
  }
  // A duration of 0 is kept, since only null or undefined falls back.
  return value.duration ?? DEFAULT_SCROLL_ANIMATION_DURATION;
}
