// First: the drawing cache builds one as its class is defined, which may be while this face is still loading.
export { EntriesByCopy } from "./entries-by-copy";
export * from "./types";
export * from "./palette";
export * from "./roundness";
export * from "./fonts";
export * from "./sticky-note";
export * from "./defaults";
export * from "./random";
export * from "./feature-flags";
export * from "./invariant";
export * from "./kinds";
export * from "./factories";
export * from "./versioning";
export * from "./shared-records";
export { currentStoreCopy, keysChangedSince, noteStoreCopy } from "./copy-origins";
export * from "./points";
export * from "./mutate";
export * from "./arrow-upkeep";
export * from "./bounds";
export {
  cacheLinearPathBox,
  cachedLinearPathBox,
  carryMeasures,
  forgetCarriedMeasures,
  isBookkeepingKey,
  type LinearPathBox,
  measuresBeforeMove,
  shiftMeasures,
} from "./bounds-cache";
export * from "./outlines";
export * from "./linear-geometry";
export * from "./bound-text";
export * from "./label-position";
export * from "./fixed-points";
export * from "./intersections";
export * from "./headings";
export * from "./hit-test";
export * from "./color-parser";
export * from "./dark-mode";
export * from "./color-contrast";
export * from "./events";
export * from "./emitter";
export * from "./app-event-bus";
export * from "./debug";
export { deepEqual } from "./deep-equal";
export * from "./z-order";
export * from "./groups";
export { inPlaceChanges } from "./in-place-changes";
export * from "./frames";
export * from "./box-selection";
export * from "./crop";
export * from "./midpoint-snap";
export * from "./arrowheads";
export * from "./line-segments";
export * from "./grid";
export * from "./stroke-width";
export * from "./zoom";
export * from "./modifier-keys";
export * from "./links";
export * from "./group-selection";
export * from "./transform-handles";
export * from "./common-value";
// What drawing and measuring are made with: the page's canvas factory, shapes, collision geometry
// and the render configuration an element's shape depends on.
export type { RenderEnvironment, TextMetricsProvider } from "./environment";
export { getRenderEnvironment } from "./environment";
export { ELBOW_ARROW_CORNER_RADIUS } from "./elbow-corner";
export { sceneCoordsToViewportCoords, viewportCoordsToSceneCoords } from "./viewport-coords";
export type { ViewportCoordsState } from "./viewport-coords";
export { MIME_TYPES, IMAGE_MIME_TYPES, isSupportedImageFile, isSupportedImageFileType } from "./mime-types";
export type {
  Arrowhead,
  ArrowEndBinding,
  BindingMode,
  BindingProp,
  FixedPoint,
  FixedSegment,
  StartOrEnd,
} from "./binding-types";
// The binding reach and the arrow's fixed distances
export {
  BASE_ARROW_MIN_LENGTH,
  BASE_BINDING_GAP,
  DEFAULT_BOUND_TEXT_LABEL_POSITION,
  DRAGGING_THRESHOLD,
  FOCUS_POINT_SIZE,
  LINE_CONFIRM_THRESHOLD,
  MIN_BINDABLE_SIZE,
  MIN_BOUND_END_EXTENSION,
  getBindingGap,
  isPathALoop,
  maxBindingDistance_simple,
} from "./binding-constants";
export {
  LINE_POLYGON_POINT_MERGE_DISTANCE,
  ShapeCache,
  _generateElementShape,
  canBecomePolygon,
  generateRoughOptions,
  modifyIframeLikeForRoughOptions,
  toggleLinePolygonState,
} from "./shape-cache";
export type { ElementShape, ShapeGenerationConfig } from "./shape-cache";
export { LONG_STROKE_POINTS } from "./long-stroke";
export {
  getElementShape,
  getFreedrawFillPolygon,
  freedrawMaxStrokeRadiusInSteps,
  getFreedrawMaxStrokeRadius,
  getFreedrawInkReachBound,
  getFreedrawOutlineAsSegments,
} from "./collision";
export type { GeometricShape } from "./collision";
export {
  fillArrowheadOutline,
  generateArrowheadCardinalityOne,
  generateArrowheadLinesToTip,
  generateArrowheadOutlineCircle,
  getArrowheadLineOptions,
  getArrowheadShapes,
  getDashArrayDashed,
  getDashArrayDotted,
} from "./arrowhead-shapes";
export { ELEMENT_CANVAS_PIXEL_BUDGET, elementWithCanvasCache } from "./element-canvas-store";
export type { ElementCanvasEntry } from "./element-canvas-store";
export type {
  ElementRenderAppState,
  ElementRenderOverride,
  ElementRenderOverrides,
  ImageCache,
  ImageCacheEntry,
  StaticRenderConfig,
  Theme,
} from "./render-config";
export { generateElbowArrowShape } from "./elbow-arrow-shape";
export {
  CONSTANT_WIDTH_FREEDRAW,
  VARIABLE_WIDTH_FREEDRAW,
  createLaserPointer,
  getConstantWidthFreedrawOutline,
  getFreeDrawSvgPath,
  getFreedrawFillCurvePoints,
  getFreedrawOutlinePoints,
  getFreedrawStreamline,
  getSvgPathFromStroke,
  getVariableWidthFreedrawOutline,
} from "./freedraw-outline";
export { DEFAULT_TRAIL_SMOOTHER_OPTIONS, LaserPointer } from "./trail-smoother";
export type { TrailPoint, TrailSizeMapping, TrailSmootherOptions } from "./trail-smoother";
// Scene container
export { Scene } from "./scene";
export type { SceneElements, SceneMutationOptions, SceneOptions, SelectedElementsOptions } from "./scene";
export {
  getTargetIndexAccountingForBinding,
  hasSameElementIds,
  moveArrowAboveBindable,
  shiftElementsToEnd,
} from "./z-order-moves";
export type { ZOrderDirection } from "./z-order-moves";
export { copyElementRecord, deepCopyElement, deepCopyElementOver } from "./deep-copy";
export { fewSelectedIds, lentPositions } from "./selection-lookup";
