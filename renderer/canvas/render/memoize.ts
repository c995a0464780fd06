import { isShallowEqual } from "../element";

export interface Memoized<A extends object, R> {
  (args: A): R;
  clear(): void;
}

/**
 * A one-entry memo of a function of one argument record: a call whose record
 * holds identical values under the same keys returns the kept result.
 */
export function memoize<A extends object, R>(fn: (args: A) => R): Memoized<A, R> {
  let lastArgs: A | null = null;
  let lastResult: R | undefined;
  const memoized = (args: A): R => {
    if (
      lastArgs !== null &&
      isShallowEqual(lastArgs as Record<string, unknown>, args as Record<string, unknown>)
    ) {
      return lastResult as R;
    }
    const result = fn(args);
    lastArgs = args;
    lastResult = result;
    return result;
  };
  memoized.clear = () => {
    lastArgs = null;
    lastResult = undefined;
  };
  return memoized;
}
