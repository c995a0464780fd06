/*
 * Rebuilds a flowchart or swimlane drawing that is laid out in the page as a new SVG string,
 * keeping only the elements whose ids match the model. writeFlowchartSvg walks the drawing once
 * per kind of element and collects each kind in its own array, and the order in which the arrays
 * are joined is the paint order. Cluster boxes and edges are written in root coordinates, while
 * titles, edge labels and vertices stay in their own frame under a group transform. The drawing
 * must be attached to the document, because line lengths, matrices and computed styles are read
 * from it.
 */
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
import type { FlowchartModel } from "./model";
import { attrs, matrixTo, styleText, writeShape, writeShapesUnder, writeText } from "./svg-writer";

const SHAPES = "rect, circle, ellipse, polygon, polyline, path, line";

/**
 * A null `m` means the body is already in root coordinates; otherwise the body is in the element's
 * own frame and `m` takes it to the root.
 */
function group(className: string, dataId: string, m: Affine | null, body: string): string {
  return `<g${attrs({ class: className, "data-id": dataId, transform: m ? rigidTransform(m) : null })}>${body}</g>`;
}

/** The id the model gives the element that the engine named `domId`, or null. */
function modelId(domId: string, prefix: string, known: (id: string) => boolean): string | null {
  if (!domId.startsWith(prefix)) return null;
  const rest = domId.slice(prefix.length);
  // Only the last number is split off, and the shortened id is tried first: "A-0" gives "A" when
  // that is known. An id that itself ends in a number, such as "step-2", is still found by the
  // fallback as long as "step" is not known.
  const counted = /^(.*)-\d+$/.exec(rest);
  if (counted && known(counted[1])) return counted[1];
  return known(rest) ? rest : null;
}

function markerOf(svg: SVGSVGElement, reference: string | null): SVGMarkerElement | null {
  const id = /url\(\s*['"]?#([^'")]+)['"]?\s*\)/.exec(reference ?? "")?.[1];
  if (!id) return null;
  // The id is escaped because it may hold characters that would break the selector, and the search
  // stays inside this drawing.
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
  // A path without length has no direction to turn a marker to; the negated test also catches NaN.
  if (!(length > 0)) return "";
  // The direction is measured over one unit at the end of the line, or half the line if that is
  // shorter: a length of 1 gives a step of 0.5.
  const step = Math.min(1, length / 2);
  const local = atStart
    ? [line.getPointAtLength(0), line.getPointAtLength(step)]
    : [line.getPointAtLength(length - step), line.getPointAtLength(length)];
  // Both points go to root space before the angle is taken, so a transform on the path turns the
  // marker too.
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
  // The smaller ratio keeps the proportions: a 10 by 10 view box in an 8 by 8 marker gives 0.8.
  // Without a usable view box the scale is 1.
  let scale = box && box.width > 0 && box.height > 0 ? Math.min(width / box.width, height / box.height) : 1;
  if (marker.getAttribute("markerUnits") !== "userSpaceOnUse") {
    scale *= parseFloat(getComputedStyle(line).strokeWidth) || 1;
  }
  // Applied from the right: the reference point moves to the origin, then comes the scaling, the
  // turn and the move to the tip. Another order would put the reference point off the line's end.
  const frame = multiply(
    multiply(translation(tip.x, tip.y), rotation(angle)),
    multiply(scaling(scale, scale), translation(-marker.refX.baseVal.value, -marker.refY.baseVal.value)),
  );
  const out: string[] = [];
  for (const shape of marker.querySelectorAll(SHAPES)) {
    out.push(writeShape(shape, multiply(frame, matrixTo(shape, marker)), { class: "dgm-marker" }));
  }
  return out.join("");
}

function edgeDash(path: Element): string | null {
  if (path.classList.contains("edge-pattern-dotted")) return "2";
  if (path.classList.contains("edge-pattern-dashed")) return "3";
  return null;
}

function writeEdge(svg: SVGSVGElement, path: SVGPathElement, id: string): string {
  const toRoot = matrixTo(path, svg);
  const d = path.getAttribute("d");
  if (!d) return "";
  const style = getComputedStyle(path);
  const width = parseFloat(style.strokeWidth);
  // A `url(` stroke is not copied, since the definition it points to is not carried into the new
  // SVG.
  const line = `<path${attrs({
    d: transformPath(d, toRoot),
    style: styleText({
      fill: "none",
      stroke: style.stroke.startsWith("url(") ? null : style.stroke,
      "stroke-width": Number.isFinite(width) ? num(width) : null,
      "stroke-dasharray": edgeDash(path),
    }),
  })}/>`;
  // The computed style is consulted only when the attribute is absent, which covers markers set by
  // CSS.
  const start = markerOf(svg, path.getAttribute("marker-start") ?? style.markerStart);
  const end = markerOf(svg, path.getAttribute("marker-end") ?? style.markerEnd);
  const markers =
    (start ? writeMarker(start, path, toRoot, true) : "") +
    (end ? writeMarker(end, path, toRoot, false) : "");
  return `<g${attrs({ class: "dgm-edge", "data-id": id })}>${line}${markers}</g>`;
}

