import type { Affine } from "./affine";
import { apply, IDENTITY, multiply, num, translation } from "./affine";
import type { GanttModel, GanttModelTask } from "./model";
import { attrs, matrixTo, shapeStyle, styleText, writeShape, writeRoot, writeText } from "./svg-writer";

type Box = { x: number; y: number; width: number; height: number };

const group = (className: string, parts: string[], extra: Record<string, string | null> = {}) =>
  `<g${attrs({ class: className, ...extra })}>${parts.join("")}</g>`;

function elementsById(svg: SVGSVGElement): Map<string, Element> {
  const found = new Map<string, Element>();
  for (const el of svg.querySelectorAll("[id]")) if (!found.has(el.id)) found.set(el.id, el);
  return found;
}

/** A rectangle's box in root space; null when it is not drawn (no area, or unreadable sizes). */
function rectBox(rect: Element, m: Affine): Box | null {
  if (!(rect instanceof SVGRectElement)) return null;
  const { x, y, width, height } = rect;
  const [x0, y0, w, h] = [x, y, width, height].map((length) => length.baseVal.value);
  if (![x0, y0, w, h].every(Number.isFinite) || !(w > 0 && h > 0)) return null;
  const a = apply(m, x0, y0);
  const b = apply(m, x0 + w, y0 + h);
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

/**
 * The map from an element's own space to the root, with a transform its style sheet gives it
 * (the engine turns milestones into diamonds that way) about its transform origin.
 */
function drawnMatrix(el: Element, svg: SVGSVGElement): Affine {
  const style = getComputedStyle(el);
  if (!style.transform || style.transform === "none" || !el.parentElement) return matrixTo(el, svg);
  const { a, b, c, d, e, f } = new DOMMatrix(style.transform);
  const [ox = 0, oy = 0] = style.transformOrigin.split(/\s+/).map((part) => parseFloat(part) || 0);
  const own = multiply(translation(ox, oy), multiply({ a, b, c, d, e, f }, translation(-ox, -oy)));
  return multiply(matrixTo(el.parentElement, svg), own);
}

const RGB = /^rgba?\(\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([-\d.]+)(?:\s*[,/]\s*([-\d.]+)(%?))?\s*\)$/;

/**
 * Whether a filled shape shows on a white page at all: the engine draws every other section band
 * in translucent white, which is no band to the eye.
 */
function showsOnWhite(el: Element): boolean {
  const style = getComputedStyle(el);
  const paint = RGB.exec(style.fill.trim());
  if (!paint) return false;
  const [r, g, b] = paint.slice(1, 4).map(Number);
  const alpha = paint[4] === undefined ? 1 : Number(paint[4]) / (paint[5] ? 100 : 1);
  const cover = alpha * (parseFloat(style.fillOpacity) || 0) * (parseFloat(style.opacity) || 0);
  return cover * Math.max(255 - r, 255 - g, 255 - b) >= 1;
}

type Band = Box & { key: string; fill: string; style: string | null };

/** The engine's section bands, one per task row, joined into one band per run of a section's rows. */
function writeSections(svg: SVGSVGElement): string {
  const bands: Band[] = [];
  for (const rect of svg.querySelectorAll("rect.section")) {
    const box = rectBox(rect, matrixTo(rect, svg));
    if (!box) continue;
    const visible = showsOnWhite(rect);
    bands.push({
      ...box,
      key: rect.getAttribute("class") ?? "",
      fill: visible ? getComputedStyle(rect).fill : "none",
      style: visible ? shapeStyle(rect) : null,
    });
  }
  bands.sort((p, q) => p.y - q.y || p.x - q.x);
  const joined: Band[] = [];
  for (const band of bands) {
    const run = joined.find(
      (other) =>
        other.key === band.key &&
        Math.abs(other.x - band.x) < 0.5 &&
        Math.abs(other.width - band.width) < 0.5 &&
        Math.abs(other.y + other.height - band.y) < 0.5,
    );
    if (run) run.height = band.y + band.height - run.y;
    else joined.push({ ...band });
  }
  const rects = joined.map(
    (band) =>
      `<rect${attrs({
        class: "dgm-section",
        x: num(band.x),
        y: num(band.y),
        width: num(band.width),
        height: num(band.height),
        fill: band.fill,
        style: band.style,
      })}/>`,
  );
  return group("dgm-sections", rects);
}

function segment(from: { x: number; y: number }, to: { x: number; y: number }): string {
  return `M${num(from.x)},${num(from.y)} L${num(to.x)},${num(to.y)}`;
}

/** The tick lines (dashed, as the import draws them), the axis line along the ticks' foot, the tick texts. */
function writeGrid(svg: SVGSVGElement): { lines: string; labels: string } {
  const lines: string[] = [];
  const labels: string[] = [];
  for (const grid of svg.querySelectorAll("g.grid")) {
    for (const line of grid.querySelectorAll<SVGLineElement>(".tick line")) {
      const m = matrixTo(line, svg);
      const from = apply(m, line.x1.baseVal.value, line.y1.baseVal.value);
      const to = apply(m, line.x2.baseVal.value, line.y2.baseVal.value);
      if (Math.hypot(to.x - from.x, to.y - from.y) < 1e-6) continue;
      lines.push(
        `<path${attrs({ d: segment(from, to), "stroke-dasharray": "2", style: shapeStyle(line) })}/>`,
      );
    }
    const domain = grid.querySelector("path.domain");
    if (domain instanceof SVGPathElement) {
      // The domain path brackets the range with the outer ticks; the axis is its side at the ticks' foot.
      const box = domain.getBBox();
      const foot = Math.abs(box.y) < Math.abs(box.y + box.height) ? box.y : box.y + box.height;
      const m = matrixTo(domain, svg);
      const from = apply(m, box.x, foot);
      const to = apply(m, box.x + box.width, foot);
      if (box.width > 0) lines.push(`<path${attrs({ d: segment(from, to), style: shapeStyle(domain) })}/>`);
    }
    for (const text of grid.querySelectorAll<SVGTextElement>(".tick text")) {
      labels.push(writeText(text, matrixTo(text, svg), undefined, { fill: false }));
    }
  }
  return { lines: group("dgm-grid", lines), labels: group("dgm-axis", labels) };
}

/** Vertical markers: the engine draws each as a thin bar across the chart; the import as a line at its middle. */
function writeVerticals(
  svg: SVGSVGElement,
  tasks: GanttModelTask[],
  byId: Map<string, Element>,
): { lines: string; labels: string } {
  const lines: string[] = [];
  const labels: string[] = [];
  let strokeWidth: number | null = null;
  for (const task of tasks) {
    const rect = byId.get(`${svg.id}-${task.id}`);
    const box = rect ? rectBox(rect, matrixTo(rect, svg)) : null;
    if (rect && box) {
      const style = getComputedStyle(rect);
      const outline = style.stroke !== "none" ? parseFloat(style.strokeWidth) || 0 : 0;
      const drawn = Math.min(box.width, box.height) + outline;
      strokeWidth ??= drawn;
      const middle = box.x + box.width / 2;
      const d = segment({ x: middle, y: box.y }, { x: middle, y: box.y + box.height });
      // A bar this thin shows mostly its outline's colour.
      const paint = outline > 0 ? style.stroke : style.fill;
      const stroke = paint.startsWith("url(") ? null : paint;
      lines.push(
        `<path${attrs({ class: "dgm-vert", d, style: styleText({ fill: "none", stroke, "stroke-width": num(drawn) }) })}/>`,
      );
    }
    const text = byId.get(`${svg.id}-${task.id}-text`);
    if (text instanceof SVGTextElement) labels.push(writeLabel(text, svg, "dgm-vert-label"));
  }
  return {
    lines: group("dgm-verts", lines, { "stroke-width": strokeWidth === null ? null : num(strokeWidth) }),
    labels: group("dgm-vert-labels", labels),
  };
}

/**
 * The today marker with its drawn stroke. The engine draws it at today's date even when that lies
 * outside the chart, where its own view box hides it: such a marker is left out.
 */
function writeToday(svg: SVGSVGElement): string {
  const line = svg.querySelector("line.today");
  if (!(line instanceof SVGLineElement)) return "";
  const m = matrixTo(line, svg);
  const from = apply(m, line.x1.baseVal.value, line.y1.baseVal.value);
  const to = apply(m, line.x2.baseVal.value, line.y2.baseVal.value);
  const view = svg.viewBox.baseVal;
  const left = view && view.width > 0 ? view.x : -Infinity;
  const right = view && view.width > 0 ? view.x + view.width : Infinity;
  if (Math.max(from.x, to.x) < left || Math.min(from.x, to.x) > right) return "";
  const style = getComputedStyle(line);
  const width = parseFloat(style.strokeWidth);
  const path = `<path${attrs({
    d: segment(from, to),
    stroke: style.stroke,
    style: styleText({
      fill: "none",
      stroke: style.stroke,
      "stroke-width": Number.isFinite(width) ? num(width) : null,
      "stroke-dasharray": style.strokeDasharray !== "none" ? style.strokeDasharray : null,
      opacity: style.opacity !== "1" ? style.opacity : null,
      "stroke-opacity": style.strokeOpacity !== "1" ? style.strokeOpacity : null,
    }),
  })}/>`;
  return group("dgm-today", [path]);
}

/** A text without the engine's colour: the converter colours gantt texts by their role. */
function writeLabel(text: SVGTextElement, svg: SVGSVGElement, className?: string): string {
  return writeText(text, matrixTo(text, svg), className, { fill: false });
}

/**
 * The engine keeps the blanks around task names. They are trimmed all before anything is read, so
 * that the page lays the drawing out once, not once a task.
 */
function trimTexts(svg: SVGSVGElement): void {
  for (const text of svg.querySelectorAll("text")) {
    const content = text.textContent ?? "";
    if (text.children.length === 0 && content !== content.trim()) text.textContent = content.trim();
  }
}

/** A milestone: the engine's square turned and shrunk by its style sheet, written as the diamond it shows. */
function writeDiamond(rect: Element, svg: SVGSVGElement): string {
  const box = rectBox(rect, IDENTITY);
  if (!box) return "";
  const m = drawnMatrix(rect, svg);
  const corners = [
    [box.x, box.y],
    [box.x + box.width, box.y],
    [box.x + box.width, box.y + box.height],
    [box.x, box.y + box.height],
  ].map(([x, y]) => apply(m, x, y));
  const d = `${corners.map((p, i) => `${i ? "L" : "M"}${num(p.x)},${num(p.y)}`).join(" ")} Z`;
  return `<path${attrs({ d, style: shapeStyle(rect, Math.sqrt(Math.abs(m.a * m.d - m.b * m.c))) })}/>`;
}

function writeTask(
  task: GanttModelTask,
  svg: SVGSVGElement,
  byId: Map<string, Element>,
  link: string | undefined,
): string {
  const text = byId.get(`${svg.id}-${task.id}-text`);
  const label = text instanceof SVGTextElement ? writeLabel(text, svg, "dgm-label") : "";
  if (!label) return "";
  const rect = byId.get(`${svg.id}-${task.id}`);
  let shape = "";
  if (rect) shape = task.milestone ? writeDiamond(rect, svg) : writeShape(rect, matrixTo(rect, svg));
  const classes = [
    "dgm-task",
    task.milestone ? "dgm-milestone" : "",
    shape ? "" : "dgm-unscheduled",
    task.active ? "dgm-active" : "",
    task.done ? "dgm-done" : "",
    task.crit ? "dgm-crit" : "",
  ].filter(Boolean);
  const body = shape + label;
  const linked = link ? `<a${attrs({ href: link })}>${body}</a>` : body;
  return `<g${attrs({ class: classes.join(" "), "data-id": task.id })}>${linked}</g>`;
}

/**
 * The engine's gantt drawing, live in the page, rewritten into the import's own vocabulary: section
 * bands, excluded days, grid and axis, vertical markers, the today marker, one group per task in the
 * chart's order (its shape, label and link), then the section, axis and marker texts and the title.
 */
export function writeGanttSvg(svg: SVGSVGElement, model: GanttModel): string {
  trimTexts(svg);
  const byId = elementsById(svg);
  const grid = writeGrid(svg);
  const verticals = writeVerticals(
    svg,
    model.tasks.filter((task) => task.vert),
    byId,
  );
  const excluded = [...svg.querySelectorAll("rect.exclude-range")].map((rect) =>
    writeShape(rect, matrixTo(rect, svg)),
  );
  const tasks = model.tasks
    .filter((task) => !task.vert)
    .map((task) => writeTask(task, svg, byId, model.links.get(task.id)));
  const sectionLabels = [...svg.querySelectorAll<SVGTextElement>("text.sectionTitle")].map((text) =>
    writeLabel(text, svg, "dgm-section-label"),
  );
  const title = svg.querySelector("text.titleText");
  const body = [
    writeSections(svg),
    group("dgm-excluded", excluded),
    grid.lines,
    verticals.lines,
    writeToday(svg),
    group("dgm-tasks", tasks),
    group("dgm-section-labels", sectionLabels),
    grid.labels,
    verticals.labels,
    title instanceof SVGTextElement ? writeLabel(title, svg, "dgm-title") : "",
  ];
  return writeRoot(svg, body.join(""));
}
