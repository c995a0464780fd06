export type { RenderEnvironment, TextMetricsProvider } from "./environment";
export { getRenderEnvironment } from "./environment";
export { ELBOW_ARROW_CORNER_RADIUS } from "./constants";
export { generateElbowArrowShape } from "./elbow-arrow-shape";
export {
  CONSTANT_WIDTH_FREEDRAW,
  VARIABLE_WIDTH_FREEDRAW,
  getFreeDrawSvgPath,
  getFreedrawFillCurvePoints,
  getFreedrawOutlinePoints,
  getFreedrawStreamline,
  getSvgPathFromStroke,
} from "./freedraw-outline";
export { ShapeCache, _generateElementShape, generateRoughOptions } from "./shape-cache";
export type { ElementShape, ShapeGenerationConfig, Theme } from "./shape-cache";
export {
  generateLinearCollisionShape,
  getElementShape,
  getFreedrawFillPolygon,
  getFreedrawMaxStrokeRadius,
} from "./collision";
export type { CollisionOp, GeometricShape } from "./collision";

// Scene choice, frames, scroll bars, trails and the canvas components.
export {
  ANIMATION_FAILED_MESSAGE,
  AnimationController,
  easeOut,
  isRenderThrottlingEnabled,
  throttleRAF,
  withBatchedUpdates,
  withBatchedUpdatesThrottled,
} from "./animation";
export type {
  AnimationCallback,
  AnimationFrameArgs,
  AnimationKey,
  AnimationScheduler,
  ThrottledFunction,
} from "./animation";
export {
  Renderer,
  getElementRenderOffsets,
  getRenderableElementsMap,
  getVisibleCanvasElements,
  isElementInViewport,
  sortSelectedElementsIntoHighlightedFrame,
} from "./renderer";
export type {
  ElementRenderOffsets,
  RenderOffset,
  RenderOffsetsAppState,
  RenderableElements,
  RenderableElementsOptions,
  RendererScene,
  ViewTransform,
} from "./renderer";
export { memoize } from "./memoize";
export type { Memoized } from "./memoize";
export { cancelStaticSceneThrottle } from "./static-scene";
