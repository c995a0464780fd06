import {
  arrayToMap,
  getClosestElementBounds,
  getElementBounds,
  getNormalizedZoom,
  isInvisiblySmallElement,
  MAX_ZOOM,
  MIN_ZOOM,
  type Bounds,
  type InkvaleElement,
  viewportCoordsToSceneCoords,
} from "../element";
import { runNow, type SteppedWork } from "../kit";
import { emptyBoundsTable, noteMeasured, type BoundsTable } from "../render";
import type { ScrollAndZoom, ScrollConstraints, ViewportOffsets, ViewportState } from "./viewport-types";

/** One press of the zoom buttons; also bounds one wheel event's linear zoom change. */
export const ZOOM_STEP = 0.1;

/** The give, in screen px, of a lock that asks for overscroll without a number. */
export const DEFAULT_OVERSCROLL = 100;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The state's constraints when they are a usable record. The field comes
 * from restored and host-given states, so a damaged record counts as none
 * rather than steering the viewport to NaN.
 */
export function readScrollConstraints(value: ViewportState["scrollConstraints"]): ScrollConstraints | null {
  if (!value) {
    return null;
  }
  const { x, y, width, height, zoom, overscroll, lockScroll, lockZoom, offsets } = value as Record<
    string,
    unknown
  >;
  if (![x, y, width, height, zoom].every(isFiniteNumber)) {
    return null;
  }
  const sides: Partial<ViewportOffsets> = {};
  if (offsets && typeof offsets === "object") {
    for (const side of ["top", "right", "bottom", "left"] as const) {
      const inset = (offsets as Record<string, unknown>)[side];
      if (isFiniteNumber(inset)) {
        sides[side] = inset;
      }
    }
  }
  return {
    x: x as number,
    y: y as number,
    width: width as number,
    height: height as number,
    zoom: zoom as number,
    lockScroll: lockScroll === true,
    lockZoom: lockZoom === true,
    overscroll: isFiniteNumber(overscroll) ? Math.max(0, overscroll) : 0,
    offsets: sides,
  };
}

/**
 * The scroll of one axis held to the area, all in scene units. At rest the
 * usable stretch (the viewport less its insets) stays inside an area that
 * is at least as long, and a shorter area stays inside the stretch; the
 * give lets the scroll stand that much further out on either side.
 */
export function constrainScrollAxis(
  scroll: number,
  areaStart: number,
  areaSize: number,
  viewportSize: number,
  startInset: number,
  endInset: number,
  give: number,
): number {
  // The scroll that puts the area's start at the usable start, and its end at the usable end.
  const startAligned = startInset - areaStart;
  const endAligned = viewportSize - endInset - areaStart - areaSize;
  const low = Math.min(startAligned, endAligned) - give;
  const high = Math.max(startAligned, endAligned) + give;
  return Math.min(high, Math.max(low, scroll));
}

/** The viewport held to the state's scroll constraints, with `overscroll` screen px of give. */
export function constrainScrollState(state: ViewportState, overscroll = 0): ScrollAndZoom {
  const { scrollX, scrollY, zoom } = state;
  const constraints = readScrollConstraints(state.scrollConstraints);
  if (!constraints) {
    return { scrollX, scrollY, zoom };
  }
  const lowest = constraints.lockZoom ? constraints.zoom : MIN_ZOOM;
  const z = Math.min(MAX_ZOOM, Math.max(lowest, getNormalizedZoom(zoom.value)));
  const nextZoom = z === zoom.value ? zoom : { value: z };
  if (!constraints.lockScroll) {
    return { scrollX, scrollY, zoom: nextZoom };
  }
  const give = Math.max(overscroll, 0) / z;
  const offsets = constraints.offsets ?? {};
  const top = (offsets.top ?? 0) / z;
  const right = (offsets.right ?? 0) / z;
  const bottom = (offsets.bottom ?? 0) / z;
  const left = (offsets.left ?? 0) / z;
  return {
    scrollX: constrainScrollAxis(
      scrollX,
      constraints.x,
      constraints.width,
      state.width / z,
      left,
      right,
      give,
    ),
    scrollY: constrainScrollAxis(
      scrollY,
      constraints.y,
      constraints.height,
      state.height / z,
      top,
      bottom,
      give,
    ),
    zoom: nextZoom,
  };
}

