/**
 * Idle time a page test hands out itself. A browser runs idle callbacks only in frames with time
 * to spare, and on a loaded machine a page can go many seconds without one, so a test that waits
 * for the page's own idle time fails on the machine rather than on the code. Each of these
 * replaces `requestIdleCallback` and `cancelIdleCallback` until `vi.unstubAllGlobals()`.
 */
import { vi } from "vitest";

export interface HeldIdle {
  /** How many callbacks have been asked for and not yet run or cancelled. */
  pending(): number;
  /**
   * Runs the callbacks asked for so far, each told it has `timeRemaining` milliseconds; those
   * asked for while they run wait for the next call, as they would for the next idle period.
   */
  run(timeRemaining?: number): void;
}

function deadline(timeRemaining: number): IdleDeadline {
  return { didTimeout: false, timeRemaining: () => timeRemaining };
}

/** Holds every idle callback until the test runs them. */
export function holdIdle(): HeldIdle {
  const waiting = new Map<number, IdleRequestCallback>();
  let last = 0;
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => {
    waiting.set(++last, callback);
    return last;
  });
  vi.stubGlobal("cancelIdleCallback", (id: number) => waiting.delete(id));
  return {
    pending: () => waiting.size,
    run(timeRemaining = 12) {
      const due = [...waiting];
      waiting.clear();
      for (const [, callback] of due) callback(deadline(timeRemaining));
    },
  };
}

/** Gives every idle callback a period of its own in the next task, as a page with time to spare does. */
export function promptIdle(timeRemaining = 12): void {
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) =>
    window.setTimeout(() => callback(deadline(timeRemaining)), 0),
  );
  vi.stubGlobal("cancelIdleCallback", (id: number) => window.clearTimeout(id));
}
