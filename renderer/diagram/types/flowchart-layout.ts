/*
 * Combines two sources into one layout record: the model supplies ids, texts, types and nesting,
 * and the drawn SVG supplies positions, sizes and styles, matched by data-id. Vertices are read
 * first and fitted to their labels, because edge routes are then attached to those final outlines.
 * Elements without a drawn group or measurable bounds are left out instead of failing the whole
 * parse. Each edge is read as an elbow route or a curve, depending on the diagram type, its curve
 * setting or, failing both, the look of the drawing.
 */
import { isWebOrMailLink } from "../../../common/web-link";
import type { FlowchartModel, FlowchartModelEdge, FlowchartModelSubgraph, FlowchartNode } from "../engine";
import { getElementsByDataId, hasClass } from "../drawing";
import { getShapeBounds } from "../drawing";
import { getTextLines } from "../drawing";
import { isUsableColor, parseCSSDeclarations } from "../drawing";
import { evenOutRoute, getPathRoute, getRoutePosition, isOrthogonalRoute, simplifyRoute } from "../drawing";
import { extendRouteToMarkers } from "../drawing";
import { isDrawnStepped, isSteppedCurve, type EdgeSummary } from "../drawing";
import {
  CONTAINER_STYLE_PROPERTY,
  LABEL_STYLE_PROPERTY,
  type ContainerStyle,
  type LabelStyle,
} from "../drawing";
import { withEngineLineBreaks } from "../drawing";
import { attachOrthogonalRouteStartToShape, attachRouteStartToShape } from "./flowchart-attach";
import type {
  FlowchartEdge,
  FlowchartLayout,
  FlowchartPoint,
  FlowchartSubGraph,
  FlowchartVertex,
} from "./flowchart-records";
import { buildParentMap, isInsideSubGraph } from "./flowchart-nesting";
import { fitShapeToLabel, VERTEX_TYPE, type MeasureText } from "./flowchart-shapes";
import { readModelText } from "./flowchart-text";

/** The flowchart's own list of the elements whose style is a container's style. */
const SHAPE_SELECTOR = "rect, circle, ellipse, polygon, path";

type FlowchartLayoutOptions = {
  fontSize: number;
  /**
   * Passed on to the fitting of shapes to their labels; without it a circle keeps its drawn size
   * even under a wide label.
   */
  measureText?: MeasureText;
  /** Whether the definition's edges render stepped, asked only when the drawing cannot tell. */
  stepped?: () => boolean;
};

/**
 * Reads only the inline style attribute. A missing shape gives an empty style, so callers can pass
 * a failed lookup straight in.
 */
export function getContainerStyle(shape: Element | null | undefined): ContainerStyle {
  const style: ContainerStyle = {};
  if (!shape) return style;
  for (const { property, value } of parseCSSDeclarations(shape.getAttribute("style") ?? "")) {
    if (property === CONTAINER_STYLE_PROPERTY.FILL || property === CONTAINER_STYLE_PROPERTY.STROKE) {
      // An unusable colour is skipped instead of stored, so it cannot replace a usable one: an
      // unresolved variable followed by blue gives blue.
      if (isUsableColor(value)) style[property] = value;
    } else if (
      property === CONTAINER_STYLE_PROPERTY.STROKE_WIDTH ||
      property === CONTAINER_STYLE_PROPERTY.STROKE_DASHARRAY
    ) {
      // Kept as the written string, unit included, such as 3px.
      style[property] = value;
    }
  }
  return style;
}

export function getLabelStyle(label: Element | null | undefined): LabelStyle {
  const style: LabelStyle = {};
  if (!label) return style;
  for (const { property, value } of parseCSSDeclarations(label.getAttribute("style") ?? "")) {
    // SVG text is coloured by fill and HTML text by color. Both end up in the one color field, and
    // the last usable value wins.
    if ((property === "fill" || property === LABEL_STYLE_PROPERTY.COLOR) && isUsableColor(value)) {
      style[LABEL_STYLE_PROPERTY.COLOR] = value;
    }
  }
  return style;
}

