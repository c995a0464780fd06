const TWO_PI = 2 * Math.PI;

export function degreesToRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function radiansToDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

/** The same direction brought into [0, 2π) by whole turns. */
export function normalizeRadians(angle: number): number {
  const r = angle % TWO_PI;
  return r < 0 ? r + TWO_PI : r;
}

/** The size of the angle between two directions, in [0, π]. */
export function radiansDifference(a: number, b: number): number {
  const d = Math.abs(normalizeRadians(a) - normalizeRadians(b));
  return d > Math.PI ? TWO_PI - d : d;
}

/**
 * Whether the direction lies on the arc that runs clockwise from lower to
 * upper, both bounds included; the arc may wrap past a whole turn.
 */
export function radiansBetweenAngles(angle: number, lower: number, upper: number): boolean {
  const a = normalizeRadians(angle);
  const lo = normalizeRadians(lower);
  const hi = normalizeRadians(upper);
  return lo <= hi ? a >= lo && a <= hi : a >= lo || a <= hi;
}

/** Whether the angle is a whole multiple of a quarter turn. */
export function isRightAngleRads(angle: number): boolean {
  return Math.abs(Math.sin(2 * angle)) < 1e-10;
}
