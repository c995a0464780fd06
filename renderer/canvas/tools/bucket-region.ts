/*
 * Turns a click point and a z-ordered element list into a closed ring plus an insertion place, or
 * a failure reason. The topmost closed shape under the point becomes the owner, and its padded
 * bounds limit the outlines collected; without one, growing boxes around the point are tried.
 * Outlines are cut where opaque fills above hide them, and the remaining segments go through
 * buildFaces, face selection and finalizePolygon. The z-order place is worked out last, since it
 * needs the finished ring. The elements array must run from bottom to top, because owner, covering
 * and insertion all rely on its order.
 */
import {
  isPathALoop,
  distanceToElement,
  doBoundsIntersect,
  elementCenterPoint,
  getBoundsFromPoints,
  getElementBounds,
  getElementLineSegments,
  hasBackground,
  intersectElementWithLineSegment,
  isImageElement,
  isOpaqueColor,
  isPointInElement,
  isTransparent,
  isValidPolygon,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleFreeDrawElement,
  type InkvaleLineElement,
} from "../element";
import {
  curveCatmullRomCubicApproxPoints,
  pointDistance,
  pointFrom,
  pointRotateRads,
  pointsOnBezierCurves,
  polygonArea,
  polygonIncludesPoint,
  type Bounds,
  type LineSegment,
  type LocalPoint,
  type ScenePoint,
} from "../math";
import {
  DEFAULT_BUCKET_FILL_OPTIONS,
  buildFaces,
  expandBounds,
  finalizePolygon,
  pointAtParam,
  projectParam,
  selectFaceFromArrangement,
  type BoundarySegment,
  type BucketFillOptions,
  type FaceSelection,
} from "./planar-arrangement";

/*
 * Finds the closed region the user sees around a clicked point: which element
 * owns the point, which visible outlines bound the region, and where in the
 * z-order a fill of it must go. Nothing here changes the scene.
 */

/** Least clip margin against opaque fills. */
export const BUCKET_FILL_COVER_MARGIN = 2;
/** Simplification distance of sampled curved lines. */
export const BUCKET_FILL_CURVE_MAX_DEVIATION = 0.5;
/** Bounds tolerance when matching an existing fill. */
export const BUCKET_FILL_REGION_MATCH_TOLERANCE = 2;

const CURVE_FLATNESS_TOLERANCE = 0.15;
/**
 * Measured along the segment's 0 to 1 parameter. It skips the empty spans that arise when a
 * segment crosses a coverer's corner and two hits coincide.
 */
const MIN_CLIP_PIECE = 1e-9;
/**
 * A share of the larger of the two areas.
 */
const FILL_MATCH_AREA_TOLERANCE = 0.05;
/**
 * The target for everyKth, not a limit: 15 points still give a step of 1, so all 15 are tested.
 */
const PATH_SAMPLES = 8;
const OUTLINE_SAMPLES = 16;

/**
 * Used both for owners and for boundaries. Arrows and images are absent, so they never bound a
 * region, though they can still affect where the fill is inserted.
 */
export const FILL_BOUNDARY_TYPES: ReadonlySet<InkvaleElement["type"]> = new Set([
  "rectangle",
  "diamond",
  "ellipse",
  "frame",
  "magicframe",
  "line",
  "freedraw",
]);

type BucketFillFailure = "no_owner" | "open_region" | "too_complex" | "invalid_polygon" | "too_small";

export interface BucketFillInsertion {
  /** The fill goes directly above or directly below the element. */
  placement: "above" | "below";
  elementId: string;
}

export type BucketFillResult =
  | {
      ok: true;
      ownerId: string | null;
      /** The elements, the owner excepted, that gave edges to the ring or to a spliced hole. */
      boundaryElementIds: string[];
      /** The closed ring: its first point repeated last. */
      scenePoints: ScenePoint[];
      insertion: BucketFillInsertion;
    }
  | { ok: false; reason: BucketFillFailure };

const isInvisible = (element: InkvaleElement) => element.opacity <= 0;

/**
 * A background counts only for types that can have one, so a leftover colour on another type does
 * not make it visible.
 */
export function rendersAnyMark(element: InkvaleElement): boolean {
  return (
    !isInvisible(element) &&
    (isImageElement(element) ||
      !isTransparent(element.strokeColor) ||
      (hasBackground(element.type) && !isTransparent(element.backgroundColor)))
  );
}

