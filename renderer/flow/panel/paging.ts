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

/**
 * How many items to show: the page's count while it was made for this key, else a fresh page;
 * in Captures, enough to reach an arrived capture that lies further up.
 */
export function flowPageCount(
  page: FlowPageState,
  key: string,
  view: FlowView,
  filtered: readonly FlowItem[],
  arrivedId: string | undefined,
): number {
  let count = page.key === key ? page.count : FLOW_PAGE_SIZE;
  if (arrivedId !== undefined && view === "capture" && page.key === key) {
    const index = filtered.findIndex((item) => item.id === arrivedId);
    if (index >= 0 && filtered.length - index > count) count = filtered.length - index;
  }
  return count;
}

/** The shown items: the bottom of the captures (where new ones land), the top of the history. */
export function flowPage<T>(filtered: readonly T[], view: FlowView, count: number): T[] {
  if (view === "capture") return filtered.slice(Math.max(0, filtered.length - count));
  return filtered.slice(0, count);
}
