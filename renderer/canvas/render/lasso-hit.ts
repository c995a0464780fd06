/*
 * Decides which elements a lasso path selects, either those it wholly encloses or also those it
 * merely touches. Each candidate is first narrowed to the part its frame leaves visible, then
 * passes cheap box checks before its outline segments are tested against the lasso polygon and its
 * outline is intersected with the path. The caller's two sets are cleared and refilled on each
 * run, and contain mode finally drops groups that are only partly enclosed. Bound labels are not
 * candidates themselves but count as part of their container.
 */
import {
  boundsContainBounds,
  doBoundsIntersect,
  elementOverlapsWithFrame,
  getBoundsFromPoints,
  getContainingFrame,
  getElementBounds,
  intersectElementWithLineSegment,
  isBoundToContainer,
  isFrameClippable,
  type Bounds,
  type ElementsMap,
  type InkvaleElement,
} from "../element";
import {
  lineSegment,
  pointFrom,
  pointInsideBoundsInclusive,
  pointOnLineSegment,
  polygonFromPoints,
  polygonIncludesPointNonZero,
  PRECISION,
  simplify,
  type LineSegment,
  type Polygon,
  type ScenePoint,
} from "../math";
import { computeBoundTextPosition, getBoundTextElement } from "../element";

export type LassoMode = "contain" | "overlap";

export type ElementsSegmentsMap = ReadonlyMap<string, readonly LineSegment<ScenePoint>[]>;

/**
 * The two sets are outputs: earlier contents are discarded, even when the path is empty. A
 * simplifyDistance of zero or none keeps all points of the path.
 */
export interface LassoSelectionInput {
  lassoPath: readonly ScenePoint[];
  elements: readonly InkvaleElement[];
  elementsMap: ElementsMap;
  elementsSegments: ElementsSegmentsMap;
  intersectedElements: Set<string>;
  enclosedElements: Set<string>;
  simplifyDistance?: number;
  mode?: LassoMode;
}

export function getLassoSelectedElementIds({
  lassoPath,
  elements,
  elementsMap,
  elementsSegments,
  intersectedElements,
  enclosedElements,
  simplifyDistance,
  mode = "contain",
}: LassoSelectionInput): { selectedElementIds: string[] } {
  // The simplified path serves the polygon and crossing tests, while the bounds below come from
  // the full path.
  const path = simplifyDistance ? simplify(lassoPath, simplifyDistance) : [...lassoPath];
  const candidates = elements.filter((element) => !element.locked && !isBoundToContainer(element));
  intersectedElements.clear();
  enclosedElements.clear();
  if (lassoPath.length === 0) {
    return { selectedElementIds: [] };
  }
  const lassoBounds = getBoundsFromPoints(lassoPath);
  const lassoPolygon = polygonFromPoints(path);
  // Widened by PRECISION so that an element whose box just touches the lasso's bounds is not lost
  // to rounding before the finer tests.
  const containingBox: Bounds = [
    lassoBounds[0] - PRECISION,
    lassoBounds[1] - PRECISION,
    lassoBounds[2] + PRECISION,
    lassoBounds[3] + PRECISION,
  ];
  for (const element of candidates) {
    const bounds = getElementBounds(element, elementsMap);
    const clipBounds = getFrameClipBounds(element, bounds, elementsMap);
    const effective = clipToBounds(bounds, clipBounds);
    // As the sets start empty, the two lookups matter only when an id occurs more than once among
    // the elements.
    if (
      !doBoundsIntersect(lassoBounds, effective) ||
      intersectedElements.has(element.id) ||
      enclosedElements.has(element.id)
    ) {
      continue;
    }
    if (mode === "contain" && !boundsContainBounds(containingBox, effective)) {
      continue;
    }
    const segments = getSelectionSegments(element, elementsMap, elementsSegments, clipBounds);
    const enclosed = enclosureTest(lassoPolygon, segments, effective, mode);
    if (mode === "contain") {
      // Having all end points inside is not enough: a notch in the lasso can cut through a side
      // whose two ends are both enclosed, so crossings are ruled out as well.
      if (enclosed && !intersectionTest(path, element, elementsMap, clipBounds)) {
        enclosedElements.add(element.id);
      }
    } else if (enclosed) {
      // Enclosure here means that at least one end point is inside. The crossing test is the
      // fallback for a lasso that passes through a side without catching any end point.
      enclosedElements.add(element.id);
    } else if (intersectionTest(path, element, elementsMap, clipBounds)) {
      intersectedElements.add(element.id);
    }
  }
  // Contain mode never fills the intersected set. Overlap mode lists crossed elements before
  // enclosed ones, so the result need not follow the input order, and it keeps partial groups.
  const selectedElementIds =
    mode === "contain"
      ? excludeIncompleteGroups([...enclosedElements], elementsMap)
      : [...intersectedElements, ...enclosedElements];
  return { selectedElementIds };
}

