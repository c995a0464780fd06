// Command records and results
export type {
  Action,
  ActionEditor,
  ActionResult,
  ActionResultRecord,
  BinaryFileData,
  BinaryFiles,
  PanelComponentProps,
} from "./types";

// Registry
export { ActionManager } from "./manager";
export { actions, register } from "./register";
export { trackEvent } from "./track";

// Commands
export { createRedoAction, createUndoAction } from "./history-actions";
export { actionFinalize } from "./finalize";
export { actionToggleElementLock, actionUnlockAllElements } from "./lock";
export { actionToggleLinearEditor } from "./linear-editor";
export type { CommandServices, InsetFields } from "./services";
export { actionAddToLibrary } from "./add-to-library";
export { actionTextAutoResize } from "./auto-resize";
export { actionSendToFlow } from "./send-to-flow";
export { actionToggleArrowBinding } from "./arrow-binding";

// Grouping, order, duplication, canvas toggles, frame members, crop, element links and collaborators
export { actionGroup, actionUngroup } from "./group";
export { actionBringForward, actionBringToFront, actionSendBackward, actionSendToBack } from "./z-order";
export { actionDuplicateSelection } from "./duplicate";
export {
  actionToggleGridMode,
  actionToggleMidpointSnapping,
  actionToggleObjectsSnapMode,
  actionToggleStats,
  actionToggleViewMode,
  actionToggleZenMode,
} from "./canvas-toggles";
export { actionRemoveAllElementsFromFrame, actionSelectAllElementsInFrame } from "./frame-members";
export { actionToggleCropEditor } from "./crop-editor";
export { actionCopyElementLink, actionLink, elementLinkReader, getLinkToElement } from "./element-link";

// Selection, arrangement, styles
export { actionDeleteSelected } from "./delete";
export { actionSelectAll } from "./select-all";
export { actionFlipHorizontal, actionFlipVertical } from "./flip";
export { actionCopyStyles, actionPasteStyles } from "./styles";

// Colours, the eye dropper and the shape-conversion popup
export { getColorTargetAppStateUpdates, resolveColorTarget } from "./colors";
export { activeEyeDropperAtom, applyEyeDropperColor } from "./eye-dropper";
export type { EyeDropperChange, EyeDropperRecord } from "./eye-dropper";
export {
  CONVERT_ELEMENT_TYPE_POPUP,
  convertElementTypePopupAtom,
  filterGenericConvertibleElements,
  filterLinearConvertibleElements,
  GENERIC_TYPES,
  getConversionTypeFromElements,
  getConvertibleType,
  getLinearElementSubType,
  isGenericType,
  isLinearType,
  LINEAR_TYPES,
} from "./shape-switch";
export type { ConversionType, ConvertibleType, LinearType } from "./shape-switch";

// Property panels
export { showSelectedShapeActions } from "./panel-predicates";
export { SelectedShapeActions } from "./shape-actions";
export { CompactShapeActions, MobileShapeActions } from "./shape-actions-compact";

// Placement and the link tooltip
export { positionElementBesideCursor } from "./position";
export { hideHyperlinkToolip, showHyperlinkTooltip } from "./hyperlink-tooltip";
export { ColorPicker } from "./color-picker/color-picker";

// The stats panel
export { Stats } from "./stats";