/**
 * Answers true only when what lies beneath is fully hidden: a hatched or half-transparent fill
 * still shows outlines through it. Lines and freehand strokes must also close on themselves, with
 * their ends within 1.
 */
export function rendersOpaqueFill(element: InkvaleElement): boolean {
  if (
    !hasBackground(element.type) ||
    element.fillStyle !== "solid" ||
    element.opacity < 100 ||
    !isOpaqueColor(element.backgroundColor)
  ) {
    return false;
  }
  return element.type === "line" || element.type === "freedraw" ? isPathALoop(element.points, 1) : true;
}

/** A filled polygon line without a stroke: what the paint bucket makes, told apart by these properties alone. */
export function isBucketFillCompatible(element: InkvaleElement): element is InkvaleLineElement {
  return (
    element.type === "line" &&
    element.polygon &&
    isValidPolygon(element.points) &&
    !isInvisible(element) &&
    !isTransparent(element.backgroundColor) &&
    isTransparent(element.strokeColor)
  );
}

/**
 * Asks only about the shape being closed. Stroke and visibility are left to the caller, so a
 * filled shape without a stroke can own a point.
 */
export function isClosedOwnerCandidate(element: InkvaleElement): boolean {
  if (!FILL_BOUNDARY_TYPES.has(element.type)) {
    return false;
  }
  if (element.type === "line") {
    return element.polygon && isValidPolygon(element.points);
  }
  if (element.type === "freedraw") {
    return isPathALoop(element.points, 1);
  }
  return true;
}

/**
 * Unlike an owner, a boundary may be open but needs a visible stroke, because several open lines
 * can enclose a region together.
 */
export function isEligibleBoundary(element: InkvaleElement): boolean {
  return (
    !isInvisible(element) && FILL_BOUNDARY_TYPES.has(element.type) && !isTransparent(element.strokeColor)
  );
}

export function segmentLength(segment: LineSegment<ScenePoint>): number {
  return pointDistance(segment[0], segment[1]);
}

/** The intervals with every cut taken out; empty remainders are dropped. */
export function subtractIntervals(
  base: readonly (readonly [number, number])[],
  cuts: readonly (readonly [number, number])[],
): [number, number][] {
  let intervals: [number, number][] = base.map(([start, end]) => [start, end]);
  for (const [cutStart, cutEnd] of cuts) {
    const next: [number, number][] = [];
    for (const [start, end] of intervals) {
      // A cut that only touches an end removes nothing, so [1, 2] leaves [0, 1] whole.
      if (cutEnd <= start || cutStart >= end) {
        next.push([start, end]);
        continue;
      }
      // A cut inside the interval passes both checks and splits it: [0, 1] less [0.2, 0.4] gives
      // [0, 0.2] and [0.4, 1].
      if (cutStart > start) {
        next.push([start, cutStart]);
      }
      if (cutEnd < end) {
        next.push([cutEnd, end]);
      }
    }
    intervals = next;
  }
  return intervals;
}

/** The centre line of a freehand stroke, relative to the element's x and y. */
function getFreedrawStrokeCenterPoints(element: InkvaleFreeDrawElement): readonly LocalPoint[] {
  return element.points;
}

/** Local points placed in the scene and turned with the element. */
function toScene(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  points: readonly LocalPoint[],
): ScenePoint[] {
  // Each point is first moved by the element's x and y and then turned about the element's centre,
  // since the angle applies in scene coordinates.
  const center = elementCenterPoint(element, elementsMap);
  return points.map(([px, py]) =>
    pointRotateRads(pointFrom<ScenePoint>(element.x + px, element.y + py), center, element.angle),
  );
}

function chain(points: readonly ScenePoint[]): LineSegment<ScenePoint>[] {
  const segments: LineSegment<ScenePoint>[] = [];
  // A path with fewer than two points yields no segments.
  for (let i = 1; i < points.length; i++) {
    segments.push([points[i - 1], points[i]]);
  }
  return segments;
}

