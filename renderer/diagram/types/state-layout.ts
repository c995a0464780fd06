/*
 * Reads an engine's SVG drawing of a state diagram into a StateChart of nodes, edges, lines and
 * free texts. parseStateLayout first gathers the nodes, then ties each edge to the nodes nearest
 * its two ends, since the ends are found by geometry and not by names. Edges take two passes,
 * because whether the drawing is stepped is judged over all of them before any record is built.
 * The other functions read one node, style or distance at a time and keep no state.
 */
import { readEdge } from "../drawing";
import { evenOutRoute, getRoutePosition, isOrthogonalRoute, lengthenRouteEnds, type Route } from "../drawing";
import { isDrawnStepped, type EdgeSummary } from "../drawing";
import {
  getElementsByDataId,
  getFontSize,
  getShapeBounds,
  getStyleColor,
  getStyleValue,
  getTextLines,
  hasClass,
  pathToLines,
  toText,
  type Bounds,
  type Point,
} from "../drawing";
import type { LineRecord, TextRecord } from "../drawing";
import {
  CONTAINER_STYLE_PROPERTY,
  LABEL_STYLE_PROPERTY,
  type ContainerStyle,
  type LabelStyle,
} from "../drawing";
import type { StateChart, StateDividerLine, StateEdge, StateNode, StateShape } from "./state-records";

/**
 * The first class that matches decides the shape. A group with none of these classes is a plain
 * state, with or without a title.
 */
const SHAPE_CLASSES: readonly (readonly [string, StateShape])[] = [
  ["dgm-state-start", "stateStart"],
  ["dgm-state-end", "stateEnd"],
  ["dgm-state-choice", "choice"],
  ["dgm-state-fork", "fork"],
  ["dgm-state-join", "join"],
  ["dgm-note", "note"],
];

/** Within this much the smaller of two nodes claims a point. */
const CLAIM_TOLERANCE = 0.5;

/**
 * A property without a readable value is left out altogether, so that later steps can tell it from
 * a set one and use their own default.
 */
export function getContainerStyle(shape: Element | null): ContainerStyle {
  const style: ContainerStyle = {};
  const fill = getStyleColor(shape, "fill");
  const stroke = getStyleColor(shape, "stroke");
  const width = getStyleValue(shape, "stroke-width");
  const dashes = getStyleValue(shape, "stroke-dasharray");
  if (fill !== undefined) style[CONTAINER_STYLE_PROPERTY.FILL] = fill;
  if (stroke !== undefined) style[CONTAINER_STYLE_PROPERTY.STROKE] = stroke;
  if (width !== undefined) style[CONTAINER_STYLE_PROPERTY.STROKE_WIDTH] = width;
  if (dashes !== undefined) style[CONTAINER_STYLE_PROPERTY.STROKE_DASHARRAY] = dashes;
  return style;
}

/**
 * SVG text is painted with its fill, so the fill becomes the label's colour.
 */
export function getLabelStyle(label: Element | null): LabelStyle {
  const color = getStyleColor(label, "fill");
  return color !== undefined ? { [LABEL_STYLE_PROPERTY.COLOR]: color } : {};
}

/**
 * Looks only at direct children, so paths inside the label or a nested group are passed over. The
 * path must have no class and the attribute fill="none", and the first line it yields is used.
 */
export function getDividerLine(group: Element, root: Element): StateDividerLine | undefined {
  const path = [...group.children].find(
    (child) =>
      child.tagName.toLowerCase() === "path" &&
      !(child.getAttribute("class") ?? "").trim() &&
      child.getAttribute("fill") === "none",
  );
  const line = path ? pathToLines(path, root)[0] : undefined;
  // Only the four coordinates are copied, and a missing line passes through as undefined.
  return line && { startX: line.startX, startY: line.startY, endX: line.endX, endY: line.endY };
}

/**
 * Being a composite comes before any class, and a class before a description, so a described
 * pseudo-state or note keeps its own shape.
 */
function shapeOf(group: Element, composite: boolean, hasDescription: boolean): StateShape {
  if (composite) return "roundedWithTitle";
  const found = SHAPE_CLASSES.find(([name]) => hasClass(group, name));
  if (found) return found[1];
  return hasDescription ? "rectWithTitle" : "rect";
}

