import type { ActivityEntry, ActivityEvent, Card } from "../../../common/board";
import { BOARD_ACTIVITY_LIMIT } from "../../../common/board";
import type { OpContext } from "./context";

/** Like events on one subject closer together than this fold into one entry. */
export const ACTIVITY_COALESCE_MS = 300_000;

function subject(event: ActivityEvent): string | null {
  switch (event.type) {
    case "label_added":
    case "label_removed":
    case "secret_added":
    case "secret_edited":
    case "secret_removed":
    case "secret_revealed":
    case "secret_copied":
    case "secret_exported":
      return event.label;
    case "checklist_added":
    case "checklist_checked":
    case "checklist_unchecked":
    case "checklist_removed":
      return event.item;
    case "canvas_linked":
    case "canvas_unlinked":
      return event.canvas;
    case "attachment_added":
    case "attachment_removed":
      return event.name;
    default:
      return null;
  }
}

/**
 * The key under which events fold: none for "created" and "commented", the type and subject for
 * events about a label, item, secret, drawing or file, else the type. The type is always part of it,
 * so opposite events never fold into each other.
 */
export function coalesceKey(event: ActivityEvent): string | null {
  if (event.type === "created" || event.type === "commented") return null;
  const about = subject(event);
  return about === null ? event.type : `${event.type}:${about}`;
}

/** The event replacing the newest entry (same key), or null when the newer one undoes it. */
function fold(older: ActivityEvent, newer: ActivityEvent): ActivityEvent | null {
  if (
    (newer.type === "renamed" && older.type === "renamed") ||
    (newer.type === "moved" && older.type === "moved")
  ) {
    return older.from === newer.to ? null : { ...newer, from: older.from };
  }
  return newer;
}

// Activity comes from files other programs may write; an entry of another shape never folds.
function keyOfEntry(entry: unknown): string | null {
  if (typeof entry !== "object" || entry === null) return null;
  const event = (entry as { event?: unknown }).event;
  if (typeof event !== "object" || event === null || typeof (event as { type?: unknown }).type !== "string") {
    return null;
  }
  return coalesceKey(event as ActivityEvent);
}

/** The activity with the event written: folded into the newest entry when recent and alike, else put first. */
export function logActivity(
  activity: readonly ActivityEntry[],
  event: ActivityEvent,
  context: OpContext,
): ActivityEntry[] {
  const newest = activity[0];
  const key = coalesceKey(event);
  // A plain subtraction: an entry stamped in the future (clock skew) also counts as recent.
  if (
    key !== null &&
    newest !== undefined &&
    keyOfEntry(newest) === key &&
    context.now - newest.at < ACTIVITY_COALESCE_MS
  ) {
    const folded = fold(newest.event, event);
    const rest = activity.slice(1);
    const next = folded === null ? rest : [{ ...newest, at: context.now, event: folded }, ...rest];
    return next.slice(0, BOARD_ACTIVITY_LIMIT);
  }
  return [{ id: context.newId(), at: context.now, event }, ...activity].slice(0, BOARD_ACTIVITY_LIMIT);
}

/** The card's activity with the events written in order; the card's own array when there are none. */
export function logged(card: Card, events: readonly ActivityEvent[], context: OpContext): ActivityEntry[] {
  return events.reduce<ActivityEntry[]>(
    (activity, event) => logActivity(activity, event, context),
    card.activity,
  );
}
