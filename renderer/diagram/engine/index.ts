export { engineConfig, engineDetectType, engineLoadType, engineParse, engineRender } from "./engine";
export { CONVERTED_ENGINE_TYPES } from "./model";
export type {
  ClassModel,
  ConvertedEngineType,
  EngineLayoutConfig,
  EngineModel,
  EngineParseOptions,
  EngineRenderOptions,
  EngineType,
  ErModel,
  FlowchartModel,
  FlowchartModelEdge,
  FlowchartModelSubgraph,
  FlowchartNode,
  SequenceModel,
} from "./model";