export function parseNode(
  group: Element,
  root: Element,
  composite: boolean,
  defaultFontSize: number,
): StateNode | undefined {
  // Without an id no edge could refer to the node, and without bounds it has no place, so the
  // caller drops it.
  const id = group.getAttribute("data-id");
  const bounds = getShapeBounds(group, root);
  if (!id || !bounds) return undefined;
  // The label class may sit on the text itself or on a group around it, and both forms lead to the
  // same text element.
  const labelGroup = group.querySelector(".dgm-label, .dgm-cluster-label");
  const label =
    labelGroup &&
    (labelGroup.tagName.toLowerCase() === "text" ? labelGroup : labelGroup.querySelector("text"));
  const description = [...group.querySelectorAll(".dgm-state-description")].flatMap((text) =>
    getTextLines(text.tagName.toLowerCase() === "text" ? text : text.querySelector("text")),
  );
  const shape = shapeOf(group, composite, group.querySelector(".dgm-state-description") !== null);
  // The container's style comes from the first rect, circle, polygon or path in document order, so
  // the outline must precede other shapes in its group. Without a label the font size is the
  // default.
  const node: StateNode = {
    id,
    shape,
    text: label ? getTextLines(label).join("\n") : "",
    description,
    fontSize: label ? getFontSize(label, root, defaultFontSize) : defaultFontSize,
    ...bounds,
    containerStyle: getContainerStyle(group.querySelector("rect, circle, polygon, path")),
    labelStyle: getLabelStyle(label),
    isRenderable: true,
  };
  // Elsewhere an unclassed path may be part of the shape's outline, so it is read as a divider
  // only for titled shapes.
  if (shape === "rectWithTitle" || shape === "roundedWithTitle") {
    const divider = getDividerLine(group, root);
    if (divider) node.dividerLine = divider;
  }
  return node;
}

/** Inside (sides included): the distance to the nearest side; outside: to the nearest point of the bounds. */
export function getDistanceToOutline(point: Point, bounds: Bounds): number {
  const right = bounds.x + bounds.width;
  const bottom = bounds.y + bounds.height;
  const inside = point.x >= bounds.x && point.x <= right && point.y >= bounds.y && point.y <= bottom;
  if (inside) {
    // A point inside is measured to the outline and is not simply at distance 0: (150, 60) in a
    // box of 300 by 220 at the origin is 60 away, from the top side.
    return Math.min(point.x - bounds.x, right - point.x, point.y - bounds.y, bottom - point.y);
  }
  // Each axis counts only by how far the point lies beyond the box, and 0 in between. For the same
  // box, (303, 224) gives 3 and 4, so the distance is 5.
  const dx = Math.max(bounds.x - point.x, 0, point.x - right);
  const dy = Math.max(bounds.y - point.y, 0, point.y - bottom);
  return Math.hypot(dx, dy);
}

/** The node nearest the point; within half a unit the smaller wins, so states inside a composite claim their ends. */
export function findNodeAt<N extends Bounds>(point: Point, nodes: readonly N[]): N | undefined {
  let best: N | undefined;
  let bestDistance = Infinity;
  for (const node of nodes) {
    const distance = getDistanceToOutline(point, node);
    const smaller = node.width * node.height < (best ? best.width * best.height : Infinity);
    // A node clearly nearer wins whatever its size. If a composite is at distance 0 and a state
    // inside it at 0.3, the gap is below 0.5 and the smaller state takes the point. A larger node
    // later in the list must then be more than 0.5 nearer to win it back.
    if (
      !best ||
      distance < bestDistance - CLAIM_TOLERANCE ||
      (distance < bestDistance + CLAIM_TOLERANCE && smaller)
    ) {
      best = node;
      bestDistance = distance;
    }
  }
  return best;
}

function firstText(element: Element | undefined): Element | null {
  if (!element) return null;
  return element.tagName.toLowerCase() === "text" ? element : element.querySelector("text");
}

/**
 * Carries an edge from the first pass to the second. The ends are the node objects themselves, so
 * comparing start with end tells a self transition.
 */
interface KeptEdge {
  group: Element;
  line: Element;
  route: Route;
  start: StateNode;
  end: StateNode;
}

