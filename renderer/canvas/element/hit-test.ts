/*
 * Answers which canvas element a point touches and which shape an arrow end there should bind to.
 * A press is first checked against a one-entry memo, then against the element's turned box and the
 * frame title, and only then against the costly inside and outline tests. The binding search walks
 * the elements from the end of the list, turns each one's border distance into a signed number,
 * and picks a winner by nearness and size. Both halves rest on isPointInElement and
 * distanceToElement. The memo is the only state kept between calls.
 */
import { isPathALoop, maxBindingDistance_simple } from "./binding-constants";
import {
  isPointWithinBounds,
  lineSegment,
  pointFrom,
  pointFromVector,
  pointRotateRads,
  pointsEqual,
  polygonIncludesPoint,
  vectorFromPoint,
  vectorNormalize,
  vectorScale,
  type Bounds,
  type LocalPoint,
  type ScenePoint,
} from "../math";
import { getFreedrawFillPolygon, getFreedrawMaxStrokeRadius } from "./collision";
import { getBoundTextElement } from "./bound-text";
import { getTextElementWithAccuratePosition } from "./label-position";
import { doBoundsIntersect, getElementBounds, pointInsideBounds } from "./bounds";
import { elementCenterPoint } from "./linear-geometry";
import { getDiamondPoints } from "./outlines";
import { isTransparent } from "./color-parser";
import { distanceToElement } from "./headings";
import { invariant } from "./invariant";
import { intersectElementWithLineSegment } from "./intersections";
import { shouldTestInside } from "./inside-test";
import {
  hasBackground,
  isBindableElement,
  isBoundToContainer,
  isFrameLikeElement,
  isFreeDrawElement,
  isImageElement,
  isLinearElement,
  isTextElement,
} from "./kinds";
import type { ElementsMap, InkvaleBindableElement, InkvaleElement, NonDeletedInkvaleElement } from "./types";

/**
 * An upright box in scene coordinates, running from x to x + width and from y to y + height; it is
 * not turned with the element.
 */
export interface FrameNameBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ElementHitArgs {
  point: ScenePoint;
  element: InkvaleElement;
  threshold: number;
  elementsMap: ElementsMap;
  /**
   * Left out or null, no title is tested; given, a point within the threshold of this box counts
   * as a hit even away from the element.
   */
  frameNameBound?: FrameNameBounds | null;
  /**
   * Makes the inside count as a hit even for an element that shouldTestInside would test by its
   * outline alone.
   */
  overrideShouldTestInside?: boolean;
}

export { shouldTestInside } from "./inside-test";

export interface BindingCandidate {
  element: NonDeletedInkvaleElement;
  /**
   * Signed as bindableElementBorderDistanceIfClose gives it: zero or more with the point inside,
   * below zero outside, so compare magnitudes to find the nearest border.
   */
  distance: number;
}

// The one-entry memo of the last answer, shared by every caller.
const memo: {
  /**
   * Null until the first full test, which keeps the starting values below from being read as an
   * answer. The point is held by reference, so a caller must not change it in place afterwards.
   */
  point: ScenePoint | null;
  /**
   * Held weakly so that the memo does not keep a removed element alive; once it is collected the
   * memo no longer matches.
   */
  element: WeakRef<InkvaleElement> | null;
  id: string;
  version: number;
  versionNonce: number;
  threshold: number;
  override: boolean;
  frameNameBound: FrameNameBounds | null;
  result: boolean;
} = {
  point: null,
  element: null,
  id: "",
  version: 0,
  versionNonce: 0,
  threshold: Infinity,
  override: false,
  frameNameBound: null,
  result: false,
};

/**
 * Compares by value, so a box built afresh with the same numbers still matches the memo; null
 * matches only null.
 */
function sameTitleBox(a: FrameNameBounds | null, b: FrameNameBounds | null): boolean {
  return (
    a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height)
  );
}

