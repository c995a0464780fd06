import { isAbsolute } from "node:path";
import { BOARD_ACTIVITY_LIMIT, CARD_PRIORITIES } from "../../common/board";
import type { Attachment, BoardContent, Card } from "../../common/board";
import { MAX_VERSION, record, versioned } from "../foundation";
import { loopTurn } from "./loop-turn";
import { PASTED, onWindows } from "./paths";

function whole(value: unknown, least: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= least && value <= MAX_VERSION;
}

/**
 * The file name of a pasted attachment's path ("Pasted/" and one plain file name), or undefined
 * when the path could name anything else.
 */
export function pastedFilename(path: unknown): string | undefined {
  if (typeof path !== "string" || !path.startsWith(`${PASTED}/`)) return undefined;
  const name = path.slice(PASTED.length + 1);
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) return undefined;
  if (onWindows && (name.includes(":") || name.endsWith(".") || name.endsWith(" "))) return undefined;
  return name;
}

/** A card attachment as the board file may hold it; its id may be any text. */
export function validAttachment(value: unknown): value is Attachment {
  if (!versioned(value, (id) => typeof id === "string")) return false;
  const { name, path, type, size, source, image } = value;
  if (typeof name !== "string" || typeof path !== "string" || typeof type !== "string") return false;
  if (!whole(size, 0)) return false;
  const placed =
    (source === "file" && isAbsolute(path) && !path.includes("\0")) ||
    (source === "pasted" && pastedFilename(path) !== undefined);
  if (!placed) return false;
  return image === null || (record(image) && whole(image.width, 1) && whole(image.height, 1));
}

/** A card after the checks, or undefined when it breaks one. */
function validCard(
  value: unknown,
  listIds: Set<string>,
  nextIssueNumber: number,
  legacy: boolean,
): Card | undefined {
  if (!record(value) || typeof value.listId !== "string" || !listIds.has(value.listId)) return undefined;
  let { kind, status } = value;
  if (kind === "issue") {
    if (!whole(value.number, 1) || value.number >= nextIssueNumber) return undefined;
  } else {
    if (legacy && kind === "note") {
      kind = "card";
      if (status === null) status = "open";
    }
    if (kind !== "card" || value.number !== null) return undefined;
  }
  if (status !== "open" && status !== "closed") return undefined;

  const activity = legacy && value.activity === undefined ? [] : value.activity;
  if (!Array.isArray(activity)) return undefined;
  const priority = legacy && value.priority === undefined ? null : value.priority;
  if (priority !== null && !(CARD_PRIORITIES as readonly unknown[]).includes(priority)) return undefined;
  const attachments = legacy && value.attachments === undefined ? [] : value.attachments;
  if (!Array.isArray(attachments) || !attachments.every(validAttachment)) return undefined;

  // Everything the checks do not name belongs to the board model and passes through unchanged.
  return {
    ...value,
    kind,
    status,
    priority,
    attachments,
    activity: activity.slice(0, BOARD_ACTIVITY_LIMIT),
  } as unknown as Card;
}

/** Lists, labels or cards checked between two turns of the loop: a few milliseconds' worth. */
const ENTRIES_PER_TURN = 1024;

/**
 * The checks of board content, pausing after each slice of lists, labels and cards so that a
 * caller may let the loop turn; it ends with the normalised content, or undefined.
 */
function* checkedContent(value: unknown, legacy: boolean): Generator<void, BoardContent | undefined> {
  if (!record(value)) return undefined;
  const { lists, cards, labels, nextIssueNumber } = value;
  if (!Array.isArray(lists) || !Array.isArray(cards) || !Array.isArray(labels)) return undefined;
  if (!whole(nextIssueNumber, 1)) return undefined;
  const listIds = new Set<string>();
  for (let at = 0; at < lists.length; at++) {
    if (at > 0 && at % ENTRIES_PER_TURN === 0) yield;
    // A hole is no list, as every() and map() have it.
    if (!(at in lists)) continue;
    const list: unknown = lists[at];
    if (!record(list) || typeof list.id !== "string") return undefined;
    listIds.add(list.id);
  }
  for (let at = 0; at < labels.length; at++) {
    if (at > 0 && at % ENTRIES_PER_TURN === 0) yield;
    if (at in labels && !record(labels[at])) return undefined;
  }
  const checked: Card[] = [];
  for (let at = 0; at < cards.length; at++) {
    if (at > 0 && at % ENTRIES_PER_TURN === 0) yield;
    const valid = validCard(cards[at], listIds, nextIssueNumber, legacy);
    if (!valid) return undefined;
    checked.push(valid);
  }
  // Lists and labels are the board model's; the host checks only what it relies on.
  return { lists, cards: checked, labels, nextIssueNumber } as unknown as BoardContent;
}

/**
 * Validates board content and answers it normalised, or undefined. legacy is set only for content
 * read from files, which may be older than the current rules.
 */
export function boardContent(value: unknown, legacy = false): BoardContent | undefined {
  const steps = checkedContent(value, legacy);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * What `boardContent` answers, a thousand or so cards checked per turn of the loop: checked at
 * once, a board of a hundred thousand cards holds every window's requests for over a second.
 */
export async function boardContentInTurns(
  value: unknown,
  legacy = false,
  nextTurn: () => Promise<void> = loopTurn,
): Promise<BoardContent | undefined> {
  const steps = checkedContent(value, legacy);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await nextTurn();
  }
}