/** The edge's drawn line: its first path that is not an arrowhead. */
export function getEdgeLine(group: Element): SVGPathElement | undefined {
  for (const path of Array.from(group.querySelectorAll("path"))) {
    if (!(path.getAttribute("class") ?? "").includes("dgm-marker")) return path;
  }
  return undefined;
}

/** Only web and mail links travel onto the canvas; anything else the engine let through is dropped. */
function readLink(group: Element): string | undefined {
  const href = group.querySelector("a[href]")?.getAttribute("href");
  return href && isWebOrMailLink(href) ? href : undefined;
}

export function parseVertex(node: FlowchartNode, group: Element, root: Element): FlowchartVertex | undefined {
  const bounds = getShapeBounds(group, root);
  // A shape that cannot be measured has no place in the layout, and its edges are later read
  // without attaching to it.
  if (!bounds) return undefined;
  const label = group.querySelector(".dgm-label");
  // Only a missing text falls back to the id; an empty one stays empty.
  const decoded = readModelText(node.text ?? node.id);
  // A diamond's label is wrapped anew inside the enlarged outline, so only the author's breaks stay.
  const text = node.type === VERTEX_TYPE.DIAMOND ? decoded : withEngineLineBreaks(decoded, label);
  const vertex: FlowchartVertex = {
    id: node.id,
    type: node.type,
    labelType: node.labelType,
    text,
    x: bounds.x,
    y: bounds.y,
    width: bounds.width,
    height: bounds.height,
    containerStyle: getContainerStyle(group.querySelector(SHAPE_SELECTOR)),
    labelStyle: getLabelStyle(label),
  };
  const link = readLink(group);
  // Set only when there is one, so the record has no link key otherwise.
  if (link !== undefined) vertex.link = link;
  return vertex;
}

export function parseSubGraph(
  subGraph: FlowchartModelSubgraph,
  group: Element,
  title: Element | null,
  root: Element,
): FlowchartSubGraph | undefined {
  const bounds = getShapeBounds(group, root);
  if (!bounds) return undefined;
  // The title can be drawn in a group of its own, apart from the box, so that group is the second
  // place to look.
  const label =
    group.querySelector(".dgm-cluster-label") ?? title?.querySelector(".dgm-cluster-label") ?? null;
  // The member list is copied, so changing the record does not change the model.
  const record: FlowchartSubGraph = {
    id: subGraph.id,
    nodeIds: [...subGraph.nodes],
    labelType: subGraph.labelType,
    text: readModelText(subGraph.title),
    x: bounds.x,
    y: bounds.y,
    width: bounds.width,
    height: bounds.height,
    containerStyle: getContainerStyle(group.querySelector(SHAPE_SELECTOR)),
    labelStyle: getLabelStyle(label),
  };
  if (hasClass(group, "dgm-lane")) {
    // Only direct children count: the first rect is the lane's box and the second its header band.
    // A lane without a second one gets no header record.
    const header = Array.from(group.children).filter((child) => child.tagName.toLowerCase() === "rect")[1];
    const headerBounds = header ? getShapeBounds(header, root) : null;
    if (headerBounds) {
      // The header is vertical when it spans the lane's full height, with 1 of tolerance. A band
      // of 30 in a lane of 300 is below 299 and so horizontal.
      record.laneHeader = {
        x: headerBounds.x,
        y: headerBounds.y,
        width: headerBounds.width,
        height: headerBounds.height,
        vertical: headerBounds.height >= bounds.height - 1,
      };
    }
  }
  return record;
}

/**
 * Copies before reversing, since reversing in place would change the route the caller still holds.
 */
const reversed = (route: FlowchartPoint[]): FlowchartPoint[] => [...route].reverse();

/**
 * Attaching works on a route's start, so the end is handled by reversing, attaching and reversing
 * back. If either end cannot be attached with right angles the result is undefined, and parseEdge
 * falls back to a curve.
 */
