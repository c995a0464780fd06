import { useSyncExternalStore } from "react";

const QUERY = "(prefers-reduced-motion: reduce)";

// One query list for the window: hundreds of cards read the flag on every render.
let list: MediaQueryList | null = null;

function query(): MediaQueryList | null {
  if (list === null && typeof window !== "undefined" && typeof window.matchMedia === "function")
    list = window.matchMedia(QUERY);
  return list;
}

function subscribe(onChange: () => void): () => void {
  const media = query();
  media?.addEventListener("change", onChange);
  return () => media?.removeEventListener("change", onChange);
}

const matches = () => query()?.matches ?? false;

/** Whether reduced motion is requested, following its changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, matches, () => false);
}
