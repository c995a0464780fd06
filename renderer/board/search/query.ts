/*
 * Decides which cards a board pane shows and in what order, from a search text, a facet filter and
 * a sort. visibleContent joins the search and the filter; a card must pass both. sortCards orders
 * a given set of cards separately and falls back to board order. The functions keep no state and
 * leave their inputs unchanged. pruneFilter and visibleContent return the object they were given
 * when there is nothing to do, so callers can compare by identity.
 */
import type { BoardContent, Card, CardPriority, RichTextDoc } from "../../../common/board";
import { CARD_PRIORITIES } from "../../../common/board";
import { byPosition, sortedLists } from "../model/order";
import { isOverdue, parseDueDate, toDueDate } from "../vocabulary/due-date";

type DueBucket = "overdue" | "this_week" | "none";
type PriorityFilter = CardPriority | "none";

/** The facet filter of a board pane: per facet the values picked, in pick order. */
export interface BoardFilter {
  labelIds: readonly string[];
  priorities: readonly PriorityFilter[];
  listIds: readonly string[];
  due: readonly DueBucket[];
}

export type FilterFacet = keyof BoardFilter;

/** What a board pane shows: never stored, it lives as long as the pane. */
export interface BoardQuery {
  search: string;
  filter: BoardFilter;
}

export type CardSortKey = "number" | "name" | "status" | "priority" | "due";
export interface CardSort {
  key: CardSortKey;
  direction: "asc" | "desc";
}

/**
 * The freeze reaches only the outer object; the arrays inside are guarded by their readonly types,
 * and togglePick and pruneFilter build new ones.
 */
export const EMPTY_FILTER: BoardFilter = Object.freeze({
  labelIds: [],
  priorities: [],
  listIds: [],
  due: [],
});
export const EMPTY_QUERY: BoardQuery = Object.freeze({ search: "", filter: EMPTY_FILTER });
export const PRIORITY_FILTERS: readonly PriorityFilter[] = [...CARD_PRIORITIES, "none"];
export const DUE_FILTERS: readonly DueBucket[] = ["overdue", "this_week", "none"];
export const DUE_FILTER_LABEL: Readonly<Record<DueBucket, string>> = {
  overdue: "Overdue",
  this_week: "Due this week",
  none: "No due date",
};
/**
 * Lower ranks sort first, so ascending order runs from urgent to low.
 */
const PRIORITY_RANK: Readonly<Record<CardPriority, number>> = {
  urgent: 0,
  high: 1,
  medium: 2,
  low: 3,
};

/**
 * Base sensitivity ignores case and accents, and numeric puts "task 9" before "Task 10".
 */
const nameCollator = new Intl.Collator(undefined, { sensitivity: "base", numeric: true });

/**
 * Goes depth first and adds to the shared array, which keeps reading order. Anything that is not
 * an array or object is skipped, so malformed content yields fewer words instead of an error.
 */
function walkWords(nodes: unknown, into: string[]): void {
  if (!Array.isArray(nodes)) return;
  for (const node of nodes) {
    if (typeof node !== "object" || node === null) continue;
    const { type, text, content } = node as { type?: unknown; text?: unknown; content?: unknown };
    if (type === "text" && typeof text === "string" && text !== "") into.push(text);
    walkWords(content, into);
  }
}

/** The text of a document's text nodes in reading order, joined by single blanks. */
function richTextWords(doc: RichTextDoc | null | undefined): string {
  if (!doc) return "";
  const words: string[] = [];
  walkWords(doc.content, words);
  return words.join(" ");
}

function searchableText(card: Card): string {
  const parts = [card.name, richTextWords(card.description), ...card.checklist.map((item) => item.text)];
  // Search terms hold no whitespace, so with line breaks between the parts no term can match
  // across two of them.
  return parts.join("\n").toLowerCase();
}

const NUMBER_TERM = /^#?([0-9]+)$/;

/**
 * Every term must match, each by issue number or by text. A blank search has no terms and matches
 * every card.
 */
export function matchesSearch(card: Card, search: string): boolean {
  const terms = search.toLowerCase().split(/\s+/).filter(Boolean);
  if (terms.length === 0) return true;
  const text = searchableText(card);
  return terms.every((term) => {
    const number = NUMBER_TERM.exec(term);
    // The number must be equal, not merely contained: "12" does not match issue 112 this way.
    // Number drops leading zeros, so "012" means 12. A miss falls through to the text search.
    if (number && card.kind === "issue" && card.number === Number(number[1])) return true;
    return text.includes(term);
  });
}

