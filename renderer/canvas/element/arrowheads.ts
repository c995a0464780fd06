/*
 * Works out where the points of an arrowhead lie and how large it may be. `getArrowheadPoints`
 * takes the direction from the drawn curve and a first size from the length of the end segment. If
 * that falls short of the full size, `getArrowheadSizeBeyondLastSegment` looks at the corner
 * behind the segment and may allow more. Cardinality markers have several parts, each placed by
 * its own call, and they stay in proportion through a scale derived from the marker set on the
 * element. Angles are in degrees at the interface and in radians inside the formulas.
 */
import type { Drawable } from "roughjs/bin/core";
import type { Arrowhead } from "./binding-types";
import { pointDistance, pointFrom, pointRotateDegs, type LocalPoint, type Point } from "../math";
import { ELBOW_ARROW_CORNER_RADIUS } from "./elbow-corner";
import { getCurvePathOps } from "./curve-path";
import { invariant } from "./invariant";
import { isElbowArrow } from "./kinds";
import type { InkvaleLinearElement } from "./types";

/** Distances behind the tip, in multiples of a mark's size, and the diameter factor of the zero circle. */
export const CARDINALITY_INNER_BAR_OFFSET = 0.5;
/**
 * Beyond 1, so the bar stands behind the heel of the crow's foot, which is one size back.
 */
export const CARDINALITY_ONE_OR_MANY_BAR_OFFSET = 1.25;
export const CARDINALITY_ZERO_CIRCLE_OFFSET = 1.25;
/**
 * With the centre at 1.25 and a radius of 0.4, the circle covers 0.85 to 1.65 sizes behind the
 * tip.
 */
export const CARDINALITY_ZERO_CIRCLE_SCALE = 0.8;

type CardinalityArrowhead = Extract<Arrowhead, `cardinality_${string}`>;

/** The turn at an end of a line: its last segment, the one before, and the angle between them. */
export interface ArrowheadCorner {
  /**
   * For elbow arrows both lengths are already reduced by the rounding of the corner.
   */
  length: number;
  prevLength: number;
  /**
   * In radians: 0 when the line runs straight on, π when it doubles back.
   */
  turn: number;
}

export function isCardinalityArrowhead(kind: Arrowhead | null | undefined): kind is CardinalityArrowhead {
  return typeof kind === "string" && kind.startsWith("cardinality_");
}

/**
 * In scene units. A diamond has the smallest number but is drawn two sizes long, 24 in full.
 */
const ARROWHEAD_SIZES: Readonly<Record<Arrowhead, number>> = {
  arrow: 25,
  bar: 15,
  circle: 15,
  circle_outline: 15,
  triangle: 15,
  triangle_outline: 15,
  diamond: 12,
  diamond_outline: 12,
  cardinality_one: 15,
  cardinality_many: 15,
  cardinality_one_or_many: 15,
  cardinality_exactly_one: 15,
  cardinality_zero_or_one: 15,
  cardinality_zero_or_many: 15,
};

/** The full size of a mark in scene units. */
export function getArrowheadSize(kind: Arrowhead): number {
  return ARROWHEAD_SIZES[kind];
}

/**
 * The angle in degrees between the shaft and each side of a mark. The
 * "arrow" mark opens up as it is drawn smaller, so that a short head stays legible.
 */
export function getArrowheadAngle(kind: Arrowhead, size?: number): number {
  switch (kind) {
    case "arrow":
      // Below size 10 each missing unit adds 1.5°: size 4 gives 29° and size 0 gives 35°, the
      // widest, since negative sizes count as 0.
      return size === undefined || size >= 10 ? 20 : 20 + (10 - Math.max(0, size)) * 1.5;
    case "bar":
    case "cardinality_one":
    case "cardinality_exactly_one":
    case "cardinality_zero_or_one":
      return 90;
    case "cardinality_many":
    case "cardinality_one_or_many":
    case "cardinality_zero_or_many":
      return 30;
    case "diamond":
    case "diamond_outline":
      return 25;
    default:
      return 25;
  }
}