/** A line's exact path, a curved line sampled along the curve it is drawn with. */
function lineElementIdealSegments(element: InkvaleLineElement, elementsMap: ElementsMap) {
  let points: readonly LocalPoint[] = element.points;
  // Two points make a straight line even with roundness set, so curve sampling starts at three.
  if (element.roundness && points.length > 2) {
    const pieces = curveCatmullRomCubicApproxPoints<LocalPoint>(points, 0.5);
    // Neighbouring pieces share an end point, so only the first piece adds its start: n pieces
    // give 3n + 1 points, and repeating the starts would shift every later control point.
    const bezierChain: LocalPoint[] = pieces.length > 0 ? [pieces[0][0]] : [];
    for (const [, c1, c2, end] of pieces) {
      bezierChain.push(c1, c2, end);
    }
    points = pointsOnBezierCurves(bezierChain, CURVE_FLATNESS_TOLERANCE, BUCKET_FILL_CURVE_MAX_DEVIATION);
  }
  return chain(toScene(element, elementsMap, points));
}

function freedrawIdealSegments(element: InkvaleFreeDrawElement, elementsMap: ElementsMap) {
  return chain(toScene(element, elementsMap, getFreedrawStrokeCenterPoints(element)));
}

/**
 * Lines and freehand strokes use their own path, so that curves and centre lines are followed; the
 * other types use the general element outline.
 */
function outlineSegments(element: InkvaleElement, elementsMap: ElementsMap): LineSegment<ScenePoint>[] {
  if (element.type === "line") {
    return lineElementIdealSegments(element, elementsMap);
  }
  if (element.type === "freedraw") {
    return freedrawIdealSegments(element, elementsMap);
  }
  return getElementLineSegments(element, elementsMap);
}

/** The pieces of the segment a to b that no opaque fill above hides, margins along their outlines kept. */
function clipSegmentToVisible(
  a: ScenePoint,
  b: ScenePoint,
  coverers: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  eps: number,
  margin: number,
): LineSegment<ScenePoint>[] {
  let visible: [number, number][] = [[0, 1]];
  for (const coverer of coverers) {
    if (visible.length === 0) {
      break;
    }
    // Hits become positions between 0 at a and 1 at b. Hits on the ends themselves are dropped,
    // because the stops below add 0 and 1 anyway.
    const ts = intersectElementWithLineSegment(coverer, elementsMap, [a, b])
      .map((hit) => projectParam(a, b, hit))
      .filter((t) => t > 0 && t < 1)
      .sort((x, y) => x - y);
    // Hits at 0.3 and 0.7 give the spans 0 to 0.3, 0.3 to 0.7 and 0.7 to 1.
    const stops = [0, ...ts, 1];
    const covered: [number, number][] = [];
    for (let i = 1; i < stops.length; i++) {
      const t0 = stops[i - 1];
      const t1 = stops[i];
      if (t1 - t0 < MIN_CLIP_PIECE) {
        continue;
      }
      // No outline is crossed between two neighbouring stops, so the middle tells whether the
      // whole span is inside the coverer.
      const middle = pointAtParam(a, b, (t0 + t1) / 2);
      // Being inside is not enough: a span whose middle lies within the margin of the coverer's
      // outline stays. Without this, an outline running along a covering shape's edge would vanish
      // and leave the region open.
      if (
        isPointInElement(middle, coverer, elementsMap) &&
        distanceToElement(coverer, elementsMap, middle) > margin
      ) {
        covered.push([t0, t1]);
      }
    }
    if (covered.length > 0) {
      visible = subtractIntervals(visible, covered);
    }
  }
  const pieces: LineSegment<ScenePoint>[] = [];
  for (const [t0, t1] of visible) {
    const start = pointAtParam(a, b, t0);
    const end = pointAtParam(a, b, t1);
    // Leftovers shorter than eps are dropped here, so the result can be empty even when some part
    // stayed visible.
    if (pointDistance(start, end) >= eps) {
      pieces.push([start, end]);
    }
  }
  return pieces;
}

interface RegionContext {
  elements: readonly InkvaleElement[];
  elementsMap: ElementsMap;
  options: BucketFillOptions;
  zIndex: ReadonlyMap<string, number>;
  bounds: (element: InkvaleElement) => Bounds;
}

