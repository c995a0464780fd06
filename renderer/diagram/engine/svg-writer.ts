import type { Affine } from "./affine";
import { apply, IDENTITY, multiply, num, rigidAngle, rigidTransform, transformPath } from "./affine";

const SHAPE_TAGS = new Set(["rect", "circle", "ellipse", "polygon", "polyline", "path", "line"]);
export const SHAPE_SELECTOR = [...SHAPE_TAGS].join(",");

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => `&${{ "&": "amp", "<": "lt", ">": "gt", '"': "quot", "'": "apos" }[c]};`,
  );
}

export function attrs(record: Record<string, string | null | undefined>): string {
  return Object.entries(record)
    .filter(
      (entry): entry is [string, string] => entry[1] !== null && entry[1] !== undefined && entry[1] !== "",
    )
    .map(([name, value]) => ` ${name}="${escapeXml(value)}"`)
    .join("");
}

/** The element's own transform attribute as a map. */
function localMatrix(el: Element): Affine {
  if (!(el instanceof SVGGraphicsElement)) return IDENTITY;
  const consolidated = el.transform.baseVal.consolidate();
  if (!consolidated) return IDENTITY;
  const { a, b, c, d, e, f } = consolidated.matrix;
  return { a, b, c, d, e, f };
}

/** The map from an element's own space to the space of `ancestor` (the root svg by default). */
export function matrixTo(el: Element, ancestor: Element): Affine {
  let m = IDENTITY;
  for (let node: Element | null = el; node && node !== ancestor; node = node.parentElement) {
    if (node instanceof SVGSVGElement) break;
    m = multiply(localMatrix(node), m);
  }
  return m;
}

