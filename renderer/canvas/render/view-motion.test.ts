import { afterEach, describe, expect, it, vi } from "vitest";
import type { SteppedWork } from "../kit";
import { LONGEST_HOLD_MS, VIEW_STILL_AFTER_MS, noteViewMoved, runInStillTurns } from "./view-motion";

afterEach(() => {
  vi.useRealTimers();
});

/** A window whose idle periods the test hands out, each with the time it has left. */
function idleWindow() {
  const waiting: IdleRequestCallback[] = [];
  const view = {
    requestIdleCallback: (callback: IdleRequestCallback) => waiting.push(callback),
    cancelIdleCallback: () => undefined,
  } as unknown as Window;
  const idlePeriod = (remaining: number, didTimeout = false) => {
    for (const callback of waiting.splice(0)) callback({ didTimeout, timeRemaining: () => remaining });
  };
  return { view, idlePeriod };
}

/** Work of `count` steps, each taking a millisecond of the faked clock; answers the steps it ran. */
function* steps(count: number, done: number[]): SteppedWork<number> {
  for (let step = 0; step < count; step++) {
    vi.advanceTimersByTime(1);
    done.push(step);
    yield;
  }
  return count * 10;
}

/** Lets the awaits between two turns run. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(() => setTimeout(resolve, 0)));

describe("work run in the idle time a still view leaves", () => {
  it("runs in turns sized to each idle period, to the result it gives at once", async () => {
    vi.useFakeTimers({ toFake: ["performance"] });
    const { view, idlePeriod } = idleWindow();
    const done: number[] = [];
    const result = runInStillTurns(view, steps(5, done), 50);
    await settle();
    expect(done).toEqual([]);
    // Three milliseconds left, one kept for the browser: two steps.
    idlePeriod(3);
    expect(done).toEqual([0, 1]);
    await settle();
    idlePeriod(20);
    await expect(result).resolves.toBe(50);
    expect(done).toEqual([0, 1, 2, 3, 4]);
  });

  it("gives way while the view moves, for a while at most", async () => {
    vi.useFakeTimers({ toFake: ["performance"] });
    const { view, idlePeriod } = idleWindow();
    const done: number[] = [];
    void runInStillTurns(view, steps(100, done), 4);
    await settle();
    // A pan: a moved view painted every frame, idle time between the frames.
    for (let frame = 0; frame < 10; frame++) {
      noteViewMoved();
      idlePeriod(10);
      await settle();
      vi.advanceTimersByTime(16);
    }
    expect(done).toEqual([]);
    // Once still, the work goes on in the next idle period.
    vi.advanceTimersByTime(VIEW_STILL_AFTER_MS);
    idlePeriod(10);
    expect(done.length).toBe(4);
    await settle();

    // A view that never stays still holds the work back no longer than the hold's end.
    const before = done.length;
    const started = performance.now();
    while (performance.now() - started < LONGEST_HOLD_MS) {
      noteViewMoved();
      idlePeriod(10);
      await settle();
      expect(done.length).toBe(before);
      vi.advanceTimersByTime(16);
    }
    noteViewMoved();
    idlePeriod(0, true);
    expect(done.length).toBeGreaterThan(before);
  });
});
