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
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./change-property";
import "./form-value";
import "./styles-panel-info";
import "./radio-selection";
import "./pickers";

// Commands
export { createRedoAction, createUndoAction } from "./history-actions";
export { actionFinalize } from "./finalize";
export { actionToggleElementLock, actionUnlockAllElements } from "./lock";
export { actionToggleLinearEditor } from "./linear-editor";
import "./deselect";
import "./zoom";
export type { CommandServices, InsetFields } from "./services";
import "./theme";
import "./search";
export { actionAddToLibrary } from "./add-to-library";
import "./polygon";
export { actionTextAutoResize } from "./auto-resize";
export { actionSendToFlow } from "./send-to-flow";
export { actionToggleArrowBinding } from "./arrow-binding";
import "./view-background";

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
import "./collaborators";

// Selection, arrangement, styles
export { actionDeleteSelected } from "./delete";
export { actionSelectAll, prepareSelectAllWhenIdle } from "./select-all";
import "./distribute";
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
import "./align";

// Placement and the link tooltip
export { hideHyperlinkToolip, showHyperlinkTooltip } from "./hyperlink-tooltip";
import "./color-picker/color-model";
import "./color-picker/keyboard";
import "./color-picker/top-picks-dnd";
import "./color-picker/top-picks";
import "./color-picker/color-spectrum";
import "./color-picker/color-input";
import "./color-picker/palette-picker";
import "./color-picker/popup-content";
export { ColorPicker } from "./color-picker/color-picker";
import "./color-actions";
import "./shape-style-actions";
import "./text-style-actions";
import "./arrow-style-actions";

// The stats panel
export { Stats } from "./stats";
import "./align-elements";
