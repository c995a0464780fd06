import { useEffect, useState } from "react";

/** A module loaded on demand: null until it is there (or when its load failed). */
export function useModule<T>(load: () => Promise<T>): T | null {
  const [module, setModule] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (loaded) => live && setModule(() => loaded),
      (error: unknown) => console.error("Could not load an editor module.", error),
    );
    return () => {
      live = false;
    };
  }, [load]);
  return module;
}
