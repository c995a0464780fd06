import type { Affine } from "./affine";
import { apply, num, transformPath } from "./affine";
import type { SequenceModel } from "./model";
import { markerOf, writeMarker } from "./svg-markers";
import {
  attrs,
  dashArray,
  matrixTo,
  shapeStyle,
  styleText,
  writeRoot,
  writeShape,
  writeShapesUnder,
  writeText,
} from "./svg-writer";

type Point = { x: number; y: number };

/** Participant kinds the engine draws as a figure of lines and circles rather than a box. */
const FIGURE_KINDS = new Set(["actor", "boundary", "control", "entity"]);

const inDefinitions = (el: Element) => !!el.parentElement?.closest("defs, marker, symbol");
// An actor's menu of links is drawn hidden, in the lower drawing's style, until the actor is clicked.
const isHidden = (el: Element) => !!el.closest('[display="none"]');

function textsIn(el: Element): SVGTextElement[] {
  return [...el.querySelectorAll("text")].filter(
    (text): text is SVGTextElement => text instanceof SVGTextElement && !inDefinitions(text),
  );
}

function group(attributes: Record<string, string | null>, body: string): string {
  return `<g${attrs(attributes)}>${body}</g>`;
}

/** The two ends of a line element or the path data of a path, in root space. */
function pathDataOf(el: Element, toRoot: Affine): string | null {
  if (el.tagName.toLowerCase() === "line") {
    const read = (name: string) => parseFloat(el.getAttribute(name) ?? "0") || 0;
    const a = apply(toRoot, read("x1"), read("y1"));
    const b = apply(toRoot, read("x2"), read("y2"));
    return `M${num(a.x)},${num(a.y)}L${num(b.x)},${num(b.y)}`;
  }
  const d = el.getAttribute("d");
  return d ? transformPath(d, toRoot) : null;
}

function lifelineXs(svg: SVGSVGElement): Map<string, number> {
  const xs = new Map<string, number>();
  for (const line of svg.querySelectorAll("line.actor-line[data-id]")) {
    const name = line.getAttribute("data-id") ?? "";
    const x = parseFloat(line.getAttribute("x1") ?? "");
    if (name && Number.isFinite(x) && !xs.has(name)) xs.set(name, apply(matrixTo(line, svg), x, 0).x);
  }
  return xs;
}

function centreX(el: Element, svg: SVGSVGElement): number | null {
  if (!(el instanceof SVGGraphicsElement)) return null;
  const box = el.getBBox();
  const m = matrixTo(el, svg);
  return apply(m, box.x + box.width / 2, box.y + box.height / 2).x;
}

/** The actor a lower drawing belongs to: the name it carries, else the nearest lifeline. */
function footerName(drawing: Element, svg: SVGSVGElement, lifelines: Map<string, number>): string | null {
  const named = drawing.getAttribute("name") ?? drawing.querySelector("[name]")?.getAttribute("name");
  if (named) return named;
  const x = centreX(drawing, svg);
  if (x === null) return null;
  let best: string | null = null;
  let distance = Infinity;
  for (const [name, lifeline] of lifelines) {
    if (Math.abs(lifeline - x) < distance) [best, distance] = [name, Math.abs(lifeline - x)];
  }
  return best;
}

/** Every lower drawing once: the element marked as one, or its parent when the mark is only its shape. */
function footerDrawings(svg: SVGSVGElement): Element[] {
  const drawings = new Set<Element>();
  for (const mark of svg.querySelectorAll(".actor-bottom")) {
    if (inDefinitions(mark) || isHidden(mark)) continue;
    const ownsLabel = mark.tagName.toLowerCase() !== "rect" && textsIn(mark).length > 0;
    const drawing = ownsLabel ? mark : mark.parentElement;
    if (drawing && drawing !== svg) drawings.add(drawing);
  }
  return [...drawings];
}

/** A figure as flat direct children: its circles, its lines and paths that have a length, its label. */
function writeFigure(drawing: Element, svg: SVGSVGElement): string {
  const parts: string[] = [];
  for (const el of drawing.querySelectorAll("circle, ellipse, line, path")) {
    if (inDefinitions(el)) continue;
    if (el instanceof SVGGeometryElement && !(el.getTotalLength() > 0)) continue;
    parts.push(writeShape(el, matrixTo(el, svg)));
  }
  const texts = textsIn(drawing);
  if (texts.length) parts.push(writeText(texts, matrixTo(texts[0], svg), "dgm-label"));
  return parts.join("");
}

