export { formatDueDate, isOverdue, parseDueDate, toDueDate } from "./due-date";
export {
  LABEL_CHIP,
  LABEL_COLOR_NAME,
  LABEL_SWATCH,
  labelColor,
  nextLabelColor,
  suggestedLabels,
} from "./labels";
export { PRIORITY_LABEL } from "./priorities";
export { activitySentence, isoTime, localDateTime, relativeTime } from "./sentences";
export { STATE_CARD_MUTED, STATE_CHIP } from "./states";
