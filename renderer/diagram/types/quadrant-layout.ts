import {
  getFontSize,
  getOffset,
  getRotatedAncestor,
  getShapeBounds,
  getStyleColor,
  getStyleValue,
  toText,
} from "../drawing";
import type { QuadrantChart, QuadrantPoint, QuadrantText } from "./quadrant-records";

/** A finite number from the start of a value ("5px" reads 5), or nothing. */
function parseNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : undefined;
}

/** A text item, or nothing for a missing or blank text. */
function readText(text: Element | null, root: Element, fontSize: number): QuadrantText | undefined {
  if (!text) return undefined;
  const item = readTurnedText(text, root, fontSize);
  return item.text.trim() ? item : undefined;
}

/**
 * A text as a text item in root coordinates. A turned text (or one inside a turned group) is
 * read in the turned frame and its middle turned out of it, so it is centred on that middle.
 */
function readTurnedText(text: Element, root: Element, fontSize: number): QuadrantText {
  const turned = getRotatedAncestor(text, root);
  if (!turned) return toText(text, root, fontSize);
  const local = toText(text, turned.node, getFontSize(text, root, fontSize));
  const theta = (turned.degrees * Math.PI) / 180;
  const offset = getOffset(turned.node, root);
  const cx = local.x;
  const cy = local.y + local.height / 2;
  const x = cx * Math.cos(theta) - cy * Math.sin(theta) + offset.x;
  const y = cx * Math.sin(theta) + cy * Math.cos(theta) + offset.y;
  const degrees = ((turned.degrees % 360) + 360) % 360;
  return { ...local, x, y: y - local.height / 2, textAlign: "center", angle: (degrees * Math.PI) / 180 };
}

/** A point without its name; nothing when the circle has no bounds. */
function readPoint(circle: Element, root: Element): QuadrantPoint | undefined {
  const bounds = getShapeBounds(circle, root);
  if (!bounds) return undefined;
  const fill = getStyleColor(circle, "fill");
  const strokeWidth = parseNumber(getStyleValue(circle, "stroke-width"));
  const strokeColor = getStyleColor(circle, "stroke");
  return {
    x: bounds.x + bounds.width / 2,
    y: bounds.y + bounds.height / 2,
    radius: bounds.width / 2,
    ...(fill !== undefined ? { fill } : {}),
    ...(strokeWidth !== undefined && strokeWidth !== 0
      ? { stroke: { ...(strokeColor !== undefined ? { color: strokeColor } : {}), width: strokeWidth } }
      : {}),
  };
}

/** Reads the quadrants, points with their names, axis labels and title of the drawn chart. */
export function parseQuadrantLayout(root: Element, options: { fontSize: number }): QuadrantChart {
  const { fontSize } = options;
  const order = (element: Element) => parseNumber(element.getAttribute("data-id")) ?? Infinity;
  const quadrants = [...root.querySelectorAll(".dgm-quadrants > g.dgm-quadrant")]
    .sort((a, b) => order(a) - order(b))
    .flatMap((quadrant) => {
      const box = quadrant.querySelector("rect");
      const bounds = box ? getShapeBounds(box, root) : null;
      if (!bounds) return [];
      const label = readText(quadrant.querySelector("text.dgm-label"), root, fontSize);
      return [{ box: bounds, ...(label ? { label } : {}) }];
    });

  const circles = [...root.querySelectorAll(".dgm-points > circle.dgm-point")];
  const read = circles.map((circle) => readPoint(circle, root));
  // The names come in the reverse of the points' order; when the counts differ no point is named,
  // rather than some named wrongly.
  const named = read.filter((_, index) => !!circles[index].getAttribute("data-id")).reverse();
  const names = [...root.querySelectorAll(".dgm-point-labels > text.dgm-label")];
  if (names.length === named.length) {
    names.forEach((name, index) => {
      const point = named[index];
      const label = readText(name, root, fontSize);
      if (point && label) point.label = label;
    });
  }

  const axisLabels = [...root.querySelectorAll(".dgm-axis-labels text")].flatMap(
    (text) => readText(text, root, fontSize) ?? [],
  );
  const title = readText(root.querySelector(":scope > text.dgm-title"), root, fontSize);
  return {
    type: "quadrant",
    quadrants,
    axisLabels,
    points: read.filter((point): point is QuadrantPoint => point !== undefined),
    ...(title ? { title } : {}),
  };
}
