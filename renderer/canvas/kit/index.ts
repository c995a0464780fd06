// The interface pieces every layer of the editor may use: key names, class names, the atom store,
// islands, stacks and tooltips.
export { isCtrlOrCmd, isDarwin, isWritableElement, KEYS, matchKey } from "./keys";
export type { EditorKeyEvent } from "./keys";
export { CLASSES } from "./classes";
export { useCallbackRefState, useStable } from "./use-stable";
// Store of shared editor values
export {
  atom,
  EditorAtomProvider,
  editorAtomStore,
  EditorAtomStore,
  useAtom,
  useAtomValue,
  useEditorAtomStore,
  useSetAtom,
} from "./editor-atoms";
export type { AtomUpdate, EditorAtom } from "./editor-atoms";
export {
  getTextEditor,
  restoreCaretPosition,
  returnFocusToTextEditor,
  saveCaretPosition,
  temporarilyDisableTextEditorBlur,
  useTextEditorFocus,
  withCaretPositionPreservation,
} from "./text-editor-caret";
export { getPanelInset, POPOVER_GAP, usePanelSideOffset } from "./panel-placement";
export { Island } from "./island";
export { Stack } from "./stack";
export {
  getTooltipDiv,
  hideTooltip,
  showTooltip,
  TOOLTIP_VISIBLE_CLASS,
  updateTooltipPosition,
} from "./tooltip";
export { getShortcutKey } from "./shortcuts";
export { PREVENT_OUTSIDE_CLICK_ATTRIBUTE, useOutsideClick } from "./outside-click";
// Menu and dialog kit, small controls
export { Tooltip } from "./tooltip-wrapper";
export { activeEyeDropperAtom, finishEyeDropperPick, useEyeDropperRequests } from "./eye-dropper-slot";
export type { EyeDropperRecord } from "./eye-dropper-slot";
export { base64ToBytes, base64ToString, bytesToBase64, bytesToByteString, stringToBase64 } from "./base64";
export { nextTask, runInSlices, runNow } from "./page-tasks";
export type { SliceOptions, SteppedWork } from "./page-tasks";
export { InputGiveWay, canTellPendingInput, isInputPending, pageGiveWay } from "./give-way";
