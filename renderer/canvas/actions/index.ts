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

// Popovers, pickers and small controls of the property panels
export * from "./pickers";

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
export { actionAddToLibrary } from "./add-to-library";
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
  filterGenericConvertibleElements,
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

// Property panels
export {
  PROPERTIES_CLASSES,
  getPanelState,
  getShapeActionPredicates,
  isDrawingTool,
  showSelectedShapeActions,
} from "./panel-predicates";
export type { ShapeActionPredicates } from "./panel-predicates";
export { AlignFieldset, LayersFieldset, SelectedShapeActions } from "./shape-actions";
export type { RenderAction, ShapeActionsProps } from "./shape-actions";
export {
  COMPACT_POPUPS,
  CombinedArrowProperties,
  CombinedExtraActions,
  CombinedShapeProperties,
  CombinedTextProperties,
  CompactShapeActions,
  LinearEditorAction,
  MOBILE_ROW,
  MOBILE_ROW_MIN_WIDTH,
  MobileShapeActions,
  getMobileRowPlacement,
} from "./shape-actions-compact";
export type {
  CompactPanelEditor,
  CompactSetAppState,
  CompactShapeActionsProps,
} from "./shape-actions-compact";
export {
  actionAlignBottom,
  actionAlignHorizontallyCentered,
  actionAlignLeft,
  actionAlignRight,
  actionAlignTop,
  actionAlignVerticallyCentered,
} from "./align";

// Placement and the link tooltip
export { positionElementBesideCursor } from "./position";
export type { PositionBesideCursorOptions } from "./position";
export {
  HYPERLINK_TOOLTIP_DELAY,
  clearHyperlinkTooltip,
  hideHyperlinkToolip,
  showHyperlinkTooltip,
} from "./hyperlink-tooltip";

// Colour picker
export {
  COLORS_PER_ROW,
  DEFAULT_CANVAS_BACKGROUND_PICKS,
  FALLBACK_DISPLAY,
  activeColorPickerSectionAtom,
  colorPickerHotkeyBindings,
  fillTopPick,
  getColorNameAndShadeFromColor,
  getDefaultShadeIndex,
  getMostUsedCustomColors,
  isColorPickerPopup,
  isCustomColor,
  isSameColor,
  reorderTopPicks,
  toDisplayHex,
  withColorTopPicks,
} from "./color-picker/color-model";
export type {
  ColorPickerPalette,
  ColorPickerSection,
  ColorPickerType,
  PaletteLookup,
} from "./color-picker/color-model";
export { arrowHandler, colorPickerKeyNavHandler, hotkeyHandler } from "./color-picker/keyboard";
export {
  BODY_CLASS,
  DRAG_THRESHOLD,
  DRAG_TIME_THRESHOLD_MS,
  GHOST_CLASS,
  createColorGhost,
  createFontGhost,
  getTopPickReorderOffset,
  useTopPicksDnD,
} from "./color-picker/top-picks-dnd";
export type { TopPickOrigin, TopPicksDnD, TopPicksDragState } from "./color-picker/top-picks-dnd";
export {
  ColorPickerDnDContext,
  FontPickerDnDContext,
  TopPicksContextMenu,
  TopPicksDnDOutline,
  TopPicksTip,
  useColorPickerDnD,
  useColorTopPicksDnD,
  useFontPickerDnD,
  useFontTopPicksDnD,
} from "./color-picker/top-picks";
export { ColorSpectrum } from "./color-picker/color-spectrum";
export { ColorInput, checkColorInput } from "./color-picker/color-input";
export {
  COLOR_OUTLINE_CONTRAST_THRESHOLD,
  CustomColorList,
  HotkeyLabel,
  PalettePicker,
  PickerColorList,
  PickerHeading,
  ShadeList,
} from "./color-picker/palette-picker";
export { ColorPickerPopupContent } from "./color-picker/popup-content";
export {
  ColorPicker,
  ColorPickerTrigger,
  TopPicks,
  areColorPickerPropsEqual,
} from "./color-picker/color-picker";
export type { ColorPickerProps } from "./color-picker/color-picker";

// Style commands: colours, shapes, texts and arrows
export {
  actionChangeBackgroundColor,
  actionChangeBucketFillBackgroundColor,
  actionChangeStrokeColor,
} from "./color-actions";
export {
  actionChangeFillStyle,
  actionChangeFreedrawMode,
  actionChangeOpacity,
  actionChangeRoundness,
  actionChangeSloppiness,
  actionChangeStrokeStyle,
  actionChangeStrokeWidth,
  getRoundnessFor,
  getStrokeWidthForElement,
  getStrokeWidthKeyForElement,
} from "./shape-style-actions";
export {
  FONT_SIZE_RELATIVE_INCREASE_STEP,
  actionChangeFontFamily,
  actionChangeFontSize,
  actionChangeTextAlign,
  actionChangeVerticalAlign,
  actionDecreaseFontSize,
  actionIncreaseFontSize,
  changeFontSize,
  offsetElementAfterFontResize,
  stepFontSize,
} from "./text-style-actions";
export {
  actionChangeArrowProperties,
  actionChangeArrowType,
  actionChangeArrowhead,
  getArrowheadOptions,
} from "./arrow-style-actions";
export type { ArrowType } from "./arrow-style-actions";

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
export * from "./align-elements";
