export type { FontString } from "./metrics";
export {
  detectLineHeight,
  getApproxMinLineHeight,
  getApproxMinLineWidth,
  getFontString,
  getLineHeight,
  getLineHeightInPx,
  getVerticalOffset,
  getLineWidth,
  getMinTextElementWidth,
  getTextAnchorRatios,
  getTextElementPositionOffsets,
  measureText,
  normalizeText,
  CanvasTextMetricsProvider,
  charWidth,
} from "./metrics";
export {
  getHardLineBreaks,
  getWrappedTextLines,
  trimLine,
  trimLineEndAtSoftBreak,
  wrapLine,
  wrapText,
  wrapWord,
} from "./wrap";
export type { WrappedTextLine } from "./wrap";
export {
  CJK,
  COMMON,
  Regex,
  getEmojiRegex,
  isSingleCharacter,
  isWhitespaceCharacter,
  parseTokens,
} from "./line-breaks";
export {
  computeContainerDimensionForBoundText,
  handleBindTextResize,
  redrawTextBoundingBox,
  originalContainerCache,
  updateOriginalContainerCache,
  resetOriginalContainerCache,
  getOriginalContainerHeightFromCache,
} from "./labels";
export { getPositionAfterHeightChange } from "./height-change";
export {
  STICKY_NOTE_MIN_FONT_SIZE,
  STICKY_NOTE_MIN_SIZE,
  fitStickyNoteFont,
  getColorUpdate,
  getStickyNoteLayout,
  getStickyNoteMinSize,
  getStickyNoteResizeIntent,
  hasStickyNoteLayoutInputChanged,
  normalizeStickyNote,
  normalizeStickyNoteFontSize,
  relayoutStickyNotes,
  syncStickyNoteInk,
  updateStickyNoteLayout,
} from "./sticky-note";
export type {
  StickyNoteAnchor,
  StickyNoteFontFit,
  StickyNoteLayout,
  StickyNoteLayoutOptions,
  StickyNoteResizeIntent,
} from "./sticky-note";
export {
  getStickyNoteFooter,
  getStickyNoteLiftedCorner,
  getStickyNotePathCommands,
  getStickyNoteRenderPoints,
} from "./sticky-note-outline";
export type { StickyNotePathCommand, StickyNotePoint } from "./sticky-note-outline";
// The element layer owns these; text callers find them here too.
export {
  hasBoundTextElement,
  isStickyNoteBoundText,
  isStickyNoteElement,
  normalizeStickyNoteBackgroundColor,
  normalizeStickyNoteStrokeColor,
} from "../element";
export { getBaseFontSize, getBaseFontSizeUpdate } from "./base-font-size";
export { isRTL } from "./direction";
export {
  MAX_HANDLE_HEIGHT_RATIO,
  TEXT_AUTO_RESIZE_HANDLE_GAP,
  TEXT_AUTO_RESIZE_HANDLE_HITBOX_HEIGHT,
  TEXT_AUTO_RESIZE_HANDLE_HITBOX_WIDTH,
  TEXT_AUTO_RESIZE_HANDLE_LENGTH,
  getActiveTextElement,
  getTextAutoResizeHandle,
  getTextBoxPadding,
  isPointHittingTextAutoResizeHandle,
} from "./auto-resize-handle";
export type { TextAutoResizeHandle, TextToolHover } from "./auto-resize-handle";
export * from "./fonts";
export {
  adjustXYWithRotation,
  getAdjustedDimensions,
  getContainerCenter,
  getEndpointBoundTextDragAnchor,
  getTextBindingForArrowEndpoint,
  getUnboundArrowEndpointAtPoint,
  isEndpointBoundText,
  refreshTextDimensions,
} from "./text-sizing";
export { newTextElement } from "./text-element";
export type { TextElementOpts } from "./text-element";
