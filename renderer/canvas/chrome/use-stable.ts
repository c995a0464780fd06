import { useRef } from "react";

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
