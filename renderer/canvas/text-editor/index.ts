// The in-place text editor: the text area over the canvas, its caret, indents and the edits it
// makes to texts, their containers and the arrows bound to them.
export type { TextEditingEditor, TextEditorState, TextGestureState } from "./editor";
export {
  TEXT_EDITOR_CONTAINER_CLASS,
  WYSIWYG_CLASS,
  getFontFamilyString,
  getTextElementAngle,
  getTransform,
  textWysiwyg,
} from "./wysiwyg";
export type { TextWysiwygOptions, WysiwygEditor } from "./wysiwyg";
export {
  AppText,
  TEXT_MAX_WRAP_WIDTH,
  TEXT_TO_CENTER_SNAP_THRESHOLD,
  TEXT_VIEWPORT_PADDING,
} from "./text-editing";
export type {
  AppTextEditor,
  ArrowEndpoint,
  ArrowTextBinder,
  StartTextEditingOptions,
  TextEditingDependencies,
  ViewportOffsets,
} from "./text-editing";
export {
  CARET_FOLLOW_PADDING,
  getCaretBoundaryOffsets,
  getCaretIndexFromSceneCoords,
  getCaretPanFromUnderPanels,
  getCaretViewportBounds,
  getEditorBoxScrollPan,
  getLineCaretOffsetFromNativeLayout,
  getLineCaretXFromNativeLayout,
  getLineDirection,
  hasRTLChars,
  measureNativeLineCaretPositions,
} from "./caret";
export type { CaretBounds, CaretContext, CurrentTextLayout, NativeLayoutRequest } from "./caret";
export {
  RE_LEADING_TAB,
  TAB,
  TAB_SIZE,
  getSelectedLinesStartIndices,
  indentLines,
  outdentLines,
} from "./indent";
export type { TextSelection } from "./indent";
