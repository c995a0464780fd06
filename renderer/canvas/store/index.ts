// Editor seam handed to the store and the history
export type { StoreAppState, StoreEditor } from "./app-state";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./delta";

// Observed app state and snapshots
export { getDefaultObservedAppState } from "./observed-app-state";
export { StoreSnapshot } from "./snapshot";
export type { SceneElementsMap } from "./snapshot";

// Change store
export { CaptureUpdateAction } from "./capture-update-action";
export type { CaptureUpdateActionType } from "./capture-update-action";
export { DurableIncrement, EphemeralIncrement, Store, StoreChange } from "./store";

// Element and app-state deltas
export { BoundElement } from "./binding-repairs";
import "./elements-delta";
export type { ApplyElementsOptions } from "./elements-delta";
import "./app-state-delta";

// Store deltas and history
export { StoreDelta } from "./store-delta";
export { executeHistoryAction, History } from "./history";
export { PressRecords } from "./press-records";
export type { PressElements } from "./press-records";

// Element operations built on the scene.
export { dragNewElement, dragNewTextElement, TEXT_AUTOWRAP_THRESHOLD } from "./new-element";
export { positionElementsOnGrid } from "./grid-placement";
export {
  getElementWithTransformHandleType,
  handleUnder,
  SIDE_RESIZING_THRESHOLD,
  sideUnder,
} from "./transform-handle-test";
export { parseGoogleDriveVideoLink, parseYouTubeLikeTimestamp } from "./video-links";
export { FlowChartCreator, FlowChartNavigator } from "./flowchart";
export type { FlowchartDirection } from "./flowchart";

// The editor's default state and the active-tool record.
export {
  currentItemStyles,
  EXPORT_SCALES,
  getDefaultAppState,
  STATS_PANELS,
  updateActiveTool,
} from "./default-app-state";
export type {
  ActiveTool,
  ActiveToolRequest,
  ActiveToolType,
  AppState,
  ColorTopPicks,
} from "./default-app-state";
import "./restore-element";
export { asParsedRecords, restoreElements, restoreElementsInSteps } from "./restore-elements";
export { restoreAppState } from "./restore-app-state";
export { saveLibraryAsJSON } from "./library-export";

export { advanceDuplicatedListMarkers, applyListMarkerAdvances } from "./list-markers";
export type { ListMarkerAdvance } from "./list-markers";
export {
  bindNewTextToContainer,
  clampLabelPositionOffEnds,
  getArrowEndShapePosition,
  normalizeArrowhead,
} from "./arrow-labels";
export type { LabelProperties } from "./arrow-labels";
export { hashElementsVersion, hashString } from "./hash";
export {
  deepCopyElement,
  duplicateElements,
  type DuplicateElementsResult,
  reconcileDuplicatedElements,
} from "./duplicate";
