/*
 * Reads a gantt drawing in the import's dgm- class vocabulary into a GanttChart record of plain
 * boxes, lines and texts. parseGanttLayout first checks that the task group is there, then
 * collects each part with its own selector; readTask and readToday handle the parts that need
 * decisions. Elements that cannot be used are dropped rather than reported, and optional values
 * are left out instead of being set to undefined. The drawing is only read, never changed.
 */
import { isWebOrMailLink } from "../../../common/web-link";
import {
  getShapeBounds,
  getStyleValue,
  hasClass,
  isUsableColor,
  pathToLines,
  toText,
  type Bounds,
  type LineRecord,
  type TextRecord,
} from "../drawing";
import type { GanttChart, GanttTask, GanttToday } from "./gantt-records";

type Options = { fontSize: number };

/** A finite number from an attribute or style text, else nothing. */
function parseNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || text.trim() === "") return undefined;
  // parseFloat ignores what follows the number, so "5px" gives 5 and "50%" gives 50; callers that
  // care about the unit must look at the text themselves.
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : undefined;
}

/** An opacity from 0 to 1: absent or unreadable counts 1, "50%" counts 0.5. */
export function readOpacity(text: string | undefined): number {
  if (text === undefined) return 1;
  const trimmed = text.trim();
  const value = parseNumber(trimmed);
  if (value === undefined) return 1;
  const opacity = trimmed.endsWith("%") ? value / 100 : value;
  // Clamped, so "150%" counts as 1 and "-0.2" as 0.
  return Math.min(1, Math.max(0, opacity));
}

// Task links open in the browser on click, so only web and mail addresses are kept.
function readLink(group: Element): string | undefined {
  const href = group.querySelector("a[href]")?.getAttribute("href") ?? undefined;
  return href !== undefined && isWebOrMailLink(href) ? href : undefined;
}

function readTask(group: Element, root: Element, options: Options): GanttTask | undefined {
  // A task is drawn around its label, so a group without one yields nothing and the caller skips
  // it.
  const labelElement = group.querySelector("text.dgm-label");
  if (!labelElement) return undefined;
  const milestone = hasClass(group, "dgm-milestone");
  const shapeElement = group.querySelector(milestone ? "path" : "rect");
  // An unscheduled task may still contain a rect, but it stands for no dates, so its box is left
  // out and only the label remains.
  const box =
    shapeElement && !hasClass(group, "dgm-unscheduled")
      ? (getShapeBounds(shapeElement, root) ?? undefined)
      : undefined;
  const text = toText(labelElement, root, options.fontSize);
  // A label counts as inside only when it is centred within 1 unit of the bar's middle. For a bar
  // from 0 to 100, a centred text at 50 is inside and one at 130 is not; milestones never hold
  // their label.
  const inside =
    !!box && !milestone && text.textAlign === "center" && Math.abs(text.x - (box.x + box.width / 2)) < 1;
  // Active is tested first and wins when a group carries both classes.
  const status = hasClass(group, "dgm-active") ? "active" : hasClass(group, "dgm-done") ? "done" : undefined;
  const link = readLink(group);
  return {
    id: group.getAttribute("data-id") ?? "",
    ...(box ? { shape: milestone ? ("milestone" as const) : ("bar" as const), box } : {}),
    ...(status ? { status } : {}),
    crit: hasClass(group, "dgm-crit"),
    label: { inside, text },
    ...(link !== undefined ? { link } : {}),
  };
}

