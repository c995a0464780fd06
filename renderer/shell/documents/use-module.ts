import { useCallback, useEffect, useState } from "react";

interface ModuleLoad<T> {
  /** The module, once it is there. */
  module: T | null;
  /** Why the last load failed; null while none has. */
  failure: { error: unknown } | null;
  /** Loads it again after a failure. */
  retry(): void;
}

/**
 * A module loaded on demand. A load that fails (a chunk the disk no longer holds) is reported, so
 * the view can say so and offer to try again rather than wait for it for ever.
 */
export function useModule<T>(load: () => Promise<T>): ModuleLoad<T> {
  const [state, setState] = useState<{ module: T | null; failure: { error: unknown } | null }>({
    module: null,
    failure: null,
  });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (loaded) => live && setState({ module: loaded, failure: null }),
      (error: unknown) => {
        console.error("Could not load an editor module.", error);
        if (live) setState({ module: null, failure: { error } });
      },
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  const retry = useCallback(() => {
    setState({ module: null, failure: null });
    setAttempt((count) => count + 1);
  }, []);
  return { ...state, retry };
}
