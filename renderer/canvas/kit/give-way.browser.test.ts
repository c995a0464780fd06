/*
 * Runs a ten-step generator through runInSlices with an InputGiveWay deciding when to pause, and
 * checks that input stops the work and that it later finishes. Each case supplies the input made
 * during step 3 and the release that lets the work continue. Frames and timeouts move only when a
 * case advances the fake clock, while nextTask keeps resolving, so a pause can be observed for as
 * long as the test likes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InputGiveWay } from "./give-way";
import { nextTask, runInSlices } from "./page-tasks";

const STEPS = 10;
/** The step during which the input comes. */
const INPUT_AT = 3;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives paused work this many tasks in which it could wrongly resume, without moving the fake
 * clock.
 */
async function tasks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await nextTask();
}

interface Case {
  name: string;
  /** The input, made during step `INPUT_AT`. */
  input(page: Page): void;
  /** What lets the work go on again; it must not go on before (`held` checks it has not). */
  release(page: Page, held: () => void): void | Promise<void>;
}

interface Page {
  target: EventTarget;
  pending: boolean;
}

const cases: Case[] = [
  {
    name: "a key handled: until the frame that shows it is painted",
    input: (page) => page.target.dispatchEvent(new Event("keydown")),
    release: () => void vi.advanceTimersToNextFrame(),
  },
  {
    name: "a press still waiting to be handled: until it is",
    input: (page) => (page.pending = true),
    // Only the flag changes: no event is sent and no timer advanced, so the work must find out by
    // asking inputPending again.
    release: (page) => void (page.pending = false),
  },
  {
    name: "a second key handled after the frame's callbacks: until the next frame",
    input: (page) => {
      page.target.dispatchEvent(new Event("keydown"));
      // Registered after the give-way's own frame callback: this key is not in that frame.
      requestAnimationFrame(() => page.target.dispatchEvent(new Event("keydown")));
    },
    release: async (_page, held) => {
      vi.advanceTimersToNextFrame();
      // The first frame has passed, but the second key came within it, so twenty tasks later the
      // work must still stand at step 3.
      await tasks(20);
      held();
      vi.advanceTimersToNextFrame();
    },
  },
  {
    name: "a pointer held down, as a drag's between its moves: until it is let go and that is painted",
    input: (page) => page.target.dispatchEvent(new Event("pointerdown")),
    release: async (page, held) => {
      // Its press painted, the button still down: the next move is on its way.
      vi.advanceTimersToNextFrame();
      await tasks(20);
      held();
      page.target.dispatchEvent(new Event("pointerup"));
      vi.advanceTimersToNextFrame();
    },
  },
  {
    name: "a key in a window that paints no frame: for the longest wait at most",
    input: (page) => page.target.dispatchEvent(new Event("keydown")),
    release: () => void vi.advanceTimersByTime(100),
  },
];

describe("background work giving way to input", () => {
  it.each(cases)(
    "stops at the step the input came in, goes on once let ($name) and finishes",
    async ({ input, release }) => {
      const page: Page = { target: new EventTarget(), pending: false };
      const turns = new InputGiveWay({
        target: page.target,
        inputPending: () => page.pending,
        // Date is faked, so the 100 ms limit runs on the same clock that the cases advance.
        now: () => Date.now(),
        latestMs: 100,
      });
      const done: number[] = [];
      function* work(): Generator<void, number[], void> {
        for (let step = 0; step < STEPS; step++) {
          done.push(step);
          // The input comes after the step is recorded and before the yield, so step 3 is in the
          // list and step 4 is not.
          if (step === INPUT_AT) input(page);
          yield;
        }
        return done;
      }
      // With so large a budget a slice does not end by time, which leaves giveWay as the reason to
      // stop.
      const result = runInSlices(work(), {
        budgetMs: 1e9,
        giveWay: turns.shouldGiveWay,
        yieldTask: turns.turn,
      });
      // The input waits for no further step.
      const held = () => expect(done).toEqual([0, 1, 2, 3]);
      await tasks(20);
      held();
      await release(page, held);
      expect(await result).toEqual([...Array(STEPS).keys()]);
    },
  );

  it("with nothing to give way to, runs a slice to its budget in one task", async () => {
    const turns = new InputGiveWay({ target: new EventTarget(), inputPending: () => false });
    function* work(): Generator<void, string, void> {
      for (let step = 0; step < STEPS; step++) yield;
      return "done";
    }
    let ended = false;
    const result = runInSlices(work(), {
      budgetMs: 1e9,
      giveWay: turns.shouldGiveWay,
      yieldTask: turns.turn,
    });
    // Registered before the single microtask wait below: had the work yielded even one task, ended
    // would still be false at the check.
    void result.then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(true);
  });
});
