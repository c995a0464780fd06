/*
 * Tells whether the page can go back or forward and performs those steps for keys, mouse buttons
 * and callers. The browser doesn't reveal how many entries lie ahead, so the hook remembers the
 * furthest index reached and compares the router's current index with it. Key and mouse listeners
 * on the window use the same two flags and functions that it returns.
 */
import { useCallback, useEffect, useState } from "react";
import { ownsLetterKeys } from "../kit";
import { hasPrimaryModifier } from "../kit/platform-keys";
import { currentIndex, useRouter } from "../routing/router";

export interface HistoryNav {
  canGoBack: boolean;
  canGoForward: boolean;
  goBack(): void;
  goForward(): void;
}

/** Which step a key asks for: Mod+[ or Alt+Left back, Mod+] or Alt+Right forward. */
function historyKeyStep(event: KeyboardEvent): "back" | "forward" | null {
  // Refusing Alt also keeps out AltGr, which Windows reports as Ctrl+Alt and some layouts need to
  // type a bracket.
  if (hasPrimaryModifier(event) && !event.altKey) {
    if (event.key === "[") return "back";
    if (event.key === "]") return "forward";
  }
  if (event.altKey && !event.metaKey && !event.ctrlKey) {
    if (event.key === "ArrowLeft") return "back";
    if (event.key === "ArrowRight") return "forward";
  }
  return null;
}

/** Back and forward through the page's history, with their keys and mouse buttons. */
export function useHistoryNav(): HistoryNav {
  const { location } = useRouter();
  const [track, setTrack] = useState({ key: location.key, furthest: location.index });
  let furthest = track.furthest;
  if (track.key !== location.key) {
    // A new entry discards everything ahead of it.
    furthest = location.action === "push" ? location.index : Math.max(track.furthest, location.index);
    // Set during render, so React renders again before painting; the stored key then matches,
    // which ends the loop.
    setTrack({ key: location.key, furthest });
  }
  const canGoBack = location.index > 0;
  const canGoForward = location.index < furthest;

  const goBack = useCallback(() => {
    // Reads the index at the call, so the callback needs no dependencies.
    if (currentIndex() > 0) window.history.back();
  }, []);
  const goForward = useCallback(() => window.history.forward(), []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || ownsLetterKeys(event.target)) return;
      const step = historyKeyStep(event);
      if (!step) return;
      // Prevented even when no step is possible, so the browser doesn't act on the key itself.
      event.preventDefault();
      if (step === "back" && canGoBack) goBack();
      if (step === "forward" && canGoForward) goForward();
    };
    const onMouseUp = (event: MouseEvent) => {
      if (event.button === 3 && canGoBack) {
        event.preventDefault();
        goBack();
      } else if (event.button === 4 && canGoForward) {
        event.preventDefault();
        goForward();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    window.addEventListener("mouseup", onMouseUp);
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, [canGoBack, canGoForward, goBack, goForward]);

  return { canGoBack, canGoForward, goBack, goForward };
}