export function readToday(root: Element): GanttToday | undefined {
  const path = root.querySelector(".dgm-today > path[stroke]");
  // One path can give several lines; the marker is a single stroke, so the first is enough.
  const line = path ? pathToLines(path, root)[0] : undefined;
  if (!path || !line) return undefined;
  const stroke = getStyleValue(path, "stroke")?.trim().toLowerCase();
  const width = parseNumber(getStyleValue(path, "stroke-width") ?? path.getAttribute("stroke-width"));
  // Both opacities apply to a stroke at once, so they multiply: 0.5 and 0.5 leave 0.25.
  const opacity =
    readOpacity(getStyleValue(path, "opacity")) * readOpacity(getStyleValue(path, "stroke-opacity"));
  // A marker that would be invisible is treated as no marker, or the converter would draw it in
  // its fallback colour or width.
  if (stroke === "none" || stroke === "transparent" || width === 0 || opacity === 0) return undefined;
  // A colour the editor cannot use is left out, and convertToday then falls back to its own.
  const color = stroke !== undefined && isUsableColor(stroke) ? stroke : undefined;
  const dash = getStyleValue(path, "stroke-dasharray")?.trim();
  return {
    line,
    ...(color !== undefined ? { strokeColor: color } : {}),
    ...(width !== undefined && width > 0 ? { strokeWidth: width } : {}),
    ...(dash !== undefined && dash !== "" && dash !== "none" ? { strokeStyle: "dashed" as const } : {}),
    ...(opacity < 1 ? { opacity } : {}),
  };
}

const all = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector));

function boxesOf(root: Element, elements: Element[]): Bounds[] {
  // An element without bounds becomes an empty list, which flatMap removes, so the result can be
  // shorter than the input.
  return elements.flatMap((element) => getShapeBounds(element, root) ?? []);
}

function linesOf(root: Element, selector: string, extra: Partial<LineRecord> = {}): LineRecord[] {
  return all(root, selector).flatMap((element) => pathToLines(element, root, extra));
}

function textsOf(root: Element, selector: string, options: Options): TextRecord[] {
  return all(root, selector).map((element) => toText(element, root, options.fontSize));
}

// The rewrite always writes the task group, so a drawing without it is not in the import
// vocabulary (the engine's own SVG, say): refusing keeps it one picture instead of nothing.
const NOT_IN_VOCABULARY = "The gantt chart is not drawn in the import vocabulary";

export function parseGanttLayout(root: Element, options: Options): GanttChart {
  if (!root.querySelector(".dgm-tasks")) throw new Error(NOT_IN_VOCABULARY);
  // A section band counts only with a fill written on it; a missing fill or "none" marks an
  // unshaded section.
  const sections = all(root, ".dgm-sections > rect.dgm-section").filter((rect) => {
    const fill = rect.getAttribute("fill");
    return fill !== null && fill.trim() !== "none";
  });
  // The width is set once on the group, so it is handed down to each vertical line; when missing
  // or 0, the lines keep their own.
  const vertsWidth = parseNumber(root.querySelector(".dgm-verts")?.getAttribute("stroke-width"));
  // Only a direct child of the root is taken as the title.
  const titleElement = root.querySelector(":scope > text.dgm-title");
  const title = titleElement ? toText(titleElement, root, options.fontSize) : undefined;
  const today = readToday(root);
  // Grid and axis lines share one group and differ only in having a dash attribute. Tasks without
  // a label and a blank title are left out.
  return {
    type: "gantt",
    sections: boxesOf(root, sections),
    excluded: boxesOf(root, all(root, ".dgm-excluded > rect")),
    gridLines: linesOf(root, ".dgm-grid > path[stroke-dasharray]"),
    axisLines: linesOf(root, ".dgm-grid > path:not([stroke-dasharray])"),
    verticals: linesOf(
      root,
      ".dgm-verts > path.dgm-vert",
      vertsWidth !== undefined && vertsWidth !== 0 ? { strokeWidth: vertsWidth } : {},
    ),
    ...(today ? { today } : {}),
    tasks: all(root, ".dgm-tasks > g.dgm-task").flatMap((group) => readTask(group, root, options) ?? []),
    sectionLabels: textsOf(root, ".dgm-section-labels > text.dgm-section-label", options),
    axisLabels: textsOf(root, ".dgm-axis > text", options),
    verticalLabels: textsOf(root, ".dgm-vert-labels > text.dgm-vert-label", options),
    ...(title && title.text.trim() !== "" ? { title } : {}),
  };
}
