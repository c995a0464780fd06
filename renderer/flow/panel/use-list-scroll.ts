import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { FlowView } from "./paging";

interface ScrollAnchor {
  id: string;
  top: number;
}

/**
 * The list's scrolling: History starts at its top; Captures is pinned to its end through size
 * changes until the user's first wheel, press or key; "View older" keeps the cards in view still.
 */
export function useListScroll(view: FlowView, ready: boolean, summoned: number, count: number) {
  const list = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pinned = useRef(false);
  const anchor = useRef<ScrollAnchor | undefined>(undefined);

  useLayoutEffect(() => {
    const box = list.current;
    if (!ready || !box) return;
    if (view === "history") {
      pinned.current = false;
      box.scrollTop = 0;
    } else {
      pinned.current = true;
      box.scrollTop = box.scrollHeight;
    }
  }, [ready, view, summoned]);

  useEffect(() => {
    const box = list.current;
    const inner = content.current;
    if (!box || !inner) return;
    const observer = new ResizeObserver(() => {
      if (pinned.current) box.scrollTop = box.scrollHeight;
    });
    observer.observe(inner);
    for (const child of inner.children) observer.observe(child);
    const watchChildren = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof Element) observer.observe(node);
      }
    });
    watchChildren.observe(inner, { childList: true });
    return () => {
      observer.disconnect();
      watchChildren.disconnect();
    };
  }, [ready]);

  // Older captures came in above: scroll by what the noted card moved.
  useLayoutEffect(() => {
    const noted = anchor.current;
    anchor.current = undefined;
    const box = list.current;
    if (!noted || !box) return;
    const card = document.getElementById(noted.id);
    if (card) box.scrollTop += card.getBoundingClientRect().top - noted.top;
  }, [count]);

  const unpin = useCallback(() => {
    pinned.current = false;
  }, []);

  /** Notes the topmost card before older captures are added above it. */
  const noteTopCard = useCallback(() => {
    const box = list.current;
    if (!box) return;
    const card = box.querySelector<HTMLElement>("[role=option]");
    if (card) anchor.current = { id: card.id, top: card.getBoundingClientRect().top };
  }, []);

  return { list, content, unpin, noteTopCard };
}
