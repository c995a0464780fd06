// The tool and viewport controllers the editor creates once per instance, and their pure parts.
export type {
  AppStateUpdate,
  AppStateUpdater,
  ModifierEvent,
  RecordedPointerEvent,
  ToolsAppState,
  ToolsEditor,
} from "./editor";
export type { GestureRecord, PointerDownState, ScenePointer } from "./gesture";

export {
  AppViewport,
  ELEMENT_LINK_NOT_FOUND_TOAST_DURATION,
  SCROLL_CONSTRAINTS_SNAP_BACK_DELAY,
} from "./viewport";
export type { TranslateOptions, ViewportDependencies, ViewportEditor, ViewportUpdater } from "./viewport";
export type {
  ScrollAndZoom,
  ScrollConstraints,
  SetViewportOffsets,
  SetViewportOptions,
  SideFootprint,
  SideUIName,
  SideUIRect,
  StylesPanelMode,
  ViewportFit,
  ViewportOffsets,
  ViewportOffsetsOptions,
  ViewportRect,
  ViewportState,
  ViewportTarget,
  ViewportUpdate,
} from "./viewport-types";
export {
  DEFAULT_OVERSCROLL,
  ZOOM_STEP,
  centerScrollOn,
  constrainScrollAxis,
  constrainScrollState,
  doBoundsExceedViewport,
  getScrollToContentState,
  getViewportForZoom,
  getViewportForZoomWithScrollConstraints,
  getVisibleElements,
  scrollToContentInSteps,
  readScrollConstraints,
  scrollBoundsIntoView,
} from "./scroll-constraints";
export type { ZoomAboutPoint } from "./scroll-constraints";
export { MAX_ZOOM, MIN_ZOOM, getNormalizedZoom } from "../element";
export { zoomToFitBounds } from "./zoom-to-fit";
export type { ZoomToFitResult } from "./zoom-to-fit";
export {
  DEFAULT_SCROLL_ANIMATION_DURATION,
  getConstrainedTargetViewport,
  getTargetViewport,
  resolveAnimationDuration,
  resolveOverscroll,
} from "./viewport-fit";
export type { ConstrainedViewport } from "./viewport-fit";
export {
  FILTERED_TARGET_WARNING,
  getElementsFromId,
  isBounds,
  isSetViewportRect,
  resolveViewportTarget,
} from "./viewport-target";
export type { ElementLinkReader, ResolvedViewportTarget, ViewportTargetType } from "./viewport-target";
export {
  SNAP_BACK_ANIMATION_DURATION,
  animateToViewport,
  interpolateViewport,
  snapBackToConstraints,
} from "./viewport-animation";
export type { ViewportAnimationKeys } from "./viewport-animation";
export {
  DEFAULT_VIEWPORT_PADDING,
  RIGHT_SIDEBAR_WIDTH,
  STYLES_PANEL_APPROX_WIDTH,
} from "./viewport-ui-offsets";

export { AppCursor } from "./cursor";
export { getCursorForResizingElement } from "./resize-cursor";
export type { CursorEditor } from "./cursor";
export {
  CURSOR_TYPE,
  createBucketFillCursorDataURL,
  getBucketFillBackgroundColor,
  getBucketFillCursor,
  laserPointerCursor,
} from "./cursor-images";
export type { CursorType } from "./cursor-images";
export { AppModifiers, NONE_HELD, pick, useHeld } from "./modifiers";
export type { HeldModifier, HeldModifiers } from "./modifiers";

export { AppPan, MIDDLE_RELEASE_PASTE_BLOCK, SECONDARY_BUTTON_PAN_THRESHOLD } from "./pan";
export type { PanDependencies, PanEditor } from "./pan";
export { AppWheel, WHEEL_BUTTON_MASK, resolveInputDevice } from "./wheel";
export type { WheelEditor } from "./wheel";
export { AppSelection } from "./selection";
export type { SelectionEditor, SelectionOptions, SelectionTarget } from "./selection";
export { AppSelectionTool } from "./selection-tool";
export type { TransformHandleHit } from "./selection-tool";
export { AppBucketFill } from "./bucket-fill";
export type { BucketFillDependencies, BucketFillEditor } from "./bucket-fill";
export {
  BUCKET_FILL_COVER_MARGIN,
  BUCKET_FILL_CURVE_MAX_DEVIATION,
  BUCKET_FILL_REGION_MATCH_TOLERANCE,
  FILL_BOUNDARY_TYPES,
  computeBucketFillPolygon,
  isBucketFillCompatible,
  isRestylableFill,
} from "./bucket-region";
export type { BucketFillFailure, BucketFillInsertion, BucketFillResult } from "./bucket-region";
export { BUCKET_FILL_GAP_TOLERANCE, DEFAULT_BUCKET_FILL_OPTIONS } from "./planar-arrangement";
export type { BucketFillOptions } from "./planar-arrangement";
export { AppDuplicate } from "./duplicate";
export type {
  DuplicateAtSceneCoordsOptions,
  DuplicateDependencies,
  DuplicateEditor,
  DuplicationDetails,
  DuplicationOutcome,
  OnDuplicateHook,
} from "./duplicate";
export type { FlowchartEditor } from "./flowchart";
export { AppToolDrag, DRAGGABLE_TOOLS, TOOL_DRAG_PREVIEW_OPACITY } from "./tool-drag";
export type { DraggableTool, ToolDragEditor } from "./tool-drag";
export { AppFlowchart } from "./flowchart";
export type { FlowchartKeyOperation } from "./flowchart";
export { AppDrawShape, DrawShapeTrail, ELEMENT_PENDING_DRAW_SHAPE_OPACITY } from "./draw-shape";
export type { DrawShapeDependencies, DrawShapeEditor, ShapeTrailEditor } from "./draw-shape";
export {
  convertToShape,
  extractFeatures,
  isDrawShapePreviewEqual,
  recognizeShape,
} from "./stroke-recognition";
export type {
  RecognizedShape,
  RecognizedShapeType,
  ShapeStyleState,
  StrokeFeatures,
} from "./stroke-recognition";
export { AppWrap, rebind } from "./wrap";
export type { UnwrappedContainer, WrapCommands, WrapEditor, WrapResult } from "./wrap";

export {
  getFramesSelectedViaGroups,
  getLinearElementEditor,
  getSelectionStateAddingElements,
  getSelectionStateForElements,
  getSelectionStateRemovingElements,
  isSomeElementSelected,
  makeNextSelectedElementIds,
  withLinearElementEditor,
} from "./selection-state";
export type { SelectionAppState, SelectionState } from "./selection-state";
export { selectGroupsForSelectedElements, selectGroupsFromGivenElements } from "../element";
export { isElementCompletelyInViewport } from "./viewport-visibility";
export { debounce } from "./trailing-debounce";
export type { DebounceTimers, Debounced } from "./trailing-debounce";
export { AppTextTool, isSameHover, toHoverState } from "./text-tool";
export type { TextToolEditor, TextToolModifiers, TextToolTarget } from "./text-tool";
export { AppArrowText } from "./arrow-text";
