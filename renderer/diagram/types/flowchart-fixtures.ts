/*
 * Builds complete layout records from a few values, filling the remaining fields with fixed
 * defaults. Boxes are given as x, y, width and height. The vertex, subgraph and edge builders feed
 * layoutOf, which keys vertices by id, so a repeated id keeps only the last.
 */
import type { FlowchartEdge, FlowchartLayout, FlowchartSubGraph, FlowchartVertex } from "./flowchart-records";

/** Small hand-made layout records for the flowchart tests. */
export function layoutVertex(
  id: string,
  box: [number, number, number, number],
  type = "square",
): FlowchartVertex {
  const [x, y, width, height] = box;
  return { id, type, labelType: "text", text: id, x, y, width, height, containerStyle: {}, labelStyle: {} };
}

export function layoutSubGraph(
  id: string,
  box: [number, number, number, number],
  nodeIds: string[],
  text = id,
): FlowchartSubGraph {
  // The title falls back to the id, so a test that wants none has to pass an empty text.
  const [x, y, width, height] = box;
  return { id, nodeIds, labelType: "text", text, x, y, width, height, containerStyle: {}, labelStyle: {} };
}

export function layoutEdge(
  start: string,
  end: string,
  points: Array<[number, number]>,
  extra: Partial<FlowchartEdge> = {},
): FlowchartEdge {
  // At least one point is required, as the start and end are read from it. Two edges between the
  // same pair get the same id unless extra overrides it.
  const route = points.map(([x, y]) => ({ x, y }));
  return {
    id: `L_${start}_${end}_0`,
    start,
    end,
    type: "arrow_point",
    labelType: "text",
    stroke: "normal",
    text: "",
    startX: route[0].x,
    startY: route[0].y,
    endX: route[route.length - 1].x,
    endY: route[route.length - 1].y,
    reflectionPoints: route,
    ...extra,
  };
}

export function layoutOf(
  vertices: FlowchartVertex[],
  subGraphs: FlowchartSubGraph[] = [],
  edges: FlowchartEdge[] = [],
): FlowchartLayout {
  return {
    type: "flowchart",
    vertices: new Map(vertices.map((vertex) => [vertex.id, vertex])),
    subGraphs,
    edges,
  };
}
