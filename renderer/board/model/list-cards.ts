import type { BoardContent, Card } from "../../../common/board";
import { isPositionKey, keyBetween } from "../../../common/position";
import { byPosition, edgePositionInList } from "./order";

/** Each list's cards in display order, by list id; a list without cards has none. */
export type ListCards = ReadonlyMap<string, readonly Card[]>;

/** The one value every list without cards gets, so unchanged columns are not redrawn. */
export const EMPTY_CARDS: readonly Card[] = Object.freeze([]);

/** Where two lists differ: both hold the same entries before `start`, and after their own ends. */
export interface ChangedSpan {
  start: number;
  beforeEnd: number;
  afterEnd: number;
}

/**
 * The span last found or noted for an array, by the array it was compared with. One edit of a board
 * of a hundred thousand cards is asked about by the title's count, the columns, the focus and the
 * card window in turn: the first answer serves the rest. The array compared with is held weakly, so
 * the arrays of earlier edits are not kept alive one by the next.
 */
const knownSpans = new WeakMap<
  readonly unknown[],
  { before: WeakRef<readonly unknown[]>; span: ChangedSpan }
>();

function noteSpan(before: readonly unknown[], after: readonly unknown[], span: ChangedSpan): ChangedSpan {
  const kept = Object.freeze(span);
  knownSpans.set(after, { before: new WeakRef(before), span: kept });
  return kept;
}

/** The stretch an edit changed, by identity: one card added, edited or deleted is a span of one. */
export function changedSpan<T>(before: readonly T[], after: readonly T[]): ChangedSpan {
  const known = knownSpans.get(after);
  if (known !== undefined && known.before.deref() === before) return known.span;
  const shortest = Math.min(before.length, after.length);
  let start = 0;
  while (start < shortest && before[start] === after[start]) start++;
  let beforeEnd = before.length;
  let afterEnd = after.length;
  while (beforeEnd > start && afterEnd > start && before[beforeEnd - 1] === after[afterEnd - 1]) {
    beforeEnd--;
    afterEnd--;
  }
  return noteSpan(before, after, { start, beforeEnd, afterEnd });
}

/** `before` with `added` at its end, its changed span noted: nobody goes through the cards to find it. */
export function withAppended<T>(before: readonly T[], added: readonly T[]): T[] {
  const after = before.concat(added);
  noteSpan(before, after, { start: before.length, beforeEnd: before.length, afterEnd: after.length });
  return after;
}

/** Every list's cards sorted; cards of a list the board lacks are left out. */
export function listCardsOf(content: BoardContent): Map<string, readonly Card[]> {
  const grouped = new Map<string, Card[]>();
  for (const list of content.lists) grouped.set(list.id, []);
  for (const card of [...content.cards].sort(byPosition)) grouped.get(card.listId)?.push(card);
  const lists = new Map<string, readonly Card[]>();
  for (const [id, cards] of grouped) lists.set(id, cards.length === 0 ? EMPTY_CARDS : cards);
  const edges = new Map<string, ListEdges>();
  for (const [id, cards] of lists) edges.set(id, edgesOf(cards));
  edgesByCards.set(content.cards, edges);
  return lists;
}

/** The least and the greatest well-formed key of one list's cards: a key for either end is made from them. */
interface ListEdges {
  top: string | null;
  end: string | null;
}

/**
 * Each list's edges, by the very cards array they were read from (arrays of a board's cards are
 * never changed in place). Every sort of the board notes them, and every edit placed by search
 * carries them on, so a card added at a list's top or end finds its key without a pass over the
 * board.
 */
const edgesByCards = new WeakMap<readonly Card[], ReadonlyMap<string, ListEdges>>();

function edgesOf(sorted: readonly Card[]): ListEdges {
  let top: string | null = null;
  let end: string | null = null;
  for (let at = 0; at < sorted.length && top === null; at++)
    if (isPositionKey(sorted[at].position)) top = sorted[at].position;
  for (let at = sorted.length - 1; at >= 0 && end === null; at--)
    if (isPositionKey(sorted[at].position)) end = sorted[at].position;
  return { top, end };
}

/** What `edgePositionInList` answers, from the edges noted for the content's cards where there are some. */
export function edgePosition(content: BoardContent, listId: string, edge: "top" | "end"): string {
  const known = edgesByCards.get(content.cards)?.get(listId);
  if (!known) return edgePositionInList(content, listId, edge);
  return edge === "top" ? keyBetween(null, known.top) : keyBetween(known.end, null);
}