interface ZoomAboutPoint {
  viewportX: number;
  viewportY: number;
  nextZoom: number;
}

/** The zoom `nextZoom` with the scene point under the client point kept in place. */
export function getViewportForZoom(
  { viewportX, viewportY, nextZoom }: ZoomAboutPoint,
  state: Pick<ViewportState, "scrollX" | "scrollY" | "zoom" | "offsetLeft" | "offsetTop">,
): ScrollAndZoom {
  const current = state.zoom.value;
  return {
    scrollX: state.scrollX + (viewportX - state.offsetLeft) * (1 / nextZoom - 1 / current),
    scrollY: state.scrollY + (viewportY - state.offsetTop) * (1 / nextZoom - 1 / current),
    zoom: { value: nextZoom },
  };
}

/** Zoom about a client point under the constraints; a rubber band held in screen px survives the zoom. */
export function getViewportForZoomWithScrollConstraints(
  options: ZoomAboutPoint,
  state: ViewportState,
): ScrollAndZoom {
  const resting = constrainScrollState(state);
  const overscrollX = (state.scrollX - resting.scrollX) * state.zoom.value;
  const overscrollY = (state.scrollY - resting.scrollY) * state.zoom.value;
  const zoomed = constrainScrollState({ ...state, ...getViewportForZoom(options, state) });
  const constraints = readScrollConstraints(state.scrollConstraints);
  if (!constraints?.lockScroll || (overscrollX === 0 && overscrollY === 0)) {
    return zoomed;
  }
  const z = zoomed.zoom.value;
  return constrainScrollState(
    {
      ...state,
      ...zoomed,
      scrollX: zoomed.scrollX + overscrollX / z,
      scrollY: zoomed.scrollY + overscrollY / z,
    },
    constraints.overscroll,
  );
}

/**
 * The scroll that brings the bounds into the view less the offsets, or null
 * when none is needed or no view is left. Bounds longer than the view align
 * their start with "alignStart" and leave that axis otherwise.
 */
export function scrollBoundsIntoView({
  bounds,
  appState,
  offsets,
  tooLarge = "alignStart",
}: {
  bounds: Bounds;
  appState: Pick<ViewportState, "scrollX" | "scrollY" | "zoom" | "width" | "height">;
  offsets?: Partial<ViewportOffsets>;
  tooLarge?: string;
}): { scrollX: number; scrollY: number } | null {
  const usableLeft = offsets?.left ?? 0;
  const usableRight = appState.width - (offsets?.right ?? 0);
  const usableTop = offsets?.top ?? 0;
  const usableBottom = appState.height - (offsets?.bottom ?? 0);
  if (usableRight <= usableLeft || usableBottom <= usableTop) {
    return null;
  }
  const zoom = appState.zoom.value;
  const shift = (start: number, end: number, usableStart: number, usableEnd: number): number => {
    if (end - start > usableEnd - usableStart) {
      return tooLarge === "alignStart" ? usableStart - start : 0;
    }
    if (end > usableEnd) {
      return usableEnd - end;
    }
    if (start < usableStart) {
      return usableStart - start;
    }
    return 0;
  };
  const [x1, y1, x2, y2] = bounds;
  const dx = shift((x1 + appState.scrollX) * zoom, (x2 + appState.scrollX) * zoom, usableLeft, usableRight);
  const dy = shift((y1 + appState.scrollY) * zoom, (y2 + appState.scrollY) * zoom, usableTop, usableBottom);
  if (dx === 0 && dy === 0) {
    return null;
  }
  return { scrollX: appState.scrollX + dx / zoom, scrollY: appState.scrollY + dy / zoom };
}