/** The visible outline segments of the elements in range, the primary first; null past the budget. */
function collectSegments(
  context: RegionContext,
  candidateBounds: Bounds,
  primary: InkvaleElement | null,
): BoundarySegment[] | null {
  const { elements, elementsMap, options, zIndex, bounds } = context;
  // Coverers are drawn from the same range as boundaries, so bounds that miss the box leave an
  // element out of both roles.
  const inRange = elements.filter((element) => doBoundsIntersect(bounds(element), candidateBounds));
  // The primary is left out here because it is added separately, without having to pass the stroke
  // check.
  const boundaries = inRange.filter((element) => element !== primary && isEligibleBoundary(element));
  const coverers = inRange.filter(rendersOpaqueFill);
  const max = options.maxBoundarySegments;
  const collected: BoundarySegment[] = [];

  for (const element of primary ? [primary, ...boundaries] : boundaries) {
    // Only exceeding the limit counts as failure: with a maximum of 100, exactly 100 segments pass
    // and the 101st leads to null. The loops stop early because the result is lost by then.
    if (collected.length > max) {
      break;
    }
    const z = zIndex.get(element.id) ?? 0;
    // Only elements strictly higher in the z-order can hide this one, and an element never hides
    // its own outline.
    const above = coverers.filter((coverer) => coverer !== element && (zIndex.get(coverer.id) ?? 0) > z);
    // Half the stroke width keeps an outline whose stroke still shows from behind a cover's edge:
    // a width of 10 asks for at least 5, while thin strokes fall back to the constant.
    const margin = Math.max(options.snapEpsilon, element.strokeWidth / 2, BUCKET_FILL_COVER_MARGIN);
    const segments = outlineSegments(element, elementsMap);
    const openPath =
      element.type === "freedraw" || (element.type === "line" && !element.polygon) ? element.points : null;
    // A stroke that nearly returns to its start counts as a loop but has no segment across the
    // remaining gap, so one is added. A gap below snapEpsilon is left as it is.
    if (openPath && segments.length > 0 && isPathALoop(openPath, 1)) {
      const start = segments[0][0];
      const end = segments[segments.length - 1][1];
      if (pointDistance(start, end) >= options.snapEpsilon) {
        segments.push([end, start]);
      }
    }
    for (const segment of segments) {
      if (collected.length > max) {
        break;
      }
      // Repeated points give segments without a direction, which would be no use for projecting
      // hits onto them.
      if (segmentLength(segment) === 0) {
        continue;
      }
      // A coverer whose bounds miss the segment's box cannot hide any of it.
      const box = getBoundsFromPoints(segment);
      const over = above.filter((coverer) => doBoundsIntersect(bounds(coverer), box));
      if (over.length === 0) {
        collected.push({ segment, elementId: element.id });
        continue;
      }
      for (const piece of clipSegmentToVisible(
        segment[0],
        segment[1],
        over,
        elementsMap,
        options.snapEpsilon,
        margin,
      )) {
        collected.push({ segment: piece, elementId: element.id });
      }
    }
  }
  // Null means too many segments, while an empty array means that nothing visible was found;
  // callers treat the two differently.
  return collected.length > max ? null : collected;
}

type Selected = { selection: FaceSelection } | { selection: null; tooComplex: boolean };

function buildAndSelect(
  segments: readonly BoundarySegment[],
  point: ScenePoint,
  options: BucketFillOptions,
): Selected {
  const faces = buildFaces(segments, options);
  // A null from buildFaces is reported as too complex. Faces without a fitting one mean that the
  // region around the point is open.
  if (faces === null) {
    return { selection: null, tooComplex: true };
  }
  const selection = selectFaceFromArrangement(faces, point, options);
  return selection ? { selection } : { selection: null, tooComplex: false };
}

function findOwner(point: ScenePoint, elements: readonly InkvaleElement[], elementsMap: ElementsMap) {
  // Runs from the end of the array, so the topmost shape containing the point wins. Existing
  // bucket fills are passed over; otherwise a click on one would make the fill its own owner
  // instead of the shapes round it.
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i];
    if (!rendersAnyMark(element) || isBucketFillCompatible(element) || !isClosedOwnerCandidate(element)) {
      continue;
    }
    if (isPointInElement(point, element, elementsMap)) {
      return element;
    }
  }
  return null;
}

