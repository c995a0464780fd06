/** Gestures of the canvas editor benches: one step per animation frame for a set length. */

export const GESTURE_MS = 2000;

export const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));

/** Resolves at the first animation frame at which `check` holds; fails, naming `what`, after `timeoutMs`. */
export async function untilFrame(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > timeoutMs) {
      throw new Error(`The page did not show ${what} in ${timeoutMs / 1000} s`);
    }
    await nextFrame();
  }
}

/** Frame intervals while `step` runs once per animation frame for the gesture's length; t runs 0 to 1. */
export async function frameLoop(step: (t: number) => void, length = GESTURE_MS): Promise<number[]> {
  const times: number[] = [];
  let start = 0;
  let last = 0;
  for (;;) {
    const time = await nextFrame();
    if (!start) start = time;
    if (last) times.push(time - last);
    last = time;
    const t = Math.min(1, (time - start) / length);
    step(t);
    if (t >= 1) return times;
  }
}