/** Whether the point hits the element: on its outline within the threshold, or inside where that counts. */
export function hitElementItself({
  point,
  element,
  threshold,
  elementsMap,
  frameNameBound = null,
  overrideShouldTestInside = false,
}: ElementHitArgs): boolean {
  // A label in a container skips the memo: its place depends on the container, which can move
  // while the label's own version stays the same.
  if (!isBoundToContainer(element) && memo.point && pointsEqual(memo.point, point)) {
    const remembered = memo.element?.deref();
    // A larger threshold can only add hits. A hit found at 5 therefore also holds at 10, and a
    // miss at 10 also holds at 5, but a miss at 5 says nothing about 10.
    const thresholdFits = memo.result ? memo.threshold <= threshold : memo.threshold >= threshold;
    if (
      thresholdFits &&
      memo.override === overrideShouldTestInside &&
      sameTitleBox(memo.frameNameBound, frameNameBound) &&
      remembered !== undefined &&
      memo.id === element.id &&
      remembered.id === element.id &&
      memo.version === element.version &&
      memo.versionNonce === element.versionNonce
    ) {
      return memo.result;
    }
  }

  const hitTitle =
    frameNameBound !== null &&
    point[0] >= frameNameBound.x - threshold &&
    point[0] <= frameNameBound.x + frameNameBound.width + threshold &&
    point[1] >= frameNameBound.y - threshold &&
    point[1] <= frameNameBound.y + frameNameBound.height + threshold;

  // A label is tested where its container lays it out, which its stored box may lag behind.
  const tested = isTextElement(element) ? getTextElementWithAccuratePosition(element, elementsMap) : element;
  // A freehand stroke has ink on both sides of its points, so the box grows by the stroke radius
  // too: a threshold of 5 and a radius of 8 give 13. Without it, ink at the edge could be turned
  // away before the outline test.
  const growth = isFreeDrawElement(element) ? threshold + getFreedrawMaxStrokeRadius(element) : threshold;
  const hitBox = isPointInRotatedBounds(
    point,
    getElementBounds(tested, elementsMap, true),
    tested.angle,
    growth,
  );
  // This cheap miss leaves the memo untouched, so passing over distant elements does not wipe out
  // the last fully tested answer.
  if (!hitBox && !hitTitle) {
    return false;
  }

  // A point that fails the inside test, or is not given one, still gets the outline test. Outside
  // the box both are skipped, and only the title can make the result true.
  const hit =
    hitBox &&
    ((overrideShouldTestInside || shouldTestInside(tested)) && isPointInElement(point, tested, elementsMap)
      ? true
      : isPointOnElementOutline(point, tested, elementsMap, threshold));
  const result = hit || hitTitle;

  // The fields are written together, since the check above trusts them as one answer; a new input
  // to the test needs a field here and a comparison there.
  memo.point = point;
  memo.element = new WeakRef(tested);
  memo.id = tested.id;
  memo.version = tested.version;
  memo.versionNonce = tested.versionNonce;
  memo.threshold = threshold;
  memo.override = overrideShouldTestInside;
  memo.frameNameBound = frameNameBound;
  memo.result = result;
  return result;
}

/** Whether the point lies in the box turned by the angle about its centre, grown by the tolerance. */
export function isPointInRotatedBounds(
  point: ScenePoint,
  bounds: Bounds,
  angle: number,
  tolerance = 0,
): boolean {
  const [minX, minY, maxX, maxY] = bounds;
  let px = point[0];
  let py = point[1];
  // Turned back by hand rather than through point records: this runs for every element on every pointer move.
  if (angle !== 0) {
    const cx = (minX + maxX) / 2;
    const cy = (minY + maxY) / 2;
    // Turning the point by the opposite angle lets the box stay upright. For bounds 0, 0, 10, 4 at
    // a quarter turn, the point (5, 6) becomes (9, 2) about the centre (5, 2) and is inside,
    // though the upright box ends at y = 4.
    const cos = Math.cos(-angle);
    const sin = Math.sin(-angle);
    const dx = px - cx;
    const dy = py - cy;
    px = dx * cos - dy * sin + cx;
    py = dx * sin + dy * cos + cy;
  }
  return px >= minX - tolerance && px <= maxX + tolerance && py >= minY - tolerance && py <= maxY + tolerance;
}

