export { BOUND_TEXT_PADDING } from "./constants";
export type { FontString } from "./metrics";
export {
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
  computeBoundTextPosition,
  computeContainerDimensionForBoundText,
  getBoundTextBoxOrigin,
  getBoundTextElement,
  getBoundTextElementId,
  getBoundTextMaxHeight,
  getBoundTextMaxWidth,
  getContainerElement,
  getPositionAfterHeightChange,
  getTextElementWithAccuratePosition,
  handleBindTextResize,
} from "./labels";
export {
  STICKY_NOTE_MIN_SIZE,
  getStickyNoteCornerRadius,
  getStickyNoteMinSize,
  getStickyNoteResizeIntent,
  updateStickyNoteLayout,
} from "./sticky-note";
export type { StickyNoteResizeIntent } from "./sticky-note";
export { getStickyNoteFooter, getStickyNotePathCommands } from "./sticky-note-outline";
export type { StickyNotePathCommand } from "./sticky-note-outline";
export { isRTL } from "./direction";
