import type { FlowItem } from "../../../common/flow";

/** How many items the panel draws at first, and how many more each "View older" adds. */
export const FLOW_PAGE_SIZE = 50;

export type FlowView = "capture" | "history";

/** The part of the list a page shows and the key of the filter it was made for. */
export interface FlowPageState {
  key: string;
  count: number;
  /** The count it was given, before captures that came below its top made it keep more. */
  asked?: number;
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
 * How many cards a page keeps beyond its count while captures come in below its top. Past that it
 * starts again at its count: every card mounted is walked again when the ones under the top move,
 * so a page that slid at twice its size cost each capture twice as much.
 */
export const KEPT_PAGE_CARDS = FLOW_PAGE_SIZE;

/**
 * The page to show: the page while it was made for this key, else a fresh one; in Captures, wide
 * enough to reach an arrived capture that lies further up, and to keep the card the page last
 * started at. A capture that came below the top used to push that card off: every card under it
 * then moved up the list, and all of them were painted again for one new card. The same page
 * object when nothing changes.
 */
export function flowPageState(
  page: FlowPageState,
  key: string,
  view: FlowView,
  filtered: readonly FlowItem[],
  arrivedId: string | undefined,
  top?: FlowPageTop,
): FlowPageState {
  if (page.key !== key) return { key, count: FLOW_PAGE_SIZE };
  if (view !== "capture") return page;
  // The items from this one to the end, or none when it is not in the list.
  const reach = (id: string) => {
    const index = filtered.findIndex((item) => item.id === id);
    return index < 0 ? 0 : filtered.length - index;
  };
  let count = page.count;
  let asked = page.asked ?? page.count;
  if (top?.key === key) {
    const kept = reach(top.id);
    if (kept > count) count = kept <= asked + KEPT_PAGE_CARDS ? kept : asked;
  }
  // A capture that arrived further up is brought in for good, as "View older" would.
  const arrived = arrivedId === undefined ? 0 : reach(arrivedId);
  if (arrived > count) count = asked = arrived;
  return count === page.count && asked === (page.asked ?? page.count) ? page : { key, count, asked };
}

/** The shown items: the bottom of the captures (where new ones land), the top of the history. */
export function flowPage<T>(filtered: readonly T[], view: FlowView, count: number): T[] {
  if (view === "capture") return filtered.slice(Math.max(0, filtered.length - count));
  return filtered.slice(0, count);
}