/** The corner at an end, from the element's own points; null without three points or with a zero-length segment. */
export function getArrowheadCorner(
  element: InkvaleLinearElement,
  position: "start" | "end",
): ArrowheadCorner | null {
  const points = element.points;
  const n = points.length;
  const [tip, corner, prev] =
    position === "end" ? [points[n - 1], points[n - 2], points[n - 3]] : [points[0], points[1], points[2]];
  // With fewer than three points at least one of these indexes is out of range and yields
  // undefined.
  if (!tip || !corner || !prev) {
    return null;
  }
  let length = pointDistance(tip, corner);
  let prevLength = pointDistance(corner, prev);
  if (length === 0 || prevLength === 0) {
    return null;
  }
  if (isElbowArrow(element)) {
    // The radius is capped at half of either segment and then halved, so both lengths keep at
    // least three quarters of their value and stay above zero.
    const rounding = Math.min(ELBOW_ARROW_CORNER_RADIUS, length / 2, prevLength / 2) / 2;
    length -= rounding;
    prevLength -= rounding;
  }
  const dot = (tip[0] - corner[0]) * (corner[0] - prev[0]) + (tip[1] - corner[1]) * (corner[1] - prev[1]);
  // The distances are measured again because `length` and `prevLength` may have been shortened
  // above. The clamp matters for straight lines, where rounding can push the quotient just past 1
  // and `acos` would return NaN.
  const turn = Math.acos(
    Math.min(1, Math.max(-1, dot / (pointDistance(tip, corner) * pointDistance(corner, prev)))),
  );
  return { length, prevLength, turn };
}

/**
 * The largest size at which the sides of a mark with that angle stay on the
 * last segment's side of the corner's bisector, so that they keep clear of the
 * previous segment.
 */
export function getSidesClearSize(corner: ArrowheadCorner, angle: number, strokeWidth: number): number {
  const a = (angle * Math.PI) / 180;
  // A side of length s reaches s·cos(a) back along the shaft and s·sin(a) sideways, where the
  // bisector is nearer by tan(turn / 2) per unit. For length 10, a right-angle turn, 25° and no
  // stroke this gives 10 / 1.329, about 7.5.
  const denominator = Math.cos(a) + Math.sin(a) * Math.tan(corner.turn / 2);
  // Written as a negation so that NaN also ends here. Infinity means no limit from this rule,
  // which suits callers that take a minimum.
  if (!(denominator > 0)) {
    return Infinity;
  }
  // A segment shorter than half the stroke gives 0 and not a negative size.
  return Math.max(0, (corner.length - strokeWidth / 2) / denominator);
}

/** The common scale of a cardinality marker's parts, at most 1. */
export function getCardinalityMarkerScale(
  marker: CardinalityArrowhead,
  corner: ArrowheadCorner,
  strokeWidth: number,
): number {
  const { length, turn } = corner;
  const s1 = getArrowheadSize("cardinality_one");
  const alpha = (getArrowheadAngle("cardinality_one") * Math.PI) / 180;
  // The scale at which a bar that many sizes behind the tip still ends at the bisector. With
  // length 10 and a right-angle turn it is 0.67 for offset 0, 0.44 for 0.5 and 0.30 for 1.25.
  const bar = (offset: number) =>
    length / (s1 * (offset + Math.cos(alpha) + Math.sin(alpha) * Math.tan(turn / 2)));
  const crowsFoot = length / getArrowheadSize("cardinality_many");
  const zs = CARDINALITY_ZERO_CIRCLE_SCALE;
  // Fits the circle's far edge, 1.65 sizes back, plus the stroke into the segment: length 10 and
  // stroke width 2 give 8 / 24.75, about 0.32. A very short segment makes it negative;
  // `getArrowheadPoints` then keeps its plain share of the segment.
  const circle =
    (length - ((strokeWidth - 2) * zs) / 2 - strokeWidth) /
    (getArrowheadSize("circle_outline") * (CARDINALITY_ZERO_CIRCLE_OFFSET + zs / 2));
  // The tightest part decides for the whole marker, so its parts shrink together and keep their
  // spacing.
  switch (marker) {
    case "cardinality_one":
      return Math.min(1, bar(0));
    case "cardinality_many":
      return Math.min(1, crowsFoot);
    case "cardinality_one_or_many":
      return Math.min(1, crowsFoot, bar(CARDINALITY_ONE_OR_MANY_BAR_OFFSET));
    case "cardinality_exactly_one":
      return Math.min(1, bar(CARDINALITY_INNER_BAR_OFFSET), bar(0));
    case "cardinality_zero_or_one":
      return Math.min(1, circle, bar(CARDINALITY_INNER_BAR_OFFSET));
    case "cardinality_zero_or_many":
      return Math.min(1, crowsFoot, circle);
  }
}

