/*
 * Counts collisions in a read quadrant chart. countOverlaps turns names and points into plain
 * rectangles, then compares them kind by kind so that no pair is met twice.
 */
import type { MeasureText } from "../drawing";
import type { QuadrantChart, QuadrantPoint, QuadrantText } from "./quadrant-records";

export const LINE_HEIGHT = 1.25;
export const FALLBACK_CHARACTER_WIDTH = 0.6;

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function getTextRect(text: QuadrantText, measure: MeasureText): Rect {
  const lines = text.text.split("\n");
  // The widest line sets the width. A line the measure can't size is estimated: 10 characters at
  // size 16 give 96.
  const width = Math.max(
    ...lines.map(
      (line) => measure(line, text.fontSize) ?? line.length * text.fontSize * FALLBACK_CHARACTER_WIDTH,
    ),
  );
  // For a width of 60 at x 100, left is 70 when centred, 40 when right-aligned and 100 otherwise.
  const left =
    text.textAlign === "center" ? text.x - width / 2 : text.textAlign === "right" ? text.x - width : text.x;
  const middle = text.y + (text.height || 0) / 2;
  // Rebuilt from the line count around the recorded middle: two lines at size 16 give 36.
  const height = ((lines.length - 1) * LINE_HEIGHT + 1) * text.fontSize;
  return { left, top: middle - height / 2, right: left + width, bottom: middle + height / 2 };
}

function getPointRect(point: QuadrantPoint): Rect {
  const { x, y, radius } = point;
  return { left: x - radius, top: y - radius, right: x + radius, bottom: y + radius };
}

/** Touching doesn't count. */
function intersects(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** How many point names, points and quadrant names collide; each pair counts once. */
export function countOverlaps(chart: QuadrantChart, measure: MeasureText): number {
  const quadrantNames = chart.quadrants.flatMap((quadrant) =>
    quadrant.label ? [getTextRect(quadrant.label, measure)] : [],
  );
  const points = chart.points.map(getPointRect);
  const names = chart.points.map((point) => (point.label ? getTextRect(point.label, measure) : undefined));
  const hits = (rect: Rect, others: readonly (Rect | undefined)[]) =>
    others.filter((other) => other !== undefined && intersects(rect, other)).length;
  let count = 0;
  names.forEach((name, i) => {
    if (!name) return;
    // Only later names are checked, as earlier ones have already met this one.
    count += hits(name, names.slice(i + 1));
    // A name may touch its own point without being counted.
    count += hits(
      name,
      points.filter((_, j) => j !== i),
    );
    count += hits(name, quadrantNames);
  });
  for (const point of points) count += hits(point, quadrantNames);
  return count;
}