export function hitElementBoundingBox(
  point: ScenePoint,
  element: InkvaleElement,
  elementsMap: ElementsMap,
  tolerance = 0,
): boolean {
  return isPointInRotatedBounds(
    point,
    getElementBounds(element, elementsMap, true),
    element.angle,
    tolerance,
  );
}

/** A press on the empty part of the element's box: the box is hit, the element and its label are not. */
export function hitElementBoundingBoxOnly(hitArgs: ElementHitArgs, elementsMap: ElementsMap): boolean {
  // The box is tested without the threshold. The first test reads the map inside hitArgs and the
  // other two read the parameter, so both must describe the same scene.
  return (
    !hitElementItself(hitArgs) &&
    !hitElementBoundText(hitArgs.point, hitArgs.element, elementsMap) &&
    hitElementBoundingBox(hitArgs.point, hitArgs.element, elementsMap)
  );
}

/**
 * Only the inside of the label counts, with no tolerance around it; an element without a label is
 * never hit here.
 */
export function hitElementBoundText(
  point: ScenePoint,
  element: InkvaleElement,
  elementsMap: ElementsMap,
): boolean {
  const label = getBoundTextElement(element, elementsMap);
  if (!label) {
    return false;
  }
  return isPointInElement(point, getTextElementWithAccuratePosition(label, elementsMap), elementsMap);
}

export function isPointOnElementOutline(
  point: ScenePoint,
  element: InkvaleElement,
  elementsMap: ElementsMap,
  tolerance = 1,
): boolean {
  // The limit is inclusive: a point exactly the tolerance away is on the outline.
  return distanceToElement(element, elementsMap, point) <= tolerance;
}

/** Whether the point lies inside the element's outline, by the parity of a ray's crossings. */
export function isPointInElement(
  point: ScenePoint,
  element: InkvaleElement,
  elementsMap: ElementsMap,
): boolean {
  // An open path encloses nothing, so it has no inside however the point lies.
  if ((isLinearElement(element) || isFreeDrawElement(element)) && !isPathALoop(element.points)) {
    return false;
  }
  if (isFreeDrawElement(element)) {
    const [minX, minY, maxX, maxY] = getElementBounds(element, elementsMap, true);
    const center = pointFrom<ScenePoint>((minX + maxX) / 2, (minY + maxY) / 2);
    // The fill polygon is in the element's own unturned coordinates, so the point is first turned
    // back about the box's centre and then shifted by the element's x and y.
    const [rx, ry] = pointRotateRads(point, center, -element.angle);
    return polygonIncludesPoint(
      pointFrom<LocalPoint>(rx - element.x, ry - element.y),
      getFreedrawFillPolygon(element),
    );
  }
  const bounds = getElementBounds(element, elementsMap);
  const [minX, minY, maxX, maxY] = bounds;
  // A quick rejection that the ray below also relies on: with the point inside the box, the far
  // end is sure to lie beyond it.
  if (!isPointWithinBounds(pointFrom<ScenePoint>(minX, minY), point, pointFrom<ScenePoint>(maxX, maxY))) {
    return false;
  }
  const center = pointFrom<ScenePoint>((minX + maxX) / 2, (minY + maxY) / 2);
  let direction = vectorNormalize(vectorFromPoint(point, center, 0.1));
  if (direction[0] === 0 && direction[1] === 0) {
    // At the centre any fixed direction serves: the parity does not depend on it.
    direction = [1, 0];
  }
  // The ray runs from the point away from the centre. Its end is twice the larger side from the
  // centre, while a box's corner is at most about 0.71 of that side away.
  const far = pointFromVector<ScenePoint>(
    vectorScale(direction, 2 * Math.max(maxX - minX, maxY - minY)),
    center,
  );
  const crossings = intersectElementWithLineSegment(element, elementsMap, lineSegment(point, far), 0, false);
  // A ray through a corner can meet both sides there and report one point twice. Counted twice, a
  // single exit would become an even number and an inside point would read as outside.
  const distinct: ScenePoint[] = [];
  for (const crossing of crossings) {
    if (!distinct.some((other) => pointsEqual(other, crossing))) {
      distinct.push(crossing);
    }
  }
  return distinct.length % 2 === 1;
}