/** How far a mark may reach past a short last segment. */
export function getArrowheadSizeBeyondLastSegment(
  element: InkvaleLinearElement,
  position: "start" | "end",
  kind: Arrowhead,
): number {
  const corner = getArrowheadCorner(element, position);
  if (!corner) {
    return 0;
  }
  const maxSize = (corner.length + corner.prevLength) / 2;
  const curved = !!element.roundness && !isElbowArrow(element);
  // The marker set on the element, not `kind`, which names just one part when a marker is being
  // assembled.
  const marker = position === "start" ? element.startArrowhead : element.endArrowhead;
  if (isCardinalityArrowhead(marker)) {
    return curved
      ? 0
      : getArrowheadSize(kind) * getCardinalityMarkerScale(marker, corner, element.strokeWidth);
  }
  // Has to come before the test for curves, as circles may use the mean length there too.
  if (kind === "circle" || kind === "circle_outline") {
    return maxSize;
  }
  if (curved) {
    return 0;
  }
  switch (kind) {
    case "bar":
      // Each half of the bar stands square to the shaft and meets the bisector at length /
      // tan(turn / 2); a straight line has no such meeting point.
      return corner.turn === 0 ? maxSize : Math.min(maxSize, corner.length / Math.tan(corner.turn / 2));
    case "diamond":
    case "diamond_outline":
      // A diamond is two sizes long, so its far corner gets as far as the bend and no further.
      return corner.length / 2;
    case "triangle":
    case "triangle_outline":
      return Math.min(maxSize, getSidesClearSize(corner, getArrowheadAngle(kind), 0));
    case "arrow": {
      // The opening angle depends on the size being sought, so both ends of its range are tried:
      // 20° at 12.5 and 35° at 0. For length 10, a right-angle turn and stroke width 2 they allow
      // about 7.0 and 6.5, and the smaller wins.
      const legible = getArrowheadSize("arrow") / 2;
      return Math.min(
        legible,
        maxSize,
        getSidesClearSize(corner, getArrowheadAngle("arrow", legible), element.strokeWidth),
        getSidesClearSize(corner, getArrowheadAngle("arrow", 0), element.strokeWidth),
      );
    }
    default:
      return 0;
  }
}

function opPoint(data: readonly number[], message: string): LocalPoint {
  invariant(data.length === 2, message);
  return pointFrom<LocalPoint>(data[0], data[1]);
}

/**
 * The points of a mark at an end, in the path's local coordinates:
 * [x, y, diameter] for circles, [heel, toe, toe] for crow's feet,
 * [tip, side, far, side] for diamonds, [tip, wing, wing] for the rest.
 */
