import { apply, num, rigidAngle } from "./affine";
import {
  attrs,
  matrixTo,
  styleText,
  writeShape,
  writeShapesUnder,
  writeSvgRoot,
  writeText,
} from "./svg-writer";

function shownText(el: Element | null | undefined): el is SVGTextElement {
  return el instanceof SVGTextElement && !!el.textContent?.trim();
}

// The engine writes a point's paint as attributes; one its theme failed to compute ("NaN") is left
// out, so the import's own point colour stands in for it rather than the sheet's inherited text colour.
function paint(value: string | null): string | null {
  return value && CSS.supports("color", value) ? value : null;
}

function writePoint(circle: SVGCircleElement, svg: SVGSVGElement, id: string | null): string {
  const m = matrixTo(circle, svg);
  const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  const centre = apply(m, circle.cx.baseVal.value, circle.cy.baseVal.value);
  const width = parseFloat(circle.getAttribute("stroke-width") ?? "");
  return `<circle${attrs({
    class: "dgm-point",
    "data-id": id,
    cx: num(centre.x),
    cy: num(centre.y),
    r: num(circle.r.baseVal.value * scale),
    style: styleText({
      fill: paint(circle.getAttribute("fill")),
      stroke: paint(circle.getAttribute("stroke")),
      "stroke-width": Number.isFinite(width) ? num(width * scale) : null,
    }),
  })}/>`;
}

/**
 * A turned axis label is kept by its middle: the readers turn a label about its anchor, and the
 * engine anchors a lone label at one end.
 */
function anchorAtMiddle(text: SVGTextElement, svg: SVGSVGElement): void {
  const angle = rigidAngle(matrixTo(text, svg));
  const anchor = getComputedStyle(text).textAnchor;
  if (!angle || anchor === "middle") return;
  const half = text.getComputedTextLength() / 2;
  const x = text.x.baseVal.numberOfItems ? text.x.baseVal.getItem(0).value : 0;
  text.setAttribute("x", num(anchor === "end" ? x - half : x + half));
  text.setAttribute("text-anchor", "middle");
}

/**
 * The engine's quadrant chart, live in the page, rewritten into the import's vocabulary: the
 * quadrants numbered in drawing order, the points, their names (in the reverse of the points'
 * order, as the engine lists them), the axis labels and the title.
 */
export function writeQuadrantSvg(svg: SVGSVGElement): string {
  const quadrants = [...svg.querySelectorAll("g.quadrants > g.quadrant")].map((quadrant, index) => {
    const box = quadrant.querySelector("rect");
    const name = quadrant.querySelector("text");
    const body =
      (box ? writeShape(box, matrixTo(box, svg)) : "") +
      (shownText(name) ? writeText(name, matrixTo(name, svg), "dgm-label") : "");
    return `<g${attrs({ class: "dgm-quadrant", "data-id": String(index + 1) })}>${body}</g>`;
  });
  const border = svg.querySelector("g.border");
  const lines = border ? writeShapesUnder(border, matrixTo(border, svg), () => false) : "";

  const circles: string[] = [];
  const names: string[] = [];
  for (const point of svg.querySelectorAll("g.data-points > g.data-point")) {
    const circle = point.querySelector("circle");
    const name = point.querySelector("text");
    if (!(circle instanceof SVGCircleElement)) continue;
    const named = shownText(name);
    circles.push(writePoint(circle, svg, named ? `point-${names.length}` : null));
    if (named) names.unshift(writeText(name, matrixTo(name, svg), "dgm-label"));
  }

  const axisLabels: string[] = [];
  for (const label of svg.querySelectorAll("g.labels text")) {
    if (!shownText(label)) continue;
    anchorAtMiddle(label, svg);
    axisLabels.push(writeText(label, matrixTo(label, svg)));
  }
  const title = svg.querySelector("g.title text");

  return writeSvgRoot(
    svg,
    [
      `<g class="dgm-quadrants">${quadrants.join("")}</g>`,
      lines ? `<g class="dgm-border">${lines}</g>` : "",
      `<g class="dgm-points">${circles.join("")}</g>`,
      `<g class="dgm-point-labels">${names.join("")}</g>`,
      `<g class="dgm-axis-labels">${axisLabels.join("")}</g>`,
      shownText(title) ? writeText(title, matrixTo(title, svg), "dgm-title") : "",
    ].join(""),
  );
}
