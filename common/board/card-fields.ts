// The card's kind and priority: named by its record and by the activity events that change them.
export type CardKind = "card" | "issue";

/** The card priorities, most pressing first. */
export const CARD_PRIORITIES = ["urgent", "high", "medium", "low"] as const;
export type CardPriority = (typeof CARD_PRIORITIES)[number];
