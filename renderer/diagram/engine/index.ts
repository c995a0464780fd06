export { engineDetectType, engineLoadType, engineParse, engineRender, engineConfig } from "./engine";
export { CONVERTED_ENGINE_TYPES, IMAGE_ENGINE_TYPES } from "./model";
export type {
  ClassModel,
  ErModel,
  ConvertedEngineType,
  EngineLayoutConfig,
  EngineModel,
  EngineParseOptions,
  EngineRenderOptions,
  EngineRenderResult,
  EngineType,
  FlowchartModel,
  FlowchartModelEdge,
  FlowchartModelSubgraph,
  FlowchartNode,
  GanttModel,
  GanttModelTask,
  OtherModel,
  SequenceModel,
  StateModel,
  StateModelState,
} from "./model";
