import { useEffect, useRef } from "react";
import { api } from "../../api";
import { hasPrimaryModifier } from "../../shell/kit";

/**
 * Puts what a field holds and has not yet committed into the board as the page is hidden or left,
 * as the board is saved with Mod+S and as the app quits, for the board's flush to write, and as the
 * field goes away with the focus still in it (its dialog or popover closed by Escape), when no loss
 * of focus is ever reported. `commit` answers whether it changed the board. On the page's own
 * events and the save key this runs before the board's flush (a listener of the capture phase); on
 * a quit the board's flush may have gone first, so it is run once more.
 */
export function useCommitOnLeave(active: boolean, commit: () => boolean): void {
  const latest = useRef(commit);
  latest.current = commit;
  const activeNow = useRef(active);
  activeNow.current = active;
  useEffect(
    () => () => {
      if (activeNow.current) latest.current();
    },
    [],
  );
  useEffect(() => {
    if (!active) return;
    const commitNow = () => void latest.current();
    const onHidden = () => {
      if (document.visibilityState === "hidden") commitNow();
    };
    const onSaveKey = (event: KeyboardEvent) => {
      // The browser's own fill-in of a field sends a plain event named "keydown", with no key.
      if (!(event instanceof KeyboardEvent)) return;
      const save = event.key.toLowerCase() === "s" && !event.shiftKey && !event.altKey;
      if (save && !event.repeat && hasPrimaryModifier(event)) commitNow();
    };
    window.addEventListener("pagehide", commitNow, true);
    window.addEventListener("beforeunload", commitNow, true);
    document.addEventListener("visibilitychange", onHidden, true);
    window.addEventListener("keydown", onSaveKey, true);
    // The flush run once more runs this one again, before the field has drawn what it committed.
    let flushing = false;
    const stopQuit = api().app.onQuitRequested(async () => {
      if (flushing || !latest.current()) return;
      flushing = true;
      try {
        await api().app.flushPendingSaves();
      } finally {
        flushing = false;
      }
    });
    return () => {
      window.removeEventListener("pagehide", commitNow, true);
      window.removeEventListener("beforeunload", commitNow, true);
      document.removeEventListener("visibilitychange", onHidden, true);
      window.removeEventListener("keydown", onSaveKey, true);
      stopQuit();
    };
  }, [active]);
}