function attachOrthogonal(
  route: FlowchartPoint[],
  start: FlowchartVertex | undefined,
  end: FlowchartVertex | undefined,
): FlowchartPoint[] | undefined {
  let attached: FlowchartPoint[] | undefined = route;
  if (start) attached = attachOrthogonalRouteStartToShape(attached, start);
  if (attached && end) {
    const back = attachOrthogonalRouteStartToShape(reversed(attached), end);
    attached = back && reversed(back);
  }
  return attached;
}

/**
 * Unlike the elbow variant this yields a route in every case, which makes it the fallback.
 */
function attachCurved(
  route: FlowchartPoint[],
  start: FlowchartVertex | undefined,
  end: FlowchartVertex | undefined,
): FlowchartPoint[] {
  let attached = route;
  if (start) attached = attachRouteStartToShape(attached, start);
  if (end) attached = reversed(attachRouteStartToShape(reversed(attached), end));
  return attached;
}

export function parseEdge(
  edge: FlowchartModelEdge,
  group: Element,
  label: Element | undefined,
  root: Element,
  vertices: ReadonlyMap<string, FlowchartVertex>,
  options: { stepped?: boolean } = {},
): FlowchartEdge | undefined {
  if (edge.id === undefined) return undefined;
  const line = getEdgeLine(group);
  if (!line) return undefined;
  // Undefined for an end that is a subgraph or a vertex left out earlier; that end then stays
  // where it was drawn.
  const start = vertices.get(edge.start);
  const end = vertices.get(edge.end);
  // Done before attaching, so both the elbow and the curved branch start from the same extended
  // line.
  const pathRoute = extendRouteToMarkers(
    getPathRoute(line, root),
    Array.from(group.querySelectorAll(".dgm-marker")),
    root,
  );
  let orthogonal: FlowchartPoint[] | undefined;
  if (options.stepped) {
    const simplified = simplifyRoute(pathRoute);
    // A request for elbows is not enough: one slanted segment in the simplified line makes the
    // edge a curve.
    if (isOrthogonalRoute(simplified)) orthogonal = attachOrthogonal(simplified, start, end);
  }
  // The curve is attached from the full route and simplified only afterwards.
  const route = simplifyRoute(orthogonal ?? attachCurved(pathRoute, start, end));
  // One point has no direction and would make start and end coincide.
  if (route.length < 2) return undefined;
  // Checked again, because attaching and simplifying have changed the points since the first test.
  const staysOrthogonal = orthogonal !== undefined && isOrthogonalRoute(route);
  const labelText = label?.querySelector("text") ?? null;
  const text = withEngineLineBreaks(readModelText(edge.text ?? ""), labelText);
  const first = route[0];
  const last = route[route.length - 1];
  const record: FlowchartEdge = {
    id: edge.id,
    start: edge.start,
    end: edge.end,
    type: edge.type,
    labelType: edge.labelType,
    stroke: edge.stroke,
    text,
    startX: first.x,
    startY: first.y,
    endX: last.x,
    endY: last.y,
    // The canvas draws a curve through every point; evened-out points keep it from overshooting them.
    reflectionPoints: staysOrthogonal ? route : evenOutRoute(route),
  };
  if (staysOrthogonal) record.orthogonal = true;
  // A position needs both a text to place and a drawn label to measure. It is taken from the
  // label's centre against the route before its points are evened out.
  if (text !== "" && label) {
    const bounds = getShapeBounds(label, root);
    if (bounds) {
      record.labelPosition = getRoutePosition(route, {
        x: bounds.x + bounds.width / 2,
        y: bounds.y + bounds.height / 2,
      });
    }
  }
  return record;
}

function once(probe: (() => boolean) | undefined): () => boolean {
  let answer: boolean | undefined;
  return () => {
    // Only an undefined answer triggers the call, so false is remembered as well. Without a probe
    // the answer is false.
    answer ??= probe ? probe() : false;
    return answer;
  };
}

