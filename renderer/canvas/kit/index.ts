// The interface pieces every layer of the editor may use: key names, class names, the atom store,
// islands, stacks and tooltips.
export { KEYS, isCtrlOrCmd, isDarwin, isWritableElement, matchKey } from "./keys";
export type { EditorKeyEvent, Key } from "./keys";
export { CLASSES } from "./classes";
export { useCallbackRefState, useStable } from "./use-stable";
// Store of shared editor values
export {
  EditorAtomProvider,
  EditorAtomStore,
  atom,
  editorAtomStore,
  useAtom,
  useAtomValue,
  useEditorAtomStore,
  useSetAtom,
} from "./editor-atoms";
export type { AtomUpdate, EditorAtom } from "./editor-atoms";
export {
  getTextEditor,
  restoreCaretPosition,
  saveCaretPosition,
  temporarilyDisableTextEditorBlur,
  useTextEditorFocus,
  withCaretPositionPreservation,
} from "./text-editor-caret";
export type { CaretPosition } from "./text-editor-caret";
export {
  PANEL_SELECTOR,
  POPOVER_GAP,
  findControllingTrigger,
  getPanelInset,
  usePanelSideOffset,
} from "./panel-placement";
export type { PanelSide } from "./panel-placement";
export { Island } from "./island";
export type { IslandProps } from "./island";
export { Stack } from "./stack";
export type { StackProps } from "./stack";
export {
  TOOLTIP_CLASS,
  TOOLTIP_DELAY,
  TOOLTIP_PANEL_GAP,
  TOOLTIP_PANEL_SELECTOR,
  TOOLTIP_VISIBLE_CLASS,
  TOOLTIP_WARM_WINDOW,
  formatShortcutChip,
  getTooltipDiv,
  hideTooltip,
  showTooltip,
  updateTooltip,
  updateTooltipPosition,
} from "./tooltip";
export type { TooltipOptions } from "./tooltip";
export { getShortcutKey } from "./shortcuts";
export { PREVENT_OUTSIDE_CLICK_ATTRIBUTE, useOutsideClick } from "./outside-click";
// Menu and dialog kit, small controls
export { Tooltip } from "./tooltip-wrapper";
export type { TooltipProps } from "./tooltip-wrapper";
export { activeEyeDropperAtom, finishEyeDropperPick } from "./eye-dropper-slot";
export type { EyeDropperRecord } from "./eye-dropper-slot";
export { base64ToBytes, base64ToString, bytesToBase64, bytesToByteString, stringToBase64 } from "./base64";
export { SLICE_BUDGET_MS, nextTask, runInSlices, runNow } from "./page-tasks";
export type { SliceOptions, SteppedWork } from "./page-tasks";