function writeBoxActor(drawing: Element, svg: SVGSVGElement): string {
  const toRoot = matrixTo(drawing, svg);
  let body = writeShapesUnder(drawing, toRoot, inDefinitions);
  const texts = textsIn(drawing);
  if (texts.length) body += writeText(texts, matrixTo(texts[0], svg), "dgm-label");
  return body;
}

function writeActors(svg: SVGSVGElement): string[] {
  const lifelines = lifelineXs(svg);
  const figures = new Set<string>();
  const tops = new Set(svg.querySelectorAll('[data-et="participant"][data-id]'));
  for (const top of tops) {
    const kind = top.getAttribute("data-type") ?? "";
    if (FIGURE_KINDS.has(kind) || top.classList.contains("actor-man"))
      figures.add(top.getAttribute("data-id") ?? "");
  }
  const footers = new Set(footerDrawings(svg));
  const out: string[] = [];
  // Document order, the order the engine drew them in.
  for (const drawing of svg.querySelectorAll("*")) {
    const top = tops.has(drawing);
    if (!top && !footers.has(drawing)) continue;
    const name = top ? drawing.getAttribute("data-id") : footerName(drawing, svg, lifelines);
    if (!name) continue;
    const figure = figures.has(name) || drawing.classList.contains("actor-man");
    const className = [
      "dgm-node",
      "dgm-actor",
      top ? null : "dgm-actor-footer",
      figure ? "dgm-actor-actor" : null,
    ]
      .filter(Boolean)
      .join(" ");
    out.push(
      group(
        { class: className, "data-id": name },
        figure ? writeFigure(drawing, svg) : writeBoxActor(drawing, svg),
      ),
    );
  }
  return out;
}

function writeLifelines(svg: SVGSVGElement): string[] {
  return [...svg.querySelectorAll("line.actor-line[data-id]")].flatMap((line) => {
    const d = pathDataOf(line, matrixTo(line, svg));
    if (!d) return [];
    return [
      `<path${attrs({ class: "dgm-lifeline", "data-id": line.getAttribute("data-id"), d, style: strokeOf(line) })}/>`,
    ];
  });
}

/** The texts the engine draws just before a message: its label, one text per line. */
function labelTextsBefore(message: Element): SVGTextElement[] {
  const texts: SVGTextElement[] = [];
  for (let el = message.previousElementSibling; el; el = el.previousElementSibling) {
    if (!(el instanceof SVGTextElement) || !el.classList.contains("messageText")) break;
    texts.unshift(el);
  }
  return texts;
}

/** The number the engine draws just after a message: a marked zero-length line, then its text. */
function numberAfter(message: Element, svg: SVGSVGElement): string {
  const anchor = message.nextElementSibling;
  const marker = markerOf(svg, anchor?.getAttribute("marker-start") ?? null);
  const text = anchor?.nextElementSibling;
  if (!anchor || !marker || !(text instanceof SVGTextElement) || !text.classList.contains("sequenceNumber"))
    return "";
  const read = (name: string) => parseFloat(anchor.getAttribute(name) ?? "0") || 0;
  const centre: Point = apply(matrixTo(anchor, svg), read("x1"), read("y1"));
  const badge = marker.querySelector("circle");
  const scale =
    marker.getAttribute("markerUnits") === "userSpaceOnUse"
      ? 1
      : parseFloat(getComputedStyle(anchor).strokeWidth) || 1;
  const radius = (parseFloat(badge?.getAttribute("r") ?? "") || 6) * scale;
  const circle = `<circle${attrs({
    cx: num(centre.x),
    cy: num(centre.y),
    r: num(radius),
    style: badge ? shapeStyle(badge) : null,
  })}/>`;
  return group({ class: "dgm-sequence-number" }, circle + writeText(text, matrixTo(text, svg)));
}