/** Reads the engine's flowchart model and its rendered SVG back into a layout record. */
export function parseFlowchartLayout(
  model: FlowchartModel,
  root: Element,
  options: FlowchartLayoutOptions,
): FlowchartLayout {
  const vertexGroups = getElementsByDataId(root, "g.dgm-node[data-id]");
  const edgeGroups = getElementsByDataId(root, "g.dgm-edge[data-id]");
  const edgeLabelGroups = getElementsByDataId(root, "g.dgm-edge-label[data-id]");
  const clusterGroups = getElementsByDataId(root, "g.dgm-cluster[data-id]");
  const clusterTitleGroups = getElementsByDataId(root, "g.dgm-cluster-title[data-id]");

  const vertices = new Map<string, FlowchartVertex>();
  for (const [id, node] of model.nodes) {
    const group = vertexGroups.get(id);
    if (!group) continue;
    const vertex = parseVertex(node, group, root);
    if (!vertex) continue;
    const lines = getTextLines(group.querySelector(".dgm-label"));
    // The fitted vertex is what gets stored, so edges read later meet the enlarged outline and not
    // the drawn one.
    vertices.set(id, fitShapeToLabel(vertex, lines, options));
  }

  const parents = buildParentMap(model.subgraphs);
  const subGraphIds = new Set(model.subgraphs.map((subGraph) => subGraph.id));

  // The edge's own curve wins over the model's default; undefined means that neither says
  // anything.
  const ownCurve = (edge: FlowchartModelEdge): string | undefined =>
    edge.interpolate ?? model.defaultInterpolate;
  const probe = once(options.stepped);
  let drawnStepped: boolean | undefined;
  // Runs at most once, and only when an edge without a curve setting asks. The answer then holds
  // for all such edges.
  const diagramStepped = (): boolean => {
    if (drawnStepped === undefined) {
      const sample: EdgeSummary[] = [];
      for (const edge of model.edges) {
        // An edge with a known curve says nothing about how the others are drawn, so it stays out
        // of the sample.
        if (edge.id === undefined || ownCurve(edge) !== undefined) continue;
        const group = edgeGroups.get(edge.id);
        const line = group && getEdgeLine(group);
        if (!line) continue;
        sample.push({
          line,
          route: simplifyRoute(getPathRoute(line, root)),
          isLoop: edge.start === edge.end,
        });
      }
      drawnStepped = isDrawnStepped(sample, probe);
    }
    return drawnStepped;
  };
  const rendersStepped = (edge: FlowchartModelEdge): boolean => {
    // Comes before the curve settings, so in a swimlane even an edge with its own curve is tried
    // as an elbow route.
    if (model.mermaidType === "swimlane") return true;
    const curve = ownCurve(edge);
    return curve !== undefined ? isSteppedCurve(curve) : diagramStepped();
  };

  const edges: FlowchartEdge[] = [];
  for (const edge of model.edges) {
    // Tests both directions: with B inside L, the edges L to B and B to L are both dropped.
    const intoOwnSubGraph =
      (subGraphIds.has(edge.start) && isInsideSubGraph(edge.end, edge.start, parents)) ||
      (subGraphIds.has(edge.end) && isInsideSubGraph(edge.start, edge.end, parents));
    if (intoOwnSubGraph || edge.id === undefined) continue;
    const group = edgeGroups.get(edge.id);
    if (!group) continue;
    const read = parseEdge(edge, group, edgeLabelGroups.get(edge.id), root, vertices, {
      stepped: rendersStepped(edge),
    });
    if (read) edges.push(read);
  }

  const subGraphs: FlowchartSubGraph[] = [];
  for (const subGraph of model.subgraphs) {
    const group = clusterGroups.get(subGraph.id);
    if (!group) continue;
    // The separate title group is optional, and null stands for its absence.
    const read = parseSubGraph(subGraph, group, clusterTitleGroups.get(subGraph.id) ?? null, root);
    if (read) subGraphs.push(read);
  }

  return { type: "flowchart", subGraphs, vertices, edges };
}
