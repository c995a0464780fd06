import { useCallback, useRef, useState, useSyncExternalStore } from "react";

/** Whether a media query matches now; views render again when the match changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = window.matchMedia(query);
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(query).matches,
    () => false,
  );
}

/**
 * A callback that attaches a width measurement to an element, and what `read` makes of the
 * element's content-box width (`initial` until first measured). React renders the view again only
 * when that differs from what it has. Observing stops when the element is detached.
 */
function useMeasuredWidth<T>(
  initial: T,
  read: (width: number) => T,
): [(element: HTMLElement | null) => void, T] {
  const [value, setValue] = useState(initial);
  const reader = useRef(read);
  reader.current = read;
  const observer = useRef<ResizeObserver | null>(null);
  const attach = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const next = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setValue(reader.current(entry.contentRect.width));
    });
    next.observe(element);
    observer.current = next;
  }, []);
  return [attach, value];
}

/**
 * The element's content-box width while it is under `min`; null while it is at least that wide, and
 * until first measured. A view that changes only below that width renders again at none of the
 * widths above it, its first measurement among them.
 */
export function useElementWidthUnder(min: number): [(element: HTMLElement | null) => void, number | null] {
  return useMeasuredWidth<number | null>(null, (width) => (width < min ? width : null));
}

/**
 * Whether the element is at least `min` wide, taken as wide until first measured: the view renders
 * again only when that answer changes, not at every width the element takes.
 */
export function useElementAtLeast(min: number): [(element: HTMLElement | null) => void, boolean] {
  return useMeasuredWidth(true, (width) => width >= min);
}
