import type { Affine } from "./affine";
import { IDENTITY, multiply, num, rigidTransform, transformPath } from "./affine";
import type { FlowchartModel } from "./model";
import { markerOf, writeMarker } from "./svg-markers";
import {
  attrs,
  matrixTo,
  styleText,
  writeShape,
  writeShapesUnder,
  writeSvgRoot,
  writeText,
} from "./svg-writer";

function group(className: string, dataId: string, m: Affine | null, body: string): string {
  return `<g${attrs({ class: className, "data-id": dataId, transform: m ? rigidTransform(m) : null })}>${body}</g>`;
}

/** The id the model gives the element that the engine named `domId`, or null. */
function modelId(domId: string, prefix: string, known: (id: string) => boolean): string | null {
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

function writeEdge(svg: SVGSVGElement, path: SVGPathElement, id: string): string {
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
      shapes = [body, header]
        .filter((el): el is Element => !!el)
        .map((el) => writeShape(el, multiply(toRoot, matrixTo(el, cluster))))
        .join("");
    } else {
      shapes = writeShapesUnder(cluster, toRoot, (el) => inLabel(el) || el.classList.contains("background"));
    }
    clusters.push(group(lane ? "dgm-cluster dgm-lane" : "dgm-cluster", id, null, shapes));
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
    if (!edgeIds.has(id) || path.closest("marker")) continue;
    edges.push(writeEdge(svg, path, id));
  }

  const edgeLabels: string[] = [];
  for (const label of svg.querySelectorAll("g.edgeLabel g.label[data-id], g.edgeLabel[data-id]")) {
    const id = label.getAttribute("data-id") ?? "";
    const text = label.querySelector("text");
    if (!edgeIds.has(id) || !(text instanceof SVGTextElement) || !text.textContent?.trim()) continue;
    const m = matrixTo(label, svg);
    const body =
      writeShapesUnder(label, IDENTITY, (el) => el.tagName.toLowerCase() !== "rect") +
      writeText(text, matrixTo(text, label));
    edgeLabels.push(group("dgm-edge-label", id, m, body));
  }

  const vertices: string[] = [];
  for (const node of svg.querySelectorAll("g.node")) {
    const id = modelId(node.id, `${svgId}-flowchart-`, (candidate) => model.nodes.has(candidate));
    if (id === null) continue;
    const toRoot = matrixTo(node, svg);
    const labels = [...node.querySelectorAll(".label")];
    const inLabel = (el: Element) => labels.some((label) => label.contains(el));
    let body = writeShapesUnder(node, IDENTITY, inLabel);
    const text = node.querySelector("text");
    if (text instanceof SVGTextElement) body += writeText(text, matrixTo(text, node), "dgm-label");
    const link = node.closest("a");
    const href = link?.getAttribute("href") ?? link?.getAttributeNS("http://www.w3.org/1999/xlink", "href");
    if (href) body = `<a${attrs({ href })}>${body}</a>`;
    vertices.push(group("dgm-node", id, toRoot, body));
  }

  return writeSvgRoot(svg, [...clusters, ...titles, ...edges, ...edgeLabels, ...vertices].join(""));
}
