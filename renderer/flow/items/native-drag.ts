import { useEffect, useState } from "react";
import { api } from "../../api";

let known: boolean | null = null;
let asking: Promise<boolean> | null = null;

/**
 * Whether this shell can start a native drag of files out of the window (the bridge's app info
 * says). Without it an item's files cannot leave the app by drag: its card stays a page drag and a
 * single chip does not drag at all.
 */
function nativeFileDrag(): Promise<boolean> {
  if (known !== null) return Promise.resolve(known);
  asking ??= api()
    .app.info()
    .then(
      (info) => (known = info.nativeFileDrag === true),
      () => {
        // Asked again next time; until then no native drag is tried.
        asking = null;
        return false;
      },
    );
  return asking;
}

/** The flag for rendering: false until the bridge has answered. */
export function useNativeFileDrag(): boolean {
  const [value, setValue] = useState(known ?? false);
  useEffect(() => {
    let live = true;
    void nativeFileDrag().then((answer) => {
      if (live) setValue(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  return value;
}

/** Forgets the answer; tests use it between fakes of the bridge. */
export function forgetNativeFileDrag(): void {
  known = null;
  asking = null;
}
