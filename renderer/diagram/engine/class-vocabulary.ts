/*
 * Turns a class diagram laid out in the page into standalone markup. writeClassSvg walks the
 * clusters, then the edges, then the nodes, recovers model ids from the engine's element ids, and
 * collects markup in one list per kind, which writeRoot receives in a fixed order. Boxes come from
 * getBBox and computed styles, so the svg must be attached and rendered when this runs. Clusters
 * and nodes whose id the model does not know are left out.
 */
import { NODE_SELECTOR, outlineShapes, writeBox, writeDivider } from "./box-writer";
import { group, modelId, writeEdge, writeEdgeLabels } from "./edge-writer";
import type { ClassModel } from "./model";
import { matrixTo, writeRoot, writeText } from "./svg-writer";

const NOTE_EDGE = /^edgeNote/;

/** The texts under `scope` matching `selector`, each written in root space with the given class. */
function textsOf(svg: SVGSVGElement, scope: Element, selector: string, className: string): string[] {
  return [...scope.querySelectorAll(selector)]
    .filter((text): text is SVGTextElement => text instanceof SVGTextElement)
    .map((text) => writeText(text, matrixTo(text, svg), className))
    .filter(Boolean);
}

/** A node's outline: its label container, without the texts and dividers drawn inside it. */
function nodeOutline(node: Element): Element[] {
  // The :scope > keeps the match to direct children, so a container nested deeper is not taken for
  // the outline. A node without one yields an empty list, for which writeBox returns "" and the
  // node is dropped.
  const outline = node.querySelector(":scope > .label-container, :scope > .outer-path");
  return outline ? outlineShapes(outline) : [];
}

function writeClassNode(svg: SVGSVGElement, node: Element, id: string): string {
  const box = writeBox(svg, nodeOutline(node));
  if (!box) return "";
  // The box goes first because later SVG siblings paint over earlier ones. Of the label texts only
  // the first is kept.
  const parts = [
    box,
    ...textsOf(svg, node, ".annotation-group text", "dgm-annotation"),
    ...textsOf(svg, node, ".label-group text", "dgm-label").slice(0, 1),
    ...textsOf(svg, node, ".members-group text, .methods-group text", "dgm-member"),
    ...[...node.querySelectorAll(".divider")].map((divider) => writeDivider(svg, divider, "dgm-divider")),
  ];
  return group("dgm-node dgm-class", id, null, parts.join(""));
}

function writeNoteNode(svg: SVGSVGElement, node: Element, id: string): string {
  const box = writeBox(svg, nodeOutline(node));
  if (!box) return "";
  const label = textsOf(svg, node, ".label text", "dgm-label").slice(0, 1);
  return group("dgm-node dgm-note", id, null, box + label.join(""));
}

/**
 * The engine's class diagram, live in the page, rewritten into the import's own vocabulary: one
 * group per namespace (with its title), relation, note connector, relation label, class, note and
 * lollipop name, each named by its model id, every coordinate in the root's space.
 */
export function writeClassSvg(svg: SVGSVGElement, model: ClassModel): string {
  const svgId = svg.id;
  const namespaces: string[] = [];
  const titles: string[] = [];
  for (const cluster of svg.querySelectorAll("g.cluster")) {
    // With the svg id "m1", both "m1-Shop" and "m1-Shop-0" give "Shop", provided the model has
    // that namespace.
    const id = modelId(cluster.id, `${svgId}-`, (candidate) => model.namespaces.has(candidate));
    if (id === null) continue;
    const labelGroup = cluster.querySelector(".cluster-label");
    // Shapes inside the title's group are skipped, so they cannot widen the namespace's box.
    const box = writeBox(
      svg,
      outlineShapes(cluster, (el) => !!labelGroup?.contains(el)),
    );
    if (!box) continue;
    namespaces.push(group("dgm-cluster dgm-namespace", id, null, box));
    const title = labelGroup?.querySelector("text");
    if (labelGroup && title instanceof SVGTextElement) {
      // Unlike the other texts here, the title is written in its label group's own space, and the
      // group around it carries the step to root space.
      const body = writeText(title, matrixTo(title, labelGroup), "dgm-cluster-label");
      if (body) titles.push(group("dgm-cluster-title", id, matrixTo(labelGroup, svg), body));
    }
  }

  const relations: string[] = [];
  const connectors: string[] = [];
  const relationIds = new Set<string>();
  for (const path of svg.querySelectorAll<SVGPathElement>("path[data-id]")) {
    // Paths inside marker definitions are arrowhead shapes, not edges.
    if (path.closest("marker")) continue;
    const id = path.getAttribute("data-id") ?? "";
    if (NOTE_EDGE.test(id)) {
      connectors.push(writeEdge(svg, path, id, "dgm-note-edge"));
    } else {
      // Must be filled before the labels are written: writeEdgeLabels drops any label whose id is
      // not in this set, note connectors included.
      relationIds.add(id);
      relations.push(writeEdge(svg, path, id, "dgm-edge dgm-relation"));
    }
  }
  const labels = writeEdgeLabels(svg, (id) => relationIds.has(id));
  const cardinalities = textsOf(svg, svg, "g.edgeTerminals text", "dgm-cardinality");

  const classes: string[] = [];
  const notes: string[] = [];
  const interfaces: string[] = [];
  for (const node of svg.querySelectorAll(NODE_SELECTOR)) {
    // Classes are tried first, with the longer prefix: "m1-classId-Animal-0" gives "Animal", while
    // the plain prefix below would leave "classId-Animal".
    const classId = modelId(node.id, `${svgId}-classId-`, (candidate) => model.classes.has(candidate));
    if (classId !== null) {
      classes.push(writeClassNode(svg, node, classId));
      continue;
    }
    const id = modelId(
      node.id,
      `${svgId}-`,
      (candidate) => model.notes.has(candidate) || model.interfaces.has(candidate),
    );
    if (id === null) continue;
    if (model.notes.has(id)) {
      notes.push(writeNoteNode(svg, node, id));
    } else {
      // A lollipop keeps only its name, without a box; with no text it is dropped.
      const name = textsOf(svg, node, ".label text", "dgm-label").slice(0, 1);
      if (name.length) interfaces.push(group("dgm-node dgm-interface", id, null, name.join("")));
    }
  }

  // This order is the paint order: namespace boxes lie at the bottom, and titles follow all of
  // them so that a nested box cannot cover its parent's title.
  return writeRoot(svg, [
    ...namespaces,
    ...titles,
    ...relations,
    ...connectors,
    ...labels,
    ...cardinalities,
    ...classes,
    ...notes,
    ...interfaces,
  ]);
}
