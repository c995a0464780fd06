/**
 * Long work on the page done in steps, so that a large scene is read without one task holding the
 * page: the work is a generator that yields between steps, and the same generator runs either to
 * its end at once or in tasks of a bounded length, with the same result.
 */

/** Work in steps: a generator that yields where it may be paused and returns its result. */
export type SteppedWork<T> = Generator<void, T, void>;

/** About this much work per task: well inside a frame's worth of time on a loaded machine. */
const SLICE_BUDGET_MS = 24;

/** Resolves in a later task, after everything the page has queued (input, timers, paints). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The work run to its end in this task. */
export function runNow<T>(work: SteppedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) {
      return step.value;
    }
  }
}

/**
 * How work is cut into tasks: the time per task, the clock it is read on, the way to the next task,
 * and whether to end a task early (input waits, say).
 */
export interface SliceOptions {
  budgetMs?: number;
  now?: () => number;
  yieldTask?: () => Promise<void>;
  giveWay?: () => boolean;
}

/**
 * The work run in tasks of about `budgetMs` each; work that ends within the first budget takes no
 * task of its own. Where `giveWay` answers true, before the first step or after any, the task ends
 * there.
 */
export async function runInSlices<T>(
  work: SteppedWork<T>,
  {
    budgetMs = SLICE_BUDGET_MS,
    now = () => performance.now(),
    yieldTask = nextTask,
    giveWay = () => false,
  }: SliceOptions = {},
): Promise<T> {
  if (giveWay()) await yieldTask();
  let started = now();
  for (;;) {
    const step = work.next();
    if (step.done) {
      return step.value;
    }
    if (giveWay() || now() - started >= budgetMs) {
      await yieldTask();
      started = now();
    }
  }
}
