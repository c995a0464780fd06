export {
  DARK_THEME_FILTER,
  IMAGE_ERROR_PLACEHOLDER_SRC,
  IMAGE_PLACEHOLDER_SRC,
  drawElementOnCanvas,
  drawImagePlaceholder,
  drawStickyNotePath,
  fillStickyNoteShape,
  getCreatePath,
  getPlaceholderImg,
  isPendingImageElement,
  splitTextLines,
  strokeStickyNoteEdge,
  withSavedContext,
} from "./element-painter";
export {
  MAX_CANVAS_AREA,
  MAX_CANVAS_SIDE,
  SNAP_TIE_BIAS,
  canSnapElement,
  cappedElementCanvasSize,
  drawElementFromCanvas,
  generateElementCanvas,
  generateElementWithCanvas,
  getCanvasPadding,
} from "./element-canvas";
export {
  DEFAULT_REDUCED_GLOBAL_ALPHA,
  ELEMENT_READY_TO_ERASE_OPACITY,
  ZERO_RENDER_OFFSET,
  drawElement,
  getFrameOutlineColor,
  getElementRenderOffset,
  renderElement,
  renderSelectionElement,
  resolveElementRenderState,
} from "./render-element";
export type { ElementRenderState } from "./render-element";
export { bootstrapCanvas } from "./canvas-bootstrap";
export { renderElementToSvg } from "./element-svg";
export type { SvgFileData, SvgFiles, SvgRenderConfig } from "./element-svg";
export { GridLineColor, strokeGrid } from "./grid-lines";
export {
  LINK_ICON_CACHE_MAX_ENTRIES,
  getElementLinkImg,
  getExternalLinkImg,
  getLinkHandleFromCoords,
  getLinkIconCacheKey,
  getLinkImg,
  renderLinkIcon,
  startLinkImgDecoding,
} from "./link-icon";
export type { LinkIconKind, LinkIconVariant, LinkImgEntry, LinkImgStatus } from "./link-icon";
export { fileSave, serializeLibraryAsJSON } from "./library-file";
export { fileOpen } from "./file-open";
export type { FileOpenOptions } from "./file-open";
export type { FileSaveOptions } from "./library-file";
export { DEFAULT_SIDEBAR, IconButton, getGlobalCSSVariable, getLanguage } from "./chrome";
export type { CanvasIconButtonProps, Language } from "./chrome";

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
  getRenderElementWithPositionOverride,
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
export { emptyBoundsTable, noteMeasured } from "./visible-bounds";
export type { BoundsTable } from "./visible-bounds";
export { memoize } from "./memoize";
export type { Memoized } from "./memoize";
export {
  SCROLLBAR_COLOR,
  SCROLLBAR_MARGIN,
  SCROLLBAR_WIDTH,
  getScrollBars,
  isOverScrollBars,
} from "./scrollbars";
export type { ScrollBar, ScrollBars, ScrollBarsAppState } from "./scrollbars";
export {
  SNAP_DISTANCE,
  SnapCache,
  getReferenceSnapPoints,
  getSnapLinesAtPointer,
  getVisibleGaps,
  isActiveToolNonLinearSnappable,
  isPrimaryModifierHeld,
  isSnapLine,
  isSnappingEnabled,
  snapDraggedElements,
  snapNewElement,
  snapResizingElements,
  updateStable,
} from "./snapping";
export type {
  Gap,
  SnapEditor,
  SnapLine,
  SnapViewportState,
  SnappingAppState,
  SnappingEditor,
  SnappingModifierEvent,
  VisibleGaps,
} from "./snapping";
export {
  CONTAINER_PADDING,
  ElementCanvasButton,
  ElementCanvasButtons,
  getContainerCoords,
} from "./element-canvas-buttons";
export type { ElementCanvasButtonsAppState } from "./element-canvas-buttons";
export {
  getLassoSelectedElementIds,
  getFrameClipBounds,
  clipToBounds,
  getSelectionSegments,
  clipSegmentsToBounds,
  excludeIncompleteGroups,
  enclosureTest,
  boundsCorners,
  isPointOnPolygon,
  intersectionTest,
} from "./lasso-hit";
export type { ElementsSegmentsMap, LassoMode, LassoSelectionInput } from "./lasso-hit";
export { eraserTest, getFreedrawEraserTolerance } from "./eraser-hit";
export { AnimatedTrail, trailFading } from "./animated-trail";
export type { AnimatedTrailOptions, TrailAppState, TrailEditor, TrailStateUpdate } from "./animated-trail";
export { DEFAULT_LASER_COLOR, LaserTrails } from "./laser-trails";
export { LassoTrail } from "./lasso-trail";
export { EraserTrail } from "./eraser-trail";
export { getClientColor } from "./client-color";
export type { Collaborator } from "./client-color";
export { SELECTION_COLOR_VARIABLE, getSelectionColor, withAlpha } from "./selection-color";
export {
  cancelStaticSceneThrottle,
  getNormalizedCanvasDimensions,
  renderStaticScene,
  renderStaticSceneThrottled,
} from "./static-scene";
export type { StaticSceneAppState, StaticSceneArgs } from "./static-scene";
export { isSceneRepaintPending } from "./scene-repaint";
export { paintExportInSteps } from "./scene-painting";
export { _renderInteractiveScene, snapScrollToDevicePixels } from "./interactive-scene";
export { fillCircle, getThemedColor, roundRect, strokeRectWithRotation_simple } from "./interactive-strokes";
export {
  highlightPoint,
  renderElbowArrowMidPointHighlight,
  renderFocusPointCicle,
  renderFocusPointConnectionLine,
  renderFocusPointIndicator,
  renderLinearElementPointHighlight,
  renderLinearPointHandles,
  renderSingleLinearPoint,
} from "./interactive-points";
export type { PointMarksAppState } from "./interactive-points";
export {
  BIND_MODE_TIMEOUT,
  BINDING_HIGHLIGHT_RGB,
  BINDING_MIDPOINT_COLOR,
  INSIDE_BINDING_FILL_ALPHA,
  SEARCH_MATCH_COLOR,
  getBindingHighlightLineWidth,
  renderBindingHighlightForBindableElement,
  renderBindingHighlightForBindableElement_complex,
  renderBindingHighlightForBindableElement_simple,
  renderElementsBoxHighlight,
  renderFrameHighlight,
  renderResetAutoResizeHandle,
  renderSelectionBorder,
  renderTextBox,
  renderTextToolHover,
} from "./interactive-highlights";
export type {
  BindingHighlightState,
  HighlightsAppState,
  HighlightsEditor,
  SelectionBorder,
} from "./interactive-highlights";
export {
  renderCropHandles,
  renderRemoteCursors,
  renderSnaps,
  renderTransformHandles,
} from "./interactive-handles";
export type {
  InteractiveAnimationState,
  InteractiveRenderConfig,
  InteractiveSceneAppState,
  InteractiveSceneArgs,
  InteractiveSceneResult,
} from "./interactive-scene";
export {
  INTERACTIVE_CANVAS_APP_STATE_FIELDS,
  STATIC_CANVAS_APP_STATE_FIELDS,
  areInteractiveCanvasPropsEqual,
  areStaticCanvasPropsEqual,
  getRelevantAppStateProps,
  getRelevantInteractiveAppStateProps,
} from "./canvas-props";
export { StaticCanvas, sizeCanvas } from "./static-canvas";
export type { StaticCanvasProps } from "./static-canvas";
export { NewElementCanvas } from "./new-element-canvas";
export type { NewElementCanvasProps } from "./new-element-canvas";
export { InteractiveCanvas } from "./interactive-canvas";
export type {
  EditorInterface,
  InteractiveCanvasApp,
  InteractiveCanvasAppState,
  InteractiveCanvasProps,
} from "./interactive-canvas";
