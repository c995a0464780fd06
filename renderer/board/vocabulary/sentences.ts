import type { ActivityEvent, CardPriority } from "../../../common/board";
import { formatDueDate } from "./due-date";

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
/** A fixed 24 hours, not a calendar day. */
export const DAY = 24 * HOUR;

const PRIORITY_WORDS: Readonly<Record<CardPriority, string>> = {
  urgent: "Urgent",
  high: "High",
  medium: "Medium",
  low: "Low",
};

// Entries come from files, so a field may be missing; it reads as empty text rather than "undefined".
function field(event: object, key: string): string {
  const value = (event as Record<string, unknown>)[key];
  return typeof value === "string" ? value : "";
}

/** The one-line sentence of an event, or null for an event of no known type. */
export function activitySentence(event: ActivityEvent): string | null {
  if (typeof event !== "object" || event === null) return null;
  const f = (key: string) => field(event, key);
  switch (event.type) {
    case "created":
      return `Created in ${f("list")}`;
    case "moved":
      return f("from") !== "" ? `Moved from ${f("from")} to ${f("to")}` : `Moved to ${f("to")}`;
    case "closed":
      return "Completed";
    case "reopened":
      return "Reopened";
    case "renamed":
      return `Renamed from ${f("from")} to ${f("to")}`;
    case "kind_changed":
      return f("to") === "issue" ? "Marked as an issue" : "Changed to a card";
    case "description_edited":
      return "Edited the description";
    case "due_set":
      return `Set the due date to ${formatDueDate(f("date"))}`;
    case "due_cleared":
      return "Cleared the due date";
    case "label_added":
      return `Added the label ${f("label")}`;
    case "label_removed":
      return `Removed the label ${f("label")}`;
    case "checklist_added":
      return `Added ${f("item")} to the checklist`;
    case "checklist_checked":
      return `Checked off ${f("item")}`;
    case "checklist_unchecked":
      return `Unchecked ${f("item")}`;
    case "checklist_removed":
      return `Removed ${f("item")} from the checklist`;
    case "commented":
      return "Commented";
    case "secret_added":
      return `Added the secret ${f("label")}`;
    case "secret_edited":
      return `Edited the secret ${f("label")}`;
    case "secret_removed":
      return `Removed the secret ${f("label")}`;
    case "secret_revealed":
      return `Revealed ${f("label")}`;
    case "secret_copied":
      return `Copied ${f("label")}`;
    case "secret_exported":
      return `Exported ${f("label")} as a .env file`;
    case "canvas_linked":
      return `Attached the drawing ${f("canvas")}`;
    case "canvas_unlinked":
      return f("canvas") !== "" ? `Removed the drawing ${f("canvas")}` : "Removed a missing drawing";
    case "priority_set": {
      const priority = f("priority");
      const word = Object.hasOwn(PRIORITY_WORDS, priority)
        ? PRIORITY_WORDS[priority as CardPriority]
        : priority;
      return `Set the priority to ${word}`;
    }
    case "priority_cleared":
      return "Cleared the priority";
    case "attachment_added":
      return `Attached ${f("name")}`;
    case "attachment_removed":
      return `Removed the attachment ${f("name")}`;
    default:
      return null;
  }
}

/**
 * The moment as a date, or null when it is none: a stamp from a file may be no number, or a number
 * past the range of a date (1e308), which every date formatter refuses by throwing.
 */
function dateOf(at: number): Date | null {
  const date = typeof at === "number" ? new Date(at) : null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/** The moment in ISO form for a time element's datetime; nothing for a stamp that names no date. */
export function isoTime(at: number): string | undefined {
  return dateOf(at)?.toISOString();
}

/** The moment as a local date and time; empty for a stamp that names no date. */
export function localDateTime(at: number): string {
  return dateOf(at)?.toLocaleString() ?? "";
}

/** The age of a moment: "just now", minutes, hours, days, then a date (with its year when not this year). */
export function relativeTime(at: number, now: number): string {
  // A stamp that names no date (a file from elsewhere) has no age to show, and formatting it throws.
  if (!dateOf(at) || !dateOf(now)) return "";
  const elapsed = Math.max(0, now - at);
  if (elapsed < MINUTE) return "just now";
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  const date = new Date(at);
  return date.toLocaleDateString(undefined, {
    month: "short",
    day: "numeric",
    ...(date.getFullYear() === new Date(now).getFullYear() ? {} : { year: "numeric" }),
  });
}
