export { formatDueDate, isOverdue, parseDueDate, toDueDate } from "./due-date";
export type { LabelPreset } from "./labels";
export {
  LABEL_CHIP,
  LABEL_COLOR_NAME,
  LABEL_COLORS,
  LABEL_PRESETS,
  LABEL_SWATCH,
  labelColor,
  nextLabelColor,
  suggestedLabels,
} from "./labels";
export { PRIORITY_LABEL, PRIORITY_URGENT_TEXT } from "./priorities";
export {
  activitySentence,
  DAY,
  HOUR,
  isoTime,
  localDateTime,
  MINUTE,
  PRIORITY_WORDS,
  relativeTime,
} from "./sentences";
export type { StateStyle } from "./states";
export {
  LIST_STATES,
  STATE_CARD,
  STATE_CARD_HOVER,
  STATE_CARD_LINE,
  STATE_CARD_MENU,
  STATE_CARD_MUTED,
  STATE_CHIP,
  STATE_COUNT,
  STATE_GLYPH_TEXT,
  STATE_HEADER,
  STATE_HEADER_HOVER,
  STATE_HEADER_ICON,
  STATE_HEADER_ICON_HOVER,
  STATE_LABEL,
  STATE_TEXT,
} from "./states";
