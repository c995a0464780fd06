import { useEffect } from "react";
import { flowEditorLock } from "./editor-lock";

/**
 * Holds the note's editor lock, shared by every window of the app page, while the editor shows
 * it; a second editor of the same note waits its turn. Without Web Locks the editor works unlocked.
 */
export function useEditorLock(id: string): void {
  useEffect(() => {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    if (!locks) return;
    const waiting = new AbortController();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // A refused or abandoned request leaves the editor working without the lock.
    locks
      .request(flowEditorLock(id), { mode: "exclusive", signal: waiting.signal }, () => held)
      .catch(() => undefined);
    return () => {
      waiting.abort();
      release();
    };
  }, [id]);
}
