import type { FlowItem } from "../../../common/flow";

/** How many items the panel draws at first, and how many more each "View older" adds. */
export const FLOW_PAGE_SIZE = 50;

export type FlowView = "capture" | "history";

/** The part of the list a page shows and the key of the filter it was made for. */
export interface FlowPageState {
  key: string;
  count: number;
}

/** The page key: a change of view, active section or search text starts a fresh page. */
export function flowPageKey(view: FlowView, activeSectionId: string | null, query: string): string {
  return JSON.stringify([view, activeSectionId, query]);
}

/** The first card a page showed when it was last drawn, with the key it was made for. */
export interface FlowPageTop {
  key: string;
  id: string;
}

/**
 * How far a page grows to keep its top card while captures come in below it. Past this it slides
 * down as they come: its top card goes, and every card below it moves up.
 */
export const KEPT_PAGE_CARDS = 4 * FLOW_PAGE_SIZE;

/**
 * How many items to show: the page's count while it was made for this key, else a fresh page;
 * in Captures, enough to reach an arrived capture that lies further up, and to keep the card the
 * page last started at. A capture that came below the top used to push that card off: every card
 * under it then moved up the list, and all of them were painted again for one new card.
 */
export function flowPageCount(
  page: FlowPageState,
  key: string,
  view: FlowView,
  filtered: readonly FlowItem[],
  arrivedId: string | undefined,
  top?: FlowPageTop,
): number {
  if (page.key !== key) return FLOW_PAGE_SIZE;
  let count = page.count;
  if (view !== "capture") return count;
  // The items from this one to the end, or none when it is not in the list.
  const reach = (id: string) => {
    const index = filtered.findIndex((item) => item.id === id);
    return index < 0 ? 0 : filtered.length - index;
  };
  if (arrivedId !== undefined) count = Math.max(count, reach(arrivedId));
  if (top?.key === key) {
    const kept = reach(top.id);
    if (kept <= KEPT_PAGE_CARDS) count = Math.max(count, kept);
  }
  return count;
}

/** The shown items: the bottom of the captures (where new ones land), the top of the history. */
export function flowPage<T>(filtered: readonly T[], view: FlowView, count: number): T[] {
  if (view === "capture") return filtered.slice(Math.max(0, filtered.length - count));
  return filtered.slice(0, count);
}
