/*
 * Ties each converted diagram type to the module that reads its layout, and loads that module on
 * first use. A type name from outside is narrowed by the guard, then handed to the loader, which
 * keeps one promise per type in a shared map. The chart types have their own names for some of
 * these, such as "erd" for "er", so a chart goes through the last table to reach its module.
 */
import type { ConvertedEngineType, EngineModel, FlowchartModel } from "./engine";
import { CONVERTED_ENGINE_TYPES } from "./engine";
import type { Chart, ChartType, GraphConverter, MeasureText } from "./drawing";

type Converter = { converter: GraphConverter<Chart> };
type ModelReader<Options> = (model: EngineModel, root: Element, options: Options) => Chart;
type SvgReader = (root: Element, options: { fontSize: number }) => Chart;

/**
 * Unlike the other readers, this one takes a one-argument text measure that may answer null.
 */
type FlowchartModule = Converter & {
  parseFlowchartLayout(
    model: FlowchartModel,
    root: Element,
    options: { fontSize: number; measureText: (text: string) => number | null; stepped: () => boolean },
  ): Chart;
};
type SequenceModule = Converter & {
  parseSequenceLayout: ModelReader<{ fontSize: number; measureText: MeasureText }>;
};
type ClassModule = Converter & { parseClassLayout: ModelReader<{ fontSize: number }> };
type ErModule = Converter & { parseERDLayout: ModelReader<{ fontSize: number }> };
type StateModule = Converter & {
  parseStateLayout: ModelReader<{ fontSize: number; stepped: () => boolean }>;
};
type GanttModule = Converter & {
  parseGanttLayout: SvgReader;
  hasOverlappingTasks(chart: Chart): boolean;
};
type QuadrantModule = Converter & {
  parseQuadrantLayout: SvgReader;
  countOverlaps(chart: Chart, measure: MeasureText): number;
};
type TimelineModule = Converter & { parseTimelineLayout: SvgReader };

/**
 * The keys must cover the engine's type names, since the loader table looks up each one here; a
 * new engine type fails to compile until it has an entry.
 */
export type ConverterModules = {
  flowchart: FlowchartModule;
  sequence: SequenceModule;
  class: ClassModule;
  er: ErModule;
  state: StateModule;
  gantt: GanttModule;
  quadrantChart: QuadrantModule;
  timeline: TimelineModule;
};

/**
 * The converted types, by the engine's type names, each with the loader of its converter module
 * (one module per type under ./types, each in a chunk of its own).
 */
export const DIAGRAM_TYPES: { [K in ConvertedEngineType]: () => Promise<ConverterModules[K]> } = {
  flowchart: () => import("./types/flowchart"),
  sequence: () => import("./types/sequence"),
  class: () => import("./types/class"),
  er: () => import("./types/er"),
  state: () => import("./types/state"),
  gantt: () => import("./types/gantt"),
  quadrantChart: () => import("./types/quadrant"),
  timeline: () => import("./types/timeline"),
};

/**
 * Null, undefined and an empty string give false. The list is widened to strings because
 * `includes` on the narrow type would not accept an arbitrary one.
 */
export function isConvertedDiagramType(type: string | null | undefined): type is ConvertedEngineType {
  return !!type && (CONVERTED_ENGINE_TYPES as readonly string[]).includes(type);
}

const loaded = new Map<ConvertedEngineType, Promise<unknown>>();

/** The converter module of a converted type, loaded once; a failed load is tried again next time. */
export function loadDiagramType<K extends ConvertedEngineType>(type: K): Promise<ConverterModules[K]> {
  // The map holds promises of unknown; the cast fits because an entry is stored only from the
  // loader of the same type.
  let pending = loaded.get(type) as Promise<ConverterModules[K]> | undefined;
  if (!pending) {
    pending = DIAGRAM_TYPES[type]();
    // Stored before it settles, so calls made during the load share one promise.
    loaded.set(type, pending);
    // This handler only clears the entry; the caller gets `pending` itself and still sees the
    // failure.
    pending.catch(() => loaded.delete(type));
  }
  return pending;
}

/** The chart types mapped to the converter modules that convert them. */
export const CHART_MODULES: Record<ChartType, ConvertedEngineType> = {
  flowchart: "flowchart",
  sequence: "sequence",
  class: "class",
  erd: "er",
  state: "state",
  gantt: "gantt",
  quadrant: "quadrantChart",
  timeline: "timeline",
};
