import { useCallback, useMemo, useState } from "react";

interface PageView<T> {
  /** The page shown: the chosen one, lowered to the last page when the items shrank. */
  current: number;
  /** At least 1. */
  pages: number;
  shown: T[];
}

export function pageOf<T>(items: readonly T[], perPage: number, chosen: number): PageView<T> {
  const pages = Math.max(1, Math.ceil(items.length / perPage));
  const current = Math.max(0, Math.min(chosen, pages - 1));
  return { current, pages, shown: items.slice(current * perPage, (current + 1) * perPage) };
}

interface Paging<T> extends PageView<T> {
  setPage(index: number): void;
  showIndex(itemIndex: number): void;
}

/** Paging state of a view; the chosen index survives changes of the items. */
export function usePage<T>(items: readonly T[], perPage: number): Paging<T> {
  const [chosen, setPage] = useState(0);
  const view = useMemo(() => pageOf(items, perPage, chosen), [items, perPage, chosen]);
  const showIndex = useCallback((itemIndex: number) => setPage(Math.floor(itemIndex / perPage)), [perPage]);
  return { ...view, setPage, showIndex };
}