/** The upright box around a shape's drawing, in the space of an ancestor (the root, mostly). */
export function boundsIn(
  shape: SVGGraphicsElement,
  ancestor: Element,
): { x: number; y: number; width: number; height: number } {
  const box = shape.getBBox();
  const m = matrixTo(shape, ancestor);
  const corners = [
    apply(m, box.x, box.y),
    apply(m, box.x + box.width, box.y),
    apply(m, box.x, box.y + box.height),
    apply(m, box.x + box.width, box.y + box.height),
  ];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** A CSS length as a bare number; null when it is none or unreadable. */
function bareNumber(value: string): string | null {
  const n = parseFloat(value);
  return Number.isFinite(n) ? num(n) : null;
}

export function usablePaint(value: string): string | null {
  if (!value || value.startsWith("url(")) return null;
  return value;
}

export function dashArray(value: string): string | null {
  if (!value || value === "none") return null;
  const parts = value.split(/[\s,]+/).map(bareNumber);
  if (parts.some((part) => part === null)) return null;
  // A pattern without gaps draws a solid line.
  if (parts.every((part, i) => i % 2 === 0 || part === "0")) return null;
  return parts.join(" ");
}

export function styleText(entries: Record<string, string | null | undefined>): string | null {
  const parts = Object.entries(entries)
    .filter((entry): entry is [string, string] => !!entry[1])
    .map(([name, value]) => `${name}:${value}`);
  return parts.length ? parts.join(";") : null;
}

/** The drawn paint of a shape as inline style, from the styles the page computed for it. */
export function shapeStyle(el: Element, scale = 1): string | null {
  const style = getComputedStyle(el);
  const width = parseFloat(style.strokeWidth);
  return styleText({
    fill: usablePaint(style.fill),
    stroke: usablePaint(style.stroke),
    "stroke-width": Number.isFinite(width) ? num(width * scale) : null,
    "stroke-dasharray": dashArray(style.strokeDasharray),
    opacity: style.opacity !== "1" ? style.opacity : null,
  });
}

export const numberAttr = (el: Element, name: string) => parseFloat(el.getAttribute(name) ?? "0") || 0;

function pointsOf(el: Element): Array<{ x: number; y: number }> {
  const values = (el.getAttribute("points") ?? "")
    .trim()
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(Number);
  const points: Array<{ x: number; y: number }> = [];
  for (let i = 0; i + 1 < values.length; i += 2) points.push({ x: values[i], y: values[i + 1] });
  return points;
}

/**
 * One shape written in the space that `m` maps into: moves are folded into its coordinates,
 * turns of round shapes and rectangles stay as a rotate.
 */
export function writeShape(el: Element, m: Affine, extra: Record<string, string | null> = {}): string {
  const tag = el.tagName.toLowerCase();
  if (!SHAPE_TAGS.has(tag)) return "";
  const angle = rigidAngle(m);
  const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  const style = shapeStyle(el, scale);
  const common = { ...extra, style };
  switch (tag) {
    case "path": {
      const d = el.getAttribute("d");
      if (!d) return "";
      return `<path${attrs({ d: transformPath(d, m), ...common })}/>`;
    }
    case "polygon":
    case "polyline": {
      const points = pointsOf(el).map((p) => apply(m, p.x, p.y));
      if (!points.length) return "";
      return `<${tag}${attrs({ points: points.map((p) => `${num(p.x)},${num(p.y)}`).join(" "), ...common })}/>`;
    }
    case "line": {
      const a = apply(m, numberAttr(el, "x1"), numberAttr(el, "y1"));
      const b = apply(m, numberAttr(el, "x2"), numberAttr(el, "y2"));
      return `<line${attrs({ x1: num(a.x), y1: num(a.y), x2: num(b.x), y2: num(b.y), ...common })}/>`;
    }
    default:
      break;
  }
  // Rectangles and round shapes: keep them upright in their own frame and turn the frame.
  const turn = angle !== null && Math.abs(angle) > 1e-6 ? `rotate(${num(angle)})` : null;
  const sx = turn ? 1 : Math.hypot(m.a, m.b);
  const sy = turn ? 1 : Math.hypot(m.c, m.d);
  const place = (x: number, y: number) => (turn ? { x, y } : apply(m, x, y));
  const frame = turn ? rigidTransform(m) : null;
  if (tag === "rect") {
    const width = numberAttr(el, "width") * sx;
    const height = numberAttr(el, "height") * sy;
    if (!(width > 0 && height > 0)) return "";
    const p = place(numberAttr(el, "x"), numberAttr(el, "y"));
    const rx = el.getAttribute("rx");
    const ry = el.getAttribute("ry");
    return `<rect${attrs({
      x: num(p.x),
      y: num(p.y),
      width: num(width),
      height: num(height),
      rx: rx ? num(parseFloat(rx) * sx) : null,
      ry: ry ? num(parseFloat(ry) * sy) : null,
      transform: frame,
      ...common,
    })}/>`;
  }
  const c = place(numberAttr(el, "cx"), numberAttr(el, "cy"));
  if (tag === "circle") {
    const r = numberAttr(el, "r");
    if (!(r > 0)) return "";
    if (Math.abs(sx - sy) < 1e-6) {
      return `<circle${attrs({ cx: num(c.x), cy: num(c.y), r: num(r * sx), transform: frame, ...common })}/>`;
    }
    return `<ellipse${attrs({ cx: num(c.x), cy: num(c.y), rx: num(r * sx), ry: num(r * sy), ...common })}/>`;
  }
  const rx = numberAttr(el, "rx") * sx;
  const ry = numberAttr(el, "ry") * sy;
  if (!(rx > 0 && ry > 0)) return "";
  return `<ellipse${attrs({ cx: num(c.x), cy: num(c.y), rx: num(rx), ry: num(ry), transform: frame, ...common })}/>`;
}

/** The shapes under `group` (labels left out), written in the space that `toTarget` maps `group` into. */
export function writeShapesUnder(group: Element, toTarget: Affine, skip: (el: Element) => boolean): string {
  const out: string[] = [];
  for (const el of group.querySelectorAll(SHAPE_SELECTOR)) {
    if (skip(el)) continue;
    out.push(writeShape(el, multiply(toTarget, matrixTo(el, group))));
  }
  return out.join("");
}

type Row = { x: number; y: number; text: string };

const ALPHABETIC = new Set(["", "auto", "alphabetic", "baseline"]);
const MIDDLE = new Set(["middle", "central"]);

/** Where the import's readers put a line's middle: this many font sizes above its baseline. */
const LINE_MIDDLE_ABOVE_BASELINE = 0.35;

/**
 * How far below its given y a row's alphabetic baseline is drawn. Character positions are given
 * on the alphabetic baseline even when a text is aligned on another one, and the readers place
 * text by that baseline: a row aligned on its middle (or central) line is put where the readers'
 * middle lands on the engine's y; any other alignment is measured by laying the row out both ways.
 */
function baselineShift(unit: SVGTextContentElement): number {
  const style = getComputedStyle(unit);
  const { dominantBaseline: dominant, alignmentBaseline: alignment } = style;
  if (ALPHABETIC.has(dominant) && ALPHABETIC.has(alignment)) return 0;
  if (unit.getNumberOfChars() === 0) return 0;
  if (MIDDLE.has(dominant) || MIDDLE.has(alignment)) {
    return LINE_MIDDLE_ABOVE_BASELINE * (parseFloat(style.fontSize) || 0);
  }
  const drawn = unit.getExtentOfChar(0).y;
  const own = { dominant: unit.style.dominantBaseline, alignment: unit.style.alignmentBaseline };
  unit.style.dominantBaseline = "alphabetic";
  unit.style.alignmentBaseline = "baseline";
  const alphabetic = unit.getExtentOfChar(0).y;
  unit.style.dominantBaseline = own.dominant;
  unit.style.alignmentBaseline = own.alignment;
  return drawn - alphabetic;
}

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/**
 * The characters a line shows: the engine writes a definition's escapes ("#35;", "#quot;") as
 * character references meant for markup, which a text node would show as written.
 */
function shownText(content: string): string {
  return content.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (whole, decimal, hex, name) => {
    const code = decimal !== undefined ? Number(decimal) : hex !== undefined ? parseInt(hex, 16) : undefined;
    if (code === undefined) {
      // Only the references' own names: "constructor" must not find the object's member.
      const key = String(name).toLowerCase();
      return Object.hasOwn(NAMED_REFERENCES, key) ? NAMED_REFERENCES[key] : whole;
    }
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

function rowsOf(text: SVGTextElement): Row[] {
  const rows = [...text.querySelectorAll<SVGTSpanElement>(":scope > tspan")];
  const units: SVGTextContentElement[] = rows.length ? rows : [text];
  const out: Row[] = [];
  for (const unit of units) {
    const content = unit.textContent ?? "";
    if (!content.length || unit.getNumberOfChars() === 0) continue;
    const start = unit.getStartPositionOfChar(0);
    const ownX = unit instanceof SVGTSpanElement || unit instanceof SVGTextElement ? unit.x.baseVal : null;
    const anchorX =
      ownX && ownX.numberOfItems > 0
        ? ownX.getItem(0).value
        : text.x.baseVal.numberOfItems
          ? text.x.baseVal.getItem(0).value
          : 0;
    out.push({ x: anchorX, y: start.y + baselineShift(unit), text: shownText(content) });
  }
  return out;
}

/**
 * A text element with one tspan per rendered line, every line placed by its baseline as the page
 * laid it out; coordinates are in the space that `m` maps the text's own space into. Several
 * texts (an engine that draws each line of a label as a text of its own) become one, styled as
 * the first. Without `fill` the text's colour is left out, for kinds whose converter picks text
 * colours itself.
 */
export function writeText(
  texts: SVGTextElement | readonly SVGTextElement[],
  m: Affine,
  className?: string,
  { fill = true }: { fill?: boolean } = {},
): string {
  const list = texts instanceof SVGTextElement ? [texts] : texts;
  const rows = list.flatMap(rowsOf);
  if (!rows.length) return "";
  const style = getComputedStyle(list[0]);
  // An engine may paint the lines rather than the text that holds them.
  const paint = getComputedStyle(list[0].querySelector("tspan") ?? list[0]).fill;
  const angle = rigidAngle(m);
  const turn = angle !== null && Math.abs(angle) > 1e-6;
  const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  const place = (x: number, y: number) => (turn ? { x, y } : apply(m, x, y));
  const fontSize = parseFloat(style.fontSize);
  const placed = rows.map((row) => ({ ...row, ...place(row.x, row.y) }));
  const weight = style.fontWeight !== "400" && style.fontWeight !== "normal" ? style.fontWeight : null;
  const tspans = placed
    .map((row) => `<tspan${attrs({ x: num(row.x), y: num(row.y) })}>${escapeXml(row.text)}</tspan>`)
    .join("");
  return `<text${attrs({
    class: className,
    x: num(placed[0].x),
    y: num(placed[0].y),
    "text-anchor": style.textAnchor || "start",
    "font-size": Number.isFinite(fontSize) ? num(fontSize * scale) : null,
    transform: turn ? rigidTransform(m) : null,
    style: styleText({
      fill: fill ? usablePaint(paint) : null,
      "font-family": style.fontFamily,
      "font-weight": weight,
      "font-style": style.fontStyle !== "normal" ? style.fontStyle : null,
    }),
  })}>${tspans}</text>`;
}

/**
 * The rewritten drawing's root: the engine's view box at its natural size, its background colour,
 * and any further declarations the readers take from the root's style.
 */
export function writeRoot(
  svg: SVGSVGElement,
  body: string | readonly string[],
  style: Record<string, string> = {},
): string {
  const box = svg.viewBox.baseVal;
  const root = attrs({
    xmlns: "http://www.w3.org/2000/svg",
    viewBox: [box.x, box.y, box.width, box.height].map(num).join(" "),
    width: num(box.width),
    height: num(box.height),
    style: styleText({
      "background-color": svg.style.getPropertyValue("background-color") || null,
      ...style,
    }),
  });
  return `<svg${root}>${typeof body === "string" ? body : body.join("")}</svg>`;
}