/** `listCardsOf(content)`, with the arrays of `previous` kept for the lists whose cards are the very same. */
export function listCardsKeeping(content: BoardContent, previous: ListCards): ListCards {
  return keepingSame(listCardsOf(content), previous);
}

/** `next` with the arrays of `previous` kept for the lists whose cards are the very same. */
function keepingSame(next: Map<string, readonly Card[]>, previous: ListCards): ListCards {
  for (const [id, cards] of next) {
    const before = previous.get(id);
    if (before && before.length === cards.length && before.every((card, index) => card === cards[index]))
      next.set(id, before);
  }
  return next;
}

/** Past this many cards changed at once, sorting the whole board again is as quick. */
const MOST_PLACED = 64;

function sameLists(before: BoardContent, after: BoardContent): boolean {
  return (
    before.lists === after.lists ||
    (before.lists.length === after.lists.length &&
      before.lists.every((list, index) => list.id === after.lists[index].id))
  );
}

/** The index after every card in `cards` that sorts before `card`, or -1 when one sorts the same. */
function slotFor(cards: readonly Card[], card: Card): number {
  let low = 0;
  let high = cards.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (byPosition(cards[middle], card) <= 0) low = middle + 1;
    else high = middle;
  }
  // Cards that sort the same keep the order the board's array gives them: a full sort decides that.
  return low > 0 && byPosition(cards[low - 1], card) === 0 ? -1 : low;
}

/**
 * What `listCardsOf(after)` answers, from `previous`, the answer for `before`. The lists whose cards
 * did not change keep their very arrays; a few cards changed are taken out and put in place by
 * search, so that one card added to a board of a hundred thousand sorts nothing.
 */
export function nextListCards(previous: ListCards, before: BoardContent, after: BoardContent): ListCards {
  if (before.cards === after.cards && sameLists(before, after)) return previous;
  const span = changedSpan(before.cards, after.cards);
  const removed = before.cards.slice(span.start, span.beforeEnd);
  const added = after.cards.slice(span.start, span.afterEnd);
  if (!sameLists(before, after) || removed.length + added.length > MOST_PLACED)
    return keepingSame(listCardsOf(after), previous);
  const lists = new Map(previous);
  const edited = new Map<string, Card[]>();
  const editable = (listId: string): Card[] | undefined => {
    let cards = edited.get(listId);
    if (!cards && lists.has(listId)) {
      cards = (lists.get(listId) ?? EMPTY_CARDS).slice();
      edited.set(listId, cards);
    }
    return cards;
  };
  for (const card of removed) {
    const cards = editable(card.listId);
    if (!cards) continue;
    const at = cards.indexOf(card);
    if (at < 0) return keepingSame(listCardsOf(after), previous);
    cards.splice(at, 1);
  }
  for (const card of added) {
    const cards = editable(card.listId);
    if (!cards) continue;
    const at = slotFor(cards, card);
    if (at < 0) return keepingSame(listCardsOf(after), previous);
    cards.splice(at, 0, card);
  }
  for (const [id, cards] of edited) {
    const before = previous.get(id) ?? EMPTY_CARDS;
    const same = before.length === cards.length && before.every((card, index) => card === cards[index]);
    lists.set(id, same ? before : cards.length === 0 ? EMPTY_CARDS : cards);
  }
  const edges = edgesByCards.get(before.cards);
  if (edges) {
    const carried = new Map(edges);
    for (const id of edited.keys()) carried.set(id, edgesOf(lists.get(id) ?? EMPTY_CARDS));
    edgesByCards.set(after.cards, carried);
  }
  return lists;
}

/**
 * The ids of cards in `before` that no card of `after` has, or null when so many cards changed that
 * looking each up costs more than going through the whole board.
 */
export function cardsGone(before: readonly Card[], after: readonly Card[]): string[] | null {
  const span = changedSpan(before, after);
  if (span.beforeEnd - span.start + (span.afterEnd - span.start) > MOST_PLACED) return null;
  const gone: string[] = [];
  for (let at = span.start; at < span.beforeEnd; at++) {
    const { id } = before[at];
    if (!after.some((card) => card.id === id)) gone.push(id);
  }
  return gone;
}
