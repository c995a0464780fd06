// Command records and results
export type {
  Action,
  ActionEditor,
  ActionLabel,
  ActionPredicate,
  ActionResult,
  ActionResultRecord,
  ActionSource,
  BinaryFileData,
  BinaryFiles,
  PanelComponentProps,
  UpdaterFn,
} from "./types";

// Registry
export { ActionManager } from "./manager";
export type { ActionKeyEvent, ActionManagerEditor } from "./manager";
export { actions, register } from "./register";
export { trackAction, trackEvent } from "./track";

// Shared operations of the property commands
export { changeProperty } from "./change-property";
export { getFormValue } from "./form-value";
export type { FormValueDefault, FormValueEditor } from "./form-value";
export { getStylesPanelInfo } from "./styles-panel-info";
export type { StylesPanelLayout } from "./styles-panel-info";
export { RadioSelection } from "./radio-selection";
export type { RadioOption, RadioSelectionProps } from "./radio-selection";

// Commands
export { createRedoAction, createUndoAction } from "./history-actions";
export { actionFinalize, getNextActiveTool } from "./finalize";
export type { FinalizeEditor, FinalizePointerData } from "./finalize";
export { actionToggleElementLock, actionUnlockAllElements } from "./lock";
export { actionToggleLinearEditor } from "./linear-editor";
export { actionDeselect, getParentEditingGroupId } from "./deselect";
export {
  actionResetZoom,
  actionZoomIn,
  actionZoomOut,
  actionZoomToFit,
  actionZoomToFitSelection,
  actionZoomToFitSelectionInViewport,
} from "./zoom";
export type { ZoomEditor } from "./zoom";
export type { CommandServices, InsetFields, ServicedEditor } from "./services";
export { actionToggleTheme } from "./theme";
export { actionToggleSearchMenu } from "./search";
export { actionTogglePolygon } from "./polygon";
export { actionTextAutoResize } from "./auto-resize";
export { actionSendToFlow } from "./send-to-flow";
export { actionToggleArrowBinding, actionToggleShowHints } from "./arrow-binding";
export { CANVAS_BACKGROUND_PICKS, actionChangeViewBackgroundColor } from "./view-background";

// Grouping, order, duplication, canvas toggles, frame members, crop, element links and collaborators
export { actionGroup, actionUngroup } from "./group";
export {
  actionBringForward,
  actionBringToFront,
  actionSendBackward,
  actionSendToBack,
  moveOneStep,
} from "./z-order";
export { DUPLICATE_OFFSET, actionDuplicateSelection, duplicateSelection } from "./duplicate";
export {
  actionClearCanvas,
  actionToggleGridMode,
  actionToggleMidpointSnapping,
  actionToggleObjectsSnapMode,
  actionToggleStats,
  actionToggleViewMode,
  actionToggleZenMode,
} from "./canvas-toggles";
export { actionRemoveAllElementsFromFrame, actionSelectAllElementsInFrame } from "./frame-members";
export { actionToggleCropEditor } from "./crop-editor";
export {
  actionCopyElementLink,
  actionLink,
  elementLinkReader,
  getLinkTargetFromSelection,
  getLinkToElement,
  parseElementLinkFromURL,
} from "./element-link";
export type { ElementLinkType } from "./element-link";
export { Avatar, actionGoToCollaborator, getNameInitial, isShowableAvatarSource } from "./collaborators";
export type { AvatarProps, CollaboratorRecord } from "./collaborators";

// Selection, arrangement, styles
export { actionDeleteSelected, deleteSelectedElements, handleGroupEditingState } from "./delete";
export { actionSelectAll } from "./select-all";
export {
  actionDistributeHorizontally,
  actionDistributeVertically,
  distributeElements,
  distributeSelectedElements,
  enableActionGroup,
} from "./distribute";
export type { Distribution } from "./distribute";
export { actionFlipHorizontal, actionFlipVertical, flipElements } from "./flip";
export type { FlipDirection } from "./flip";
export { actionCopyStyles, actionPasteStyles, getCopiedStyles, setCopiedStyles } from "./styles";

// The stats panel
export {
  MIXED_VALUE,
  Stats,
  StatsDragInput,
  getStepSizedValue,
  isPropertyEditable,
  moveElement,
  moveGroupTo,
  resizeElementInGroup,
} from "./stats";
export type { StatsDragChange, StatsDragFinish, StatsEditor, StatsProps } from "./stats";

// Colours, the eye dropper and the shape-conversion popup
export {
  DEFAULT_ELEMENT_BACKGROUND_COLOR_PALETTE,
  DEFAULT_ELEMENT_BACKGROUND_PICKS,
  DEFAULT_ELEMENT_STROKE_COLOR_PALETTE,
  DEFAULT_ELEMENT_STROKE_PICKS,
  DEFAULT_KEYS,
  getColorTargetAppStateUpdates,
  isStickyNoteColorTarget,
  resolveColorTarget,
} from "./colors";
export type { ColorPalette, ColorProperty, ColorTarget, ColorTargetKind } from "./colors";
export { activeEyeDropperAtom, applyEyeDropperColor, finishEyeDropperPick } from "./eye-dropper";
export type { EyeDropperChange, EyeDropperColorEditor, EyeDropperRecord } from "./eye-dropper";
export {
  CONVERT_ELEMENT_TYPE_POPUP,
  GENERIC_TYPES,
  LINEAR_TYPES,
  actionToggleShapeSwitch,
  convertElementTypePopupAtom,
  filterGenericConvetibleElements,
  filterLinearConvertibleElements,
  getConversionTypeFromElements,
  getConvertibleType,
  getLinearElementSubType,
  isGenericElement,
  isGenericType,
  isLinearType,
} from "./shape-switch";
export type {
  ConversionType,
  ConvertibleType,
  GenericElement,
  GenericType,
  LinearType,
} from "./shape-switch";

// Placement and the link tooltip
export { positionElementBesideCursor } from "./position";
export type { PositionBesideCursorOptions } from "./position";
export {
  HYPERLINK_TOOLTIP_DELAY,
  clearHyperlinkTooltip,
  hideHyperlinkToolip,
  showHyperlinkTooltip,
} from "./hyperlink-tooltip";
