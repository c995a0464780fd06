/*
 * Computes where an arrow end rests on a shape's outline and which axis direction an elbow arrow
 * takes there. The placing functions turn the end into a segment meant to cross the outline; a
 * shared helper clips that segment to the shape's bounds, intersects it with the outline grown by
 * a gap and keeps the crossing nearest a chosen point. The helper answers a miss with undefined,
 * and the placing functions then fall back to a plain point. Results are in scene coordinates, and
 * neither the arrow nor the shape is written to.
 */
import {
  aabbForElement,
  distanceToElement,
  elementCenterPoint,
  getElbowArrowSnapMidPoint,
  getElementBounds,
  getGridPoint,
  headingForPointFromElement,
  headingIsHorizontal,
  intersectElementWithLineSegment,
  isElbowArrow,
  isRectanguloidElement,
  vectorToHeading,
  type AxisHeading,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleElement,
  BASE_BINDING_GAP,
  getBindingGap,
  maxBindingDistance_simple,
  getPointAtIndexGlobalCoordinates,
} from "../element";
import {
  PRECISION,
  lineSegment,
  pointDistance,
  pointDistanceSq,
  pointFrom,
  pointRotateRads,
  vectorFromPoint,
  vectorNormalize,
  type Bounds,
  type LineSegment,
  type ScenePoint,
} from "../math";

type Zoom = { value: number };

/**
 * The part of the segment inside the box grown by the margin, or null when
 * it misses. Crossings with an outline inside the box are the same, and the
 * shorter segment spares the curve tests of the corners it never reaches.
 */
function clipSegmentToBounds(
  [[ax, ay], [bx, by]]: LineSegment<ScenePoint>,
  [minX, minY, maxX, maxY]: Bounds,
  margin: number,
): LineSegment<ScenePoint> | null {
  // The kept part runs from t0 to t1, with 0 at the first point and 1 at the second, and each edge
  // can only narrow it. For a segment from (-10, 5) to (30, 5), a box spanning 0 to 20 on both
  // axes and no margin, the left edge raises t0 to 0.25 and the right edge lowers t1 to 0.75,
  // which leaves x from 0 to 20.
  let t0 = 0;
  let t1 = 1;
  const dx = bx - ax;
  const dy = by - ay;
  // In each pair the first number is how fast the segment heads out through that edge, and the
  // second is the room left at its first point, negative when that point already lies beyond the
  // edge.
  const edges: [number, number][] = [
    [-dx, ax - (minX - margin)],
    [dx, maxX + margin - ax],
    [-dy, ay - (minY - margin)],
    [dy, maxY + margin - ay],
  ];
  for (const [p, q] of edges) {
    // The segment runs parallel to this edge, so it is wholly inside or wholly outside it. This
    // also keeps the division below from dividing by zero.
    if (p === 0) {
      if (q < 0) {
        return null;
      }
      continue;
    }
    const r = q / p;
    // A negative rate means the segment comes in through this edge, so it bounds the start of the
    // kept part; a positive one bounds the end.
    if (p < 0) {
      t0 = Math.max(t0, r);
    } else {
      t1 = Math.min(t1, r);
    }
    if (t0 > t1) {
      return null;
    }
  }
  return lineSegment(
    pointFrom<ScenePoint>(ax + dx * t0, ay + dy * t0),
    pointFrom<ScenePoint>(ax + dx * t1, ay + dy * t1),
  );
}

/** The crossing of the segment with the outline grown by the gap that lies nearest the point, if any. */
export function nearestOutlineCrossing(
  shape: InkvaleElement,
  elementsMap: ElementsMap,
  segment: LineSegment<ScenePoint>,
  gap: number,
  nearest: ScenePoint,
): ScenePoint | undefined {
  // The grown outline can reach the full gap beyond the bounds, and the extra unit keeps a
  // crossing there from falling right on the clipped end.
  const clipped = clipSegmentToBounds(segment, getElementBounds(shape, elementsMap), gap + 1);
  if (!clipped) {
    return undefined;
  }
  let best: ScenePoint | undefined;
  let bestDistance = Infinity;
  // Squared distances order the crossings just as well as real ones. On a tie the first crossing
  // found stays.
  for (const crossing of intersectElementWithLineSegment(shape, elementsMap, clipped, gap)) {
    const distance = pointDistanceSq(crossing, nearest);
    if (distance < bestDistance) {
      best = crossing;
      bestDistance = distance;
    }
  }
  return best;
}

function boundsCenter([minX, minY, maxX, maxY]: Bounds): ScenePoint {
  return pointFrom<ScenePoint>((minX + maxX) / 2, (minY + maxY) / 2);
}

