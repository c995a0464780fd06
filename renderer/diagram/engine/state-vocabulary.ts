import { apply, multiply, num } from "./affine";
import { writeEdgeLine } from "./edge-writer";
import type { StateModel, StateModelState } from "./model";
import {
  attrs,
  boundsIn,
  dashArray,
  matrixTo,
  numberAttr,
  styleText,
  usablePaint,
  writeRoot,
  writeShape,
  writeShapesUnder,
  writeText,
} from "./svg-writer";

/** A node of the engine's state records, as far as the import looks at it. */
type EngineStateNode = { id: string; shape?: string; parentId?: string | null };
export type StateDb = { getData(): { nodes: EngineStateNode[] } };

// The engine's records hold a group per concurrent region and one around each note with its state;
// neither is a state.
const REGION_SHAPE = "divider";
const NOTE_GROUP_SHAPE = "noteGroup";

/**
 * The engine names all but the first regions of a composite at random, anew on every parse, and
 * the start and end states inside them after the region. Each region is named instead by its
 * composite and its place in it, so that a definition always gives the same ids.
 */
class RegionNames {
  private readonly names = new Map<string, string>();
  private readonly counts = new Map<string, number>();

  add(region: string, composite: string): void {
    const count = (this.counts.get(composite) ?? 0) + 1;
    this.counts.set(composite, count);
    this.names.set(region, `${composite}-region-${count}`);
  }

  rename(id: string): string {
    const whole = this.names.get(id);
    if (whole !== undefined) return whole;
    const pseudo = /^(.*)_(start|end)$/.exec(id);
    const owner = pseudo ? this.names.get(pseudo[1]) : undefined;
    return owner !== undefined && pseudo ? `${owner}_${pseudo[2]}` : id;
  }
}

/** The states of a parsed state diagram. */
export function readStateModel(db: StateDb): StateModel {
  const { nodes } = db.getData();
  const regions = new RegionNames();
  for (const node of nodes) if (node.shape === REGION_SHAPE) regions.add(node.id, node.parentId ?? "");
  const states = new Map<string, StateModelState>();
  for (const node of nodes) {
    if (node.shape === REGION_SHAPE || node.shape === NOTE_GROUP_SHAPE) continue;
    const id = regions.rename(node.id);
    states.set(id, { id, shape: node.shape ?? "rect" });
  }
  return { type: "state", states };
}

type Box = { x: number; y: number; width: number; height: number };

/** The box around an element's drawing, in root space. */
function boxOf(el: Element | null, svg: SVGSVGElement): Box | null {
  if (!(el instanceof SVGGraphicsElement)) return null;
  const local = el.getBBox();
  if (!(local.width > 0 && local.height > 0)) return null;
  return boundsIn(el, svg);
}

