// Binding model
export {
  applyBinding,
  bindBindingElement,
  bindBindingElementToFixedPoint,
  bindingProp,
  calculateFixedPointForElbowArrowBinding,
  calculateFixedPointForNonElbowArrowBinding,
  elementArea,
  extractBinding,
  getBoundEndExtension,
  isArrowBoundToElement,
  isBindingEnabled,
  isEndBoundBeyondBindingArea,
  unbindBindingElement,
  updateBoundPoint,
} from "./binding";
export type { ExtractedBinding } from "./binding";

// Outline snapping
export {
  avoidRectangularCorner,
  bindPointToSnapToElementOutline,
  getDistanceForBinding,
  getHeadingForElbowArrowSnap,
  snapBoundPointToGrid,
} from "./outline-snap";

// Binding strategies
export {
  bindOrUnbindBindingElement,
  bindOrUnbindBindingElementEdge,
  bindOrUnbindBindingElements,
  bindingStrategyForElbowArrowEndpointDragging,
  bindingStrategyForNewSimpleArrowEndpointDragging,
  bindingStrategyForSimpleArrowEndpointDragging_complex,
  getBindingStrategyForDraggingBindingElementEndpoints,
  getBindingStrategyForDraggingBindingElementEndpoints_complex,
  getBindingStrategyForDraggingBindingElementEndpoints_simple,
} from "./binding-strategy";
export type {
  BindMode,
  BindingAppState,
  BindingStrategy,
  BindingStrategyOptions,
  EndDecision,
} from "./binding-strategy";

// Keeping arrows attached
export {
  bindableElementsVisitor,
  boundElementsVisitor,
  doesNeedUpdate,
  fixDuplicatedBindingsAfterDuplication,
  getArrowLocalFixedPoints,
  getBoundPointUpdates,
  getFrameArrowIdsToReattach,
  getSimultaneouslyUpdatedElementIds,
  isBoundToElementNotIn,
  moveFrameArrows,
  reanchorBindingsToOutline,
  updateArrowBindings,
  updateArrowLabel,
  updateBindings,
  updateBoundArrow,
  updateBoundElements,
} from "./bound-elements";

// Elbow arrows
export {
  handleEndpointDrag,
  handleSegmentMove,
  handleSegmentRelease,
  handleSegmentRenormalization,
  normalizeArrowElementUpdate,
  updateElbowArrowPoints,
} from "./elbow";
export type { ElbowArrowPointsUpdate, ElbowArrowUpdates } from "./elbow";
export {
  BASE_PADDING,
  commonAABB,
  generateDynamicAABBs,
  getBindPointHeading,
  getBindableElementForId,
  getDonglePosition,
  getElbowArrowData,
  getElbowArrowRoute,
  getGlobalPoint,
  getHoveredElement,
  getSimpleRoute,
  offsetFromHeading,
  validateElbowPoints,
} from "./elbow-route";
export type { ElbowArrowData, ElbowArrowLike, ElbowArrowOptions, Margins } from "./elbow-route";

// Point editor and paths
export { LinearElementEditor } from "./linear-element-editor";
export { getNormalizedPoints, normalizeSelectedPoints } from "./linear-editor-record";
export type {
  BindingUpdates,
  LinearEditorApp,
  LinearEditorAppState,
  LinearEditorInitialState,
  MovePointsOptions,
  PointUpdate,
  PointUpdates,
} from "./linear-editor-types";
export type { KnobAppState } from "./midpoint-knobs";

// Services of arrow ends for the editor core
export { fixBindingsAfterDeletion } from "./binding-cleanup";
export { SHIFT_LOCKING_ANGLE, hasBackground, isOpaqueForBinding } from "../element";
export { determineCustomLinearAngle, pointDraggingUpdates } from "./point-dragging";
export type {
  PointDragApp,
  PointDragAppState,
  PointDragEvent,
  PointDraggingUpdates,
  PointMoveResult,
  SuggestedBinding,
} from "./point-dragging";
export type { PointerDownResult, PointerGestureApp, PointerGestureAppState } from "./pointer-gestures";
export {
  focusPointUpdate,
  handleFocusPointDrag,
  handleFocusPointHover,
  handleFocusPointPointerDown,
  handleFocusPointPointerUp,
  isFocusPointVisible,
  maybeHandleArrowPointlikeDrag,
} from "./focus-points";
export type { ArrowPointlikeDragApp, FocusPointAppState, FocusPointHit } from "./focus-points";

// Resizing and turning elements, with their bound arrows and labels
export {
  getNextMultipleWidthAndHeightFromPointer,
  getNextSingleWidthAndHeightFromPointer,
  getResizeOffsetXY,
  getResizedOrigin,
  getSelectedElementsByGroup,
  getTargetElements,
  measureFontSizeFromWidth,
  rescalePointsInElement,
  resizeMultipleElements,
  resizeSingleElement,
  resizeSingleTextElement,
  rotateMultipleElements,
  rotateSingleElement,
  transformElements,
} from "./transform";
export type { MultipleResize, ResizeSingleElementOptions } from "./transform";
