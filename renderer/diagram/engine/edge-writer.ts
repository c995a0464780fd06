import type { Affine } from "./affine";
import {
  apply,
  IDENTITY,
  multiply,
  num,
  rigidTransform,
  rotation,
  scaling,
  transformPath,
  translation,
} from "./affine";
import {
  attrs,
  matrixTo,
  SHAPE_SELECTOR,
  styleText,
  writeShape,
  writeShapesUnder,
  writeText,
} from "./svg-writer";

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

function markerOf(svg: SVGSVGElement, reference: string | null): SVGMarkerElement | null {
  const id = /url\(\s*['"]?#([^'")]+)['"]?\s*\)/.exec(reference ?? "")?.[1];
  if (!id) return null;
  const found = svg.querySelector(`[id="${CSS.escape(id)}"]`);
  return found instanceof SVGMarkerElement ? found : null;
}

/**
 * The shapes of a marker drawn at one end of a line, in root space: the marker's frame is moved
 * to the end point, turned along the line and scaled from its view box to its size.
 */
function writeMarker(
  marker: SVGMarkerElement,
  line: SVGPathElement,
  toRoot: Affine,
  atStart: boolean,
): string {
  const length = line.getTotalLength();
  if (!(length > 0)) return "";
  const step = Math.min(1, length / 2);
  const local = atStart
    ? [line.getPointAtLength(0), line.getPointAtLength(step)]
    : [line.getPointAtLength(length - step), line.getPointAtLength(length)];
  const [from, to] = local.map((p) => apply(toRoot, p.x, p.y));
  const tip = atStart ? from : to;
  const orient = marker.getAttribute("orient") ?? "0";
  let angle = parseFloat(orient) || 0;
  if (orient.startsWith("auto")) {
    angle = (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI;
    if (orient === "auto-start-reverse" && atStart) angle += 180;
  }
  const box = marker.viewBox.baseVal;
  const width = marker.markerWidth.baseVal.value;
  const height = marker.markerHeight.baseVal.value;
  let scale = box && box.width > 0 && box.height > 0 ? Math.min(width / box.width, height / box.height) : 1;
  if (marker.getAttribute("markerUnits") !== "userSpaceOnUse") {
    scale *= parseFloat(getComputedStyle(line).strokeWidth) || 1;
  }
  const frame = multiply(
    multiply(translation(tip.x, tip.y), rotation(angle)),
    multiply(scaling(scale, scale), translation(-marker.refX.baseVal.value, -marker.refY.baseVal.value)),
  );
  const out: string[] = [];
  for (const shape of marker.querySelectorAll(SHAPE_SELECTOR)) {
    out.push(writeShape(shape, multiply(frame, matrixTo(shape, marker)), { class: "dgm-marker" }));
  }
  return out.join("");
}

function edgeDash(path: Element): string | null {
  if (path.classList.contains("edge-pattern-dotted")) return "2";
  if (path.classList.contains("edge-pattern-dashed")) return "3";
  return null;
}

/** One edge of the engine's drawing as a group holding its line in root space and the shapes of its markers. */
export function writeEdge(
  svg: SVGSVGElement,
  path: SVGPathElement,
  id: string,
  className = "dgm-edge",
): string {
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
  return `<g${attrs({ class: className, "data-id": id })}>${line}${markers}</g>`;
}

/** The root of a rewritten drawing: the engine's view box and background around the vocabulary's groups. */
export function writeRoot(svg: SVGSVGElement, parts: readonly string[]): string {
  const box = svg.viewBox.baseVal;
  const root = attrs({
    xmlns: "http://www.w3.org/2000/svg",
    viewBox: [box.x, box.y, box.width, box.height].map(num).join(" "),
    width: num(box.width),
    height: num(box.height),
    style: svg.style.getPropertyValue("background-color")
      ? `background-color:${svg.style.backgroundColor}`
      : null,
  });
  return `<svg${root}>${parts.join("")}</svg>`;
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
