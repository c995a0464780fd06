import { LegendreGaussN24CValues, LegendreGaussN24TValues } from "./gauss-legendre";
import { pointDistance, pointDistanceSq, pointFrom, PRECISION } from "./point";
import { lineSegmentIntersectionPoints } from "./segment";
import type { Curve, LineSegment, Point, Vector } from "./types";
import { vectorNormalize } from "./vector";

export function curve<P extends Point>(p0: P, c1: P, c2: P, p3: P): Curve<P> {
  return [p0, c1, c2, p3];
}

/** Whether a path piece is a cubic curve (four points) rather than a straight segment. */
export function isCurve<P extends Point>(piece: LineSegment<P> | Curve<P>): piece is Curve<P> {
  return piece.length === 4;
}

/** B(t) of the cubic piece. */
export function bezierEquation<P extends Point>(c: Curve<P>, t: number): P {
  const [p0, c1, c2, p3] = c;
  const mt = 1 - t;
  const a = mt * mt * mt;
  const b = 3 * mt * mt * t;
  const d = 3 * mt * t * t;
  const e = t * t * t;
  return pointFrom<P>(
    a * p0[0] + b * c1[0] + d * c2[0] + e * p3[0],
    a * p0[1] + b * c1[1] + d * c2[1] + e * p3[1],
  );
}

/** B′(t): the derivative of the cubic piece. */
function curveTangent(c: Curve<Point>, t: number): Vector {
  const [p0, c1, c2, p3] = c;
  const mt = 1 - t;
  const a = 3 * mt * mt;
  const b = 6 * mt * t;
  const d = 3 * t * t;
  return [
    a * (c1[0] - p0[0]) + b * (c2[0] - c1[0]) + d * (p3[0] - c2[0]),
    a * (c1[1] - p0[1]) + b * (c2[1] - c1[1]) + d * (p3[1] - c2[1]),
  ];
}

/** Arc length from 0 to t, by the 24-point Gauss–Legendre rule. */
export function curveLengthAtParameter(c: Curve<Point>, t: number): number {
  const z = t / 2;
  let sum = 0;
  for (let i = 0; i < 24; i++) {
    const [dx, dy] = curveTangent(c, z * LegendreGaussN24TValues[i] + z);
    sum += LegendreGaussN24CValues[i] * Math.hypot(dx, dy);
  }
  return z * sum;
}

export function curveLength(c: Curve<Point>): number {
  return curveLengthAtParameter(c, 1);
}

/**
 * The point at a share of the curve's arc length, found by bisection on the
 * parameter with the share itself as the first guess.
 */
export function curvePointAtLength<P extends Point>(
  c: Curve<P>,
  fraction: number,
  totalLength: number = curveLength(c),
): P {
  if (fraction <= 0) {
    return bezierEquation(c, 0);
  }
  if (fraction >= 1) {
    return bezierEquation(c, 1);
  }
  const target = totalLength * fraction;
  const tolerance = totalLength * 0.0001;
  let lower = 0;
  let upper = 1;
  let t = fraction;
  for (let iteration = 0; iteration < 20; iteration++) {
    const length = curveLengthAtParameter(c, t);
    if (Math.abs(length - target) < tolerance) {
      break;
    }
    if (length < target) {
      lower = t;
    } else {
      upper = t;
    }
    t = (lower + upper) / 2;
  }
  return bezierEquation(c, t);
}

/**
 * Newton's method for B(t) = L(s) with the analytical Jacobian. The residual
 * is measured as |Fx| + |Fy|; neither parameter is clamped to its range.
 */
export function solveWithAnalyticalJacobian<P extends Point>(
  c: Curve<P>,
  segment: LineSegment<P>,
  t0: number,
  s0: number,
  tolerance = 1e-3,
  iterLimit = 10,
): [t: number, s: number] | null {
  let t = t0;
  let s = s0;
  const [[lx0, ly0], [lx1, ly1]] = segment;
  const ldx = lx1 - lx0;
  const ldy = ly1 - ly0;
  let steps = 0;
  for (;;) {
    if (steps >= iterLimit) {
      return null;
    }
    const [bx, by] = bezierEquation(c, t);
    const fx = bx - (lx0 + s * ldx);
    const fy = by - (ly0 + s * ldy);
    if (Math.abs(fx) + Math.abs(fy) < tolerance) {
      return [t, s];
    }
    const [jt0, jt1] = curveTangent(c, t);
    const js0 = -ldx;
    const js1 = -ldy;
    const det = jt0 * js1 - js0 * jt1;
    if (Math.abs(det) < 1e-12) {
      return null;
    }
    // [dt, ds] = −J⁻¹ F
    const dt = -(js1 * fx - js0 * fy) / det;
    const ds = -(-jt1 * fx + jt0 * fy) / det;
    t += dt;
    s += ds;
    steps++;
  }
}

