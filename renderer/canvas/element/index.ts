// First: the drawing cache builds one as its class is defined, which may be while this face is still loading.
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./entries-by-copy";
export type {
  BoundElementRef,
  ElementsMap,
  ElementType,
  FillStyle,
  FreedrawStrokeOptions,
  ImageCrop,
  InkvaleArrowElement,
  InkvaleBindableElement,
  InkvaleElbowArrowElement,
  InkvaleElement,
  InkvaleEmbeddableElement,
  InkvaleFrameLikeElement,
  InkvaleFreeDrawElement,
  InkvaleGenericElement,
  InkvaleImageElement,
  InkvaleInitializedImageElement,
  InkvaleLinearElement,
  InkvaleLineElement,
  InkvaleStickyNoteElement,
  InkvaleTextElement,
  NonDeleted,
  NonDeletedElementsMap,
  NonDeletedInkvaleElement,
  Roundness,
  StrokeRoughness,
  StrokeStyle,
  TextAlign,
  ToolType,
  VerticalAlign,
} from "./types";
export {
  BUCKET_FILL_BACKGROUND_PICKS,
  BUCKET_FILL_KEYBOARD_COLOR_PICKS,
  COLOR_PALETTE,
  DEFAULT_CHART_COLOR_INDEX,
  DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX,
  DEFAULT_ELEMENT_STROKE_COLOR_INDEX,
  getAllColorsSpecificShade,
  getBucketFillColor,
} from "./palette";
export {
  DEFAULT_ADAPTIVE_RADIUS,
  DEFAULT_PROPORTIONAL_RADIUS,
  getDefaultRoundnessTypeForElementType,
  isUsingAdaptiveRadius,
  ROUNDNESS,
} from "./roundness";
export {
  DEFAULT_FONT_TOP_PICKS,
  FONT_FAMILY,
  FONT_FAMILY_FALLBACKS,
  FONT_METADATA,
  FONT_TOP_PICKS_SLOTS,
  type FontMetadata,
  getFontFamilyName,
  restoreFontTopPicks,
} from "./fonts";
export {
  DEFAULT_STICKY_NOTE_BG,
  DEFAULT_STICKY_NOTE_SIZE,
  FRAME_PADDING,
  FRAME_STYLE,
  getStickyNoteCornerRadius,
  normalizeStickyNoteBackgroundColor,
  normalizeStickyNoteStrokeColor,
  STICKY_NOTE_BACKGROUND_PICKS,
  STICKY_NOTE_BODY_INSET_Y,
  STICKY_NOTE_EDGE_SHADOW_OPACITY,
  STICKY_NOTE_EDGE_SHADOW_WIDTH,
  STICKY_NOTE_EXCLUDED_COLORS,
  STICKY_NOTE_FONT_STEP,
  STICKY_NOTE_FOOTER,
  STICKY_NOTE_LAYOUT_INPUTS,
  STICKY_NOTE_MIN_SIZE,
  STICKY_NOTE_PADDING,
  STICKY_NOTE_RENDER_ROUGHNESS,
  STICKY_NOTE_SHADOW_OFFSET,
  STICKY_NOTE_SHADOW_OPACITY,
  STICKY_NOTE_STROKE_PICKS,
} from "./sticky-note";
export {
  DEFAULT_COLLISION_THRESHOLD,
  DEFAULT_ELEMENT_PROPS,
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  DEFAULT_STROKE_STREAMLINE,
  DEFAULT_STROKE_STREAMLINE_PRECISE,
  DEFAULT_TEXT_ALIGN,
  DEFAULT_TRANSFORM_HANDLE_SPACING,
  DEFAULT_VERTICAL_ALIGN,
  DEFAULT_ZOOM,
  FONT_SIZES,
  MIN_FONT_SIZE,
  POINT_HANDLE_SIZE,
  ROUGHNESS,
  SHIFT_LOCKING_ANGLE,
} from "./defaults";
export { getUpdatedTimestamp, jitter, randomId, randomInteger, seededRandom } from "./random";
export { getFeatureFlag } from "./feature-flags";
export { invariant } from "./invariant";
export {
  canChangeRoundness,
  canHaveArrowheads,
  hasBackground,
  hasBoundTextElement,
  hasFillStyle,
  hasFreedrawMode,
  hasRoughness,
  hasStrokeColor,
  hasStrokeStyle,
  hasStrokeWidth,
  isArrowElement,
  isBindableElement,
  isBindingElement,
  isBindingElementType,
  isBoundToContainer,
  isElbowArrow,
  isEligibleFrameChildType,
  isEmbeddableElement,
  isFlowchartNodeElement,
  isFrameElement,
  isFrameLikeElement,
  isFreeDrawElement,
  isIframeElement,
  isIframeLikeElement,
  isImageElement,
  isInitializedImageElement,
  isInkvaleElement,
  isInvisiblySmallElement,
  isLinearElement,
  isLineElement,
  isNonDeletedElement,
  isRectanguloidElement,
  isStickyNoteBoundText,
  isStickyNoteElement,
  isTextBindableContainer,
  isTextElement,
  isValidTextContainer,
  toolIsArrow,
} from "./kinds";
export {
  _newElementBase,
  type ElementConstructorOpts,
  newArrowElement,
  newElement,
  newEmbeddableElement,
  newFrameElement,
  newFreeDrawElement,
  newImageElement,
  newLinearElement,
  newStickyNoteElement,
} from "./factories";
export { arrayToMap, bumpVersion, isShallowEqual, newElementWith } from "./versioning";
export {
  addRecordKeeper,
  hasTakenStates,
  inPlaceChangesMade,
  isSharedRecord,
  type RecordKeeper,
  shareRecord,
  takenState,
  takenStateLeftSince,
  takenStatesMade,
} from "./shared-records";
export { currentStoreCopy, keysChangedSince, noteStoreCopy } from "./copy-origins";
export { getNormalizedDimensions, getSizeFromPoints, isValidPolygon } from "./points";
export { type ElbowArrowUpdateOptions, type ElementUpdates, mutateElement } from "./mutate";
export { registerArrowUpkeep, updateBoundElementsOf, type UpdateBoundElementsOptions } from "./arrow-upkeep";
export {
  aabbForElement,
  type BoundingBox,
  type Bounds,
  boundsContainBounds,
  doBoundsIntersect,
  ElementBounds,
  getBoundsFromPoints,
  getClosestElementBounds,
  getCommonBoundingBox,
  getCommonBounds,
  getElementBounds,
  getElementPointsCoords,
  pointInsideBounds,
  rescalePoints,
} from "./bounds";
export {
  carryMeasures,
  carryMovedMeasures,
  forgetCarriedMeasures,
  isBookkeepingKey,
  measuresBeforeMove,
  shiftMeasures,
} from "./bounds-cache";
export { deconstructDiamondElement, deconstructRectanguloidElement, getCornerRadius } from "./outlines";
export {
  computeBoundTextElementPosition,
  deconstructLinearOrFreeDrawElement,
  elementCenterPoint,
  getBoundTextElementCenter,
  getBoundTextElementPosition,
  getElementAbsoluteCoords,
  getLinearElementAbsoluteCoords,
  getLinearElementPathMetrics,
  getMinMaxXYWithBoundText,
  getPathParameterAtPoint,
  getPointAtIndexGlobalCoordinates,
  getPointAtPathParameter,
  getPointGlobalCoordinates,
  getPointsGlobalCoordinates,
  getSegmentMidPoint,
  linearElementCenter,
} from "./linear-geometry";
export {
  ARROW_LABEL_WIDTH_SHARE,
  BOUND_TEXT_PADDING,
  type BoundTextContainer,
  getBoundTextElement,
  getBoundTextElementId,
  getBoundTextMaxHeight,
  getBoundTextMaxWidth,
  getContainerElement,
} from "./bound-text";
export { computeBoundTextPosition, getTextElementWithAccuratePosition } from "./label-position";
export { getGlobalFixedPointForBindableElement, normalizeFixedPoint } from "./fixed-points";
export { intersectElementWithLineSegment } from "./intersections";
export {
  type AxisHeading,
  compareHeading,
  distanceToElement,
  flipHeading,
  HEADING_DOWN,
  HEADING_LEFT,
  HEADING_RIGHT,
  HEADING_UP,
  headingForPoint,
  headingForPointFromElement,
  headingIsHorizontal,
  vectorToHeading,
} from "./headings";
export {
  type FrameNameBounds,
  getAllHoveredElementAtPoint,
  getHoveredElementForBinding,
  hitElementBoundingBox,
  hitElementBoundingBoxOnly,
  hitElementBoundText,
  hitElementItself,
  isBindableElementInsideOtherBindable,
  isOpaqueForBinding,
  isPointInBindingArea,
  isPointInElement,
  shouldTestInside,
} from "./hit-test";
export { colorToHex, isOpaqueColor, isTransparent, parseColor, type RGBA } from "./color-parser";
export { applyDarkModeFilter, removeDarkModeFilter, storedColorShownAs } from "./dark-mode";
export { isColorDark, rgbToHex } from "./color-contrast";
export { EVENT, wrapEvent } from "./events";
export { Emitter } from "./emitter";
export { AppEventBus } from "./app-event-bus";
import "./debug";
export { deepEqual } from "./deep-equal";
export {
  keysChecked,
  normalizeBoundElementsOrder,
  normalizeElementOrder,
  orderByFractionalIndex,
  syncInvalidIndices,
  syncInvalidIndicesImmutable,
  syncMovedIndices,
  validateFractionalIndices,
} from "./z-order";
export {
  type ElementsAppState,
  getElementsInGroup,
  getNewGroupIdsForDuplication,
  getNonDeletedGroupIds,
  getSelectedElements,
  getSelectedGroupForElement,
  getSelectedGroupIdForElement,
  getSelectedGroupIds,
  hasSelectedElement,
  isSelectedViaGroup,
} from "./groups";
export {
  KEPT_IN_PLACE,
  changedInPlaceSince,
  inPlaceChanges,
  labelChanges,
  orderKeyChanges,
} from "./in-place-changes";
export { ListBackedRecords, placeInOrder, rankInOrder, recordsInOrder } from "./listed-records";
export { BindingReferrers } from "./binding-referrers";
export {
  addElementsToFrame,
  bindElementsToFramesAfterDuplication,
  elementOverlapsWithFrame,
  elementsAreInFrameBounds,
  excludeElementsInFramesFromSelection,
  filterElementsEligibleAsFrameChildren,
  getCommonFrameId,
  getContainingFrame,
  getElementsOverlappingFrame,
  getFrameChildren,
  getFrameChildrenInsertionIndex,
  getFrameLikeElements,
  getFrameLikeTitle,
  getRootElements,
  isCursorInFrame,
  isElementInFrame,
  isFrameClippable,
  removeAllElementsFromFrame,
  removeArrowsWithoutEndInFrame,
  removeElementsFromFrame,
  replaceAllElementsInFrame,
  updateFrameMembershipOfSelectedElements,
} from "./frames";
export {
  getElementsInNewFrame,
  getElementsInResizingFrame,
  getElementsWithinSelection,
  getLockedLinearCursorAlignSize,
} from "./box-selection";
export {
  cropElement,
  getFlipAdjustedCropPosition,
  getUncroppedImageElement,
  getUncroppedWidthAndHeight,
  uncropElementSides,
} from "./crop";
export {
  getAllMidpoints,
  getElbowArrowSnapMidPoint,
  getSnapOutlineMidPoint,
  projectFixedPointOntoDiagonal,
} from "./midpoint-snap";
export { getArrowheadSize } from "./arrowheads";
export { getElementLineSegments } from "./line-segments";
export {
  DEFAULT_GRID_SIZE,
  DEFAULT_GRID_STEP,
  getGridPoint,
  getNormalizedGridSize,
  getNormalizedGridStep,
} from "./grid";
export {
  DEFAULT_ELEMENT_STROKE_WIDTH_KEY,
  getStrokeWidthByKey,
  STROKE_WIDTH,
  STROKE_WIDTH_KEYS,
  type StrokeWidthKey,
} from "./stroke-width";
export { getNormalizedZoom, MAX_ZOOM, MIN_ZOOM } from "./zoom";
export {
  shouldMaintainAspectRatio,
  shouldResizeFromCenter,
  shouldRotateWithDiscreteAngle,
} from "./modifier-keys";
export {
  BLOCKED_LINK,
  type ElementLinkType,
  getLinkTargetFromSelection,
  getLinkToElement,
  isElementLink,
  isLocalLink,
  normalizeLink,
} from "./links";
export {
  completeGroupsAhead,
  selectGroupsForSelectedElements,
  selectGroupsFromGivenElements,
} from "./group-selection";
export {
  type BoundingBoxAppState,
  canResizeFromSides,
  type ElementsEditorInterface,
  getOmitSidesForEditorInterface,
  getTransformHandles,
  getTransformHandlesFromCoords,
  hasBoundingBox,
  isInsideTransformHandle,
  type TransformHandleDirection,
  type TransformHandles,
  type TransformHandleType,
} from "./transform-handles";
export { reduceToCommonValue } from "./common-value";
// What drawing and measuring are made with: the page's canvas factory, shapes, collision geometry
// and the render configuration an element's shape depends on.
export type { RenderEnvironment, TextMetricsProvider } from "./environment";
export { getRenderEnvironment } from "./environment";
export { ELBOW_ARROW_CORNER_RADIUS } from "./elbow-corner";
export { sceneCoordsToViewportCoords, viewportCoordsToSceneCoords } from "./viewport-coords";
export type { ViewportCoordsState } from "./viewport-coords";
export { IMAGE_MIME_TYPES, isSupportedImageFile, isSupportedImageFileType, MIME_TYPES } from "./mime-types";
export type {
  ArrowEndBinding,
  Arrowhead,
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
  getBindingGap,
  isPathALoop,
  LINE_CONFIRM_THRESHOLD,
  maxBindingDistance_simple,
  MIN_BINDABLE_SIZE,
  MIN_BOUND_END_EXTENSION,
} from "./binding-constants";
export {
  canBecomePolygon,
  modifyIframeLikeForRoughOptions,
  ShapeCache,
  toggleLinePolygonState,
} from "./shape-cache";
export { PackedDrawable } from "./shape-cache-packed";
export { LONG_STROKE_POINTS } from "./long-stroke";
export {
  freedrawMaxStrokeRadiusInSteps,
  getFreedrawInkReachBound,
  getFreedrawMaxStrokeRadius,
  getFreedrawOutlineAsSegments,
} from "./collision";
export { CANVAS_COLOR_ARROWHEADS } from "./arrowhead-shapes";
export { elementWithCanvasCache } from "./element-canvas-store";
export type { ElementCanvasEntry } from "./element-canvas-store";
export type {
  ElementRenderAppState,
  ElementRenderOverride,
  ElementRenderOverrides,
  ImageCacheEntry,
  StaticRenderConfig,
  Theme,
} from "./render-config";
import "./elbow-arrow-shape";
export { getFreedrawOutlinePoints, getSvgPathFromStroke } from "./freedraw-outline";
export { LaserPointer } from "./trail-smoother";
export type { TrailSizeMapping, TrailSmootherOptions } from "./trail-smoother";
// Scene container
export { Scene } from "./scene";
export { noteReplacedPlaces, placesReplaced } from "./replaced-places";
export { listMoveOf, noteListMove } from "./moved-places";
export { listChangeOf } from "./list-changes";
export {
  getTargetIndexAccountingForBinding,
  hasSameElementIds,
  placesOfIds,
  moveArrowAboveBindable,
  shiftElementsToEnd,
} from "./z-order-moves";
export type { ZOrderDirection } from "./z-order-moves";
export { copyElementRecord, deepCopyElement, deepCopyElementOver } from "./deep-copy";
export { fewSelectedIds, lentPositions } from "./selection-lookup";
export {
  type FixedSelection,
  fixedSelection,
  fixedSelectionIds,
  fixedSelectionOfRecordsInSteps,
  retakeFixedSelection,
  selectedRecordsOf,
} from "./fixed-selection";