function writeMessages(svg: SVGSVGElement): { edges: string[]; labels: string[] } {
  const edges: string[] = [];
  const labels: string[] = [];
  for (const message of svg.querySelectorAll('[data-et="message"][data-id]')) {
    if (!(message instanceof SVGGeometryElement)) continue;
    const id = message.getAttribute("data-id") ?? "";
    const toRoot = matrixTo(message, svg);
    const d = pathDataOf(message, toRoot);
    if (!d) continue;
    const style = getComputedStyle(message);
    const line = `<path${attrs({ d, "stroke-dasharray": dashArray(style.strokeDasharray), style: strokeOf(message) })}/>`;
    const start = markerOf(svg, message.getAttribute("marker-start") ?? style.markerStart);
    const end = markerOf(svg, message.getAttribute("marker-end") ?? style.markerEnd);
    const markers =
      (start ? writeMarker(start, message, toRoot, true) : "") +
      (end ? writeMarker(end, message, toRoot, false) : "");
    edges.push(
      group({ class: "dgm-edge dgm-message", "data-id": id }, line + markers + numberAfter(message, svg)),
    );
    const texts = labelTextsBefore(message);
    if (texts.length)
      labels.push(
        group({ class: "dgm-edge-label", "data-id": id }, writeText(texts, matrixTo(texts[0], svg))),
      );
  }
  return { edges, labels };
}

function writeNotes(svg: SVGSVGElement): string[] {
  return [...svg.querySelectorAll('[data-et="note"][data-id]')].map((note) => {
    const rect = note.querySelector("rect");
    const texts = textsIn(note);
    const body =
      (rect ? writeShape(rect, matrixTo(rect, svg)) : "") +
      (texts.length ? writeText(texts, matrixTo(texts[0], svg), "dgm-label") : "");
    return group({ class: "dgm-note", "data-id": note.getAttribute("data-id") }, body);
  });
}

const hasText = (text: Element) => (text.textContent ?? "").trim() !== "";

/** A line's stroke as drawn, without the fill a line never shows. */
function strokeOf(el: Element): string | null {
  const style = getComputedStyle(el);
  const width = parseFloat(style.strokeWidth);
  return styleText({
    fill: "none",
    stroke: style.stroke.startsWith("url(") ? null : style.stroke,
    "stroke-width": Number.isFinite(width) ? num(width) : null,
    "stroke-dasharray": dashArray(style.strokeDasharray),
  });
}

/**
 * A frame: its outline as one unfilled rectangle, its section dividers (the lines across it) as
 * dashed paths, its kind tab followed by the kind, and the conditions of the frame and its sections.
 */
function writeFrame(frame: Element, svg: SVGSVGElement): string {
  const lines = [...frame.querySelectorAll(":scope > line")].map((line) => {
    const read = (name: string) => parseFloat(line.getAttribute(name) ?? "0") || 0;
    const toRoot = matrixTo(line, svg);
    return { line, a: apply(toRoot, read("x1"), read("y1")), b: apply(toRoot, read("x2"), read("y2")) };
  });
  const parts: string[] = [];
  if (lines.length) {
    const ys = lines.flatMap(({ a, b }) => [a.y, b.y]);
    const xs = lines.flatMap(({ a, b }) => [a.x, b.x]);
    const [left, top, right, bottom] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    const inside = (y: number) => y > top + 0.5 && y < bottom - 0.5;
    const dividers = lines.filter(({ a, b }) => Math.abs(a.y - b.y) < 0.5 && inside(a.y));
    const sides = lines.filter((entry) => !dividers.includes(entry));
    parts.push(
      `<rect${attrs({
        x: num(left),
        y: num(top),
        width: num(right - left),
        height: num(bottom - top),
        fill: "none",
        style: sides.length ? strokeOf(sides[0].line) : null,
      })}/>`,
    );
    for (const { line, a, b } of dividers) {
      const d = `M${num(a.x)},${num(a.y)}L${num(b.x)},${num(b.y)}`;
      const dash = dashArray(getComputedStyle(line).strokeDasharray) ?? "3 3";
      parts.push(`<path${attrs({ d, "stroke-dasharray": dash, style: strokeOf(line) })}/>`);
    }
  }
  const tab = frame.querySelector(":scope > .labelBox");
  const kind = frame.querySelector(":scope > text.labelText");
  if (tab && kind instanceof SVGTextElement) {
    parts.push(writeShape(tab, matrixTo(tab, svg)), writeText(kind, matrixTo(kind, svg), "dgm-frame-kind"));
  }
  for (const label of frame.querySelectorAll(":scope > text.loopText, :scope > text.sectionTitle")) {
    if (label instanceof SVGTextElement && hasText(label))
      parts.push(writeText(label, matrixTo(label, svg), "dgm-frame-label"));
  }
  return group({ class: "dgm-frame", "data-id": frame.getAttribute("data-id") }, parts.join(""));
}