/** Whether the element's frame cuts it off at the point. */
export function isPointClippedByEnclosingFrame(
  element: InkvaleElement,
  point: ScenePoint,
  elementsMap: ElementsMap,
): boolean {
  if (!element.frameId) {
    return false;
  }
  const frame = elementsMap.get(element.frameId);
  // A frameId whose record is not a frame clips nothing.
  return isFrameLikeElement(frame) && !pointInsideBounds(point, getElementBounds(frame, elementsMap));
}

/** Images and filled shapes hide what lies below them from the binding search; frames never do. */
export function isOpaqueForBinding(element: InkvaleElement): boolean {
  if (isFrameLikeElement(element)) {
    return false;
  }
  return isImageElement(element) || (hasBackground(element.type) && !isTransparent(element.backgroundColor));
}

/** The distance to the border, positive inside and negative outside within the tolerance; else −∞. */
export function bindableElementBorderDistanceIfClose(
  element: InkvaleElement,
  point: ScenePoint,
  elementsMap: ElementsMap,
  tolerance = 0,
): number {
  // The square reaches at least 1 each way, so that with a zero tolerance a point on the border is
  // not lost to rounding in this quick check.
  const t = Math.max(1, tolerance);
  const square: Bounds = [point[0] - t, point[1] - t, point[0] + t, point[1] + t];
  if (!doBoundsIntersect(square, getElementBounds(element, elementsMap))) {
    return -Infinity;
  }
  const inside = isPointInElement(point, element, elementsMap);
  // A frame is bound from outside its border only; a point within it is left to the shapes the
  // frame holds.
  if (inside && isFrameLikeElement(element)) {
    return -Infinity;
  }
  const d = distanceToElement(element, elementsMap, point);
  if (inside) {
    return d;
  }
  // With a tolerance of 10, a point 4 outside gives -4 and one 12 outside gives -Infinity.
  return d > tolerance ? -Infinity : -d;
}

export function isPointInBindingArea(
  point: ScenePoint,
  element: InkvaleElement,
  elementsMap: ElementsMap,
  zoom: { value: number },
): boolean {
  const reach = maxBindingDistance_simple(zoom);
  // The comparison is strict, so a point exactly at the reach outside does not count, and
  // -Infinity fails it as well. getBindingCandidates uses the same test; keep the two in step.
  return bindableElementBorderDistanceIfClose(element, point, elementsMap, reach) > -reach;
}

/** Bindable shapes at the point, top-most first; the walk stops at the first opaque shape holding it. */
export function getBindingCandidates(
  point: ScenePoint,
  elements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  zoom: { value: number },
): BindingCandidate[] {
  const reach = maxBindingDistance_simple(zoom);
  const candidates: BindingCandidate[] = [];
  // Later elements are drawn above earlier ones, so walking backwards yields the top-most first.
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i];
    invariant(!element.isDeleted, "Elements passed to binding hit tests should not contain deleted elements");
    if (!isBindableElement(element) || isPointClippedByEnclosingFrame(element, point, elementsMap)) {
      continue;
    }
    const distance = bindableElementBorderDistanceIfClose(element, point, elementsMap, reach);
    if (distance > -reach) {
      // A locked shape is not offered, yet it can still end the walk below and hide what lies
      // under it.
      if (!element.locked) {
        candidates.push({ element: element as NonDeletedInkvaleElement, distance });
      }
      // Being merely near an opaque shape hides nothing: the point must be inside it or on its
      // border.
      if (distance >= 0 && isOpaqueForBinding(element)) {
        break;
      }
    }
  }
  return candidates;
}

