/*
 * Finds the box that an SVG element's shapes cover, in the coordinates of a given root. Each shape
 * is first reduced to a few bounding points in its own coordinates, then those points are moved by
 * the shape's offset below the root, and one box is drawn around them all. An element that yields
 * no points has no box, and callers get null.
 */
import { parsePath, sampleArc, type Point } from "./svg-path";
import { getOffset, numberAttr } from "./svg-read";

/** The smallest box around a set of points. */
export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Shapes whose extents count for bounds; texts never do. */
export const SHAPE_SELECTOR = "rect, circle, ellipse, polygon, polyline, path, image";
/**
 * Derived from the selector so the two cannot drift apart; the split needs exactly a comma and one
 * blank between names.
 */
export const SHAPE_TAGS: ReadonlySet<string> = new Set(SHAPE_SELECTOR.split(", "));

/**
 * A single point gives a box of zero width and height. Only an empty list gives null, as the
 * infinite starting values would otherwise leak out.
 */
export function unionBounds(points: readonly Point[]): Bounds | null {
  if (points.length === 0) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const { x, y } of points) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}

function pointList(text: string): Point[] {
  const numbers = text
    .trim()
    .split(/[\s,]+/)
    .filter((part) => part !== "")
    .map(Number);
  const points: Point[] = [];
  // Stops before a number without a partner, so "0,0 10,0 10,5 99" gives three points.
  for (let index = 0; index + 1 < numbers.length; index += 2) {
    points.push({ x: numbers[index], y: numbers[index + 1] });
  }
  return points;
}

/** The points that bound a shape, in its own coordinates. */
export function getShapeExtents(shape: Element): Point[] {
  switch (shape.tagName.toLowerCase()) {
    case "rect":
    case "image": {
      const x = numberAttr(shape, "x");
      const y = numberAttr(shape, "y");
      return [
        { x, y },
        { x: x + numberAttr(shape, "width"), y: y + numberAttr(shape, "height") },
      ];
    }
    case "circle":
    case "ellipse": {
      const cx = numberAttr(shape, "cx");
      const cy = numberAttr(shape, "cy");
      // An `r` sets both radii even if `rx` is present, so a circle with r 5 and rx 50 is 10 wide.
      const hasR = shape.hasAttribute("r");
      const rx = hasR ? numberAttr(shape, "r") : numberAttr(shape, "rx");
      const ry = hasR ? numberAttr(shape, "r") : numberAttr(shape, "ry");
      return [
        { x: cx - rx, y: cy - ry },
        { x: cx + rx, y: cy + ry },
      ];
    }
    case "polygon":
    case "polyline":
      return pointList(shape.getAttribute("points") ?? "");
    case "path": {
      const points: Point[] = [];
      let current: Point = { x: 0, y: 0 };
      for (const segment of parsePath(shape.getAttribute("d") ?? "")) {
        const end = segment.points[segment.points.length - 1];
        // An arc can bulge past its ends, so points along it are added; sampling needs the
        // previous end, which is why `current` moves on only afterwards.
        if (segment.arc) points.push(...sampleArc(current, end, segment.arc));
        points.push(...segment.points);
        current = end;
      }
      return points;
    }
    default:
      return [];
  }
}

/** Bounds in root coordinates of the element when it is a shape, else of its shape descendants. */
export function getShapeBounds(element: Element, root: Element): Bounds | null {
  const shapes = SHAPE_TAGS.has(element.tagName.toLowerCase())
    ? [element]
    : Array.from(element.querySelectorAll(SHAPE_SELECTOR));
  const points: Point[] = [];
  for (const shape of shapes) {
    // Taken per shape, because shapes in nested groups can have different translates.
    const offset = getOffset(shape, root);
    for (const point of getShapeExtents(shape)) {
      points.push({ x: point.x + offset.x, y: point.y + offset.y });
    }
  }
  return unionBounds(points);
}