const INTERSECTION_SAMPLES = 16;
const PARAMETER_SLACK = 1e-6;

/**
 * Every point where the curve piece (t in [0, 1]) meets the segment (s in
 * [0, 1]). Start values come from the crossings of a coarse polyline of the
 * curve, which puts one guess near each real crossing; each is refined by the
 * Newton solve and solutions that fall together are merged.
 */
export function curveIntersectLineSegment<P extends Point>(
  c: Curve<P>,
  segment: LineSegment<P>,
  options?: { iterLimit?: number },
): P[] {
  const guesses: [number, number][] = [];
  let previous = c[0];
  const segmentLength = pointDistance(segment[0], segment[1]);
  for (let i = 1; i <= INTERSECTION_SAMPLES; i++) {
    const next = bezierEquation(c, i / INTERSECTION_SAMPLES);
    const hit = lineSegmentIntersectionPoints([previous, next], segment);
    if (hit !== undefined) {
      const pieceLength = pointDistance(previous, next);
      const along = pieceLength === 0 ? 0 : pointDistance(previous, hit) / pieceLength;
      const s = segmentLength === 0 ? 0 : pointDistance(segment[0], hit) / segmentLength;
      guesses.push([(i - 1 + along) / INTERSECTION_SAMPLES, s]);
    }
    previous = next;
  }

  const found: P[] = [];
  for (const [t0, s0] of guesses) {
    const solution = solveWithAnalyticalJacobian(c, segment, t0, s0, 1e-3, options?.iterLimit ?? 10);
    if (solution === null) {
      continue;
    }
    const [t, s] = solution;
    if (t < -PARAMETER_SLACK || t > 1 + PARAMETER_SLACK || s < -PARAMETER_SLACK || s > 1 + PARAMETER_SLACK) {
      continue;
    }
    const point = bezierEquation(c, Math.min(1, Math.max(0, t)));
    if (!found.some((other) => pointDistanceSq(other, point) < PRECISION * PRECISION)) {
      found.push(point);
    }
  }
  return found;
}

/** The parameter in [0, 1] of the curve's point nearest to the point. */
export function curveClosestParameter<P extends Point>(c: Curve<P>, point: P, samples = 30): number {
  let bestT = 0;
  let bestDistance = Infinity;
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const d = pointDistanceSq(bezierEquation(c, t), point);
    if (d < bestDistance) {
      bestDistance = d;
      bestT = t;
    }
  }
  // Narrow the search around the best sample until the step is negligible.
  let step = 1 / samples;
  while (step > 1e-7) {
    const left = Math.max(0, bestT - step);
    const right = Math.min(1, bestT + step);
    const dl = pointDistanceSq(bezierEquation(c, left), point);
    const dr = pointDistanceSq(bezierEquation(c, right), point);
    if (dl < bestDistance && dl <= dr) {
      bestDistance = dl;
      bestT = left;
    } else if (dr < bestDistance) {
      bestDistance = dr;
      bestT = right;
    } else {
      step /= 2;
    }
  }
  return bestT;
}

export function curvePointDistance<P extends Point>(c: Curve<P>, point: P): number {
  return pointDistance(bezierEquation(c, curveClosestParameter(c, point)), point);
}

/**
 * Points of the curve moved by the offset along its normal, to the left of
 * the direction of travel on screen: outward for curves that run clockwise
 * around a shape.
 */
export function curveOffsetPoints<P extends Point>(c: Curve<P>, offset: number, steps = 10): P[] {
  const points: P[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const point = bezierEquation(c, t);
    let tangent = curveTangent(c, t);
    if (tangent[0] === 0 && tangent[1] === 0) {
      tangent = [c[3][0] - c[0][0], c[3][1] - c[0][1]];
    }
    const [tx, ty] = vectorNormalize(tangent);
    points.push(pointFrom<P>(point[0] + ty * offset, point[1] - tx * offset));
  }
  return points;
}

/** Cubic pieces through the points, with Catmull–Rom tangents. */
export function curveCatmullRomCubicApproxPoints<P extends Point>(
  points: readonly P[],
  tension = 0.5,
): Curve<P>[] {
  if (points.length < 2) {
    return [];
  }
  const k = tension / 3;
  const pieces: Curve<P>[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[i - 1] ?? points[i];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[i + 2] ?? p2;
    const c1 = pointFrom<P>(p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k);
    const c2 = pointFrom<P>(p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k);
    pieces.push([p1, c1, c2, p2]);
  }
  return pieces;
}