export function getArrowheadPoints(
  element: InkvaleLinearElement,
  shapes: readonly (Drawable | string)[] | null | undefined,
  position: "start" | "end",
  kind: Arrowhead | null,
  offsetMultiplier = 0,
): number[] | null {
  const main = shapes?.[0];
  if (kind === null || !main || typeof main === "string") {
    return null;
  }
  const ops = getCurvePathOps(main);
  if (ops.length < 1) {
    return null;
  }
  // The first operation is the opening move, so the curve at the start is number 1.
  const index = position === "start" ? 1 : ops.length - 1;
  const op = ops[index];
  if (!op) {
    return null;
  }
  invariant(op.data.length === 6, "Op data length is not 6");
  const p1 = pointFrom<LocalPoint>(op.data[0], op.data[1]);
  const p2 = pointFrom<LocalPoint>(op.data[2], op.data[3]);
  const p3 = pointFrom<LocalPoint>(op.data[4], op.data[5]);
  const before = ops[index - 1];
  // An operation does not store its own starting point; that is where the previous one ended.
  let p0: LocalPoint = [0, 0];
  if (before?.op === "move") {
    p0 = opPoint(before.data, "Op data is not a point");
  } else if (before?.op === "bcurveTo") {
    p0 = pointFrom<LocalPoint>(before.data[4], before.data[5]);
  }

  const t = 0.3;
  const mt = 1 - t;
  // The control points go in reversed, so t = 0.3 is counted back from p3. Both ends use this same
  // point on the curve, and the mark points from it toward the end in question.
  const equation = (a: number, b: number, c: number, d: number) =>
    mt ** 3 * a + 3 * t * mt ** 2 * b + 3 * t ** 2 * mt * c + t ** 3 * d;
  const bx = equation(p3[0], p2[0], p1[0], p0[0]);
  const by = equation(p3[1], p2[1], p1[1], p0[1]);
  const [ex, ey] = position === "end" ? p3 : p0;
  const distance = Math.hypot(ex - bx, ey - by);
  if (distance === 0) {
    // No defined direction: no mark.
    return null;
  }
  const nx = (ex - bx) / distance;
  const ny = (ey - by) / distance;

  const full = getArrowheadSize(kind);
  const points = element.points;
  const n = points.length;
  const [end, neighbour]: [Point, Point] =
    position === "end"
      ? [points[n - 1] ?? [0, 0], points[n - 2] ?? [0, 0]]
      : [points[0] ?? [0, 0], points[1] ?? [0, 0]];
  const segmentLength = pointDistance(end, neighbour);
  // A diamond takes half the share of the others because it is twice as long as its size.
  const share = kind === "diamond" || kind === "diamond_outline" ? 0.25 : 0.5;
  let size = Math.min(full, segmentLength * share);
  if (size < full) {
    // The corner can raise a shortened mark but never lower it, and never beyond its full size.
    size = Math.min(full, Math.max(size, getArrowheadSizeBeyondLastSegment(element, position, kind)));
  }

  // An offset slides the whole mark back along its direction, in multiples of the size just found.
  const tip = pointFrom<LocalPoint>(ex - nx * size * offsetMultiplier, ey - ny * size * offsetMultiplier);
  const base = pointFrom<LocalPoint>(tip[0] - nx * size, tip[1] - ny * size);
  if (kind === "circle" || kind === "circle_outline") {
    // The offset tip is the circle's centre, and the diameter follows the stroke: size 15 at width
    // 4 gives 17.
    return [tip[0], tip[1], size + element.strokeWidth - 2];
  }
  const angle = getArrowheadAngle(kind, size);
  if (kind === "cardinality_many" || kind === "cardinality_one_or_many") {
    // Turning the tip about the heel puts both toes one size from the heel, spread toward the
    // target.
    const a = pointRotateDegs(tip, base, -angle);
    const b = pointRotateDegs(tip, base, angle);
    return [base[0], base[1], a[0], a[1], b[0], b[1]];
  }
  const a = pointRotateDegs(base, tip, -angle);
  const b = pointRotateDegs(base, tip, angle);
  if (kind === "diamond" || kind === "diamond_outline") {
    // The far corner aims at the neighbouring point of the element and not along the curve's
    // direction, so on a bent curve the diamond need not be symmetrical.
    const towards: Point = n > 1 ? (position === "start" ? points[1] : points[n - 2]) : [0, 0];
    const dx = towards[0] - tip[0];
    const dy = towards[1] - tip[1];
    // The fallback of 1 avoids dividing by zero when the tip lies on that point; the far corner
    // then coincides with the tip.
    const length = Math.hypot(dx, dy) || 1;
    const far = pointFrom<LocalPoint>(tip[0] + (dx / length) * size * 2, tip[1] + (dy / length) * size * 2);
    return [tip[0], tip[1], a[0], a[1], far[0], far[1], b[0], b[1]];
  }
  return [tip[0], tip[1], a[0], a[1], b[0], b[1]];
}
