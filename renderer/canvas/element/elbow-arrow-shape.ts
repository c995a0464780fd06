/*
 * Turns the route of an elbow arrow into SVG path text, and tells when a route's coordinates are
 * too large to use. The path takes two passes: tiny jogs are taken out first, then each inner
 * point left becomes a line up to its corner and a quadratic curve with that point as control
 * point.
 */
import { headingForPointIsHorizontal } from "./axis-headings";
import { pointDistance, type LocalPoint } from "../math";

/** SVG path data of an elbow route with rounded corners, each corner using at most half of either segment. */
export function generateElbowArrowShape(route: readonly LocalPoint[], radius: number): string {
  // Both ends of a jog under 1 long go when the segments around it run the same way: 0,0 → 50,0 →
  // 50,0.4 → 100,0.4 becomes the single line from 0,0 to 100,0.4.
  const drop = new Set<number>();
  for (let i = 1; i + 2 < route.length; i++) {
    const [a, b, c, d] = [route[i - 1], route[i], route[i + 1], route[i + 2]];
    const ab: readonly [number, number] = [b[0] - a[0], b[1] - a[1]];
    const cd: readonly [number, number] = [d[0] - c[0], d[1] - c[1]];
    if (
      pointDistance(b, c) < 1 &&
      pointDistance(a, b) >= 1 &&
      pointDistance(c, d) >= 1 &&
      ab[0] * cd[0] + ab[1] * cd[1] > 0
    ) {
      drop.add(i).add(i + 1);
    }
  }
  const points = route.filter((_, i) => !drop.has(i));
  if (points.length === 0) {
    return "";
  }
  const parts: string[] = [`M ${points[0][0]} ${points[0][1]}`];
  for (let i = 1; i < points.length - 1; i++) {
    const a = points[i - 1];
    const p = points[i];
    const b = points[i + 1];
    // Curves of neighbouring corners can't overlap: radius 16 between segments of 20 and 100 gives
    // 10.
    const c = Math.min(radius, pointDistance(p, b) / 2, pointDistance(p, a) / 2);
    const entry = headingForPointIsHorizontal(p, a)
      ? [a[0] < p[0] ? p[0] - c : p[0] + c, p[1]]
      : [p[0], a[1] < p[1] ? p[1] - c : p[1] + c];
    const exit = headingForPointIsHorizontal(b, p)
      ? [b[0] < p[0] ? p[0] - c : p[0] + c, p[1]]
      : [p[0], b[1] < p[1] ? p[1] - c : p[1] + c];
    parts.push(`L ${entry[0]} ${entry[1]}`, `Q ${p[0]} ${p[1]}, ${exit[0]} ${exit[1]}`);
  }
  const last = points[points.length - 1];
  parts.push(`L ${last[0]} ${last[1]}`);
  return parts.join(" ");
}

/** Coordinates beyond this are taken for a broken route: such an elbow arrow is neither drawn nor hit. */
const ELBOW_ARROW_COORDINATE_LIMIT = 1e6;

/**
 * Exactly 1e6 still passes, and an empty list gives false.
 */
export function hasExtremeElbowPoints(points: readonly LocalPoint[]): boolean {
  return points.some(
    ([x, y]) => Math.abs(x) > ELBOW_ARROW_COORDINATE_LIMIT || Math.abs(y) > ELBOW_ARROW_COORDINATE_LIMIT,
  );
}
