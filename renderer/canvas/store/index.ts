// Editor seam handed to the store and the history
export type { StoreAppState, StoreEditor } from "./app-state";

// Delta pairs
export { Delta, areValuesEqual } from "./delta";
export type { DeltaModifier, DeltaPartial, DeltaPostProcess, DeltaSide } from "./delta";

// Observed app state and snapshots
export { getDefaultObservedAppState, getObservedAppState, isObservedAppState } from "./observed-app-state";
export type {
  ObservedAppState,
  ObservedElementsAppState,
  ObservedStandaloneAppState,
} from "./observed-app-state";
export { StoreSnapshot } from "./snapshot";
export type { SceneElementsMap, SnapshotMetadata, StoreChangeRecords } from "./snapshot";

// Change store
export { CaptureUpdateAction } from "./capture-update-action";
export type { CaptureUpdateActionType } from "./capture-update-action";
export {
  DurableIncrement,
  EphemeralIncrement,
  Store,
  StoreChange,
  StoreIncrement,
  SUBSCRIBER_FAILURE_TEXT,
} from "./store";
export type { MicroActionParams } from "./store";

// Element and app-state deltas
export { BindableElement, BoundElement } from "./binding-repairs";
export type { ElementUpdater } from "./binding-repairs";
export { ElementsDelta } from "./elements-delta";
export type {
  ApplyElementsOptions,
  ApplyFlags,
  DeltaRecords,
  ElementDelta,
  ElementPartial,
  ElementsDeltaPlain,
} from "./elements-delta";
export { AppStateDelta } from "./app-state-delta";
export type { AppStateDeltaPlain, AppStatePartial, VisibilityFlag } from "./app-state-delta";

// Store deltas and history
export { HistoryDelta, StoreDelta } from "./store-delta";
export type { StoreDeltaPlain } from "./store-delta";
export { History, executeHistoryAction } from "./history";
export { PressRecords } from "./press-records";
export type { PressElements } from "./press-records";
export type { HistoryActionResult, HistoryChangedEvent, HistoryStepResult } from "./history";

// Element operations built on the scene.
export {
  TEXT_AUTOWRAP_THRESHOLD,
  dragNewElement,
  dragNewTextElement,
  getPerfectElementSize,
} from "./new-element";
export type { DragNewElementArgs, DragNewTextElementArgs } from "./new-element";
export { DEFAULT_GRID_GAP, positionElementsOnGrid } from "./grid-placement";
export {
  SIDE_RESIZING_THRESHOLD,
  getElementWithTransformHandleType,
  getSelectionBorders,
  handleUnder,
  resizeTest,
  sideUnder,
} from "./transform-handle-test";
export type { HandleTestAppState } from "./transform-handle-test";
export { parseGoogleDriveVideoLink, parseYouTubeLikeTimestamp } from "./video-links";
export type { DriveVideoLink } from "./video-links";
export {
  FlowChartCreator,
  FlowChartNavigator,
  HORIZONTAL_OFFSET,
  NAVIGATION_TIE_TOLERANCE,
  VERTICAL_OFFSET,
  addNewNodes,
  cloneFlowchartNode,
  createBindingArrow,
  findNearestFreeSlot,
  getConnectedFlowchartNodes,
  intervalIsFree,
  placeCluster,
} from "./flowchart";
export type { CrossInterval, FlowchartAppState, FlowchartDirection } from "./flowchart";

// The editor's default state and the active-tool record.
export {
  COLOR_TOP_PICKS_KEYS,
  COLOR_TOP_PICKS_SLOTS,
  EXPORT_SCALES,
  STATS_PANELS,
  currentItemStyles,
  getDefaultAppState,
  getDefaultExportScale,
  updateActiveTool,
} from "./default-app-state";
export type {
  ActiveTool,
  ActiveToolRequest,
  ActiveToolType,
  AppState,
  ColorTopPicks,
  IdSet,
} from "./default-app-state";

// Restore of stored elements, scenes and app state, and the library export.
export {
  ALLOWED_STROKE_VARIABILITIES,
  MAX_LINEAR_PX,
  copyStoredRecord,
  getFontFamilyByName,
  handleOversizedLinearElements,
  isSelfBoundElbowArrow,
  repairBinding,
  restoreElement,
  restoreElementWithProperties,
  restoreFreedrawPoints,
  restoreFreedrawStrokeOptions,
  restoreLineHeight,
  restoreLinearElementPoints,
  restoreStrokeVariability,
} from "./restore-element";
export type { RestoreElementOptions, StoredRecord } from "./restore-element";
export {
  repairBoundElement,
  repairBoundTextElementOrder,
  repairContainerElement,
  repairFrameMembership,
  restoreElements,
  restoreElementsInSteps,
  restoreStickyNotes,
} from "./restore-elements";
export type { RestoreElementsOptions } from "./restore-elements";
export {
  AllowedInkvaleActiveTools,
  LegacyAppStateMigrations,
  coalesceAppStateValue,
  getStrokeWidthKey,
  restoreAppState,
  restoreColorTopPicksList,
} from "./restore-app-state";
export { saveLibraryAsJSON } from "./library-export";

export {
  LAST_ALPHA_ORDINAL,
  LIST_MARKER_REGEX,
  LONE_NUMBER_REGEX,
  MAX_ORDINAL,
  ROMAN_VALUES,
  advanceDuplicatedListMarkers,
  applyListMarkerAdvances,
  getListItemMarker,
  parseListMarker,
  parseLoneNumber,
  renumberListMarker,
  setText,
  toRoman,
} from "./list-markers";
export type { ListMarker, ListMarkerAdvance, ListMarkerKind } from "./list-markers";
export {
  bindNewTextToContainer,
  clampLabelPositionOffEnds,
  getArrowEndShapePosition,
  normalizeArrowhead,
} from "./arrow-labels";
export type { LabelProperties } from "./arrow-labels";
export { hashElementsVersion, hashString } from "./hash";
export * from "./duplicate";