/** Whether one box lies within another, give or take a unit. */
const encloses = (outer: Box, inner: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

/** The stroke of an element, for a line drawn in its place. */
function strokeOf(el: Element): { stroke: string | null; width: string | null; dashes: string | null } {
  const style = getComputedStyle(el);
  const width = parseFloat(style.strokeWidth);
  const stroke = usablePaint(style.stroke);
  return {
    stroke: stroke === "none" ? null : stroke,
    width: Number.isFinite(width) && width > 0 ? num(width) : null,
    dashes: dashArray(style.strokeDasharray),
  };
}

const SHAPE_SELECTOR = "rect, circle, ellipse, polygon, polyline, path, line";

/** The stroke of the first shape of an element (itself included) that draws one. */
function strokeWithin(el: Element): ReturnType<typeof strokeOf> | null {
  for (const shape of [el, ...el.querySelectorAll(SHAPE_SELECTOR)]) {
    if (!shape.matches(SHAPE_SELECTOR)) continue;
    const stroke = strokeOf(shape);
    if (stroke.stroke) return stroke;
  }
  return null;
}

/** The shapes of an element (itself, when it is one), in root space. */
function writeShapesOf(el: Element, svg: SVGSVGElement): string {
  const toRoot = matrixTo(el, svg);
  return el.matches(SHAPE_SELECTOR) ? writeShape(el, toRoot) : writeShapesUnder(el, toRoot, () => false);
}

function linePath(
  from: { x: number; y: number },
  to: { x: number; y: number },
  extra: Record<string, string | null>,
): string {
  return `<path${attrs({ ...extra, d: `M${num(from.x)},${num(from.y)} L${num(to.x)},${num(to.y)}`, fill: "none" })}/>`;
}

function textRuns(texts: Iterable<Element>): SVGTextElement[] {
  return [...texts].filter(
    (text): text is SVGTextElement => text instanceof SVGTextElement && !!text.textContent?.trim(),
  );
}

const NODE_CLASSES: Readonly<Record<string, string>> = {
  stateStart: "dgm-node dgm-state-start",
  stateEnd: "dgm-node dgm-state-end",
  choice: "dgm-node dgm-state-choice",
  fork: "dgm-node dgm-state-fork",
  join: "dgm-node dgm-state-join",
  note: "dgm-note",
};

/** The shape of a node the records don't know, from what the engine drew. */
function drawnShape(node: Element, id: string): string {
  if (node.classList.contains("statediagram-note")) return "note";
  if (node.querySelector(".state-start")) return "stateStart";
  if (/_end$/.test(id)) return "stateEnd";
  return node.querySelector("line.divider") ? "rectWithTitle" : "rect";
}

function writeNode(node: Element, svg: SVGSVGElement, shape: string): string {
  const toRoot = matrixTo(node, svg);
  const label = node.querySelector("g.label");
  const dividers = [...node.querySelectorAll("line.divider")];
  let body = writeShapesUnder(node, toRoot, (el) => (label?.contains(el) ?? false) || dividers.includes(el));
  const texts = textRuns(label?.querySelectorAll("text") ?? []);
  if (shape === "rectWithTitle") {
    const line = dividers[0];
    if (line) {
      const m = multiply(toRoot, matrixTo(line, node));
      const at = (x: string, y: string) => apply(m, numberAttr(line, x), numberAttr(line, y));
      const { stroke, width } = strokeOf(line);
      body += linePath(at("x1", "y1"), at("x2", "y2"), {
        style: styleText({ stroke, "stroke-width": width }),
      });
    }
    texts.forEach((text, i) => {
      body += writeText(text, matrixTo(text, svg), i === 0 ? "dgm-label" : "dgm-state-description");
    });
  } else if (texts[0]) {
    body += writeText(texts[0], matrixTo(texts[0], svg), "dgm-label");
  }
  return body;
}

type Composite = { id: string; outer: Box; body: Box; outline: Element };

function writeComposite(
  cluster: Element,
  svg: SVGSVGElement,
  id: string,
): { svg: string; composite: Composite } | null {
  const outerShape = cluster.querySelector(".outer") ?? cluster.querySelector(SHAPE_SELECTOR);
  const innerShape = cluster.querySelector(".inner");
  const outer = boxOf(outerShape, svg);
  if (!outerShape || !outer) return null;
  const inner = boxOf(innerShape, svg);
  let body = writeShapesOf(outerShape, svg);
  if (innerShape) body += writeShapesOf(innerShape, svg);
  // The title sits above the inner body: the body's top edge divides the two.
  if (inner && innerShape && inner.y - outer.y > 0.5) {
    const edge = strokeWithin(innerShape) ?? strokeWithin(outerShape);
    body += linePath(
      { x: outer.x, y: inner.y },
      { x: outer.x + outer.width, y: inner.y },
      { style: styleText({ stroke: edge?.stroke, "stroke-width": edge?.width }) },
    );
  }
  const title = textRuns(cluster.querySelector(".cluster-label")?.querySelectorAll("text") ?? [])[0];
  if (title) body += writeText(title, matrixTo(title, svg), "dgm-cluster-label");
  return {
    svg: `<g${attrs({ class: "dgm-cluster dgm-state-composite", "data-id": id })}>${body}</g>`,
    composite: { id, outer, body: inner ?? outer, outline: outerShape },
  };
}

/** The smallest composite around a box: a region belongs to it, not to a composite drawn inside the region. */
function compositeAround(composites: readonly Composite[], box: Box): Composite | undefined {
  let best: Composite | undefined;
  for (const composite of composites) {
    if (!encloses(composite.outer, box)) continue;
    if (!best || composite.outer.width * composite.outer.height < best.outer.width * best.outer.height) {
      best = composite;
    }
  }
  return best;
}

type Region = { box: Box; outline: Element };

/**
 * The dashed lines between a composite's concurrent regions: midway between neighbouring regions,
 * across the composite's body, upright when the regions stand side by side.
 */
function writeRegionDividers(composite: Composite, regions: readonly Region[]): string {
  if (regions.length < 2) return "";
  const centres = regions.map(({ box }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 }));
  const spread = (pick: (p: { x: number; y: number }) => number) =>
    Math.max(...centres.map(pick)) - Math.min(...centres.map(pick));
  const sideBySide = spread((p) => p.x) >= spread((p) => p.y);
  const ordered = [...regions].sort((a, b) => (sideBySide ? a.box.x - b.box.x : a.box.y - b.box.y));
  const { body } = composite;
  const out: string[] = [];
  for (let i = 1; i < ordered.length; i++) {
    const before = ordered[i - 1].box;
    const after = ordered[i].box;
    const own = strokeWithin(ordered[i].outline);
    const fallback = strokeWithin(composite.outline);
    const style = styleText({
      stroke: own?.stroke ?? fallback?.stroke,
      "stroke-width": own?.width ?? fallback?.width,
      "stroke-dasharray": own?.dashes ?? "5 5",
    });
    if (sideBySide) {
      const x = (before.x + before.width + after.x) / 2;
      out.push(linePath({ x, y: body.y }, { x, y: body.y + body.height }, { class: "dgm-divider", style }));
    } else {
      const y = (before.y + before.height + after.y) / 2;
      out.push(linePath({ x: body.x, y }, { x: body.x + body.width, y }, { class: "dgm-divider", style }));
    }
  }
  return out.join("");
}

