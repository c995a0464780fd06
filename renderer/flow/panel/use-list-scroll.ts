import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { FlowView } from "./paging";

interface ScrollAnchor {
  id: string;
  top: number;
}

/**
 * The list's scrolling: History starts at its top; Captures is pinned to its end through size
 * changes until the user's first wheel, press or key; cards mounted above (by "View older", or
 * the rest of a fresh page) keep the cards in view still.
 */
export function useListScroll(view: FlowView, ready: boolean, summoned: number, count: number) {
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const pinned = useRef(false);
  const anchor = useRef<ScrollAnchor | undefined>(undefined);

  useLayoutEffect(() => {
    const scroller = box.current;
    if (!ready || !scroller) return;
    if (view === "history") {
      pinned.current = false;
      scroller.scrollTop = 0;
    } else {
      pinned.current = true;
      scroller.scrollTop = scroller.scrollHeight;
    }
  }, [ready, view, summoned]);

  useEffect(() => {
    const scroller = box.current;
    const inner = list.current;
    if (!scroller || !inner) return;
    const observer = new ResizeObserver(() => {
      if (pinned.current) scroller.scrollTop = scroller.scrollHeight;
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
    const scroller = box.current;
    if (!noted || !scroller) return;
    const card = document.getElementById(noted.id);
    if (card) scroller.scrollTop += card.getBoundingClientRect().top - noted.top;
  }, [count]);

  const unpin = useCallback(() => {
    pinned.current = false;
  }, []);

  /** Notes the topmost card before older captures are added above it. */
  const noteTopCard = useCallback(() => {
    const card = list.current?.querySelector<HTMLElement>("[role=row]");
    if (card) anchor.current = { id: card.id, top: card.getBoundingClientRect().top };
  }, []);

  return { box, list, unpin, noteTopCard };
}