function addDays(today: Date, days: number): Date {
  // The Date constructor carries days past the month's end over: 28 June plus 6 gives 4 July.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

/**
 * The buckets are not a partition: a card can fall in no bucket, for example when its date lies
 * beyond the window.
 */
export function dueBuckets(card: Card, today: Date): DueBucket[] {
  if (!card.dueDate) return ["none"];
  const buckets: DueBucket[] = [];
  if (card.status !== "closed" && isOverdue(card.dueDate, today)) buckets.push("overdue");
  const day = parseDueDate(card.dueDate);
  if (!Number.isNaN(day.getTime())) {
    const text = toDueDate(day);
    // Both ends count, so today and the six days after it make seven. The comparison is between
    // texts and needs toDueDate to give a form that sorts by date.
    if (text >= toDueDate(today) && text <= toDueDate(addDays(today, 6))) buckets.push("this_week");
  }
  return buckets;
}

/**
 * An empty facet lets every card pass. Within a facet one matching value is enough, but each facet
 * with picks must match.
 */
export function matchesFilter(card: Card, filter: BoardFilter, today: Date): boolean {
  if (filter.labelIds.length > 0 && !card.labelIds.some((id) => filter.labelIds.includes(id))) return false;
  if (filter.priorities.length > 0 && !filter.priorities.includes(card.priority ?? "none")) return false;
  if (filter.listIds.length > 0 && !filter.listIds.includes(card.listId)) return false;
  if (filter.due.length > 0 && !dueBuckets(card, today).some((bucket) => filter.due.includes(bucket)))
    return false;
  return true;
}

export function filterCount(filter: BoardFilter): number {
  return filter.labelIds.length + filter.priorities.length + filter.listIds.length + filter.due.length;
}

export function togglePick<F extends FilterFacet>(
  filter: BoardFilter,
  facet: F,
  value: BoardFilter[F][number],
): BoardFilter {
  // The cast is needed because TypeScript cannot tie the indexed array to F's own value type.
  const picked = filter[facet] as readonly BoardFilter[F][number][];
  const next = picked.includes(value) ? picked.filter((item) => item !== value) : [...picked, value];
  return { ...filter, [facet]: next };
}

/** Drops picked labels and lists the board no longer has; the same filter when none is dropped. */
export function pruneFilter(filter: BoardFilter, content: BoardContent): BoardFilter {
  const labels = new Set(content.labels.map((label) => label.id));
  const lists = new Set(content.lists.map((list) => list.id));
  const labelIds = filter.labelIds.filter((id) => labels.has(id));
  const listIds = filter.listIds.filter((id) => lists.has(id));
  // Filtering can only remove ids, so equal lengths prove that nothing was dropped.
  if (labelIds.length === filter.labelIds.length && listIds.length === filter.listIds.length) return filter;
  return { ...filter, labelIds, listIds };
}

export function isQueryActive(query: BoardQuery): boolean {
  return query.search.trim() !== "" || filterCount(query.filter) > 0;
}

/** The board with only the cards the query lets through; the content itself while the query is idle. */
export function visibleContent(
  content: BoardContent,
  query: BoardQuery,
  today: Date = new Date(),
): BoardContent {
  if (!isQueryActive(query)) return content;
  const cards = content.cards.filter(
    (card) => matchesSearch(card, query.search) && matchesFilter(card, query.filter, today),
  );
  return { ...content, cards };
}

type SortValue = number | string | null;

/**
 * Null means the card has nothing to sort by, and sortCards puts such cards last.
 */
function sortValue(card: Card, key: CardSortKey, rank: ReadonlyMap<string, number>): SortValue {
  switch (key) {
    case "number":
      return card.kind === "issue" && typeof card.number === "number" ? card.number : null;
    case "name":
      return card.name;
    case "status":
      return rank.get(card.listId) ?? null;
    case "priority":
      return card.priority ? PRIORITY_RANK[card.priority] : null;
    case "due": {
      if (!card.dueDate) return null;
      const time = parseDueDate(card.dueDate).getTime();
      return Number.isNaN(time) ? null : time;
    }
  }
}

export function sortCards(content: BoardContent, cards: readonly Card[], sort: CardSort | null): Card[] {
  const rank = new Map(sortedLists(content).map((list, index) => [list.id, index]));
  // Cards of an unknown list rank as Infinity and go last. For two of them Infinity minus Infinity
  // is NaN, which is falsy, so byPosition decides as it does for a tie.
  const boardOrder = (a: Card, b: Card) =>
    (rank.get(a.listId) ?? Infinity) - (rank.get(b.listId) ?? Infinity) || byPosition(a, b);
  if (!sort) return [...cards].sort(boardOrder);
  // Values are worked out once per card, not again in each comparison.
  const values = new Map(cards.map((card) => [card, sortValue(card, sort.key, rank)]));
  const sign = sort.direction === "desc" ? -1 : 1;
  return [...cards].sort((a, b) => {
    const va = values.get(a) ?? null;
    const vb = values.get(b) ?? null;
    // Settled before the sign is applied, so cards without a value stay last in descending order
    // too.
    if (va === null || vb === null) {
      if (va === null && vb === null) return boardOrder(a, b);
      return va === null ? 1 : -1;
    }
    const compared =
      typeof va === "string" && typeof vb === "string"
        ? nameCollator.compare(va, vb)
        : Number(va) - Number(vb);
    // Only the compared value is reversed; ties keep board order in both directions.
    return compared * sign || boardOrder(a, b);
  });
}

/**
 * Repeated calls with one key go from ascending to descending to null, which sortCards takes as
 * board order.
 */
export function nextSort(current: CardSort | null, key: CardSortKey): CardSort | null {
  if (!current || current.key !== key) return { key, direction: "asc" };
  return current.direction === "asc" ? { key, direction: "desc" } : null;
}
