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

/** The engine's other types: the import keeps their drawing as an image. */
type ImageEngineType =
  | "pie"
  | "mindmap"
  | "kanban"
  | "journey"
  | "xychart"
  | "architecture"
  | "requirement"
  | "sankey"
  | "packet"
  | "radar"
  | "treemap"
  | "info"
  | "gitGraph"
  | "c4"
  | "block"
  | "railroad"
  | "agentflow"
  | "treeView"
  | "cynefin"
  | "wardley"
  | "eventmodeling"
  | "usecase"
  | "venn"
  | "ishikawa"
  | "swimlane";
export type EngineType = ConvertedEngineType | ImageEngineType;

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

/** A relation's kind at one end: the engine's number (aggregation 0 ... lollipop 4) or "none". */
type ClassRelationKind = number | string;

/** The records of a class diagram the import reads, each map keyed by the model's id. */
export type ClassModel = {
  type: "class";
  classes: Map<string, { id: string; label: string; annotations: string[] }>;
  relations: Array<{
    id1: string;
    id2: string;
    title?: string;
    relation: { type1: ClassRelationKind; type2: ClassRelationKind; lineType: number };
  }>;
  notes: Map<string, { text: string; class?: string }>;
  namespaces: Map<string, { id: string; label: string }>;
  /** The lollipop ends, each a name beside the class it belongs to. */
  interfaces: Map<string, { id: string; label: string; classId: string }>;
};

/** The records of an entity-relationship diagram the import reads: entities by name, relationships in order. */
export type ErModel = {
  type: "er";
  entities: Map<
    string,
    {
      id: string;
      label: string;
      alias: string;
      attributes: Array<{ type: string; name: string; keys: string[]; comment: string }>;
    }
  >;
  relationships: Array<{
    entityA: string;
    entityB: string;
    roleA: string;
    relSpec: { cardA: string; cardB: string; relType: string };
  }>;
};

/** The records of a sequence diagram the import reads: actors by name, messages and notes, boxes in drawing order. */
export type SequenceModel = {
  type: "sequence";
  actors: Map<string, { description?: unknown }>;
  messages: { id?: unknown; from?: unknown; to?: unknown; message?: unknown }[];
  boxes: { name?: unknown; actorKeys?: string[]; fill?: unknown }[];
};

export type StateModelState = {
  id: string;
  /** The engine's shape name: "rect", "rectWithTitle", "roundedWithTitle" (a composite), "stateStart", "stateEnd", "choice", "fork", "join" or "note". */
  shape: string;
};

/** A state diagram's states, pseudo-states, composites and notes, by id (regions of a composite named "<composite>-region-<n>"). */
export type StateModel = { type: "state"; states: Map<string, StateModelState> };

/** A model of a type whose fields the import does not read yet: only its type. */
type OtherModel = {
  type: Exclude<EngineType, "flowchart" | "gantt" | "swimlane" | "class" | "er" | "sequence" | "state">;
};

export type EngineModel =
  FlowchartModel | GanttModel | ClassModel | ErModel | SequenceModel | StateModel | OtherModel;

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