/** The elements that count as content to scroll to: present and big enough to see. */
export function getVisibleElements<T extends InkvaleElement>(elements: readonly T[]): T[] {
  return elements.filter((element) => !element.isDeleted && !isInvisiblySmallElement(element));
}

/** Whether the bounds, at the current zoom, are wider or taller than the canvas. */
export function doBoundsExceedViewport(
  appState: Pick<ViewportState, "zoom" | "width" | "height">,
  [x1, y1, x2, y2]: Bounds,
): boolean {
  return (
    (x2 - x1) * appState.zoom.value > appState.width || (y2 - y1) * appState.zoom.value > appState.height
  );
}

/** The scroll that shows the scene point at the canvas centre. */
export function centerScrollOn({
  scenePoint,
  viewportDimensions,
  zoom,
}: {
  scenePoint: { x: number; y: number };
  viewportDimensions: { width: number; height: number };
  zoom: { value: number };
}): { scrollX: number; scrollY: number } {
  return {
    scrollX: viewportDimensions.width / 2 / zoom.value - scenePoint.x,
    scrollY: viewportDimensions.height / 2 / zoom.value - scenePoint.y,
  };
}

/**
 * The scroll that centres the visible content at the current zoom; when it
 * does not fit, the element nearest the canvas centre. (0, 0) for none.
 */
export function getScrollToContentState(
  elements: readonly InkvaleElement[],
  appState: Omit<ViewportState, "scrollConstraints">,
): { scrollX: number; scrollY: number } {
  return runNow(scrollToContentInSteps(elements, appState));
}

/** Elements measured between two pauses of `scrollToContentInSteps`. */
const MEASURED_PER_STEP = 64;

/**
 * `getScrollToContentState` as work in steps, each element's bounds taken once: run in slices, no
 * one task of opening a large scene measures it whole, and the first paint, which walks the same
 * bounds, finds them measured. With `measured`, they are handed on in a table, in the order of the
 * elements measured, for the renderer's first walk of the scene that will hold them.
 */
export function* scrollToContentInSteps(
  elements: readonly InkvaleElement[],
  appState: Omit<ViewportState, "scrollConstraints">,
  measured?: (table: BoundsTable) => void,
): SteppedWork<{ scrollX: number; scrollY: number }> {
  const visible = getVisibleElements(elements);
  if (visible.length === 0) {
    return { scrollX: 0, scrollY: 0 };
  }
  const table = measured ? emptyBoundsTable(visible.length) : null;
  const elementsMap = arrayToMap(visible);
  let count = 0;
  // The common bounds of all, as `getCommonBounds` takes them.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const element of visible) {
    const box = getElementBounds(element, elementsMap);
    if (table) noteMeasured(table, count, element, box);
    count += 1;
    const [x1, y1, x2, y2] = box;
    minX = Math.min(minX, x1);
    minY = Math.min(minY, y1);
    maxX = Math.max(maxX, x2);
    maxY = Math.max(maxY, y2);
    if (count % MEASURED_PER_STEP === 0) {
      yield;
    }
  }
  if (table && measured) measured(table);
  let bounds: readonly number[] = [minX, minY, maxX, maxY];
  if (doBoundsExceedViewport(appState, [minX, minY, maxX, maxY])) {
    const centre = viewportCoordsToSceneCoords(
      {
        clientX: appState.offsetLeft + appState.width / 2,
        clientY: appState.offsetTop + appState.height / 2,
      },
      appState,
    );
    // Each element's bounds were just measured and are kept: the search reads them again.
    bounds = getClosestElementBounds(visible, centre, elementsMap);
  }
  return centerScrollOn({
    scenePoint: { x: (bounds[0] + bounds[2]) / 2, y: (bounds[1] + bounds[3]) / 2 },
    viewportDimensions: { width: appState.width, height: appState.height },
    zoom: appState.zoom,
  });
}
