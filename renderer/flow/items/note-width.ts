/**
 * The width each note's box is laid out at, so a collapsed card cuts its text to what that width
 * can show. One observer watches every box; a box not yet laid out starts from the width the last
 * box had (cards of a list share it), or from the window's before any box was seen. A box laid out
 * wider than its card assumed hears of it before that frame is painted, and draws again.
 */
import { useCallback, useLayoutEffect, useSyncExternalStore, type RefObject } from "react";

const widths = new WeakMap<Element, number>();
const listeners = new Set<() => void>();
let latest = 0;
let observer: ResizeObserver | undefined;

function watcher(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      widths.set(entry.target, entry.contentRect.width);
      latest = entry.contentRect.width;
    }
    for (const listener of listeners) listener();
  });
  return observer;
}

function subscribe(changed: () => void): () => void {
  listeners.add(changed);
  window.addEventListener("resize", changed);
  return () => {
    listeners.delete(changed);
    window.removeEventListener("resize", changed);
  };
}

/**
 * The width in CSS pixels the element in `ref` is laid out at, or the best guess before it is. The
 * element's size must not change with what is drawn for its width, or the observer would be told
 * of it again within the same frame.
 */
export function useNoteWidth(ref: RefObject<HTMLElement | null>): number {
  // Watched from the commit, not after paint: the first layout's width then arrives before the
  // frame that shows it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    watcher().observe(element);
    return () => watcher().unobserve(element);
  }, [ref]);
  const read = useCallback(() => {
    const element = ref.current;
    const known = element ? widths.get(element) : undefined;
    return known ?? (latest > 0 ? latest : window.innerWidth);
  }, [ref]);
  return useSyncExternalStore(subscribe, read);
}