/**
 * The engine's state drawing, live in the page, rewritten into the import's own vocabulary:
 * composites with their title dividers, the dividers between concurrent regions, transitions,
 * their labels, and one group per state, pseudo-state and note, each named by its id.
 */
export function writeStateSvg(svg: SVGSVGElement, model: StateModel): string {
  const prefix = `${svg.id}-state-`;
  const withoutCounter = (domId: string): string | null => {
    if (!domId.startsWith(prefix)) return null;
    const rest = domId.slice(prefix.length);
    return /^(.*)-\d+$/.exec(rest)?.[1] ?? rest;
  };

  // The engine marks concurrent regions and composites nested at odd depths alike (for their
  // alternating colours); only a composite carries the name of its state.
  const isComposite = (cluster: Element) => (cluster.getAttribute("data-id") ?? "") !== "";
  const composites: Composite[] = [];
  const clusterParts: string[] = [];
  for (const cluster of svg.querySelectorAll("g.statediagram-cluster")) {
    if (!isComposite(cluster)) continue;
    const written = writeComposite(cluster, svg, cluster.getAttribute("data-id") ?? "");
    if (!written) continue;
    composites.push(written.composite);
    clusterParts.push(written.svg);
  }

  const regions = new RegionNames();
  const regionsByComposite = new Map<Composite, Region[]>();
  for (const group of svg.querySelectorAll("g.statediagram-cluster-alt")) {
    if (isComposite(group)) continue;
    const shape = group.querySelector(".divider") ?? group.querySelector(SHAPE_SELECTOR);
    const box = boxOf(shape, svg);
    if (!box) continue;
    const composite = compositeAround(composites, box);
    if (!composite) continue;
    const engineId = withoutCounter(group.id);
    if (engineId !== null) regions.add(engineId, composite.id);
    regionsByComposite.set(composite, [
      ...(regionsByComposite.get(composite) ?? []),
      { box, outline: shape ?? group },
    ]);
  }
  const dividers = composites.map((composite) =>
    writeRegionDividers(composite, regionsByComposite.get(composite) ?? []),
  );

  const known = (id: string) => model.states.has(id);
  const nodeId = (domId: string): string | null => {
    const counted = withoutCounter(domId);
    if (counted === null) return null;
    const whole = domId.slice(prefix.length);
    for (const candidate of [regions.rename(counted), regions.rename(whole)])
      if (known(candidate)) return candidate;
    return regions.rename(counted);
  };
  const taken = new Set<string>();
  const unique = (id: string) => {
    let name = id;
    for (let n = 2; taken.has(name); n++) name = `${id}-${n}`;
    taken.add(name);
    return name;
  };
  const nodes: string[] = [];
  for (const node of svg.querySelectorAll("g.node, g.rough-node")) {
    const engineId = nodeId(node.id);
    if (engineId === null) continue;
    const shape = model.states.get(engineId)?.shape ?? drawnShape(node, engineId);
    const body = writeNode(node, svg, shape);
    if (!body) continue;
    nodes.push(
      `<g${attrs({ class: NODE_CLASSES[shape] ?? "dgm-node", "data-id": unique(engineId) })}>${body}</g>`,
    );
  }

  const edgeIds = new Set<string>();
  const edges: string[] = [];
  for (const path of svg.querySelectorAll<SVGPathElement>("g.edgePaths > path[data-id]")) {
    const id = path.getAttribute("data-id") ?? "";
    if (!id || edgeIds.has(id) || path.closest("marker")) continue;
    const line = writeEdgeLine(svg, path);
    if (!line) continue;
    edgeIds.add(id);
    const className = path.classList.contains("note-edge") ? "dgm-edge dgm-note-edge" : "dgm-edge";
    const { stroke } = strokeOf(path);
    edges.push(`<g${attrs({ class: className, "data-id": id, style: styleText({ stroke }) })}>${line}</g>`);
  }

  const edgeLabels: string[] = [];
  for (const label of svg.querySelectorAll("g.edgeLabel g.label[data-id], g.edgeLabel[data-id]")) {
    const id = label.getAttribute("data-id") ?? "";
    const text = textRuns(label.querySelectorAll("text"))[0];
    if (!edgeIds.has(id) || !text) continue;
    const background = writeShapesUnder(
      label,
      matrixTo(label, svg),
      (el) => el.tagName.toLowerCase() !== "rect",
    );
    edgeLabels.push(
      `<g${attrs({ class: "dgm-edge-label", "data-id": id })}>${background}${writeText(text, matrixTo(text, svg))}</g>`,
    );
  }

  return writeRoot(svg, [
    ...clusterParts,
    ...dividers,
    `<g class="dgm-edges">${edges.join("")}</g>`,
    ...edgeLabels,
    `<g class="dgm-nodes">${nodes.join("")}</g>`,
  ]);
}
