/*
 * Builds ellipses from a centre and two half axes, and measures points and segments against their
 * outline. Both calculations first move their input relative to the centre and assume axes
 * parallel to x and y, with no rotation term. Distance is approximated by iteration except for
 * circles, while intersections come from solving a quadratic directly.
 */
import { pointFrom } from "./point";
import type { Ellipse, LineSegment, Point } from "./types";

export function ellipse<P extends Point>(center: P, halfWidth: number, halfHeight: number): Ellipse<P> {
  return { center, halfWidth, halfHeight };
}

/**
 * Distance from the point to the ellipse's outline, by three steps of the
 * curvature-centre iteration in the first quadrant. Never negative; it does
 * not tell inside from outside.
 */
export function ellipseDistanceFromPoint<P extends Point>(point: P, e: Ellipse<P>): number {
  const a = e.halfWidth;
  const b = e.halfHeight;
  const dx = point[0] - e.center[0];
  const dy = point[1] - e.center[1];
  // A circle has a closed form, which also gives the exact radius for a point at its centre.
  if (a === b) {
    return Math.abs(Math.sqrt(dx * dx + dy * dy) - a);
  }
  // Symmetry lets the search stay in one quadrant; the signs return at the end.
  const px = Math.abs(dx);
  const py = Math.abs(dy);
  let tx = 0.707;
  let ty = 0.707;
  for (let i = 0; i < 3; i++) {
    const x = a * tx;
    const y = b * ty;
    // (ex, ey) is the centre of curvature at the current outline point. The next guess lies from
    // there towards the query point, at the curvature radius r.
    const ex = ((a * a - b * b) * tx ** 3) / a;
    const ey = ((b * b - a * a) * ty ** 3) / b;
    const rx = x - ex;
    const ry = y - ey;
    const qx = px - ex;
    const qy = py - ey;
    const r = Math.hypot(ry, rx);
    const q = Math.hypot(qy, qx);
    // A point on the curvature centre gives no direction, so the current guess stands.
    if (q === 0) {
      break;
    }
    tx = Math.min(1, Math.max(0, ((qx * r) / q + ex) / a));
    ty = Math.min(1, Math.max(0, ((qy * r) / q + ey) / b));
    // Rescaling to unit length puts (a·tx, b·ty) back on the outline after the clamping.
    const t = Math.hypot(ty, tx);
    tx /= t;
    ty /= t;
  }
  const nearestX = dx < 0 ? -a * tx : a * tx;
  const nearestY = dy < 0 ? -b * ty : b * ty;
  return Math.hypot(dx - nearestX, dy - nearestY);
}

/** The points where the segment meets the outline, in their order along the segment. */
export function ellipseSegmentInterceptPoints<P extends Point>(e: Ellipse<P>, segment: LineSegment<P>): P[] {
  const rx = e.halfWidth;
  const ry = e.halfHeight;
  const [start, end] = segment;
  const dir: readonly [number, number] = [end[0] - start[0], end[1] - start[1]];
  const diff: readonly [number, number] = [start[0] - e.center[0], start[1] - e.center[1]];
  const mDir: readonly [number, number] = [dir[0] / (rx * rx), dir[1] / (ry * ry)];
  const mDiff: readonly [number, number] = [diff[0] / (rx * rx), diff[1] / (ry * ry)];
  // Putting the segment into the ellipse equation gives a·s² + 2b·s + c = 0. Since b is half the
  // linear term, the roots are (−b ± √(b² − ac)) / a. For half axes 50 and 30 and a segment from
  // (−100, 0) to (100, 0), a = 16, b = −8, c = 3, so s = 0.25 and 0.75, at x = −50 and 50.
  const a = dir[0] * mDir[0] + dir[1] * mDir[1];
  const b = dir[0] * mDiff[0] + dir[1] * mDiff[1];
  const c = diff[0] * mDiff[0] + diff[1] * mDiff[1] - 1;
  const d = b * b - a * c;
  const at = (s: number) => pointFrom<P>(start[0] + dir[0] * s, start[1] + dir[1] * s);
  const points: P[] = [];
  // A segment of zero length has no direction and would divide by zero below; it yields no points,
  // even on the outline.
  if (a === 0) {
    return points;
  }
  if (d > 0) {
    const root = Math.sqrt(d);
    // Because a is positive, s1 is the smaller root, which keeps the points in segment order.
    const s1 = (-b - root) / a;
    const s2 = (-b + root) / a;
    if (s1 >= 0 && s1 <= 1) {
      points.push(at(s1));
    }
    if (s2 >= 0 && s2 <= 1) {
      points.push(at(s2));
    }
  } else if (d === 0) {
    // A tangent segment has a double root, added once.
    const s = -b / a;
    if (s >= 0 && s <= 1) {
      points.push(at(s));
    }
  }
  return points;
}
