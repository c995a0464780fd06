/*
 * Converts a laid-out flowchart into one flat list of element skeletons. convertFlowchart first
 * computes how far subgraph titles move and resize things, then builds boxes, titles and vertices
 * with those shifts applied. Arrows come after the vertices and boxes, because each is bound to
 * the elements its two ends name and is cut anew where such an element is a box whose size
 * changed. The route helpers return new arrays and leave the points they are given unchanged, so
 * the layout's own routes stay as they were read.
 */
import { isOrthogonalRoute } from "../drawing";
import {
  computeInkvaleVertexLabelStyle,
  computeInkvaleVertexStyle,
  createTitleBandElement,
  getElbowArrowProps,
} from "../drawing";
import { toLine, transformToInkvaleLineSkeleton } from "../drawing";
import {
  DEFAULT_TEXT_COLOR,
  NODE_BACKGROUND_COLOR,
  type ElementSkeleton,
  type VertexStyle,
} from "../drawing";
import {
  computeHorizontalOffsets,
  computeSubGraphHorizontalLayouts,
  computeSubGraphLayouts,
  computeVerticalExpansions,
  getVerticalOffset,
} from "./flowchart-corrections";
import type {
  FlowchartEdge,
  FlowchartLayout,
  FlowchartPoint,
  FlowchartVertex,
  LaneHeader,
} from "./flowchart-records";
import { VERTEX_TYPE } from "./flowchart-shapes";
import { estimateLabelWidth, getText, longestLineLength, SUBGRAPH_LABEL_WIDTH_RATIO } from "./flowchart-text";

/**
 * Taken off the cylinder's width once, for both sides together: a width of 150 leaves 138 for the
 * label.
 */
export const VERTEX_LABEL_HORIZONTAL_PADDING = 12;
/**
 * A shrunk label stops at this size even if it is then still wider than its cylinder.
 */
export const MIN_VERTEX_LABEL_FONT_SIZE = 12;
/**
 * Three quarters of a turn in radians, the same position as a quarter turn the other way.
 */
export const LANE_TITLE_ANGLE = (3 * Math.PI) / 2;
/**
 * Gap on each side between the two ellipses of a double circle, so the inner one is 10 smaller
 * both ways.
 */
const CIRCLE_MARGIN = 5;
const VERTEX_STROKE_WIDTH = 2;
const THICK_STROKE_WIDTH = 4;
const THIN_STROKE_WIDTH = 2;
const LANE_SEPARATOR_STROKE_WIDTH = 2;
/**
 * Keeps the available width positive when a cylinder is narrower than the padding: at width 15
 * only 3 would remain, and 20 is used.
 */
const MIN_CYLINDER_LABEL_WIDTH = 20;
/**
 * Used for an edge whose type is missing or empty.
 */
const DEFAULT_EDGE_TYPE = "arrow_point";
/** The editor's adaptive corner radius (containers) and proportional radius (arrows drawn as curves). */
const ADAPTIVE_ROUNDNESS = { type: 3 } as const;
const PROPORTIONAL_ROUNDNESS = { type: 2 } as const;

type VertexLabelStyle = ReturnType<typeof computeInkvaleVertexLabelStyle>;

type ArrowTypeFields = Pick<ElementSkeleton, "startArrowhead" | "endArrowhead">;

/** One arrowhead kind for each end marker the engine draws: point, circle, cross, or none (open). */
export function computeInkvaleArrowType(edgeType: string): ArrowTypeFields {
  // The prefix asks for the same head at both ends: double_arrow_circle is looked up as
  // arrow_circle and yields a circle at start and end.
  const both = edgeType.startsWith("double_");
  const kind = both ? edgeType.slice("double_".length) : edgeType;
  const head: ElementSkeleton["endArrowhead"] =
    kind === "arrow_point"
      ? "arrow"
      : kind === "arrow_circle"
        ? "circle"
        : kind === "arrow_cross"
          ? "bar"
          : null;
  return { startArrowhead: both ? head : null, endArrowhead: head };
}

