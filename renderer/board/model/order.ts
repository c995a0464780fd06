import type { BoardContent, BoardList, Card, ChecklistItem } from "../../../common/board";
import { isPositionKey, keyBetween } from "../../../common/position";

/** A record placed among its siblings by a fractional key. */
interface Positioned {
  id: string;
  position: string;
}

// Files written by other programs may lack a key; such a record sorts first instead of breaking the sort.
function keyText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Plain-text order of the keys (never by locale), ties by id. */
export function byPosition(a: Positioned, b: Positioned): number {
  return compareText(keyText(a.position), keyText(b.position)) || compareText(keyText(a.id), keyText(b.id));
}

export function sortedLists(content: BoardContent): BoardList[] {
  return [...content.lists].sort(byPosition);
}

export function cardsInList(content: BoardContent, listId: string): Card[] {
  return content.cards.filter((card) => card.listId === listId).sort(byPosition);
}

export function sortedChecklist(card: Card): ChecklistItem[] {
  return [...card.checklist].sort(byPosition);
}

/** An index clamped to a slot among `count` records: above the count (up to infinity) is the end. */
export function clampIndex(index: number, count: number): number {
  if (Number.isNaN(index)) return 0;
  return Math.max(0, Math.min(index, count));
}

// A neighbour whose key is not of the generator's form (a file from another program) cannot bound a
// new key, so the nearest well-formed key further out stands in for it.
function nearestKey(records: readonly Positioned[], from: number, step: 1 | -1): string | null {
  for (let i = from; i >= 0 && i < records.length; i += step) {
    if (isPositionKey(records[i].position)) return records[i].position;
  }
  return null;
}

/**
 * A new key for slot `index` among `others` (the group in order, without the record being placed).
 * Neighbours that share one key get a key after it; no neighbour is ever renumbered.
 */
export function positionAt(others: readonly Positioned[], index: number): string {
  const slot = clampIndex(index, others.length);
  // keyBetween drops an upper bound that is not above the lower one, which places the record after
  // two neighbours sharing a key.
  return keyBetween(nearestKey(others, slot - 1, -1), nearestKey(others, slot, 1));
}

/**
 * `positionAt(cardsInList(content, listId), index)` for the top (0) or the end (infinity) of a list,
 * found in one pass over the board without sorting the list: only the list's first or last
 * well-formed key bounds the new one.
 */
export function edgePositionInList(content: BoardContent, listId: string, edge: "top" | "end"): string {
  let nearest: string | null = null;
  for (const card of content.cards) {
    if (card.listId !== listId) continue;
    const key = card.position;
    // The form is checked only for a key that would be nearer: most are not.
    if (nearest !== null && !(edge === "top" ? key < nearest : key > nearest)) continue;
    if (isPositionKey(key)) nearest = key;
  }
  return edge === "top" ? keyBetween(null, nearest) : keyBetween(nearest, null);
}
