import type { CardKind, CardPriority } from "./card-fields";

/**
 * What happened to a card. Events hold names and values copied when they happened, never ids and
 * never anything of a secret but its label.
 */
export type ActivityEvent =
  | { type: "created"; kind: CardKind; list: string }
  /** from is "" when the list left had gone. */
  | { type: "moved"; from: string; to: string }
  | { type: "closed" }
  | { type: "reopened" }
  | { type: "renamed"; from: string; to: string }
  | { type: "kind_changed"; to: CardKind }
  | { type: "description_edited" }
  | { type: "due_set"; date: string }
  | { type: "due_cleared" }
  | { type: "label_added"; label: string }
  | { type: "label_removed"; label: string }
  | { type: "checklist_added"; item: string }
  | { type: "checklist_checked"; item: string }
  | { type: "checklist_unchecked"; item: string }
  | { type: "checklist_removed"; item: string }
  | { type: "commented" }
  | { type: "secret_added"; label: string }
  | { type: "secret_edited"; label: string }
  | { type: "secret_removed"; label: string }
  | { type: "secret_revealed"; label: string }
  | { type: "secret_copied"; label: string }
  | { type: "secret_exported"; label: string }
  | { type: "canvas_linked"; canvas: string }
  /** canvas is "" for a drawing that no longer existed when it was unlinked. */
  | { type: "canvas_unlinked"; canvas: string }
  | { type: "priority_set"; priority: CardPriority }
  | { type: "priority_cleared" }
  | { type: "attachment_added"; name: string }
  | { type: "attachment_removed"; name: string };

type ActivityType = ActivityEvent["type"];

/** The 28 event types, in the order they are documented. */
export const ACTIVITY_TYPES: readonly ActivityType[] = [
  "created",
  "moved",
  "closed",
  "reopened",
  "renamed",
  "kind_changed",
  "description_edited",
  "due_set",
  "due_cleared",
  "label_added",
  "label_removed",
  "checklist_added",
  "checklist_checked",
  "checklist_unchecked",
  "checklist_removed",
  "commented",
  "secret_added",
  "secret_edited",
  "secret_removed",
  "secret_revealed",
  "secret_copied",
  "secret_exported",
  "canvas_linked",
  "canvas_unlinked",
  "priority_set",
  "priority_cleared",
  "attachment_added",
  "attachment_removed",
];

export interface ActivityEntry {
  /** Kept when later events fold into the entry. */
  id: string;
  /** Milliseconds since the epoch of the change that wrote or last folded the entry. */
  at: number;
  event: ActivityEvent;
}

/** The most entries a card keeps; its activity holds the newest first. */
export const BOARD_ACTIVITY_LIMIT = 10;
