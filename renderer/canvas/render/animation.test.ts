/*
 * Exercises the shared animation loop, the per-frame throttle and the easing curve without real
 * time passing. A fake window stores requested timers and frames until a test calls frame, and
 * performance.now is replaced by a clock the tests move by hand. Since start already runs a
 * callback once, the expected call counts are one higher than the number of frames run. The
 * controller's state is static, so it is reset after each test, along with the mocks and the
 * global throttling switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ANIMATION_FAILED_MESSAGE,
  AnimationController,
  easeOut,
  isRenderThrottlingEnabled,
  throttleRAF,
  type AnimationScheduler,
} from "./animation";

/** A window whose frames and timers run only when the test says so. */
class FakeWindow implements AnimationScheduler {
  /**
   * Timers and frames draw from one counter, so an id is not shared between the two maps.
   */
  private nextId = 1;
  readonly timers = new Map<number, () => void>();
  readonly frames = new Map<number, FrameRequestCallback>();
  private pagehide: (() => void)[] = [];

  requestAnimationFrame(callback: FrameRequestCallback): number {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }
  cancelAnimationFrame(id: number): void {
    this.frames.delete(id);
  }
  /**
   * The delay is ignored; a timer is due at the next call of frame.
   */
  setTimeout(callback: () => void, _ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, callback);
    return id;
  }
  clearTimeout(id: number): void {
    this.timers.delete(id);
  }
  addEventListener(_type: "pagehide", listener: () => void): void {
    this.pagehide.push(listener);
  }
  hidePage(): void {
    this.pagehide.forEach((listener) => listener());
  }
  get pending(): number {
    return this.timers.size + this.frames.size;
  }
  /** Runs what is pending now; whatever those callbacks request waits for the next call. */
  frame(): void {
    // Copied and cleared before anything runs: clearing afterwards would also delete the frame
    // that a tick requests for its successor.
    const timers = [...this.timers];
    const frames = [...this.frames];
    this.timers.clear();
    this.frames.clear();
    timers.forEach(([, callback]) => callback());
    frames.forEach(([, callback]) => callback(0));
  }
}

/**
 * Starts above 0 because the controller reads a lastTime of 0 as "no frame yet" and would report a
 * deltaTime of 0 once more.
 */
let clock = 1000;

beforeEach(() => {
  clock = 1000;
  vi.spyOn(performance, "now").mockImplementation(() => clock);
});

afterEach(() => {
  // The tests reuse keys such as "a"; an animation left running would make the next test's start
  // do nothing.
  AnimationController.reset();
  vi.restoreAllMocks();
  delete (globalThis as { INKVALE_THROTTLE_RENDER?: unknown }).INKVALE_THROTTLE_RENDER;
});