/** The bounds of the frame that cuts the element off, or null when nothing is cut. */
export function getFrameClipBounds(
  element: InkvaleElement,
  elementBounds: Bounds,
  elementsMap: ElementsMap,
): Bounds | null {
  const frame = getContainingFrame(element, elementsMap);
  if (!frame || !isFrameClippable(element, elementsMap)) {
    return null;
  }
  const frameBounds = getElementBounds(frame, elementsMap);
  if (boundsContainBounds(frameBounds, elementBounds)) {
    return null;
  }
  return elementOverlapsWithFrame(element, frame, elementsMap) ? frameBounds : null;
}

/**
 * Intersects the two boxes. Boxes that do not meet give a minimum above the maximum: x from 200 to
 * 250 against 0 to 100 becomes 200 to 100.
 */
export function clipToBounds(bounds: Bounds, clipBounds: Bounds | null): Bounds {
  if (!clipBounds) {
    return bounds;
  }
  return [
    Math.max(bounds[0], clipBounds[0]),
    Math.max(bounds[1], clipBounds[1]),
    Math.min(bounds[2], clipBounds[2]),
    Math.min(bounds[3], clipBounds[3]),
  ];
}

export function getSelectionSegments(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  elementsSegments: ElementsSegmentsMap,
  clipBounds: Bounds | null,
): LineSegment<ScenePoint>[] {
  // Copied because the label's segments are pushed on below; the array in the shared map must stay
  // as it is.
  const segments = [...(elementsSegments.get(element.id) ?? [])];
  const label = getBoundTextElement(element, elementsMap);
  const labelSegments = label ? elementsSegments.get(label.id) : undefined;
  if (labelSegments && labelSegments.length > 0) {
    segments.push(...labelSegments);
  }
  return clipBounds ? clipSegmentsToBounds(segments, clipBounds) : segments;
}

/** Liang–Barsky: the parts of the segments inside the box, in input order. */
export function clipSegmentsToBounds(
  segments: readonly LineSegment<ScenePoint>[],
  [minX, minY, maxX, maxY]: Bounds,
): LineSegment<ScenePoint>[] {
  const clipped: LineSegment<ScenePoint>[] = [];
  for (const [[x1, y1], [x2, y2]] of segments) {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // The kept part runs from t0 to t1 along the segment, starting as the whole of it; each box
    // side can only narrow this range.
    let t0 = 0;
    let t1 = 1;
    let outside = false;
    // One pair per side, in the order left, right, top, bottom. A negative p means the segment
    // heads inward across that side, a positive one outward.
    const pairs: [number, number][] = [
      [-dx, x1 - minX],
      [dx, maxX - x1],
      [-dy, y1 - minY],
      [dy, maxY - y1],
    ];
    for (const [p, q] of pairs) {
      // The segment runs parallel to this side, so it is either beyond it (q below 0) or not
      // limited by it; this also avoids dividing by zero.
      if (p === 0) {
        if (q < 0) {
          outside = true;
          break;
        }
        continue;
      }
      const t = q / p;
      if (p < 0) {
        // It would enter past the point where it has already left. Equality passes, so a segment
        // that only touches the box is kept with zero length.
        if (t > t1) {
          outside = true;
          break;
        }
        t0 = Math.max(t0, t);
      } else {
        if (t < t0) {
          outside = true;
          break;
        }
        t1 = Math.min(t1, t);
      }
    }
    if (!outside) {
      clipped.push(
        lineSegment(
          pointFrom<ScenePoint>(x1 + t0 * dx, y1 + t0 * dy),
          pointFrom<ScenePoint>(x1 + t1 * dx, y1 + t1 * dy),
        ),
      );
    }
  }
  return clipped;
}

