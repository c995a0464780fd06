import { IDENTITY, multiply } from "./affine";
import { NODE_SELECTOR } from "./box-writer";
import { group, modelId, writeEdge, writeEdgeLabels } from "./edge-writer";
import type { FlowchartModel } from "./model";
import { attrs, matrixTo, writeRoot, writeShape, writeShapesUnder, writeText } from "./svg-writer";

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

  const edgeLabels = writeEdgeLabels(svg, (id) => edgeIds.has(id));

  const vertices: string[] = [];
  for (const node of svg.querySelectorAll(NODE_SELECTOR)) {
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

  return writeRoot(svg, [...clusters, ...titles, ...edges, ...edgeLabels, ...vertices]);
}
