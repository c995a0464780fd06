/*
 * Flattens outlines so that curves need no handling of their own afterwards: they are sampled into
 * points and neighbouring points are joined. The route is picked in a fixed order: path shapes
 * first, then boxes and diamonds, then polygon and ellipse shapes, and last a fallback built from
 * the element's bounds. Boxes and diamonds are deconstructed unrotated and turned about the centre
 * here, while path data is used as it comes.
 */
import {
  lineSegment,
  pointFrom,
  pointRotateRads,
  pointsOnBezierCurves,
  type Curve,
  type LineSegment,
  type ScenePoint,
} from "../math";
import { getElementShape } from "./collision";
import { getElementAbsoluteCoords } from "./linear-geometry";
import { isArrowElement, isLinearElement, isRectanguloidElement } from "./kinds";
import { deconstructDiamondElement, deconstructRectanguloidElement } from "./outlines";
import type { ElementsMap, InkvaleElement } from "./types";

/** Whether the element counts as rectangle-like for its outline segments; a label on a line or arrow does not. */
export function _isRectanguloidElement(element: InkvaleElement, elementsMap?: ElementsMap): boolean {
  if (!isRectanguloidElement(element)) {
    return false;
  }
  // Without a map the container can't be looked up, so such a label counts as rectangle-like.
  if (element.type === "text" && element.containerId && elementsMap) {
    return !isLinearElement(elementsMap.get(element.containerId));
  }
  return true;
}

export function getRotatedSides(
  sides: readonly LineSegment<ScenePoint>[],
  center: ScenePoint,
  angle: number,
): LineSegment<ScenePoint>[] {
  return sides.map(([a, b]) =>
    lineSegment(pointRotateRads(a, center, angle), pointRotateRads(b, center, angle)),
  );
}

/** The curves of one rounded corner flattened into segments and turned about the centre. */
export function getSegmentsOnCurve(
  curves: readonly Curve<ScenePoint>[],
  center: ScenePoint,
  angle: number,
): LineSegment<ScenePoint>[] {
  const segments: LineSegment<ScenePoint>[] = [];
  for (const c of curves) {
    const points = pointsOnBezierCurves<ScenePoint>([...c], 10).map((point) =>
      pointRotateRads(point, center, angle),
    );
    // Starting at 1 pairs each point with the one before it, and doing so per curve leaves
    // separate curves unjoined.
    for (let i = 1; i < points.length; i++) {
      segments.push(lineSegment(points[i - 1], points[i]));
    }
  }
  return segments;
}

/** The ellipse as a ring of 90 segments, turned with the element. */
export function getSegmentsOnEllipse(element: InkvaleElement): LineSegment<ScenePoint>[] {
  const center = pointFrom<ScenePoint>(element.x + element.width / 2, element.y + element.height / 2);
  const a = element.width / 2;
  const b = element.height / 2;
  const points: ScenePoint[] = [];
  for (let i = 0; i < 90; i++) {
    // Steps of 4 degrees: i = 45 gives pi, the leftmost point before the turn.
    const t = (i * 2 * Math.PI) / 90;
    points.push(
      pointRotateRads(
        pointFrom<ScenePoint>(center[0] + a * Math.cos(t), center[1] + b * Math.sin(t)),
        center,
        element.angle,
      ),
    );
  }
  // The modulo closes the ring by joining point 89 to point 0.
  return points.map((point, i) => lineSegment(point, points[(i + 1) % points.length]));
}

/** The element's outline as straight segments in scene coordinates, for erasing, lassoing and bucket fills. */
export function getElementLineSegments(
  element: InkvaleElement,
  elementsMap: ElementsMap,
): LineSegment<ScenePoint>[] {
  const shape = getElementShape(element, elementsMap);
  const [x1, y1, x2, y2, cx, cy] = getElementAbsoluteCoords(element, elementsMap);
  const center = pointFrom<ScenePoint>(cx, cy);

  if (shape?.type === "polycurve") {
    // Arrows and open lines keep one run per curve. Other paths are flattened into a single run,
    // so a gap between one curve's end and the next one's start is bridged by a segment.
    const perCurve = isArrowElement(element) || (element.type === "line" && !element.polygon);
    const runs = shape.data.map((c) => pointsOnBezierCurves<ScenePoint>([...c], 10));
    const joined = perCurve ? runs : [runs.flat()];
    // After slice(1), index i names the previous point in the run: three points give segments 0-1
    // and 1-2, and a single point gives none.
    return joined.flatMap((run) => run.slice(1).map((point, i) => lineSegment(run[i], point)));
  }
  if (shape?.type === "polyline") {
    // A fresh array, so a caller that adds or drops segments leaves the shape's own list alone.
    return [...shape.data];
  }
  if (_isRectanguloidElement(element, elementsMap)) {
    const [sides, curves] = deconstructRectanguloidElement(element);
    return [
      ...getRotatedSides(sides, center, element.angle),
      ...getSegmentsOnCurve(curves, center, element.angle),
    ];
  }
  if (element.type === "diamond") {
    const [sides, curves] = deconstructDiamondElement(element);
    return [
      ...getRotatedSides(sides, center, element.angle),
      ...getSegmentsOnCurve(curves, center, element.angle),
    ];
  }
  if (shape?.type === "polygon") {
    // Only a label on a line or arrow gets here, as other texts left at the rectangle branch. Its
    // box comes straight from the absolute coordinates, with no turn applied.
    if (element.type === "text" && element.containerId) {
      const p = (x: number, y: number) => pointFrom<ScenePoint>(x, y);
      return [
        lineSegment(p(x1, y1), p(x2, y1)),
        lineSegment(p(x2, y1), p(x2, y2)),
        lineSegment(p(x2, y2), p(x1, y2)),
        lineSegment(p(x1, y2), p(x1, y1)),
      ];
    }
    // Nothing joins the last point to the first, so the outline closes only when the data repeats
    // its starting point.
    return shape.data.slice(1).map((point, i) => lineSegment(shape.data[i], point));
  }
  if (shape?.type === "ellipse") {
    return getSegmentsOnEllipse(element);
  }
  const turn = (x: number, y: number) => pointRotateRads(pointFrom<ScenePoint>(x, y), center, element.angle);
  const nw = turn(x1, y1);
  const ne = turn(x2, y1);
  const sw = turn(x1, y2);
  const se = turn(x2, y2);
  const w = turn(x1, cy);
  const e = turn(x2, cy);
  // Besides the four sides, each corner is joined to the middle of the opposite left or right
  // side, so the segments also cross the interior.
  return [
    lineSegment(nw, ne),
    lineSegment(sw, se),
    lineSegment(nw, sw),
    lineSegment(ne, se),
    lineSegment(nw, e),
    lineSegment(sw, e),
    lineSegment(ne, w),
    lineSegment(se, w),
  ];
}
