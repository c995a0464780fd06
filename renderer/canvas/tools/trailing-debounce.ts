/** The timers a debounce runs on: the editor's own window, which may be a pop-out's. */
interface DebounceTimers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Drops a pending call. */
  cancel(): void;
  /** Runs a pending call now. */
  flush(): void;
}

/** Runs fn once, `ms` after the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
  timers: () => DebounceTimers,
): Debounced<A> {
  let pending: { id: number; timers: DebounceTimers; args: A } | null = null;
  const run = () => {
    const call = pending;
    pending = null;
    if (call) {
      fn(...call.args);
    }
  };
  const debounced = (...args: A) => {
    if (pending) {
      pending.timers.clearTimeout(pending.id);
    }
    const owner = timers();
    pending = { id: owner.setTimeout(run, ms), timers: owner, args };
  };
  debounced.cancel = () => {
    if (pending) {
      pending.timers.clearTimeout(pending.id);
      pending = null;
    }
  };
  debounced.flush = () => {
    if (pending) {
      pending.timers.clearTimeout(pending.id);
      run();
    }
  };
  return debounced;
}