/** A segment from the start towards the target, of the given length; along the fallback direction when they coincide. */
function rayTowards(
  start: ScenePoint,
  target: ScenePoint,
  length: number,
  fallback: AxisHeading,
): LineSegment<ScenePoint> {
  const v = vectorFromPoint(target, start);
  // Coinciding points give a zero vector, which has no direction to normalize, so the heading
  // stands in.
  const [dx, dy] = v[0] === 0 && v[1] === 0 ? fallback : vectorNormalize(v);
  return lineSegment(start, pointFrom<ScenePoint>(start[0] + dx * length, start[1] + dy * length));
}

/** Moves an arrow end onto the shape's outline grown by the binding gap. */
export function bindPointToSnapToElementOutline(
  arrow: InkvaleArrowElement,
  shape: InkvaleElement,
  startOrEnd: "start" | "end",
  elementsMap: ElementsMap,
  zoom?: Zoom,
  customRay?: LineSegment<ScenePoint>,
  isMidpointSnappingEnabled = true,
): ScenePoint {
  const count = arrow.points.length;
  const index = startOrEnd === "start" ? 0 : count - 1;
  const p = getPointAtIndexGlobalCoordinates(arrow, index, elementsMap);
  // With a single point there is no neighbour to aim from, so the end stays where it is.
  if (count < 2) {
    return p;
  }
  const a = getPointAtIndexGlobalCoordinates(arrow, startOrEnd === "start" ? 1 : count - 2, elementsMap);
  const elbow = isElbowArrow(arrow);
  // Only elbow arrows on rectangle-like shapes are moved off the corners; this point is also the
  // answer when no crossing is found.
  const edge = elbow && isRectanguloidElement(shape) ? avoidRectangularCorner(shape, elementsMap, p) : p;
  const gap = getBindingGap(shape);
  const box = aabbForElement(shape, elementsMap);
  const center = boundsCenter(box);
  let snap: ScenePoint | undefined;
  if (elbow) {
    const mid = isMidpointSnappingEnabled
      ? getElbowArrowSnapMidPoint(edge, shape, elementsMap, zoom ?? { value: 1 })
      : undefined;
    const resolved = mid?.point ?? p;
    const heading =
      mid?.onAxis === true
        ? vectorToHeading(vectorFromPoint(mid.point, center))
        : headingForPointFromElement(shape, box, p);
    const horizontal = headingIsHorizontal(heading);
    const length = 2 * Math.max(shape.width, shape.height);
    // The ray starts on the centre line and runs straight along the heading's axis through the
    // resolved point, so it leaves through the side the arrow faces. With a centre of (50, 50), a
    // resolved point of (108, 30) and a horizontal heading, it starts at (50, 30) and runs right.
    const first = horizontal
      ? pointFrom<ScenePoint>(center[0], resolved[1])
      : pointFrom<ScenePoint>(resolved[0], center[1]);
    snap = nearestOutlineCrossing(
      shape,
      elementsMap,
      rayTowards(first, resolved, length, heading),
      gap,
      resolved,
    );
    // If that ray misses, the other axis is tried from the opposite centre line, this time with
    // the base gap.
    if (!snap) {
      const second = horizontal
        ? pointFrom<ScenePoint>(resolved[0], center[1])
        : pointFrom<ScenePoint>(center[0], resolved[1]);
      snap = nearestOutlineCrossing(
        shape,
        elementsMap,
        rayTowards(second, resolved, length, heading),
        BASE_BINDING_GAP,
        resolved,
      );
    }
  } else {
    let ray = customRay;
    if (!ray) {
      const distance = pointDistance(a, edge);
      // Long enough to pass through the whole shape from the neighbouring point. The ray runs this
      // far both ways: with the neighbour at (0, 50), the end at (100, 50), a 100 by 100 shape and
      // a gap of 5, it spans x from 210 to -210.
      const length = distance + Math.max(shape.width, shape.height) + 2 * gap;
      const [dx, dy] = distance === 0 ? [0, 0] : vectorNormalize(vectorFromPoint(edge, a));
      ray = lineSegment(
        pointFrom<ScenePoint>(a[0] + length * dx, a[1] + length * dy),
        pointFrom<ScenePoint>(a[0] - length * dx, a[1] - length * dy),
      );
    }
    // Under one unit the two points give no dependable direction, so the end is kept, even when a
    // custom ray was passed. Otherwise the crossing nearest the neighbour wins, which is the side
    // facing it.
    snap = pointDistance(edge, a) < 1 ? edge : nearestOutlineCrossing(shape, elementsMap, ray, gap, a);
  }
  return !snap || pointDistanceSq(edge, snap) < PRECISION ? edge : snap;
}

