/*
 * Data shapes for a laid-out state diagram: a chart holds positioned nodes and edges beside loose
 * lines and texts, with no behaviour of its own.
 */
import type { LineRecord, TextRecord } from "../drawing";
import type { ContainerStyle, LabelStyle } from "../drawing";

export type StateShape =
  | "roundedWithTitle"
  | "stateStart"
  | "stateEnd"
  | "choice"
  | "fork"
  | "join"
  | "note"
  | "rectWithTitle"
  | "rect";

export interface StateDividerLine {
  startX: number;
  startY: number;
  endX: number;
  endY: number;
}

export interface StateNode {
  id: string;
  shape: StateShape;
  text: string;
  description: string[];
  fontSize: number;
  x: number;
  y: number;
  width: number;
  height: number;
  containerStyle: ContainerStyle;
  labelStyle: LabelStyle;
  dividerLine?: StateDividerLine;
  isRenderable: boolean;
}

export interface StateEdge {
  id: string;
  start: string;
  end: string;
  text: string;
  startX: number;
  startY: number;
  endX: number;
  endY: number;
  reflectionPoints: { x: number; y: number }[];
  /**
   * The type has no `false`: an edge that isn't orthogonal leaves the field out.
   */
  orthogonal?: true;
  strokeColor?: string;
  strokeStyle?: "dashed";
  isNoteEdge: boolean;
  labelPosition?: number;
}

export interface StateChart {
  /**
   * The literal tag lets code that handles several chart types narrow to this one.
   */
  type: "state";
  nodes: StateNode[];
  edges: StateEdge[];
  lines: LineRecord[];
  texts: TextRecord[];
}
