/*
 * Maps the plain records of arrows, texts, containers and lines to element skeletons, and builds
 * such records from routes and pairs of points. A route goes through `routeToArrow` and then
 * `transformToInkvaleArrowSkeleton`, which makes its points relative to the start before the
 * skeleton copies them. Optional fields are mostly spread in only when set, so a missing one
 * leaves no `undefined` key behind. `withEngineLineBreaks` stands apart and works on label text
 * alone, before it goes into a record.
 */
import type { Route } from "./route-geometry";
import type { Point } from "./svg-path";
import { decodeMermaidText, getTextLines, type LineRecord, type TextRecord } from "./svg-text";
import { measureLabelLineWidthAtFontSize } from "./skeleton-styles";
import type { ArrowRecord, ContainerRecord, ContainerSubtype, ElementSkeleton } from "./skeleton-types";

/** Arrow labels keep the editor's size whatever the diagram's font size. */
const ARROW_LABEL_FONT_SIZE = 16;

/**
 * Unlike the other optional fields, a label is written even when the record has none, with empty
 * text. `roundness` depends on the key being present, not on its value: without the key the arrow
 * gets `{ type: 2 }`, while a key holding null or undefined gives null.
 */
export function transformToInkvaleArrowSkeleton(record: ArrowRecord): ElementSkeleton {
  // Signed, not absolute: an arrow from (100, 50) to (40, 80) has width -60 and height 30, so the
  // two-point fallback path ends at [-60, 30].
  const width = record.endX - record.startX;
  const height = record.endY - record.startY;
  const label = record.label;
  return {
    type: "arrow",
    x: record.startX,
    y: record.startY,
    width,
    height,
    points: record.points?.map(([x, y]) => [x, y]) ?? [
      [0, 0],
      [width, height],
    ],
    strokeStyle: record.strokeStyle ?? "solid",
    startArrowhead: record.startArrowhead ?? null,
    endArrowhead: record.endArrowhead ?? null,
    label: {
      text: label?.text ?? "",
      fontSize: ARROW_LABEL_FONT_SIZE,
      ...(label?.textAlign !== undefined ? { textAlign: label.textAlign } : {}),
      ...(label?.verticalAlign !== undefined ? { verticalAlign: label.verticalAlign } : {}),
      ...(label?.labelPosition !== undefined ? { labelPosition: label.labelPosition } : {}),
    },
    roundness: "roundness" in record ? (record.roundness ?? null) : { type: 2 },
    ...(record.start ? { start: record.start } : {}),
    ...(record.end ? { end: record.end } : {}),
    ...(record.groupId !== undefined ? { groupIds: [record.groupId] } : {}),
  };
}

/** A text skeleton whose anchor and vertical middle stay where the record puts them. */
export function transformToInkvaleTextSkeleton(record: TextRecord): ElementSkeleton {
  const lines = record.text.split("\n");
  // A width given by the record wins, even 0. Otherwise the widest line decides, each measured
  // alone because the text breaks only at its newlines.
  const width =
    record.width ??
    Math.max(0, ...lines.map((line) => measureLabelLineWidthAtFontSize(line, record.fontSize)));
  // The part of the width lying left of the anchor `record.x`. With x 100 and width 40, centred
  // text starts at 80, right-aligned text at 60 and other text at 100.
  const share = record.textAlign === "center" ? 0.5 : record.textAlign === "right" ? 1 : 0;
  return {
    type: "text",
    ...(record.id !== undefined ? { id: record.id } : {}),
    x: record.x - width * share,
    y: record.y,
    width,
    height: record.height,
    text: record.text,
    fontSize: record.fontSize,
    textAlign: record.textAlign,
    verticalAlign: "top",
    ...(record.color !== undefined ? { strokeColor: record.color } : {}),
    ...(record.groupId !== undefined ? { groupIds: [record.groupId] } : {}),
  };
}

/** Looks a kind of sequence container gets when its record leaves the fields out. */
const SUBTYPE_DEFAULTS: Readonly<Record<ContainerSubtype, Partial<ElementSkeleton>>> = {
  actor: { fillStyle: "solid", roughness: 0 },
  note: { fillStyle: "solid", roughness: 0, backgroundColor: "#fff9db" },
  activation: { fillStyle: "solid", roughness: 0, backgroundColor: "#e9ecef" },
  highlight: { fillStyle: "solid", roughness: 0, opacity: 30 },
  sequence: { fillStyle: "solid", roughness: 0, backgroundColor: "#1e1e1e", strokeWidth: 1 },
};

/**
 * The subtype's defaults are spread first so that the record's own fields override them: a note
 * without `bgColor` keeps "#fff9db", one with it does not. Unset fields must stay out of the
 * object, since an explicit `undefined` spread later would erase the default. The label's `color`
 * becomes `strokeColor`, the name skeletons use for text colour.
 */
