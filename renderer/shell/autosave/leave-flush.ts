import { useEffect } from "react";
import { api } from "../../api";
import { holdDocumentFlush } from "../../test-handle";
import type { SaveStatus } from "./save-scheduler";

/** What the page asks of an open document's sync as the page, the window or the app is left. */
interface LeavingSync {
  /** "saving" while edits wait or a write is on its way. */
  readonly status: SaveStatus;
  /** An edit is not yet in the file. */
  readonly dirty: boolean;
  /** Writes everything pending; resolves to whether every edit reached the file. */
  flush(): Promise<boolean>;
}

/**
 * Writes an open document's edits whenever it may be left: the page hidden or unloaded, the app
 * quitting, the view unmounted. While the file lacks what the view shows, the page refuses to be
 * left: the window's close then goes through the host, which has the page write first (a large
 * document's write outlasts the page's unload), and closes it after. `getSync` is asked each time,
 * for a sync that notes late edits as it is handed out; a new `getSync` starts over.
 */
export function useLeaveFlush(getSync: () => LeavingSync): void {
  useEffect(() => {
    const stopQuit = api().app.onQuitRequested(() => getSync().flush());
    const letFlushGo = holdDocumentFlush(() => getSync().flush());
    const flush = () => void getSync().flush();
    const onVisibility = () => {
      if (document.visibilityState === "hidden") flush();
    };
    const holdUnload = (event: BeforeUnloadEvent) => {
      const sync = getSync();
      if (sync.status === "saving" || sync.dirty) event.preventDefault();
    };
    window.addEventListener("pagehide", flush);
    window.addEventListener("beforeunload", flush);
    window.addEventListener("beforeunload", holdUnload);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      letFlushGo();
      window.removeEventListener("pagehide", flush);
      window.removeEventListener("beforeunload", flush);
      document.removeEventListener("visibilitychange", onVisibility);
      // A quit or a close during this last write still waits for it.
      void getSync()
        .flush()
        .finally(() => {
          stopQuit();
          window.removeEventListener("beforeunload", holdUnload);
        });
    };
  }, [getSync]);
}
