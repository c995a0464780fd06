/**
 * Moments a page test waits for before it checks that something did not happen. Each is an event
 * that must come after the thing it rules out, never a length of time: on a busy machine a fixed
 * pause can end before the work it waits out has even started.
 */

/**
 * Resolves in a task queued behind every timer already set with no longer a delay: timers of one
 * page run in the order they fall due, so work a handler put off with a zero timer has run.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the page has drawn its next frames and run the work queued behind them: what the
 * last render put off to a frame callback, an effect or a zero timer has run. Work an effect puts
 * off to a frame of its own needs two.
 */
export async function afterFrame(frames = 1): Promise<void> {
  for (let frame = 0; frame < frames; frame++) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
}
