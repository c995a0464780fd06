import type { Affine } from "./affine";
import { IDENTITY, num, rigidTransform, transformPath } from "./affine";
import { markerOf, writeMarker } from "./svg-markers";
import { attrs, matrixTo, styleText, writeShapesUnder, writeText } from "./svg-writer";

/** A group of the import's vocabulary, named by a model id. */
export function group(className: string, dataId: string, m: Affine | null, body: string): string {
  return `<g${attrs({ class: className, "data-id": dataId, transform: m ? rigidTransform(m) : null })}>${body}</g>`;
}

/** The id the model gives the element that the engine named `domId`, or null. */
export function modelId(domId: string, prefix: string, known: (id: string) => boolean): string | null {
  if (!domId.startsWith(prefix)) return null;
  const rest = domId.slice(prefix.length);
  const counted = /^(.*)-\d+$/.exec(rest);
  if (counted && known(counted[1])) return counted[1];
  return known(rest) ? rest : null;
}

function edgeDash(path: Element): string | null {
  if (path.classList.contains("edge-pattern-dotted")) return "2";
  if (path.classList.contains("edge-pattern-dashed")) return "3";
  return null;
}

/** An edge's line in root space, with the shapes of its end markers after it. */
export function writeEdgeLine(svg: SVGSVGElement, path: SVGPathElement): string {
  const toRoot = matrixTo(path, svg);
  const d = path.getAttribute("d");
  if (!d) return "";
  const style = getComputedStyle(path);
  const width = parseFloat(style.strokeWidth);
  const line = `<path${attrs({
    d: transformPath(d, toRoot),
    style: styleText({
      fill: "none",
      stroke: style.stroke.startsWith("url(") ? null : style.stroke,
      "stroke-width": Number.isFinite(width) ? num(width) : null,
      "stroke-dasharray": edgeDash(path),
    }),
  })}/>`;
  const start = markerOf(svg, path.getAttribute("marker-start") ?? style.markerStart);
  const end = markerOf(svg, path.getAttribute("marker-end") ?? style.markerEnd);
  const markers =
    (start ? writeMarker(start, path, toRoot, true) : "") +
    (end ? writeMarker(end, path, toRoot, false) : "");
  return line + markers;
}

/** One edge of the engine's drawing as a group holding its line in root space and the shapes of its markers. */
export function writeEdge(
  svg: SVGSVGElement,
  path: SVGPathElement,
  id: string,
  className = "dgm-edge",
): string {
  const body = writeEdgeLine(svg, path);
  return body ? `<g${attrs({ class: className, "data-id": id })}>${body}</g>` : "";
}

/** The engine's edge labels that hold text, each as a group named by its edge's id, for the ids `known` takes. */
export function writeEdgeLabels(svg: SVGSVGElement, known: (id: string) => boolean): string[] {
  const out: string[] = [];
  for (const label of svg.querySelectorAll("g.edgeLabel g.label[data-id], g.edgeLabel[data-id]")) {
    const id = label.getAttribute("data-id") ?? "";
    const text = label.querySelector("text");
    if (!known(id) || !(text instanceof SVGTextElement) || !text.textContent?.trim()) continue;
    const m = matrixTo(label, svg);
    const body =
      writeShapesUnder(label, IDENTITY, (el) => el.tagName.toLowerCase() !== "rect") +
      writeText(text, matrixTo(text, label));
    out.push(group("dgm-edge-label", id, m, body));
  }
  return out;
}