describe("AnimationController", () => {
  it("ignores a second start with a running key and keeps feeding the first callback", () => {
    const win = new FakeWindow();
    const first = vi.fn(() => 1);
    const second = vi.fn(() => 1);
    AnimationController.start("a", first, win);
    AnimationController.start("a", second, win);
    win.frame();
    expect(AnimationController.running("a")).toBe(true);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
  });

  it("never schedules a callback that stops on its first call", () => {
    const win = new FakeWindow();
    AnimationController.start("a", () => undefined, win);
    expect(AnimationController.running("a")).toBe(false);
    expect(win.pending).toBe(0);
  });

  // The first frame, at 1010, still finds lastTime 0 and reports 0. It stores 1010, so the frame
  // at 1026 reports 16.
  it("reports deltaTime 0 on the start call and the first frame, then the time between frames", () => {
    const win = new FakeWindow();
    const deltas: number[] = [];
    AnimationController.start(
      "a",
      ({ deltaTime }) => {
        deltas.push(deltaTime);
        return true;
      },
      win,
    );
    clock = 1010;
    win.frame();
    clock = 1026;
    win.frame();
    expect(deltas).toEqual([0, 0, 16]);
  });

  it("shares one pending frame per window and stops asking when the last animation ends", () => {
    const win = new FakeWindow();
    // The counter drops after each comparison, so 1 lets the start call go on and ends the
    // animation in the first frame; the 2 below lasts one frame longer.
    let firstFrames = 1;
    AnimationController.start("a", () => (firstFrames-- > 0 ? 1 : null), win);
    let secondFrames = 2;
    AnimationController.start("b", () => (secondFrames-- > 0 ? 1 : null), win);
    expect(win.pending).toBe(1);
    win.frame();
    expect(AnimationController.running("a")).toBe(false);
    expect(AnimationController.running("b")).toBe(true);
    expect(win.pending).toBe(1);
    win.frame();
    expect(AnimationController.running("b")).toBe(false);
    expect(win.pending).toBe(0);
  });

  // Checks running rather than pending after the page hides, because the controller forgets that
  // window's timer without clearing it and the fake window still holds it.
  it("keeps one frame per window and drops only the hidden page's animations", () => {
    const one = new FakeWindow();
    const two = new FakeWindow();
    AnimationController.start("a", () => 1, one);
    AnimationController.start("b", () => 1, two);
    expect([one.pending, two.pending]).toEqual([1, 1]);
    one.hidePage();
    expect(AnimationController.running("a")).toBe(false);
    expect(AnimationController.running("b")).toBe(true);
  });

  it("ignores the state of a callback that cancelled itself and gives it no further frame", () => {
    const win = new FakeWindow();
    const callback = vi.fn(({ state }: { state?: number }) => {
      if (state === 1) {
        // Cancelling removes the record while its callback is still running. The 2 returned
        // afterwards must not bring it back, so the second frame finds nothing to run.
        AnimationController.cancel("a");
        return 2;
      }
      return 1;
    });
    AnimationController.start("a", callback, win);
    win.frame();
    win.frame();
    expect(callback).toHaveBeenCalledTimes(2);
    expect(AnimationController.running("a")).toBe(false);
    expect(win.pending).toBe(0);
  });

  it("gives an animation started inside another's frame its first frame on the next one", () => {
    const win = new FakeWindow();
    const inner = vi.fn(() => 1);
    AnimationController.start<number>(
      "outer",
      ({ state }) => {
        // State is undefined on the start call and 1 in the first frame, so inner starts in the
        // middle of a tick. That tick works through a snapshot taken earlier, which does not
        // contain inner.
        if (state === 1) {
          AnimationController.start("inner", inner, win);
        }
        return (state ?? 0) + 1;
      },
      win,
    );
    win.frame();
    // Its start call only: the frame that started it does not run it again.
    expect(inner).toHaveBeenCalledTimes(1);
    win.frame();
    expect(inner).toHaveBeenCalledTimes(2);
  });

  // Unlike a failure in a later frame, which is logged, this one happens inside the caller's own
  // call to start and is thrown on to it. The key must be free again either way.
  it("unregisters a callback that throws on its first call and lets the error reach the caller", () => {
    const win = new FakeWindow();
    expect(() =>
      AnimationController.start(
        "a",
        () => {
          throw new Error("boom");
        },
        win,
      ),
    ).toThrow("boom");
    expect(AnimationController.running("a")).toBe(false);
    expect(win.pending).toBe(0);
  });

  it("stops a callback that throws in a later frame, keeps the others and lets its key start again", () => {
    const win = new FakeWindow();
    // Silences the expected log entry and records it for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    AnimationController.start(
      "failing",
      ({ state }) => {
        if (state === 1) {
          throw new Error("boom");
        }
        return 1;
      },
      win,
    );
    const other = vi.fn(() => 1);
    AnimationController.start("other", other, win);
    win.frame();
    expect(error).toHaveBeenCalledWith(ANIMATION_FAILED_MESSAGE, expect.any(Error));
    expect(AnimationController.running("failing")).toBe(false);
    // Once from start and once from the frame in which the earlier animation threw, which shows
    // that the loop went on past the error.
    expect(other).toHaveBeenCalledTimes(2);
    win.frame();
    expect(other).toHaveBeenCalledTimes(3);

    const again = vi.fn(() => 1);
    AnimationController.start("failing", again, win);
    expect(again).toHaveBeenCalledTimes(1);
    expect(AnimationController.running("failing")).toBe(true);
  });

  // Just the boolean true selects animation frames; the truthy values "true" and 1 stay on timers.
  // The last row also needs React 18 or later, as older versions ignore the switch.
  it.each([
    [undefined, "timeout"],
    ["true", "timeout"],
    [1, "timeout"],
    [true, "raf"],
  ])("with the switch set to %s frames are requested as %s", (value, kind) => {
    if (value !== undefined) {
      (globalThis as { INKVALE_THROTTLE_RENDER?: unknown }).INKVALE_THROTTLE_RENDER = value;
    }
    const win = new FakeWindow();
    AnimationController.start("a", () => 1, win);
    expect(win.timers.size).toBe(kind === "timeout" ? 1 : 0);
    expect(win.frames.size).toBe(kind === "raf" ? 1 : 0);
    expect(isRenderThrottlingEnabled()).toBe(kind === "raf");
  });
});

describe("throttleRAF", () => {
  it("calls once per frame with the latest arguments, flushes at once and can be dropped", () => {
    const win = new FakeWindow();
    const fn = vi.fn();
    const throttled = throttleRAF(fn, win);
    throttled(1);
    throttled(2);
    // The second call replaces the waiting arguments instead of requesting another frame, so the
    // single run receives 2.
    expect(win.frames.size).toBe(1);
    win.frame();
    expect(fn.mock.calls).toEqual([[2]]);

    throttled(3);
    // Flushing runs the call with 3 at once and cancels its frame, so it cannot run a second time.
    throttled.flush();
    expect(fn.mock.calls).toEqual([[2], [3]]);
    expect(win.frames.size).toBe(0);

    throttled(4);
    throttled.cancel();
    // Nothing is left to run here: cancel dropped both the frame and the argument 4.
    win.frame();
    expect(fn.mock.calls).toEqual([[2], [3]]);
  });
});

describe("easeOut", () => {
  it("rises from 0 to 1, fastest at the start", () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // The first quarter gains 1 - 0.75³ = 0.578125, the last one just 0.25³ = 0.015625.
    expect(easeOut(0.25) - easeOut(0)).toBeGreaterThan(easeOut(1) - easeOut(0.75));
  });
});