/** With no owner: boxes growing from the point until a face is found that the box does not cut off. */
function searchWithoutOwner(
  context: RegionContext,
  point: ScenePoint,
): { selection: FaceSelection } | { reason: BucketFillFailure } {
  // With nothing that could bound a region, the search ends before any box is tried.
  const eligible = context.elements.filter(isEligibleBoundary);
  if (eligible.length === 0) {
    return { reason: "no_owner" };
  }
  const { gapTolerance } = context.options;
  let radius = context.options.fallbackSearchRadius;
  // The box doubles at each step, so at most four are tried, at 1, 2, 4 and 8 times the starting
  // radius.
  for (let attempt = 0; attempt < 4; attempt++, radius *= 2) {
    const box: Bounds = [point[0] - radius, point[1] - radius, point[0] + radius, point[1] + radius];
    const inRange = eligible.filter((element) => doBoundsIntersect(context.bounds(element), box)).length;
    // Once every eligible element is in range, a larger box could add no edges, so this attempt is
    // treated as the last.
    const final = attempt === 3 || inRange === eligible.length;
    if (inRange === 0) {
      continue;
    }
    const segments = collectSegments(context, box, null);
    // A larger box would only collect more segments, so the search stops here. The reason is
    // no_owner and not too_complex, which lets the caller stay silent on a click outside any
    // closed shape.
    if (!segments) {
      return { reason: "no_owner" };
    }
    const found = buildAndSelect(segments, point, context.options);
    if (!found.selection) {
      if (found.tooComplex) {
        return { reason: "no_owner" };
      }
      if (final) {
        break;
      }
      continue;
    }
    // A ring that comes near the box's edge may change once elements beyond the box are included,
    // so it is accepted early only when every point lies inside the shrunken box. The last attempt
    // takes it in any case.
    const inner = expandBounds(box, -gapTolerance);
    const inside = found.selection.face.ring.every(
      ([x, y]) => x > inner[0] && x < inner[2] && y > inner[1] && y < inner[3],
    );
    if (final || inside) {
      return { selection: found.selection };
    }
  }
  return { reason: "no_owner" };
}

function everyKth<T>(items: readonly T[], samples: number): T[] {
  // The step is rounded down, so lists shorter than the target are kept whole and longer ones give
  // at least that many items: 24 items with a target of 8 are taken every third.
  const k = Math.max(1, Math.floor(items.length / samples));
  const out: T[] = [];
  for (let i = 0; i < items.length; i += k) {
    out.push(items[i]);
  }
  return out;
}

