import type { CardPriority } from "../../../common/board";

/** A priority's word; no priority (null) is worded by each view itself. */
export const PRIORITY_LABEL: Readonly<Record<CardPriority, string>> = {
  urgent: "Urgent",
  high: "High",
  medium: "Medium",
  low: "Low",
};

/** The orange of the urgent priority's glyph and of its text on a card. */
export const PRIORITY_URGENT_TEXT = "text-orange-600 dark:text-orange-400";