/**
 * The engine's flowchart (or swimlane) drawing, live in the page, rewritten into the import's own
 * vocabulary: one group per subgraph, title, edge, edge label and vertex, each named by its model id.
 */
export function writeFlowchartSvg(svg: SVGSVGElement, model: FlowchartModel): string {
  const svgId = svg.id;
  const subgraphIds = new Set(model.subgraphs.map((s) => s.id));
  const clusters: string[] = [];
  const titles: string[] = [];
  for (const cluster of svg.querySelectorAll("g.cluster")) {
    const id = modelId(cluster.id, `${svgId}-`, (candidate) => subgraphIds.has(candidate));
    if (id === null) continue;
    const toRoot = matrixTo(cluster, svg);
    const lane = cluster.classList.contains("swimlane");
    const labelGroup = cluster.querySelector(".cluster-label, .swimlane-label");
    const inLabel = (el: Element) => !!labelGroup && labelGroup.contains(el);
    let shapes: string;
    if (lane) {
      const body = cluster.querySelector(":scope rect.swimlane-body");
      const header = cluster.querySelector(":scope rect.swimlane-title");
      // The body comes before the header so that the header is painted over it.
      shapes = [body, header]
        .filter((el): el is Element => !!el)
        .map((el) => writeShape(el, multiply(toRoot, matrixTo(el, cluster))))
        .join("");
    } else {
      shapes = writeShapesUnder(cluster, toRoot, (el) => inLabel(el) || el.classList.contains("background"));
    }
    clusters.push(group(lane ? "dgm-cluster dgm-lane" : "dgm-cluster", id, null, shapes));
    // Titles are collected apart from the boxes, so a nested cluster's box cannot cover the title
    // of the one around it.
    const title = labelGroup?.querySelector("text");
    if (title instanceof SVGTextElement && labelGroup) {
      const m = matrixTo(labelGroup, svg);
      titles.push(
        group("dgm-cluster-title", id, m, writeText(title, matrixTo(title, labelGroup), "dgm-cluster-label")),
      );
    }
  }

  const edgeIds = new Set(model.edges.flatMap((e) => (e.id ? [e.id] : [])));
  const edges: string[] = [];
  for (const path of svg.querySelectorAll<SVGPathElement>("path[data-id]")) {
    const id = path.getAttribute("data-id") ?? "";
    // Paths inside marker definitions are not edges, even if they carry an id.
    if (!edgeIds.has(id) || path.closest("marker")) continue;
    edges.push(writeEdge(svg, path, id));
  }

  const edgeLabels: string[] = [];
  for (const label of svg.querySelectorAll("g.edgeLabel g.label[data-id], g.edgeLabel[data-id]")) {
    const id = label.getAttribute("data-id") ?? "";
    const text = label.querySelector("text");
    // A blank label is dropped whole, so no empty background box remains.
    if (!edgeIds.has(id) || !(text instanceof SVGTextElement) || !text.textContent?.trim()) continue;
    const m = matrixTo(label, svg);
    // Only rectangles are kept from the label's shapes, and they are written before the text they
    // lie behind.
    const body =
      writeShapesUnder(label, IDENTITY, (el) => el.tagName.toLowerCase() !== "rect") +
      writeText(text, matrixTo(text, label));
    edgeLabels.push(group("dgm-edge-label", id, m, body));
  }

  const vertices: string[] = [];
  for (const node of svg.querySelectorAll("g.node")) {
    // With the root id "r", the element "r-flowchart-A-0" resolves to the vertex "A".
    const id = modelId(node.id, `${svgId}-flowchart-`, (candidate) => model.nodes.has(candidate));
    if (id === null) continue;
    const toRoot = matrixTo(node, svg);
    const labels = [...node.querySelectorAll(".label")];
    const inLabel = (el: Element) => labels.some((label) => label.contains(el));
    let body = writeShapesUnder(node, IDENTITY, inLabel);
    const text = node.querySelector("text");
    if (text instanceof SVGTextElement) body += writeText(text, matrixTo(text, node), "dgm-label");
    // The link is an ancestor of the node, so it has to be rebuilt inside the vertex group; the
    // older namespaced attribute serves when there is no plain `href`.
    const link = node.closest("a");
    const href = link?.getAttribute("href") ?? link?.getAttributeNS("http://www.w3.org/1999/xlink", "href");
    if (href) body = `<a${attrs({ href })}>${body}</a>`;
    vertices.push(group("dgm-node", id, toRoot, body));
  }

  // Width and height repeat the view box, so one drawing unit is one pixel at natural size.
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
  return `<svg${root}>${[...clusters, ...titles, ...edges, ...edgeLabels, ...vertices].join("")}</svg>`;
}
