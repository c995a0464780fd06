import { useCallback, useRef, useState } from "react";

/**
 * One object for the component's whole life, refreshed with the given values
 * on every render: listeners installed once read the current props through it.
 */
export function useStable<T extends object>(values: T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    ref.current = { ...values };
  } else {
    Object.assign(ref.current, values);
  }
  return ref.current;
}

/** The DOM node handed to the callback ref, held as state so that effects on it run again when it changes. */
export function useCallbackRefState<T extends Element>(): [T | null, (node: T | null) => void] {
  const [node, setNode] = useState<T | null>(null);
  const ref = useCallback((next: T | null) => setNode(next), []);
  return [node, ref];
}
