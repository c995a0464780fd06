import { startTransition, useEffect, useMemo, useState } from "react";
import type { FlowView } from "./paging";

/** The cards a fresh page mounts for its first paint: a full panel's height of ordinary cards. */
const FIRST_CARDS = 16;

/**
 * The cards of the page to mount now. When `key` changes (the first state, another view or
 * section) the end that is in view mounts first (the newest captures at the bottom, the newest
 * history at the top) and the rest in a transition after that paint, so cards out of sight do not
 * hold up the ones in view. Search keystrokes keep their key: the rest would only land on the next
 * keystroke. `beforeRest` runs just before the rest is asked for.
 */
export function useStagedPage<T>(
  page: readonly T[],
  view: FlowView,
  key: string,
  beforeRest: () => void,
): readonly T[] {
  const [whole, setWhole] = useState<string | undefined>(undefined);
  const staging = whole !== key && page.length > FIRST_CARDS;
  useEffect(() => {
    if (!staging) return;
    const frame = requestAnimationFrame(() => {
      beforeRest();
      startTransition(() => setWhole(key));
    });
    return () => cancelAnimationFrame(frame);
    // The callback is read when the frame comes; a new one asks for nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [staging, key]);
  return useMemo(() => {
    if (!staging) return page;
    return view === "capture" ? page.slice(page.length - FIRST_CARDS) : page.slice(0, FIRST_CARDS);
  }, [page, view, staging]);
}