/** Keeps a point off the corner regions of a rectangle-like shape, on the nearer side at the corner. */
export function avoidRectangularCorner(
  shape: InkvaleElement,
  elementsMap: ElementsMap,
  point: ScenePoint,
): ScenePoint {
  const center = elementCenterPoint(shape, elementsMap);
  // The corner tests compare against the unrotated sides, so the point is first turned back about
  // the centre; the result is turned forward again at the end.
  const [px, py] = pointRotateRads(point, center, -shape.angle);
  const { x, y, width: w, height: h } = shape;
  const g = getBindingGap(shape);
  let result: ScenePoint | null = null;
  // A point beyond two sides at once goes to the grown end of one of them. With the corner at (0,
  // 0) and a gap of 5, (-3, -4) goes to (-5, 0), while (-3, -8) goes to (0, -5).
  if (px < x && py < y) {
    result = py - y > -g ? pointFrom(x - g, y) : pointFrom(x, y - g);
  } else if (px < x && py > y + h) {
    result = px - x > -g ? pointFrom(x, y + h + g) : pointFrom(x - g, y + h);
  } else if (px > x + w && py > y + h) {
    result = px - x < w + g ? pointFrom(x + w, y + h + g) : pointFrom(x + w + g, y + h);
  } else if (px > x + w && py < y) {
    result = px - x < w + g ? pointFrom(x + w, y - g) : pointFrom(x + w + g, y);
  }
  return result ? pointRotateRads(result, center, shape.angle) : point;
}

/** Slides a point on the grown outline along it until it sits on a grid line. */
export function snapBoundPointToGrid(
  outlinePoint: ScenePoint,
  shape: InkvaleElement,
  elementsMap: ElementsMap,
  gridSize: number | null,
  adjacentPoint?: ScenePoint,
): ScenePoint {
  if (!gridSize) {
    return outlinePoint;
  }
  const box = aabbForElement(shape, elementsMap);
  // On an ellipse or diamond the direction to the neighbouring point, when known, decides which
  // coordinate is snapped.
  const heading =
    (shape.type === "ellipse" || shape.type === "diamond") && adjacentPoint
      ? vectorToHeading(vectorFromPoint(adjacentPoint, outlinePoint))
      : headingForPointFromElement(shape, box, outlinePoint);
  const gap = getBindingGap(shape);
  const extent = Math.max(shape.width, shape.height) + 2 * gap;
  const [cx, cy] = boundsCenter(box);
  const [gx, gy] = getGridPoint(outlinePoint[0], outlinePoint[1], gridSize);
  // A horizontal heading means the point sits on a left or right side, so y takes the grid line
  // and x is found again on the outline. The line crosses the outline on both sides, and choosing
  // the crossing nearest the old point keeps it on its own side.
  if (headingIsHorizontal(heading)) {
    const segment = lineSegment(
      pointFrom<ScenePoint>(cx - extent, gy),
      pointFrom<ScenePoint>(cx + extent, gy),
    );
    return (
      nearestOutlineCrossing(shape, elementsMap, segment, gap, outlinePoint) ??
      pointFrom<ScenePoint>(outlinePoint[0], gy)
    );
  }
  const segment = lineSegment(pointFrom<ScenePoint>(gx, cy - extent), pointFrom<ScenePoint>(gx, cy + extent));
  return (
    nearestOutlineCrossing(shape, elementsMap, segment, gap, outlinePoint) ??
    pointFrom<ScenePoint>(gx, outlinePoint[1])
  );
}

/** The distance to the shape's outline when the point is within binding reach of it. */
export function getDistanceForBinding(
  point: ScenePoint,
  shape: InkvaleElement,
  elementsMap: ElementsMap,
  zoom?: Zoom,
): number | undefined {
  const distance = distanceToElement(shape, elementsMap, point);
  // Zero is a valid distance, so callers must compare with undefined rather than test for a falsy
  // value.
  return distance <= maxBindingDistance_simple(zoom) ? distance : undefined;
}

/** The axis along which an elbow arrow leaves or enters a shape at that end. */
export function getHeadingForElbowArrowSnap(
  point: ScenePoint,
  otherPoint: ScenePoint,
  shape: InkvaleElement | null | undefined,
  aabb: Bounds | null | undefined,
  origPoint: ScenePoint,
  elementsMap: ElementsMap,
  zoom?: Zoom,
): AxisHeading {
  if (!shape || !aabb) {
    return vectorToHeading(vectorFromPoint(otherPoint, point));
  }
  // Reach is judged from the original point, while the heading itself is taken at the possibly
  // moved one.
  if (getDistanceForBinding(origPoint, shape, elementsMap, zoom) === undefined) {
    return vectorToHeading(vectorFromPoint(point, boundsCenter(aabb)));
  }
  return headingForPointFromElement(shape, aabb, point);
}