export function transformToInkvaleContainerSkeleton(record: ContainerRecord): ElementSkeleton {
  const label = record.label;
  return {
    ...(record.subtype ? SUBTYPE_DEFAULTS[record.subtype] : {}),
    type: record.type,
    ...(record.id !== undefined ? { id: record.id } : {}),
    x: record.x,
    y: record.y,
    ...(record.width !== undefined ? { width: record.width } : {}),
    height: record.height,
    ...(record.groupId !== undefined ? { groupIds: [record.groupId] } : {}),
    ...(record.bgColor !== undefined ? { backgroundColor: record.bgColor } : {}),
    ...(record.strokeColor !== undefined ? { strokeColor: record.strokeColor } : {}),
    ...(record.strokeWidth !== undefined ? { strokeWidth: record.strokeWidth } : {}),
    ...(record.strokeStyle !== undefined ? { strokeStyle: record.strokeStyle } : {}),
    ...(label
      ? {
          label: {
            text: label.text,
            ...(label.fontSize !== undefined ? { fontSize: label.fontSize } : {}),
            ...(label.color !== undefined ? { strokeColor: label.color } : {}),
            ...(label.textAlign !== undefined ? { textAlign: label.textAlign } : {}),
            ...(label.verticalAlign !== undefined ? { verticalAlign: label.verticalAlign } : {}),
          },
        }
      : {}),
  };
}

/**
 * The points are relative to `x` and `y`, so the second repeats the signed width and height: from
 * (10, 10) to (4, 30) it is [-6, 20].
 */
export function transformToInkvaleLineSkeleton(record: LineRecord): ElementSkeleton {
  return {
    type: "line",
    ...(record.id !== undefined ? { id: record.id } : {}),
    x: record.startX,
    y: record.startY,
    width: record.endX - record.startX,
    height: record.endY - record.startY,
    points: [
      [0, 0],
      [record.endX - record.startX, record.endY - record.startY],
    ],
    ...(record.strokeColor !== undefined ? { strokeColor: record.strokeColor } : {}),
    ...(record.strokeWidth !== undefined ? { strokeWidth: record.strokeWidth } : {}),
    ...(record.strokeStyle !== undefined ? { strokeStyle: record.strokeStyle } : {}),
    ...(record.groupId !== undefined ? { groupIds: [record.groupId] } : {}),
  };
}

/**
 * Leaves out the coordinates and `points`, so the spread at the end of `routeToArrow` has no typed
 * way to replace the geometry taken from the route.
 */
type ArrowFields = Pick<
  ArrowRecord,
  "label" | "strokeStyle" | "startArrowhead" | "endArrowhead" | "start" | "end" | "roundness"
>;

/** An arrow record along a route in root coordinates; the fields pass through unchanged. */
export function routeToArrow(route: Route, fields: ArrowFields = {}): ArrowRecord {
  // An empty route puts both ends at (0, 0), and a single point serves as start and end. The route
  // (10, 20), (10, 50), (40, 50) starts at (10, 20), ends at (40, 50) and has the points [0, 0],
  // [0, 30], [30, 30].
  const first = route[0] ?? { x: 0, y: 0 };
  const last = route[route.length - 1] ?? first;
  return {
    startX: first.x,
    startY: first.y,
    endX: last.x,
    endY: last.y,
    points: route.map((point) => [point.x - first.x, point.y - first.y]),
    ...fields,
  };
}

/**
 * `extra` is spread last, so a coordinate in it would replace the one from the points. Leaving it
 * out is fine at run time, as spreading undefined adds nothing; the cast only satisfies the return
 * type.
 */
export function toLine<E extends object = Record<never, never>>(
  start: Point,
  end: Point,
  extra?: E,
): LineRecord & E {
  return { type: "line", startX: start.x, startY: start.y, endX: end.x, endY: end.y, ...(extra as E) };
}

const isBlank = (char: string) => /\s/.test(char);

/**
 * The model's text broken where the engine's rendered label begins each line. Characters are
 * matched ignoring white space and the engine's escapes; when the rendered text differs from the
 * model's (markup the engine drew, say) the text comes back unchanged.
 */
export function withEngineLineBreaks(text: string, label: Element | null): string {
  if (!label) return text;
  // The engine may draw an escape as a character reference ("&#35;"), even split across lines.
  const lines = getTextLines(label).map(decodeMermaidText);
  if (lines.length < 2) return text;
  // Splits by code point, as the loop over `text` below does, so that the counts of both agree for
  // characters outside the basic plane.
  const squeeze = (value: string) => [...value].filter((char) => !isBlank(char)).join("");
  if (squeeze(lines.join("")) !== squeeze(text)) return text;

  // Counts of non-blank characters after which a new line begins, running over the whole text. The
  // lines "Round" and "line" give [5]; the last line is left out because nothing follows it.
  const breaks: number[] = [];
  let total = 0;
  for (const line of lines.slice(0, -1)) {
    total += [...squeeze(line)].length;
    breaks.push(total);
  }
  let out = "";
  let seen = 0;
  let next = 0;
  // Copies the text and places each break just before the next non-blank character. In "Round
  // line" the space is copied first; at "l" five characters have been seen, so the space is cut
  // and a newline takes its place.
  for (const char of text) {
    if (!isBlank(char)) {
      // A loop, because empty rendered lines repeat a count: "A", "", "B" give [1, 1], and both
      // must be used up at "B" or `next` would stay behind. They still add one newline.
      while (next < breaks.length && breaks[next] === seen) {
        // A count of 0 comes from an empty first line; it is passed over so the text does not
        // start with a break.
        if (seen > 0) {
          out = out.replace(/[^\S\n]+$/, "");
          // A newline the model already has at this place serves as the break.
          if (!out.endsWith("\n")) out += "\n";
        }
        next++;
      }
      // Blanks after a newline are dropped so no line starts indented, but further newlines are
      // kept, which preserves the model's empty lines.
      seen++;
    } else if (out.endsWith("\n") && char !== "\n") {
      continue;
    }
    out += char;
  }
  return out;
}
