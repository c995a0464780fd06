export type { FontString } from "./metrics";
export {
  charWidth,
  detectLineHeight,
  getApproxMinLineHeight,
  getApproxMinLineWidth,
  getFontString,
  getLineHeight,
  getLineHeightInPx,
  getLineWidth,
  getMinTextElementWidth,
  getTextAnchorRatios,
  getVerticalOffset,
  measureText,
  normalizeText,
} from "./metrics";
export { getWrappedTextLines, wrapText } from "./wrap";
export type { WrappedTextLine } from "./wrap";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./line-breaks";
export {
  computeContainerDimensionForBoundText,
  getOriginalContainerHeightFromCache,
  handleBindTextResize,
  redrawTextBoundingBox,
  resetOriginalContainerCache,
  updateOriginalContainerCache,
} from "./labels";
import "./height-change";
export {
  getColorUpdate,
  getStickyNoteLayout,
  getStickyNoteMinSize,
  getStickyNoteResizeIntent,
  normalizeStickyNote,
  normalizeStickyNoteFontSize,
  relayoutStickyNotes,
  STICKY_NOTE_MIN_SIZE,
  syncStickyNoteInk,
  updateStickyNoteLayout,
} from "./sticky-note";
export {
  getStickyNoteFooter,
  getStickyNoteLiftedCorner,
  getStickyNotePathCommands,
  getStickyNoteRenderPoints,
} from "./sticky-note-outline";
export type { StickyNotePathCommand } from "./sticky-note-outline";
// The element layer owns these; text callers find them here too.
export { getBaseFontSize, getBaseFontSizeUpdate } from "./base-font-size";
export { hasRTLChars, isRTL } from "./direction";
export {
  getActiveTextElement,
  getTextAutoResizeHandle,
  getTextBoxPadding,
  isPointHittingTextAutoResizeHandle,
} from "./auto-resize-handle";
export type { TextToolHover } from "./auto-resize-handle";
export { Fonts } from "./fonts";
export {
  getContainerCenter,
  getEndpointBoundTextDragAnchor,
  getTextBindingForArrowEndpoint,
  getUnboundArrowEndpointAtPoint,
  isEndpointBoundText,
  refreshTextDimensions,
} from "./text-sizing";
export { newTextElement } from "./text-element";
export type { TextElementOpts } from "./text-element";