/** The ids without those whose outermost group is not wholly among them. */
export function excludeIncompleteGroups(
  selectedElementIds: readonly string[],
  elementsMap: ElementsMap,
): string[] {
  const anyGrouped = selectedElementIds.some((id) => (elementsMap.get(id)?.groupIds.length ?? 0) > 0);
  if (!anyGrouped) {
    return [...selectedElementIds];
  }
  const groups = new Map<string, string[]>();
  // Members are gathered from the whole scene, not from the selection, to find those left out.
  // Locked elements and bound labels are skipped because the lasso cannot select them, and
  // counting them would make their groups impossible to complete.
  for (const element of elementsMap.values()) {
    if (element.groupIds.length === 0 || element.locked || isBoundToContainer(element)) {
      continue;
    }
    // The last group id is the outermost: with ["inner", "outer"] the element counts towards
    // "outer" alone.
    const outermost = element.groupIds[element.groupIds.length - 1];
    const members = groups.get(outermost);
    if (members) {
      members.push(element.id);
    } else {
      groups.set(outermost, [element.id]);
    }
  }
  if (groups.size === 0) {
    return [...selectedElementIds];
  }
  const selected = new Set(selectedElementIds);
  return selectedElementIds.filter((id) => {
    const element = elementsMap.get(id);
    if (!element || element.groupIds.length === 0) {
      return true;
    }
    const members = groups.get(element.groupIds[element.groupIds.length - 1]);
    // One unselected member removes all the others: with a, b and c grouped and only a and b
    // selected, both are dropped.
    return !members || members.every((member) => selected.has(member));
  });
}

/** The four corners: top-left, top-right, bottom-right, bottom-left. */
export function boundsCorners([minX, minY, maxX, maxY]: Bounds): ScenePoint[] {
  return [
    pointFrom<ScenePoint>(minX, minY),
    pointFrom<ScenePoint>(maxX, minY),
    pointFrom<ScenePoint>(maxX, maxY),
    pointFrom<ScenePoint>(minX, maxY),
  ];
}

/**
 * Walks consecutive points only, so the closing side is covered only when the polygon repeats its
 * first point at the end.
 */
export function isPointOnPolygon(point: ScenePoint, polygon: Polygon<ScenePoint>): boolean {
  for (let i = 1; i < polygon.length; i++) {
    if (pointOnLineSegment(point, lineSegment(polygon[i - 1], polygon[i]), PRECISION)) {
      return true;
    }
  }
  return false;
}

export function enclosureTest(
  lassoPolygon: Polygon<ScenePoint>,
  segments: readonly LineSegment<ScenePoint>[],
  elementBounds: Bounds,
  mode: LassoMode,
): boolean {
  // In contain mode a point on the lasso line counts as inside; overlap mode does not add this
  // edge check.
  const included = (point: ScenePoint) =>
    polygonIncludesPointNonZero(point, lassoPolygon) ||
    (mode === "contain" && isPointOnPolygon(point, lassoPolygon));
  // Without segments, for instance when clipping has removed them all, the corners of the visible
  // box stand in. This also keeps every() from accepting an empty list.
  if (segments.length === 0) {
    const corners = boundsCorners(elementBounds);
    return mode === "contain" ? corners.every(included) : corners.some(included);
  }
  return mode === "contain"
    ? segments.every(([start, end]) => included(start) && included(end))
    : segments.some(([start, end]) => included(start) || included(end));
}

/**
 * Returns a copy of the label at the position computed from its container, leaving the stored
 * label unchanged, or null when there is no label.
 */
function withBoundTextAtItsPlace(element: InkvaleElement, elementsMap: ElementsMap): InkvaleElement | null {
  const label = getBoundTextElement(element, elementsMap);
  if (!label) {
    return null;
  }
  const { x, y } = computeBoundTextPosition(element, label, elementsMap);
  return { ...label, x, y };
}

/** Whether the closed lasso path crosses the element's outline or its label's. */
export function intersectionTest(
  lassoPath: readonly ScenePoint[],
  element: InkvaleElement,
  elementsMap: ElementsMap,
  clipBounds: Bounds | null,
): boolean {
  if (lassoPath.length < 2) {
    return false;
  }
  const lassoSegments: LineSegment<ScenePoint>[] = [];
  for (let i = 1; i < lassoPath.length; i++) {
    lassoSegments.push(lineSegment(lassoPath[i - 1], lassoPath[i]));
  }
  // Joins the last point back to the first, so a loop left open by the pointer is still tested as
  // a closed shape.
  lassoSegments.push(lineSegment(lassoPath[lassoPath.length - 1], lassoPath[0]));
  const label = withBoundTextAtItsPlace(element, elementsMap);
  const crosses = (target: InkvaleElement, segment: LineSegment<ScenePoint>) => {
    if (!clipBounds) {
      return intersectElementWithLineSegment(target, elementsMap, segment, 0, true).length > 0;
    }
    // With a frame clip each hit point is checked, since a crossing in the hidden part must not
    // count.
    return intersectElementWithLineSegment(target, elementsMap, segment).some((point) =>
      pointInsideBoundsInclusive(point, clipBounds),
    );
  };
  return lassoSegments.some(
    (segment) => crosses(element, segment) || (label !== null && crosses(label, segment)),
  );
}