/** Cylinders shrink long labels to fit between their walls; every other shape keeps the diagram's size. */
export function computeVertexLabelFontSize(
  vertexType: string,
  text: string,
  width: number,
  fontSize: number,
): number {
  if (vertexType !== VERTEX_TYPE.CYLINDER || text === "") return fontSize;
  const available = Math.max(MIN_CYLINDER_LABEL_WIDTH, width - VERTEX_LABEL_HORIZONTAL_PADDING);
  if (estimateLabelWidth(text, fontSize) <= available) return fontSize;
  const perCharacter = longestLineLength(text) * SUBGRAPH_LABEL_WIDTH_RATIO;
  // Divides the room by what the longest line needs per unit of font size, rounding down so the
  // text does not outgrow it. Sixteen characters in a width of 150 have 138 available and get 13;
  // in a width of 60 the quotient falls below 12, so 12 is returned.
  return Math.max(MIN_VERTEX_LABEL_FONT_SIZE, Math.floor(available / perCharacter));
}

/**
 * The declared tuple type keeps the mapped point lists as pairs instead of plain number arrays.
 */
export const localPoint = (x: number, y: number): [number, number] => [x, y];

type Box = { x: number; y: number; width: number; height: number };

/**
 * Missing positions and sizes count as zero, so an element without a size behaves like a single
 * point.
 */
export function getElementBounds(element: ElementSkeleton): Box {
  return { x: element.x ?? 0, y: element.y ?? 0, width: element.width || 0, height: element.height || 0 };
}

