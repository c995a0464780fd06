import { parsePath, type Point } from "./svg-path";
import { getOffset, numberAttr } from "./svg-read";
import { getStyleColor } from "./svg-style";

/** Distance, in font sizes, from a line's baseline up to its middle. */
export const BASELINE_OFFSET = 0.35;
/** Line height, in font sizes, of converted text. */
export const INKVALE_LINE_HEIGHT = 1.25;
/** Font list for measuring, and for the engine's render of converted types. */
export const INKHAND_FONT_FAMILY = "Inkhand, Xiaolai, sans-serif, Segoe UI Emoji";

export type TextAlign = "left" | "center" | "right";

/** A text's lines and its place: `x` is the anchor (left, centre or right by `textAlign`), `y` the top. */
interface TextBlock {
  text: string;
  x: number;
  y: number;
  height: number;
  fontSize: number;
  textAlign: TextAlign;
}

export interface TextRecord extends TextBlock {
  type: "text";
  color?: string;
  width?: number;
  id?: string;
  groupId?: string;
  metadata?: unknown;
}

export interface LineRecord {
  type: "line";
  startX: number;
  startY: number;
  endX: number;
  endY: number;
  strokeColor?: string;
  strokeWidth?: number;
  strokeStyle?: "solid" | "dashed" | "dotted";
  id?: string;
  groupId?: string;
  metadata?: unknown;
}

/** The font size in effect: the nearest `font-size` attribute below the root that reads as a non-zero number. */
export function getFontSize(element: Element, root: Element, fallback: number): number {
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    const text = node.getAttribute("font-size");
    if (text === null || text.trim() === "") continue;
    const value = Number(text);
    if (Number.isFinite(value) && value !== 0) return value;
  }
  return fallback;
}

function tspansOf(text: Element): Element[] {
  return Array.from(text.getElementsByTagName("tspan"));
}

/** The text's lines: a tspan with a `y` (and the first) begins a line. */
export function getTextLines(text: Element | null): string[] {
  if (!text) return [];
  const tspans = tspansOf(text);
  if (tspans.length === 0) return [text.textContent ?? ""];
  const lines: string[] = [];
  tspans.forEach((tspan, index) => {
    const content = tspan.textContent ?? "";
    if (index === 0 || tspan.hasAttribute("y")) lines.push(content);
    else lines[lines.length - 1] += content;
  });
  return lines;
}

export function getTextBlock(text: Element, root: Element, defaultFontSize: number): TextBlock {
  const fontSize = getFontSize(text, root, defaultFontSize);
  const offset = getOffset(text, root);
  const positioned = [text, ...tspansOf(text)].filter((element) => element.hasAttribute("y"));
  const baselines = positioned.map((element) => numberAttr(element, "y"));
  const anchorX = positioned.length > 0 ? numberAttr(positioned[0], "x") : 0;
  const lines = getTextLines(text);
  const height = lines.length * fontSize * INKVALE_LINE_HEIGHT;
  const middle =
    baselines.length === 0
      ? 0
      : (Math.min(...baselines) + Math.max(...baselines)) / 2 - BASELINE_OFFSET * fontSize;
  const anchor = text.getAttribute("text-anchor");
  return {
    text: lines.join("\n"),
    x: anchorX + offset.x,
    y: middle - height / 2 + offset.y,
    height,
    fontSize,
    textAlign: anchor === "middle" ? "center" : anchor === "end" ? "right" : "left",
  };
}

/** A text record at the SVG text's place; its colour is the text's style fill when usable. */
export function toText<E extends object = Record<never, never>>(
  text: Element,
  root: Element,
  defaultFontSize: number,
  extra?: E,
): TextRecord & E {
  const color = getStyleColor(text, "fill");
  return {
    type: "text",
    ...getTextBlock(text, root, defaultFontSize),
    ...(color !== undefined ? { color } : {}),
    ...(extra as E),
  };
}

/** Line records, in root coordinates, of a path's segments or of a line element; curves become chords. */
export function pathToLines<E extends object = Record<never, never>>(
  element: Element,
  root: Element,
  extra?: E,
): (LineRecord & E)[] {
  const offset = getOffset(element, root);
  const line = (from: Point, to: Point): LineRecord & E => ({
    type: "line",
    startX: from.x + offset.x,
    startY: from.y + offset.y,
    endX: to.x + offset.x,
    endY: to.y + offset.y,
    ...(extra as E),
  });
  if (element.tagName.toLowerCase() === "line") {
    return [
      line(
        { x: numberAttr(element, "x1"), y: numberAttr(element, "y1") },
        { x: numberAttr(element, "x2"), y: numberAttr(element, "y2") },
      ),
    ];
  }
  const lines: (LineRecord & E)[] = [];
  let current: Point = { x: 0, y: 0 };
  for (const segment of parsePath(element.getAttribute("d") ?? "")) {
    const end = segment.points[segment.points.length - 1];
    if (segment.command !== "M") lines.push(line(current, end));
    current = end;
  }
  return lines;
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  semi: ";",
  num: "#",
  colon: ":",
};

function fromCodePoint(code: number): string | undefined {
  return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : undefined;
}

/**
 * Decodes the escapes the Mermaid language writes in labels: "#35;", "#x23;" and "#quot;",
 * and the same forms after "&" ("&#35;", "&quot;"), so a label shows the characters its author meant.
 */
export function decodeMermaidText(text: string): string {
  return text.replace(/(?:&#?|#)(?:(\d+)|x([0-9a-f]+)|([a-z]+));/gi, (whole, decimal, hex, name) => {
    if (decimal !== undefined) return fromCodePoint(Number(decimal)) ?? whole;
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16)) ?? whole;
    const key = String(name).toLowerCase();
    return Object.hasOwn(NAMED_ENTITIES, key) ? NAMED_ENTITIES[key] : whole;
  });
}