export function parseStateLayout(
  _model: unknown,
  root: Element,
  options: { fontSize: number; stepped?: () => boolean },
): StateChart {
  const { fontSize } = options;
  // Matches come in document order, which becomes the order of the nodes and in turn the stacking
  // order of composite bodies. Groups that parseNode rejects vanish, because flatMap spreads the
  // empty array.
  const composites = [...root.querySelectorAll("g.dgm-cluster.dgm-state-composite[data-id]")].flatMap(
    (group) => parseNode(group, root, true, fontSize) ?? [],
  );
  const others = [
    ...root.querySelectorAll("g.dgm-nodes > g.dgm-node[data-id], g.dgm-nodes > g.dgm-note[data-id]"),
  ].flatMap((group) => parseNode(group, root, false, fontSize) ?? []);
  const nodes = [...composites, ...others];

  const kept: KeptEdge[] = [];
  for (const group of root.querySelectorAll("g.dgm-edges > g.dgm-edge[data-id]")) {
    const read = readEdge(group, root);
    if (!read || read.route.length < 2) continue;
    // The ends are lengthened before the lookup, so the nearest node is measured from the same
    // points that the edge record starts and ends at.
    const route = lengthenRouteEnds(read.route);
    const start = findNodeAt(route[0], nodes);
    const end = findNodeAt(route[route.length - 1], nodes);
    if (!start || !end) continue;
    kept.push({ group, line: read.line, route, start, end });
  }

  const summaries: EdgeSummary[] = kept.map(({ line, route, start, end }) => ({
    line,
    route,
    isLoop: start === end,
  }));
  // Without a probe the answer handed on is false. The result holds for the drawing as a whole and
  // not for a single edge.
  const stepped = isDrawnStepped(summaries, options.stepped ?? (() => false));
  // A label group carries the same data-id as its edge, and that is the only link between the two.
  const labels = getElementsByDataId(root, "g.dgm-edge-label[data-id]");
  const texts: TextRecord[] = [];
  const edges = kept.map(({ group, route, start, end }): StateEdge => {
    const id = group.getAttribute("data-id") ?? "";
    // Even in a stepped drawing, a route that does not follow the axes stays an ordinary one.
    const orthogonal = stepped && isOrthogonalRoute(route);
    const labelGroup = labels.get(id);
    const label = firstText(labelGroup);
    const first = route[0];
    const last = route[route.length - 1];
    const isNoteEdge = hasClass(group, "dgm-note-edge");
    const strokeColor = getStyleColor(group, "stroke");
    // Start and end come from the lengthened route, while the points in between may be evened out
    // unless the route is orthogonal. Optional keys are spread in only when they have a value.
    const edge: StateEdge = {
      id,
      start: start.id,
      end: end.id,
      text: "",
      startX: first.x,
      startY: first.y,
      endX: last.x,
      endY: last.y,
      reflectionPoints: orthogonal ? route : evenOutRoute(route),
      ...(orthogonal ? { orthogonal: true as const } : {}),
      ...(strokeColor !== undefined ? { strokeColor } : {}),
      ...(isNoteEdge ? { strokeStyle: "dashed" as const } : {}),
      isNoteEdge,
    };
    if (label && labelGroup) {
      // A self transition's label becomes a free text at its drawn place, and the edge's text
      // stays empty, so the arrow gets no second copy.
      if (start === end) {
        texts.push(toText(label, root, fontSize));
      } else {
        edge.text = getTextLines(label).join("\n");
        const box = getShapeBounds(labelGroup, root);
        if (box) {
          // The centre of the label's box is turned into a place along the route, so the label can
          // keep to the arrow. Without a box the position is left out.
          edge.labelPosition = getRoutePosition(route, {
            x: box.x + box.width / 2,
            y: box.y + box.height / 2,
          });
        }
      }
    }
    return edge;
  });

  // One path may yield several lines, and each is marked dashed here whatever style the drawing
  // gives it.
  const lines: LineRecord[] = [...root.querySelectorAll("path.dgm-divider")].flatMap((path) =>
    pathToLines(path, root, { strokeStyle: "dashed" as const }),
  );
  return { type: "state", nodes, edges, lines, texts };
}