export function getElementCenter(element: ElementSkeleton): FlowchartPoint {
  const box = getElementBounds(element);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The outline itself counts as inside, so attachRouteToElement passes over points lying exactly on
 * it when looking for the first one beyond the box.
 */
export function isPointInsideElement(point: FlowchartPoint, element: ElementSkeleton): boolean {
  const box = getElementBounds(element);
  return (
    point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height
  );
}

/** Where the ray from the element's centre towards the target leaves its box. */
export function getElementBoundaryPoint(element: ElementSkeleton, target: FlowchartPoint): FlowchartPoint {
  const box = getElementBounds(element);
  const centre = getElementCenter(element);
  const dx = target.x - centre.x;
  const dy = target.y - centre.y;
  // Without this, both scales would be Infinity, and Infinity times zero gives NaN.
  if (dx === 0 && dy === 0) return centre;
  const scaleX = dx === 0 ? Infinity : box.width / 2 / Math.abs(dx);
  const scaleY = dy === 0 ? Infinity : box.height / 2 / Math.abs(dy);
  // Each scale says how far along the ray one pair of sides is met, and the smaller is met first.
  // From the centre (100, 150) of a 200 by 100 box towards (100, 50), the scales are Infinity and
  // 0.5, which gives (100, 100). A target inside the box has a scale above 1 and is pushed
  // outwards.
  const scale = Math.min(scaleX, scaleY);
  return { x: centre.x + dx * scale, y: centre.y + dy * scale };
}

type Endpoint = "start" | "end";

/**
 * Puts the end being attached first, so both ends share the same code; a second call restores the
 * order. It copies in either case, which lets callers overwrite a point of the result.
 */
const fromEnd = (points: FlowchartPoint[], endpoint: Endpoint): FlowchartPoint[] =>
  endpoint === "end" ? [...points].reverse() : [...points];

/**
 * Slides one end of an elbow route along its own segment onto the box edge facing the next point.
 * Undefined means no such edge can be reached, and convertFlowchart then uses attachRouteToElement
 * and gives up the elbow.
 */
export function attachOrthogonalRouteToElement(
  points: FlowchartPoint[],
  element: ElementSkeleton,
  endpoint: Endpoint,
): FlowchartPoint[] | undefined {
  const route = fromEnd(points, endpoint);
  if (route.length < 2) return undefined;
  const box = getElementBounds(element);
  const [first, next] = route;
  // Less than half a unit of sideways drift still counts as vertical. Everything else is treated
  // as horizontal, so the segment has to be axis-parallel.
  const vertical = Math.abs(first.x - next.x) < 0.5;
  const across = vertical
    ? { value: first.x, low: box.x, high: box.x + box.width }
    : { value: first.y, low: box.y, high: box.y + box.height };
  // The segment's line passes beside the box, as x 250 does for a span of 0 to 200, and sliding
  // along it would not meet an edge.
  if (across.value < across.low || across.value > across.high) return undefined;
  const along = vertical
    ? { value: next.y, low: box.y, high: box.y + box.height }
    : { value: next.x, low: box.x, high: box.x + box.width };
  let edge: number;
  // The next point decides the side. For a box from y 100 to 200, a next point at y 0 puts the end
  // at 100, while one at y 150 lies between the edges and chooses neither.
  if (along.value <= along.low) edge = along.low;
  else if (along.value >= along.high) edge = along.high;
  else return undefined;
  route[0] = vertical ? { x: first.x, y: edge } : { x: edge, y: first.y };
  return fromEnd(route, endpoint);
}

/**
 * Drops the points from the given end up to the first one outside the box, and starts instead
 * where the ray from the box's centre towards that point crosses the outline. The new segment may
 * be slanted, so the caller must stop treating the route as elbowed.
 */
export function attachRouteToElement(
  points: FlowchartPoint[],
  element: ElementSkeleton,
  endpoint: Endpoint,
  fallbackTarget: FlowchartPoint,
): FlowchartPoint[] {
  const route = fromEnd(points, endpoint);
  const outside = route.findIndex((point) => !isPointInsideElement(point, element));
  let attached: FlowchartPoint[];
  // An empty route also lands here and is returned empty. Otherwise only the end point is
  // replaced, since no point of the route shows which way to leave the box.
  if (outside === -1) {
    attached =
      route.length === 0 ? route : [getElementBoundaryPoint(element, fallbackTarget), ...route.slice(1)];
  } else {
    attached = [getElementBoundaryPoint(element, route[outside]), ...route.slice(outside)];
  }
  return fromEnd(attached, endpoint);
}

/**
 * Shifts the two ends of an elbow route sideways by different amounts, keeping it elbowed: the
 * longest horizontal segment stretches (a jog is cut into a route that has none).
 */
export function offsetOrthogonalRoute(
  points: FlowchartPoint[],
  startOffset: number,
  endOffset: number,
): FlowchartPoint[] {
  // Equal offsets need no stretching, and fewer than two points leave no segment to stretch. In
  // both cases the start offset is used for everything.
  if (startOffset === endOffset || points.length < 2) {
    return points.map((point) => ({ x: point.x + startOffset, y: point.y }));
  }
  const route = points.map((point) => ({ ...point }));
  const segmentLength = (index: number): number =>
    Math.hypot(route[index + 1].x - route[index].x, route[index + 1].y - route[index].y);
  // Index of the last point that moves with the start; -1 means no horizontal segment has been
  // found.
  let split = -1;
  for (let index = 0; index < route.length - 1; index += 1) {
    // Pulling the ends of any other segment apart sideways would slant it.
    if (Math.abs(route[index + 1].y - route[index].y) >= 0.5) continue;
    if (split === -1 || segmentLength(index) > segmentLength(split)) split = index;
  }
  if (split === -1) {
    let longest = 0;
    for (let index = 1; index < route.length - 1; index += 1) {
      if (segmentLength(index) > segmentLength(longest)) longest = index;
    }
    const from = route[longest];
    const to = route[longest + 1];
    const middle = (from.y + to.y) / 2;
    // On a vertical segment the two new points coincide until the offsets separate them. Between
    // (0, 10) and (0, 50) both are put at (0, 30); offsets of 0 and 20 then make them (0, 30) and
    // (20, 30). The split must fall on the first of them.
    route.splice(longest + 1, 0, { x: from.x, y: middle }, { x: to.x, y: middle });
    split = longest + 1;
  }
  // Only the split segment has ends with different offsets. If it runs from x 0 to 50, offsets of
  // -10 and 10 stretch it to run from -10 to 60.
  return route.map((point, index) => ({
    x: point.x + (index <= split ? startOffset : endOffset),
    y: point.y,
  }));
}

type LaneHeaderLane = {
  /**
   * Becomes the id of the title rectangle; convertFlowchart passes the subgraph's id with __title
   * added.
   */
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  fontSize: number;
  containerStyle: VertexStyle;
  labelStyle: VertexLabelStyle;
};

/**
 * Takes only the orientation and thickness from the header. The position and the other extent come
 * from the lane, so the header follows a lane that was moved or resized.
 */
export function createLaneHeaderElements(header: LaneHeader, lane: LaneHeaderLane): ElementSkeleton[] {
  const area = {
    x: lane.x,
    y: lane.y,
    width: header.vertical ? header.width : lane.width,
    height: header.vertical ? lane.height : header.height,
  };
  const strokeColor = lane.containerStyle.strokeColor ?? DEFAULT_TEXT_COLOR;
  const [from, to] = header.vertical
    ? [
        { x: area.x + area.width, y: area.y },
        { x: area.x + area.width, y: area.y + area.height },
      ]
    : [
        { x: area.x, y: area.y + area.height },
        { x: area.x + area.width, y: area.y + area.height },
      ];
  const separator: ElementSkeleton = {
    ...transformToInkvaleLineSkeleton(
      toLine(from, to, {
        strokeColor,
        strokeWidth: lane.containerStyle.strokeWidth ?? LANE_SEPARATOR_STROKE_WIDTH,
        ...(lane.containerStyle.strokeStyle ? { strokeStyle: lane.containerStyle.strokeStyle } : {}),
      }),
    ),
    groupIds: [],
  };
  if (lane.text === "") return [separator];
  // The label style comes after the font size and colour and can override them, while the empty
  // group list comes last and stays.
  const label = { text: lane.text, fontSize: lane.fontSize, strokeColor, ...lane.labelStyle, groupIds: [] };
  // The turned rectangle shares its centre with the header area. An area of 40 by 300 at (0, 0)
  // has its centre at (20, 150), so the 300 by 40 rectangle starts at (-130, 130).
  const title: ElementSkeleton = header.vertical
    ? {
        type: "rectangle",
        id: lane.id,
        // Turned a quarter: the rectangle's own width runs along the lane's height.
        x: area.x + area.width / 2 - area.height / 2,
        y: area.y + area.height / 2 - area.width / 2,
        width: area.height,
        height: area.width,
        angle: LANE_TITLE_ANGLE,
        strokeColor: "transparent",
        backgroundColor: "transparent",
        groupIds: [],
        label: { ...label, angle: LANE_TITLE_ANGLE },
      }
    : {
        type: "rectangle",
        id: lane.id,
        ...area,
        strokeColor: "transparent",
        backgroundColor: "transparent",
        groupIds: [],
        label,
      };
  return [title, separator];
}

/**
 * Expects x and y with the title shifts already added; the vertex still holds the engine's
 * position and supplies only the size, text and styles.
 */
function vertexElements(vertex: FlowchartVertex, x: number, y: number, fontSize: number): ElementSkeleton[] {
  const text = getText(vertex);
  const containerStyle = computeInkvaleVertexStyle(vertex.containerStyle);
  const labelStyle = computeInkvaleVertexLabelStyle(vertex.labelStyle);
  const labelFontSize = computeVertexLabelFontSize(vertex.type, text, vertex.width, fontSize);
  const isDouble = vertex.type === VERTEX_TYPE.DOUBLECIRCLE;
  const groupIds = isDouble ? [`doublecircle_${vertex.id}`] : [];
  const label = { groupIds, text, fontSize: labelFontSize, ...labelStyle };
  // The vertex's own style is spread last, so it can replace the default stroke width, background
  // and fill.
  const element: ElementSkeleton = {
    type: "rectangle",
    id: vertex.id,
    x,
    y,
    width: vertex.width,
    height: vertex.height,
    groupIds,
    strokeWidth: VERTEX_STROKE_WIDTH,
    label,
    link: vertex.link ?? null,
    backgroundColor: NODE_BACKGROUND_COLOR,
    fillStyle: "solid",
    ...containerStyle,
  };
  switch (vertex.type) {
    case VERTEX_TYPE.STADIUM:
    case VERTEX_TYPE.ROUND:
      return [{ ...element, roundness: ADAPTIVE_ROUNDNESS }];
    case VERTEX_TYPE.CIRCLE:
      return [{ ...element, type: "ellipse" }];
    case VERTEX_TYPE.DIAMOND:
      return [{ ...element, type: "diamond" }];
    case VERTEX_TYPE.DOUBLECIRCLE: {
      // Taking the label off the outer ellipse keeps the text from appearing twice. The outer one
      // keeps the vertex id, so it is the one arrows are bound to.
      const { label: _onInner, ...outer } = element;
      const inner: ElementSkeleton = {
        type: "ellipse",
        x: x + CIRCLE_MARGIN,
        y: y + CIRCLE_MARGIN,
        width: vertex.width - 2 * CIRCLE_MARGIN,
        height: vertex.height - 2 * CIRCLE_MARGIN,
        groupIds,
        strokeWidth: VERTEX_STROKE_WIDTH,
        roundness: ADAPTIVE_ROUNDNESS,
        label,
      };
      return [{ ...outer, type: "ellipse" }, inner];
    }
    // Types without a case of their own, cylinders among them, stay rectangles.
    default:
      return [element];
  }
}

/**
 * Moves a route along with the elements at its ends. Elbow routes stretch one segment; other
 * routes spread the difference evenly by point index, so shifts of -20 and 0 move three points by
 * -20, -10 and 0.
 */
function shiftRoute(
  edge: FlowchartEdge,
  startShift: number,
  endShift: number,
  expansions: ReturnType<typeof computeVerticalExpansions>,
): FlowchartPoint[] {
  const points = edge.reflectionPoints;
  const sideways = edge.orthogonal
    ? offsetOrthogonalRoute(points, startShift, endShift)
    : points.map((point, index) => ({
        x:
          point.x +
          (points.length > 1
            ? startShift + ((endShift - startShift) * index) / (points.length - 1)
            : startShift),
        y: point.y,
      }));
  // The vertical offset is looked up by height in the engine's coordinates. The sideways step
  // leaves existing heights alone, so they are still valid for the lookup here.
  return sideways.map((point) => ({ x: point.x, y: point.y + getVerticalOffset(expansions, point.y) }));
}

/** Turns a flowchart layout into element skeletons, correcting the engine's room for subgraph titles. */
export function convertFlowchart(
  graph: FlowchartLayout,
  options: { fontSize?: number },
  defaultFontSize: number,
): {
  elements: ElementSkeleton[];
} {
  // A font size of 0 falls back to the default just as a missing one does.
  const fontSize = options.fontSize || defaultFontSize;
  const expansions = computeVerticalExpansions(graph, fontSize);
  const layouts = computeSubGraphLayouts(graph, expansions, fontSize);
  const horizontal = computeSubGraphHorizontalLayouts(graph, fontSize);
  const offsets = computeHorizontalOffsets(graph, horizontal);
  // Holds the boxes whose routes may no longer end on their outline. A changed width counts only
  // when the title has at least two lines; a changed height counts regardless.
  const resized = new Set<string>();
  for (const subGraph of graph.subGraphs) {
    const layout = layouts.get(subGraph.id);
    const across = horizontal.get(subGraph.id);
    const widened =
      across !== undefined && across.width !== subGraph.width && getText(subGraph).split("\n").length >= 2;
    if (widened || (layout !== undefined && layout.height !== subGraph.height)) resized.add(subGraph.id);
  }
  const offsetOf = (id: string): number => offsets.get(id) ?? 0;

  const boxes: ElementSkeleton[] = [];
  const titles: ElementSkeleton[] = [];
  // Copied first because reverse works in place and would otherwise reorder the layout's own list.
  for (const subGraph of [...graph.subGraphs].reverse()) {
    const layout = layouts.get(subGraph.id) ?? { y: subGraph.y, height: subGraph.height };
    const across = horizontal.get(subGraph.id) ?? { x: subGraph.x, width: subGraph.width };
    const x = across.x + offsetOf(subGraph.id);
    const containerStyle = computeInkvaleVertexStyle(subGraph.containerStyle);
    const labelStyle = computeInkvaleVertexLabelStyle(subGraph.labelStyle);
    const box = { x, y: layout.y, width: across.width, height: layout.height };
    boxes.push({ type: "rectangle", id: subGraph.id, ...box, groupIds: [], ...containerStyle });
    const text = getText(subGraph);
    const titleId = `${subGraph.id}__title`;
    if (subGraph.laneHeader) {
      titles.push(
        ...createLaneHeaderElements(subGraph.laneHeader, {
          id: titleId,
          ...box,
          text,
          fontSize,
          containerStyle,
          labelStyle,
        }),
      );
    } else if (text !== "") {
      titles.push({
        ...createTitleBandElement({
          id: titleId,
          box: { x: box.x, y: box.y, width: box.width },
          text,
          fontSize,
          containerStyle,
          labelStyle,
        }),
        groupIds: [],
      });
    }
  }

  const vertices: ElementSkeleton[] = [];
  for (const vertex of graph.vertices.values()) {
    const x = vertex.x + offsetOf(vertex.id);
    const y = vertex.y + getVerticalOffset(expansions, vertex.y);
    vertices.push(...vertexElements(vertex, x, y, fontSize));
  }

  // A vertex wins over a box with the same id. A double circle is found by its outer ellipse, as
  // the inner one has no id.
  const targetOf = (id: string): ElementSkeleton | undefined =>
    vertices.find((element) => element.id === id) ?? boxes.find((element) => element.id === id);
  const arrows: ElementSkeleton[] = [];
  for (const edge of graph.edges) {
    const startElement = targetOf(edge.start);
    const endElement = targetOf(edge.end);
    // An arrow needs an element to bind to at both ends, so an edge lacking either is left out.
    if (!startElement || !endElement) continue;
    let points = shiftRoute(edge, offsetOf(edge.start), offsetOf(edge.end), expansions);
    let orthogonal = edge.orthogonal === true;
    const ends: Array<[Endpoint, ElementSkeleton, ElementSkeleton]> = [
      ["start", startElement, endElement],
      ["end", endElement, startElement],
    ];
    // The end works on the points the start has left behind. Once one end has lost its elbow, the
    // other is attached the free way too.
    for (const [endpoint, element, other] of ends) {
      // Vertices and boxes of unchanged size keep the shifted route end. The includes test
      // compares objects, so a vertex sharing its id with a resized box is not taken for that box.
      const isResizedBox = boxes.includes(element) && resized.has(element.id ?? "");
      if (!isResizedBox) continue;
      const elbowed = orthogonal ? attachOrthogonalRouteToElement(points, element, endpoint) : undefined;
      if (elbowed) {
        points = elbowed;
      } else {
        orthogonal = false;
        points = attachRouteToElement(points, element, endpoint, getElementCenter(other));
      }
    }
    // Shifting may have slanted a segment, so the finished points are tested again before the
    // arrow gets elbow properties.
    orthogonal = orthogonal && isOrthogonalRoute(points);
    // The first point becomes the arrow's position and the rest are stored relative to it: (45,
    // 115) and (45, 375) become (0, 0) and (0, 260). The route must hold at least one point.
    const origin = points[0];
    const local = points.map((point) => localPoint(point.x - origin.x, point.y - origin.y));
    const text = getText(edge);
    // Edges between the same two vertices share this id: nothing names an arrow, and the editor
    // gives every element a fresh id of its own.
    const arrow: ElementSkeleton = {
      id: `${edge.start}_${edge.end}`,
      type: "arrow",
      groupIds: [],
      x: origin.x,
      y: origin.y,
      strokeWidth: edge.stroke === "thick" ? THICK_STROKE_WIDTH : THIN_STROKE_WIDTH,
      ...(edge.stroke === "dotted" ? { strokeStyle: "dashed" as const } : {}),
      points: local,
      ...(text !== ""
        ? {
            label: {
              text,
              fontSize,
              groupIds: [],
              ...(edge.labelPosition !== undefined ? { labelPosition: edge.labelPosition } : {}),
            },
          }
        : {}),
      roundness: PROPORTIONAL_ROUNDNESS,
      ...(orthogonal ? getElbowArrowProps(local) : {}),
      ...computeInkvaleArrowType(edge.type || DEFAULT_EDGE_TYPE),
      start: { id: startElement.id ?? edge.start },
      end: { id: endElement.id ?? edge.end },
    };
    arrows.push(arrow);
  }

  // In a list painted in order, this puts subgraph boxes beneath the arrows, and titles and
  // vertices above them.
  return { elements: [...boxes, ...arrows, ...titles, ...vertices] };
}
