import { NODE_SELECTOR, outlineShapes, writeBox, writeDivider } from "./box-writer";
import { group, modelId, writeEdge, writeEdgeLabels } from "./edge-writer";
import type { ErModel } from "./model";
import { matrixTo, writeRoot, writeText } from "./svg-writer";

const ATTRIBUTE_CELLS =
  ".attribute-type text, .attribute-name text, .attribute-keys text, .attribute-comment text";

function writeRootText(svg: SVGSVGElement, text: Element | null, className?: string): string {
  return text instanceof SVGTextElement ? writeText(text, matrixTo(text, svg), className) : "";
}

function writeEntityNode(svg: SVGSVGElement, node: Element, name: string): string {
  const outline = node.querySelector(":scope > .label-container, :scope > .outer-path");
  const box = outline ? writeBox(svg, outlineShapes(outline)) : "";
  if (!box) return "";
  const title = writeRootText(
    svg,
    node.querySelector(".name text") ?? node.querySelector(".label text"),
    "dgm-label",
  );
  const cells = [...node.querySelectorAll(ATTRIBUTE_CELLS)].map((cell) => writeRootText(svg, cell)).join("");
  // The engine draws the line under the name twice; one line each is enough.
  const dividers = [
    ...new Set([...node.querySelectorAll(".divider")].map((d) => writeDivider(svg, d, "dgm-er-divider"))),
  ];
  const table = cells ? `<g class="dgm-er-attributes">${cells}</g>` : "";
  return group("dgm-node dgm-entity", name, null, box + title + table + dividers.join(""));
}

/**
 * The engine's entity-relationship diagram, live in the page, rewritten into the import's own
 * vocabulary: one group per relationship (all under one edges group), relationship label and
 * entity (its box, name, attribute table and dividers), every coordinate in the root's space.
 * Entities are named by their name, relationships keep the engine's numbered ids.
 */
export function writeErSvg(svg: SVGSVGElement, model: ErModel): string {
  const svgId = svg.id;
  const names = new Map([...model.entities].map(([name, entity]) => [entity.id, name]));
  const edges: string[] = [];
  const edgeIds = new Set<string>();
  for (const path of svg.querySelectorAll<SVGPathElement>("path[data-id]")) {
    if (path.closest("marker")) continue;
    const id = path.getAttribute("data-id") ?? "";
    edgeIds.add(id);
    edges.push(writeEdge(svg, path, id));
  }
  const labels = writeEdgeLabels(svg, (id) => edgeIds.has(id));
  const entities: string[] = [];
  for (const node of svg.querySelectorAll(NODE_SELECTOR)) {
    const id = modelId(node.id, `${svgId}-`, (candidate) => names.has(candidate));
    const name = id === null ? undefined : names.get(id);
    if (name !== undefined) entities.push(writeEntityNode(svg, node, name));
  }
  return writeRoot(svg, [`<g class="dgm-edges">${edges.join("")}</g>`, ...labels, ...entities]);
}
