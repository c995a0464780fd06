// The preview's own work in the page, done in short shares of its idle time so that a keystroke
// landing meanwhile waits for one share at most, not for a whole diagram.

/**
 * The longest piece of work between two looks at the event loop: a key that comes in the middle of
 * one is still painted within the same frame.
 */
export const IDLE_SLICE_MS = 4;

/** A page that never goes idle (steady typing) still gets its preview after this long. */
const IDLE_TIMEOUT_MS = 120;

/** How long the idle period handed out still lasts. */
interface IdleShare {
  timeRemaining(): number;
}

/** Resolves in the page's next idle period (or after the timeout) with what is left of it. */
export function idleShare(): Promise<IdleShare> {
  return new Promise((resolve) => {
    const handOut = (deadline: IdleDeadline | null) => {
      const started = performance.now();
      resolve({
        timeRemaining: () =>
          // A callback the timeout forced has no idle time of its own: it takes one slice anyway.
          deadline && !deadline.didTimeout
            ? deadline.timeRemaining()
            : IDLE_SLICE_MS - (performance.now() - started),
      });
    };
    if (typeof window.requestIdleCallback === "function")
      window.requestIdleCallback(handOut, { timeout: IDLE_TIMEOUT_MS });
    else window.setTimeout(() => handOut(null), 0);
  });
}

/** Lets whatever waits in the event loop (a keystroke above all) run before the work goes on. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * Whether a result is still wanted: "go" on, "hold" it while a newer keystroke waits to be
 * converted (the text may still come back to this one), "stop" once another text took its place.
 */
export type Wanted = "go" | "hold" | "stop";

/** The next idle period in which the result is wanted, or null once it no longer is. */
export async function wantedShare(wanted: () => Wanted): Promise<IdleShare | null> {
  for (;;) {
    const share = await idleShare();
    const now = wanted();
    if (now === "go") return share;
    if (now === "stop") return null;
  }
}

/**
 * Runs `steps` to their end in the page's idle periods, a slice at a time with the event loop let
 * through between two slices, and returns what they give; or undefined as soon as `wanted` says,
 * before a slice, that the result is no longer wanted. Every idle period takes at least one step,
 * so the work ends however little idle time the page has.
 */
export async function runInIdleSlices<T>(
  steps: Generator<void, T, void>,
  wanted: () => Wanted,
): Promise<T | undefined> {
  for (;;) {
    const share = await wantedShare(wanted);
    if (!share) {
      steps.return(undefined as T);
      return undefined;
    }
    do {
      const sliceStarted = performance.now();
      do {
        const step = steps.next();
        if (step.done) return step.value;
      } while (performance.now() - sliceStarted < IDLE_SLICE_MS && share.timeRemaining() > 0);
      if (share.timeRemaining() <= 0) break;
      await nextTask();
    } while (wanted() === "go");
  }
}