/** A box is the engine's plain rectangle drawn in a group of its own with, at most, its title. */
function isBoxRect(rect: Element): boolean {
  const parent = rect.parentElement;
  if (!parent || parent.tagName.toLowerCase() !== "g") return false;
  return [...parent.children].every(
    (child) => child.classList.contains("rect") || child.classList.contains("text"),
  );
}

function boundsOf(rect: Element, svg: SVGSVGElement) {
  const read = (name: string) => parseFloat(rect.getAttribute(name) ?? "0") || 0;
  const m = matrixTo(rect, svg);
  const a = apply(m, read("x"), read("y"));
  const b = apply(m, read("x") + read("width"), read("y") + read("height"));
  return { left: Math.min(a.x, b.x), right: Math.max(a.x, b.x) };
}

/**
 * The boxes in model order. The engine draws them in an order of its own, so each drawn box goes
 * to the model box whose actors' lifelines it spans; a model box with no drawing keeps an empty
 * group, so that the k-th group still stands for the k-th box.
 */
function writeBoxes(svg: SVGSVGElement, model: SequenceModel, rects: Element[]): string[] {
  const lifelines = lifelineXs(svg);
  const drawn = rects.map((rect) => ({ rect, ...boundsOf(rect, svg) }));
  const taken = new Set<Element>();
  return model.boxes.map((box) => {
    const xs = (box.actorKeys ?? []).flatMap((key) => (lifelines.has(key) ? [lifelines.get(key)!] : []));
    const match = drawn.find(
      ({ rect, left, right }) =>
        !taken.has(rect) && xs.length > 0 && xs.every((x) => x >= left && x <= right),
    );
    if (!match) return group({ class: "dgm-box" }, "");
    taken.add(match.rect);
    const title = match.rect.parentElement ? textsIn(match.rect.parentElement) : [];
    const label = title.filter(hasText);
    return group(
      { class: "dgm-box" },
      writeShape(match.rect, matrixTo(match.rect, svg)) +
        (label.length ? writeText(label, matrixTo(label[0], svg), "dgm-box-label") : ""),
    );
  });
}

/**
 * The engine's sequence drawing, live in the page, rewritten into the import's own vocabulary:
 * boxes, highlighted regions, lifelines, actor drawings (upper, lower and figures, named by the
 * actor), activation bars, frames, notes and messages with their labels and numbers, each message
 * and note named "i" and its model id.
 */
export function writeSequenceSvg(svg: SVGSVGElement, model: SequenceModel): string {
  const plainRects = [...svg.querySelectorAll("rect.rect")].filter((rect) => !inDefinitions(rect));
  const boxRects = plainRects.filter(isBoxRect);
  const highlights = plainRects
    .filter((rect) => !boxRects.includes(rect))
    .map((rect) => writeShape(rect, matrixTo(rect, svg), { class: "dgm-rect" }));
  const activations = [...svg.querySelectorAll("rect")]
    .filter((rect) => [...rect.classList].some((name) => /^activation\d*$/.test(name)))
    .map((rect) => writeShape(rect, matrixTo(rect, svg), { class: "dgm-activation" }));
  const frames = [...svg.querySelectorAll('[data-et="control-structure"]')].map((frame) =>
    writeFrame(frame, svg),
  );
  const { edges, labels } = writeMessages(svg);
  return writeRoot(
    svg,
    [
      ...writeBoxes(svg, model, boxRects),
      ...highlights,
      ...writeLifelines(svg),
      ...writeActors(svg),
      ...activations,
      ...frames,
      ...writeNotes(svg),
      ...edges,
      ...labels,
    ].join(""),
  );
}