export function getAllHoveredElementAtPoint(
  point: ScenePoint,
  elements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  zoom: { value: number },
): NonDeletedInkvaleElement[] {
  return getBindingCandidates(point, elements, elementsMap, zoom).map((candidate) => candidate.element);
}

/**
 * The floor keeps a shape of no width or height from causing a division by zero in the area
 * ratios.
 */
const boundsArea = ([minX, minY, maxX, maxY]: Bounds) => Math.max(1e-5, (maxX - minX) * (maxY - minY));

function overlapArea(a: Bounds, b: Bounds): number {
  // A negative width or height means a gap between the boxes; both are checked, as two negatives
  // would multiply to a positive area.
  const width = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
  const height = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The shape an arrow end at the point binds to: the nearest border, unless a clearly smaller shape lies over it. */
export function getHoveredElementForBinding(
  point: ScenePoint,
  elements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  zoom: { value: number },
): InkvaleBindableElement | null {
  const candidates = getBindingCandidates(point, elements, elementsMap, zoom);
  if (candidates.length === 0) {
    return null;
  }
  if (candidates.length === 1) {
    return candidates[0].element as InkvaleBindableElement;
  }
  // Sorted as a copy by distance on either side of the border. The sort is stable, so of two
  // equally near shapes the top-most stays first.
  const sorted = [...candidates].sort((a, b) => Math.abs(a.distance) - Math.abs(b.distance));
  const [closest, ...others] = sorted;
  // Size matters only when the point is inside both shapes; with the nearest border reached from
  // outside, that shape wins outright.
  if (closest.distance >= 0) {
    const closestBounds = getElementBounds(closest.element, elementsMap);
    const closestArea = boundsArea(closestBounds);
    for (const other of others) {
      if (other.distance < 0) {
        continue;
      }
      const bounds = getElementBounds(other.element, elementsMap);
      const area = boundsArea(bounds);
      // The other shape wins when over a quarter of its box overlaps the closest one's and its
      // area is under three quarters of it. A 50 by 50 shape within a 100 by 100 one gives 1 and
      // 0.25, so it is chosen. The first match in distance order is returned.
      if (overlapArea(bounds, closestBounds) / area > 0.25 && area / closestArea < 0.75) {
        return other.element as InkvaleBindableElement;
      }
    }
  }
  return closest.element as InkvaleBindableElement;
}

/** Whether the inner shape, its test points pulled in by a twentieth of its larger side, lies inside the outer. */
export function isBindableElementInsideOtherBindable(
  inner: InkvaleElement,
  outer: InkvaleElement,
  elementsMap: ElementsMap,
): boolean {
  // The inset lets a shape that touches or slightly crosses the outer border still count as
  // inside: a 200 by 100 shape is pulled in by 10.
  const inset = Math.max(inner.width, inner.height) / 20;
  const { x, y, width: w, height: h } = inner;
  let points: ScenePoint[];
  if (inner.type === "diamond") {
    const [tx, ty, rx, ry, bx, by, lx, ly] = getDiamondPoints(inner);
    points = [
      [x + tx, y + ty + inset],
      [x + rx - inset, y + ry],
      [x + bx, y + by - inset],
      [x + lx + inset, y + ly],
    ];
  } else if (inner.type === "ellipse") {
    const cx = x + w / 2;
    const cy = y + h / 2;
    points = [
      [cx, y + inset],
      [x + w - inset, cy],
      [cx, y + h - inset],
      [x + inset, cy],
    ];
  } else {
    points = [
      [x + inset, y + inset],
      [x + w - inset, y + inset],
      [x + w - inset, y + h - inset],
      [x + inset, y + h - inset],
    ];
  }
  const center = elementCenterPoint(inner, elementsMap);
  // The points were laid out unturned, so each is turned by the inner shape's angle before the
  // test. Only these four are tested, not the whole outline.
  return points.every((point) =>
    isPointInElement(pointRotateRads(point, center, inner.angle), outer, elementsMap),
  );
}
