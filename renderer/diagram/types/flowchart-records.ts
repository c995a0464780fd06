/*
 * Plain data for a flowchart whose positions are already computed: vertices, edges and subgraphs
 * carry absolute coordinates and text, and one layout record gathers them for the fitting and
 * conversion code.
 */
import type { ContainerStyle, LabelStyle } from "../drawing";

export type FlowchartPoint = { x: number; y: number };

export type FlowchartVertex = {
  id: string;
  type: string;
  labelType: string;
  text: string;
  /**
   * Top-left corner of the box. Fitting takes the centre as x + width / 2, so x and y must shift
   * whenever the size changes.
   */
  x: number;
  y: number;
  width: number;
  height: number;
  link?: string;
  containerStyle: ContainerStyle;
  labelStyle: LabelStyle;
};

export type FlowchartEdge = {
  id: string;
  start: string;
  end: string;
  type: string;
  labelType: string;
  stroke: string;
  text: string;
  startX: number;
  startY: number;
  endX: number;
  endY: number;
  reflectionPoints: FlowchartPoint[];
  orthogonal?: true;
  labelPosition?: number;
};

export type LaneHeader = { x: number; y: number; width: number; height: number; vertical: boolean };

export type FlowchartSubGraph = {
  id: string;
  nodeIds: string[];
  labelType: string;
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  containerStyle: ContainerStyle;
  labelStyle: LabelStyle;
  laneHeader?: LaneHeader;
};

export type FlowchartLayout = {
  type: "flowchart";
  subGraphs: FlowchartSubGraph[];
  vertices: Map<string, FlowchartVertex>;
  edges: FlowchartEdge[];
};
