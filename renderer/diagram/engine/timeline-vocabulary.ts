import { num, transformPath } from "./affine";
import { markerOf, writeMarker } from "./svg-markers";
import {
  attrs,
  boundsIn,
  matrixTo,
  shapeStyle,
  styleText,
  writeShape,
  writeRoot,
  writeText,
} from "./svg-writer";

/** The engine numbers its colour sections from -1; the import's series count from 1. */
const FIRST_SECTION = -1;
const SECTION_CLASS = /^section-(-?\d+)$/;

function seriesOf(node: Element): number | null {
  for (const name of node.classList) {
    const match = SECTION_CLASS.exec(name);
    if (match) return Number(match[1]) - FIRST_SECTION + 1;
  }
  return null;
}

/**
 * One box of the engine's drawing (a section, period or event): its outline as a rectangle filled
 * by its series, and its label, whose fill names the series' text colour with the engine's own as
 * the fallback. The series' colours are gathered into `theme`.
 */
function writeBox(wrapper: Element, svg: SVGSVGElement, theme: Map<number, string>): string {
  const node = wrapper.querySelector(".timeline-node");
  const outline = node?.querySelector("path.node-bkg, rect");
  if (!node || !(outline instanceof SVGGraphicsElement)) return "";
  const series = seriesOf(node);
  const label = node.querySelector("text");
  const textFill = label ? getComputedStyle(label).fill : "";
  if (series !== null && !theme.has(series)) theme.set(series, getComputedStyle(outline).fill);
  const { x, y, width, height } = boundsIn(outline, svg);
  const fill = series !== null ? `var(--dgm-series-${series})` : null;
  const rect = `<rect${attrs({
    x: num(x),
    y: num(y),
    width: num(width),
    height: num(height),
    fill,
    style: styleText({ fill }),
  })}/>`;
  let text = "";
  if (label instanceof SVGTextElement && label.textContent?.trim()) {
    // The engine joins the words of a wrapped line with runs of blanks, which the drawing collapses.
    for (const row of label.querySelectorAll("tspan"))
      row.textContent = (row.textContent ?? "").replace(/\s+/g, " ");
    text = writeText(label, matrixTo(label, svg));
    if (series !== null) {
      const fill = `var(--dgm-series-text-${series}${textFill ? `, ${textFill}` : ""})`;
      text = text.replace(/^<text/, `<text${attrs({ fill })}`);
    }
  }
  return rect + text;
}

function lineOf(wrapper: Element): SVGLineElement | null {
  const line = wrapper.querySelector("line");
  return line instanceof SVGLineElement ? line : null;
}

/** A line as path data in root space. */
function lineData(line: SVGLineElement, svg: SVGSVGElement): string {
  const { x1, y1, x2, y2 } = line;
  return transformPath(
    `M${x1.baseVal.value},${y1.baseVal.value} L${x2.baseVal.value},${y2.baseVal.value}`,
    matrixTo(line, svg),
  );
}

type Period = { body: string; events: string[] };

/**
 * The engine's timeline, live in the page, rewritten into the import's vocabulary: the axis and
 * its arrowhead, the sections, each period with its dot, its events and its dashed connectors, and
 * the title; the root's style declares each series' colour as `--dgm-series-N`.
 */
export function writeTimelineSvg(svg: SVGSVGElement): string {
  const theme = new Map<number, string>();
  const sections: string[] = [];
  const periods: Period[] = [];
  let axis = "";
  let title = "";
  let current: Period | null = null;
  for (const child of svg.children) {
    if (child instanceof SVGTextElement) {
      if (!title && child.textContent?.trim()) title = writeText(child, matrixTo(child, svg), "dgm-title");
    } else if (child.classList.contains("taskWrapper")) {
      const dot = child.querySelector("circle");
      current = {
        body:
          writeBox(child, svg, theme) +
          (dot ? writeShape(dot, matrixTo(dot, svg), { class: "dgm-dot" }) : ""),
        events: [],
      };
      periods.push(current);
    } else if (child.classList.contains("eventWrapper")) {
      const box = writeBox(child, svg, theme);
      if (current && box) current.events.push(`<g class="dgm-event">${box}</g>`);
    } else if (child.classList.contains("lineWrapper")) {
      const line = lineOf(child);
      if (!line) continue;
      // The connectors from periods to events are dashed; the one solid line is the axis.
      if (line.getAttribute("stroke-dasharray")) {
        if (current) current.body += writeShape(line, matrixTo(line, svg), { class: "dgm-connector" });
      } else if (!axis) {
        const marker = markerOf(svg, line.getAttribute("marker-end"));
        axis =
          `<path${attrs({ class: "dgm-axis", d: lineData(line, svg), style: shapeStyle(line) })}/>` +
          (marker ? writeMarker(marker, line, matrixTo(line, svg), false) : "");
      }
    } else if (child.querySelector(":scope > .timeline-node")) {
      sections.push(`<g class="dgm-section">${writeBox(child, svg, theme)}</g>`);
      current = null;
    }
  }
  const style: Record<string, string> = {};
  for (const [series, fill] of [...theme].sort(([a], [b]) => a - b)) style[`--dgm-series-${series}`] = fill;
  return writeRoot(
    svg,
    [
      axis,
      ...sections,
      ...periods.map(({ body, events }) => `<g class="dgm-period">${body}${events.join("")}</g>`),
      title,
    ].join(""),
    style,
  );
}
