import { vector, vectorNormal, type Point, type PrincipalAxes } from "../math";

/** Population central moments of order 2, 3 and 4. */
function centralMoments(values: readonly number[]): { m2: number; m3: number; m4: number } {
  const n = values.length;
  let sum = 0;
  for (const value of values) {
    sum += value;
  }
  const mean = sum / n;
  let m2 = 0;
  let m3 = 0;
  let m4 = 0;
  for (const value of values) {
    const d = value - mean;
    const d2 = d * d;
    m2 += d2;
    m3 += d2 * d;
    m4 += d2 * d2;
  }
  return { m2: m2 / n, m3: m3 / n, m4: m4 / n };
}

/** Third central moment over the second to the power 1.5; 0 when the values do not vary. */
export function skewness(values: readonly number[]): number {
  const { m2, m3 } = centralMoments(values);
  return m2 > 0 ? m3 / m2 ** 1.5 : 0;
}

/**
 * Fourth central moment over the square of the second, 3 not subtracted.
 * Values that do not vary give NaN, which matches no shape.
 */
export function kurtosis(values: readonly number[]): number {
  const { m2, m4 } = centralMoments(values);
  return m2 > 0 ? m4 / (m2 * m2) : Number.NaN;
}

/**
 * The same axes with the major one pointing from the first point towards the
 * last, so that the coordinates along it grow in the drawing direction.
 */
export function orientPrincipalAxes<P extends Point>(
  points: readonly P[],
  axes: PrincipalAxes<P>,
): PrincipalAxes<P> {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) {
    return axes;
  }
  const along = (last[0] - first[0]) * axes.major[0] + (last[1] - first[1]) * axes.major[1];
  if (along >= 0) {
    return axes;
  }
  const major = vector(-axes.major[0], -axes.major[1]);
  return { ...axes, major, minor: vectorNormal(major) };
}

/**
 * The spread across the major axis relative to the spread along it, as a
 * ratio of the variances: 0 for collinear points, 1 for a round cloud.
 */
export function elongation(axes: Pick<PrincipalAxes<Point>, "majorVariance" | "minorVariance">): number {
  return axes.majorVariance > 0 ? Math.max(0, axes.minorVariance) / axes.majorVariance : 0;
}

/** Per point, its coordinates along the major and the minor axis, from the centroid. */
export function principalCoords<P extends Point>(
  points: readonly P[],
  axes: PrincipalAxes<P>,
): [number, number][] {
  const [cx, cy] = axes.centroid;
  return points.map(([x, y]) => {
    const dx = x - cx;
    const dy = y - cy;
    return [dx * axes.major[0] + dy * axes.major[1], dx * axes.minor[0] + dy * axes.minor[1]];
  });
}
