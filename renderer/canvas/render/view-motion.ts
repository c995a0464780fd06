import type { SteppedWork } from "../kit";

/**
 * How long after the last paint of a moved view the view still counts as moving: a pan or a zoom
 * paints a moved view every frame, and a hand on the wheel pauses for a few frames between turns.
 */
export const VIEW_STILL_AFTER_MS = 150;

/**
 * The longest a turn of work that can wait is held back for a moving view: a gesture that never
 * ends must not starve it, as a save (and the flush that waits for it) waits on its encoding.
 */
export const LONGEST_HOLD_MS = 1000;

/** Kept free at the end of an idle period, for the browser's own work before the next frame. */
const IDLE_MARGIN_MS = 1;

/** The least a turn runs for, so that work offered only slivers of idle time still gets on. */
const LEAST_TURN_MS = 1;

let lastViewMove = -Infinity;

/** Notes that a canvas of the page has just painted a view moved from its last one. */
export function noteViewMoved(now = performance.now()): void {
  lastViewMove = now;
}

/** Whether a canvas of the page painted a moved view within the last `VIEW_STILL_AFTER_MS`. */
export function isViewMoving(now = performance.now()): boolean {
  const since = now - lastViewMove;
  // A clock read before the move (a test's clock set back) finds the view still.
  return since >= 0 && since < VIEW_STILL_AFTER_MS;
}

interface InputScheduling {
  isInputPending?: () => boolean;
}

/** Whether input waits to be handled by the page, where the browser tells. */
export function isInputPending(): boolean {
  const scheduling = (globalThis.navigator as { scheduling?: InputScheduling } | undefined)?.scheduling;
  return scheduling?.isInputPending?.() ?? false;
}

/** Whether work that can wait should give way now: the view is moving, or input waits. */
export function shouldGiveWay(now = performance.now()): boolean {
  return isViewMoving(now) || isInputPending();
}

/**
 * Calls `turn` in an idle period of the browser once the view is still and no input waits, with
 * the milliseconds it may take: what is left of the idle period (less a margin), at most
 * `mostMs`. Held back for a moving view for `LONGEST_HOLD_MS` at most, after which the turn gets
 * `LEAST_TURN_MS`. Answers the function that cancels the wait.
 */
export function requestStillTurn(view: Window, turn: (budgetMs: number) => void, mostMs: number): () => void {
  const since = performance.now();
  let cancel: () => void = () => undefined;
  const wait = () => {
    if (typeof view.requestIdleCallback !== "function") {
      const timer = view.setTimeout(() => turn(mostMs), 0);
      cancel = () => view.clearTimeout(timer);
      return;
    }
    const held = performance.now() - since;
    const handle = view.requestIdleCallback(
      (idle) => {
        const now = performance.now();
        const overdue = now - since >= LONGEST_HOLD_MS;
        if (!overdue && shouldGiveWay(now)) {
          wait();
          return;
        }
        const left = idle.didTimeout ? 0 : idle.timeRemaining() - IDLE_MARGIN_MS;
        turn(Math.min(mostMs, Math.max(LEAST_TURN_MS, left)));
      },
      { timeout: Math.max(1, LONGEST_HOLD_MS - held) },
    );
    cancel = () => view.cancelIdleCallback(handle);
  };
  wait();
  return () => cancel();
}

/**
 * Runs the stepped work in turns of the idle time a still view leaves, each sized to its idle
 * period and at most `mostMs`, stopping early for input. The result is the one the same work run
 * at once gives.
 */
export function runInStillTurns<T>(view: Window, work: SteppedWork<T>, mostMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Each turn runs inside its idle callback, while the idle period it was sized to lasts.
    const turn = (budget: number) => {
      const started = performance.now();
      try {
        do {
          const step = work.next();
          if (step.done) {
            resolve(step.value);
            return;
          }
        } while (performance.now() - started < budget && !isInputPending());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      requestStillTurn(view, turn, mostMs);
    };
    requestStillTurn(view, turn, mostMs);
  });
}
