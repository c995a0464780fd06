import type { BoardContent, Card } from "../../../common/board";
import type { VersionedRecord } from "../../../common/records";
import { byPosition } from "../model/order";

/** Whether the item was edited since `before`: no earlier copy, or another version or time. */
function changed(item: VersionedRecord, before: VersionedRecord | null | undefined): boolean {
  return !before || item.version !== before.version || item.updatedAt !== before.updatedAt;
}

function byId<T extends VersionedRecord>(items: readonly T[]): Map<string, T> {
  return new Map(items.map((item) => [item.id, item]));
}

/**
 * Three-way merge of one kind of record, whole records only. Where both sides hold an item, the local
 * copy wins when it changed since the base; an item one side deleted survives when the other side
 * added or edited it. Order: the remote list's, then items only the local side has, in its order.
 */
export function mergeItems<T extends VersionedRecord>(
  base: readonly T[],
  local: readonly T[],
  remote: readonly T[],
): T[] {
  const before = byId(base);
  const ours = byId(local);
  const theirs = byId(remote);
  const ids = [...theirs.keys(), ...[...ours.keys()].filter((id) => !theirs.has(id))];
  const merged: T[] = [];
  for (const id of ids) {
    const mine = ours.get(id);
    const other = theirs.get(id);
    const earlier = before.get(id);
    if (mine && other) merged.push(changed(mine, earlier) ? mine : other);
    else if (mine && changed(mine, earlier)) merged.push(mine);
    else if (other && changed(other, earlier)) merged.push(other);
  }
  return merged;
}

/**
 * Gives clashing issue numbers new ones. A number unchanged since the base keeps its card, a card only
 * the file holds comes next, and every other card gives way to a number past the largest on the board.
 * The renumbered copy keeps its version and times: the merge made no edit of its own, and a raised
 * version would let this copy override a real edit of that card in a later merge.
 */
export function distinctNumbers(
  cards: readonly Card[],
  localIds: Iterable<string>,
  base: BoardContent,
): { cards: Card[]; next: number } {
  const local = new Set(localIds);
  const baseNumbers = new Map(base.cards.map((card) => [card.id, card.number]));
  const rank = (card: Card) =>
    baseNumbers.has(card.id) && baseNumbers.get(card.id) === card.number ? 0 : local.has(card.id) ? 2 : 1;
  const ranked = cards
    .map((card, index) => ({ card, index, rank: rank(card) }))
    .sort((a, b) => a.rank - b.rank);
  let next = 1 + cards.reduce((largest, card) => Math.max(largest, card.number ?? 0), 0);
  const held = new Set<number>();
  const result = cards.slice();
  for (const { card, index } of ranked) {
    if (card.number === null) continue;
    if (!held.has(card.number)) held.add(card.number);
    else result[index] = { ...card, number: next++ };
  }
  return { cards: result, next };
}

/**
 * Merges the last content known to be on disk, the window's content and the file's new content.
 * The result keeps the host's rules: every card lies in a list of the content, and issue numbers are
 * distinct and below nextIssueNumber. Cards of a list gone on the other side move to the first list;
 * with no list left at all they are dropped. Like renumbering, such a move raises no version.
 */
export function mergeBoards(base: BoardContent, local: BoardContent, remote: BoardContent): BoardContent {
  const lists = mergeItems(base.lists, local.lists, remote.lists);
  const labels = mergeItems(base.labels, local.labels, remote.labels);
  const first = lists.length > 0 ? [...lists].sort(byPosition)[0] : null;
  const listIds = new Set(lists.map((list) => list.id));
  const labelIds = new Set(labels.map((label) => label.id));
  const cards: Card[] = [];
  for (const merged of mergeItems(base.cards, local.cards, remote.cards)) {
    let card = merged;
    if (!listIds.has(card.listId)) {
      if (!first) continue;
      card = { ...card, listId: first.id };
    }
    if (card.labelIds.some((id) => !labelIds.has(id))) {
      card = { ...card, labelIds: card.labelIds.filter((id) => labelIds.has(id)) };
    }
    cards.push(card);
  }
  const numbered = distinctNumbers(
    cards,
    local.cards.map((card) => card.id),
    base,
  );
  return {
    lists,
    cards: numbered.cards,
    labels,
    nextIssueNumber: Math.max(local.nextIssueNumber, remote.nextIssueNumber, numbered.next),
  };
}
