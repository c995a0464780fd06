/** The engine's type names, as the import knows them. */
export const CONVERTED_ENGINE_TYPES = [
  "flowchart",
  "sequence",
  "class",
  "er",
  "state",
  "gantt",
  "quadrantChart",
  "timeline",
] as const;
export type ConvertedEngineType = (typeof CONVERTED_ENGINE_TYPES)[number];

export const IMAGE_ENGINE_TYPES = [
  "pie",
  "mindmap",
  "kanban",
  "journey",
  "xychart",
  "architecture",
  "requirement",
  "sankey",
  "packet",
  "radar",
  "treemap",
  "info",
  "gitGraph",
  "c4",
  "block",
  "railroad",
  "agentflow",
  "treeView",
  "cynefin",
  "wardley",
  "eventmodeling",
  "usecase",
  "venn",
  "ishikawa",
  "swimlane",
] as const;
export type EngineType = ConvertedEngineType | (typeof IMAGE_ENGINE_TYPES)[number];

export type FlowchartNode = {
  id: string;
  /** The engine's shape kind: "square", "round", "diamond", "circle", "doublecircle", ... */
  type: string;
  labelType: string;
  text?: string;
};

export type FlowchartModelEdge = {
  /** Absent for an edge the engine does not draw. */
  id?: string;
  start: string;
  end: string;
  type: string;
  text: string;
  labelType: string;
  stroke: string;
  interpolate?: string;
};

export type FlowchartModelSubgraph = {
  id: string;
  nodes: string[];
  title: string;
  labelType: string;
};

export type FlowchartModel = {
  type: "flowchart";
  nodes: Map<string, FlowchartNode>;
  edges: FlowchartModelEdge[];
  subgraphs: FlowchartModelSubgraph[];
  defaultInterpolate?: string;
  /** "swimlane" when the definition was a swimlane diagram. */
  mermaidType?: "swimlane";
};

export type GanttModelTask = {
  id: string;
  active: boolean;
  done: boolean;
  crit: boolean;
  milestone: boolean;
  /** A vertical marker line, drawn across the chart rather than in a row. */
  vert: boolean;
};

export type GanttModel = {
  type: "gantt";
  /** "compact" puts tasks side by side in a row; writable, read by the next render. */
  displayMode: string;
  tasks: GanttModelTask[];
  /** Task id to the address its "click ... href" line gives, as the engine kept it. */
  links: Map<string, string>;
};

/** A model of a type whose fields the import does not read yet: only its type. */
export type OtherModel = { type: Exclude<EngineType, "flowchart" | "gantt" | "swimlane"> };

export type EngineModel = FlowchartModel | GanttModel | OtherModel;

/** The layout record handed to the engine for each diagram kind. */
export type EngineLayoutConfig = {
  flowchart?: { curve?: string; nodeSpacing?: number; rankSpacing?: number };
  class?: { nodeSpacing?: number; rankSpacing?: number };
  er?: { nodeSpacing?: number; rankSpacing?: number };
  state?: { nodeSpacing?: number; rankSpacing?: number };
  sequence?: { actorMargin?: number; messageMargin?: number };
  quadrantChart?: { chartWidth?: number; chartHeight?: number };
  /** The width a gantt chart is drawn at. */
  gantt?: { width?: number };
};

export type EngineParseOptions = {
  /** The longest definition accepted. */
  limit?: number;
  /** The most edges accepted. */
  maxEdges?: number;
  config?: EngineLayoutConfig;
};

export type EngineRenderOptions = {
  fontSize?: number;
  fontFamily?: string;
  responsive?: boolean;
  autoDirection?: boolean;
  config?: EngineLayoutConfig;
};

export type EngineRenderResult = {
  svg: string;
  width: number;
  height: number;
  /** The drawing exactly as the engine made it, before any rewriting (kept for the golden fixtures). */
  engineSvg: string;
};