/** The region found around the point, or why there is none. */
export function computeBucketFillPolygon({
  point,
  elements,
  elementsMap,
  options,
}: {
  point: ScenePoint;
  elements: readonly InkvaleElement[];
  elementsMap: ElementsMap;
  options?: Partial<BucketFillOptions>;
}): BucketFillResult {
  // Caller options override the defaults one by one, so a partial set is enough.
  const merged: BucketFillOptions = { ...DEFAULT_BUCKET_FILL_OPTIONS, ...options };
  const owner = findOwner(point, elements, elementsMap);
  const zIndex = new Map(elements.map((element, i) => [element.id, i]));
  // Lives for one call only, so bounds cannot go stale when elements change between searches.
  const boundsCache = new Map<InkvaleElement, Bounds>();
  const bounds = (element: InkvaleElement) => {
    let cached = boundsCache.get(element);
    if (!cached) {
      cached = getElementBounds(element, elementsMap);
      boundsCache.set(element, cached);
    }
    return cached;
  };
  const context: RegionContext = { elements, elementsMap, options: merged, zIndex, bounds };

  let selection: FaceSelection;
  if (owner) {
    // Widens the owner's box, so that neighbours just outside it, whose edges could still join the
    // region within the gap tolerance, are collected too.
    const pad = merged.gapTolerance + 2 + Math.max(owner.strokeWidth ?? 1, 1);
    const segments = collectSegments(context, expandBounds(bounds(owner), pad), owner);
    if (!segments) {
      return { ok: false, reason: "too_complex" };
    }
    const found = buildAndSelect(segments, point, merged);
    if (!found.selection) {
      return { ok: false, reason: found.tooComplex ? "too_complex" : "open_region" };
    }
    selection = found.selection;
  } else {
    const found = searchWithoutOwner(context, point);
    if ("reason" in found) {
      return { ok: false, reason: found.reason };
    }
    selection = found.selection;
  }

  // Takes the outer ring and its holes together and reports which holes were spliced in, so the
  // result can be a single ring even with islands.
  const polygon = finalizePolygon(
    selection.face.ring,
    selection.holes.map((hole) => hole.ring),
    merged,
  );
  if (!polygon) {
    return { ok: false, reason: "invalid_polygon" };
  }
  const { scenePoints } = polygon;
  if (polygonArea(scenePoints) < merged.minArea) {
    return { ok: false, reason: "too_small" };
  }

  // Names only elements that shaped the final ring: those of the face and of holes really spliced
  // in.
  const contributors = new Set(selection.face.contributors);
  for (const index of polygon.splicedHoleIndices) {
    for (const id of selection.holes[index].contributors) {
      contributors.add(id);
    }
  }
  // A wider set, used for the z-order alone. It adds the owner and the holes that were not
  // spliced, since the fill must not cover their outlines either.
  const participants = new Set(contributors);
  if (owner) {
    participants.add(owner.id);
  }
  for (const hole of selection.holes) {
    for (const id of hole.contributors) {
      participants.add(id);
    }
  }

  const regionBox = getBoundsFromPoints(scenePoints);
  const inRegion = (sample: ScenePoint) => polygonIncludesPoint(sample, scenePoints);
  const markInsideRegion = (element: InkvaleElement) => {
    const box = bounds(element);
    if (!doBoundsIntersect(box, regionBox)) {
      return false;
    }
    // The centre of the bounds is a cheap first test. A bent line can have that centre off its own
    // path, so paths also get some of their points checked.
    if (inRegion(pointFrom<ScenePoint>((box[0] + box[2]) / 2, (box[1] + box[3]) / 2))) {
      return true;
    }
    if (element.type === "line" || element.type === "arrow" || element.type === "freedraw") {
      return toScene(element, elementsMap, everyKth(element.points, PATH_SAMPLES)).some(inRegion);
    }
    return false;
  };
  const paintOverlapsRegion = (element: InkvaleElement) => {
    if (!doBoundsIntersect(bounds(element), regionBox)) {
      return false;
    }
    // Three tests catch different overlaps: paint under the click, paint whose outline reaches
    // into the region, and paint that contains part of the region. A shape larger than the region
    // may have no outline point inside it, which only the first or last test can notice.
    if (isPointInElement(point, element, elementsMap)) {
      return true;
    }
    if (
      everyKth(getElementLineSegments(element, elementsMap), OUTLINE_SAMPLES).some(([start]) =>
        inRegion(start),
      )
    ) {
      return true;
    }
    return everyKth(scenePoints, OUTLINE_SAMPLES).some((sample) =>
      isPointInElement(sample, element, elementsMap),
    );
  };

  let covering: InkvaleElement | null = null;
  let lowestAbove: InkvaleElement | null = null;
  // Goes from bottom to top, so covering ends as the highest overlapping opaque fill, while
  // lowestAbove keeps the first match.
  for (const element of elements) {
    if (rendersOpaqueFill(element) && paintOverlapsRegion(element)) {
      covering = element;
    }
    if (
      !lowestAbove &&
      (participants.has(element.id) || (rendersAnyMark(element) && markInsideRegion(element)))
    ) {
      lowestAbove = element;
    }
  }

  // An overlapping opaque fill takes precedence, because a fill placed beneath it would be hidden.
  // Otherwise the fill goes under the lowest outline or mark, so that strokes and drawings in the
  // region stay visible.
  const insertion: BucketFillInsertion = covering
    ? { placement: "above", elementId: covering.id }
    : lowestAbove
      ? { placement: "below", elementId: lowestAbove.id }
      : { placement: "above", elementId: elements[elements.length - 1]?.id ?? "" };

  return {
    ok: true,
    ownerId: owner?.id ?? null,
    boundaryElementIds: [...contributors].filter((id) => id !== owner?.id),
    scenePoints,
    insertion,
  };
}

/** Whether the hit element is an existing fill of the region: a bucket fill of about the same area and bounds. */
export function isRestylableFill({
  hitElement,
  scenePoints,
  elementsMap,
}: {
  hitElement: InkvaleElement;
  scenePoints: readonly ScenePoint[];
  elementsMap: ElementsMap;
}): boolean {
  if (!isBucketFillCompatible(hitElement)) {
    return false;
  }
  // The stored points are placed and turned first, since the region's ring is in scene
  // coordinates.
  const ring = toScene(hitElement, elementsMap, hitElement.points);
  const a = polygonArea(ring);
  const b = polygonArea(scenePoints);
  // Areas of 10000 and 9600 differ by 400, within the limit of 500, while 9400 is too far off.
  // Measuring against the larger area makes the order of the two irrelevant.
  if (Math.abs(a - b) > FILL_MATCH_AREA_TOLERANCE * Math.max(a, b)) {
    return false;
  }
  const first = getBoundsFromPoints(ring);
  const second = getBoundsFromPoints(scenePoints);
  // Equal areas can belong to different places, so each side of the bounds must agree as well.
  return first.every((side, i) => Math.abs(side - second[i]) <= BUCKET_FILL_REGION_MATCH_TOLERANCE);
}
