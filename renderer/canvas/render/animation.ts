import { version as reactVersion } from "react";
import { unstable_batchedUpdates } from "react-dom";

/** The window (or window-like object) whose frames and timers drive an animation. */
export interface AnimationScheduler {
  requestAnimationFrame(callback: FrameRequestCallback): number;
  cancelAnimationFrame(id: number): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  addEventListener?(type: "pagehide", listener: () => void): void;
}

export interface AnimationFrameArgs<S> {
  deltaTime: number;
  state?: S;
}

/** Returns the next state to go on, or nothing to stop. */
export type AnimationCallback<S> = (args: AnimationFrameArgs<S>) => S | null | undefined | void;

export type AnimationKey = string | object;

interface AnimationRecord {
  animation: AnimationCallback<unknown>;
  lastTime: number;
  state: unknown;
  scheduler: AnimationScheduler;
}

interface ScheduledFrame {
  id: number;
  type: "raf" | "timeout";
}

export const ANIMATION_FAILED_MESSAGE = "A canvas animation failed and was stopped.";

declare global {
  var INKVALE_THROTTLE_RENDER: unknown;
}

const frameworkMajor = Number.parseInt(reactVersion.split(".")[0] ?? "", 10);
const frameworkHonoursThrottling = Number.isFinite(frameworkMajor) && frameworkMajor >= 18;
let warnedAboutThrottling = false;

/** Whether frames follow the display's animation frames (true) or run on 0 ms timers. */
export function isRenderThrottlingEnabled(): boolean {
  if (globalThis.INKVALE_THROTTLE_RENDER !== true) {
    return false;
  }
  if (!frameworkHonoursThrottling) {
    if (!warnedAboutThrottling) {
      warnedAboutThrottling = true;
      console.warn("INKVALE_THROTTLE_RENDER is ignored: render throttling needs React 18 or later.");
    }
    return false;
  }
  return true;
}

function defaultScheduler(): AnimationScheduler {
  return window;
}

function isEmptyState(state: unknown): boolean {
  return state === undefined || state === null || state === false;
}

/**
 * Frame-by-frame animations of every editor on the page, with at most one
 * pending frame per window and none for a window with nothing to animate.
 */
export class AnimationController {
  private static animations = new Map<AnimationKey, AnimationRecord>();
  private static scheduledFrames = new Map<AnimationScheduler, ScheduledFrame>();
  private static schedulerCleanups = new WeakSet<AnimationScheduler>();

  static start<S>(key: AnimationKey, animation: AnimationCallback<S>, scheduler?: AnimationScheduler): void {
    if (this.animations.has(key)) {
      return;
    }
    const record: AnimationRecord = {
      animation: animation as AnimationCallback<unknown>,
      lastTime: 0,
      state: undefined,
      scheduler: scheduler ?? defaultScheduler(),
    };
    this.animations.set(key, record);
    let state: unknown;
    try {
      state = animation({ deltaTime: 0, state: undefined });
    } catch (error) {
      if (this.animations.get(key) === record) {
        this.animations.delete(key);
        this.cancelScheduledFrameIfIdle(record.scheduler);
      }
      throw error;
    }
    if (this.animations.get(key) !== record) {
      return;
    }
    if (isEmptyState(state)) {
      this.animations.delete(key);
      this.cancelScheduledFrameIfIdle(record.scheduler);
      return;
    }
    record.state = state;
    this.scheduleNextFrame(record.scheduler);
  }

  static running(key: AnimationKey): boolean {
    return this.animations.has(key);
  }

  static cancel(key: AnimationKey): void {
    const record = this.animations.get(key);
    if (!record) {
      return;
    }
    this.animations.delete(key);
    this.cancelScheduledFrameIfIdle(record.scheduler);
  }

  static reset(): void {
    this.animations.clear();
    for (const scheduler of [...this.scheduledFrames.keys()]) {
      this.cancelScheduledFrame(scheduler);
    }
  }

  private static scheduleNextFrame(scheduler: AnimationScheduler): void {
    if (this.scheduledFrames.has(scheduler)) {
      return;
    }
    this.registerSchedulerCleanup(scheduler);
    const tick = () => this.tick(scheduler);
    if (isRenderThrottlingEnabled()) {
      this.scheduledFrames.set(scheduler, { id: scheduler.requestAnimationFrame(tick), type: "raf" });
    } else {
      this.scheduledFrames.set(scheduler, { id: scheduler.setTimeout(tick, 0), type: "timeout" });
    }
  }

  private static cancelScheduledFrame(scheduler: AnimationScheduler): void {
    const frame = this.scheduledFrames.get(scheduler);
    if (!frame) {
      return;
    }
    if (frame.type === "raf") {
      scheduler.cancelAnimationFrame(frame.id);
    } else {
      scheduler.clearTimeout(frame.id);
    }
    this.scheduledFrames.delete(scheduler);
  }

  private static cancelScheduledFrameIfIdle(scheduler: AnimationScheduler): boolean {
    for (const record of this.animations.values()) {
      if (record.scheduler === scheduler) {
        return false;
      }
    }
    this.cancelScheduledFrame(scheduler);
    return true;
  }

  private static registerSchedulerCleanup(scheduler: AnimationScheduler): void {
    if (typeof scheduler.addEventListener !== "function" || this.schedulerCleanups.has(scheduler)) {
      return;
    }
    this.schedulerCleanups.add(scheduler);
    scheduler.addEventListener("pagehide", () => {
      for (const [key, record] of [...this.animations]) {
        if (record.scheduler === scheduler) {
          this.animations.delete(key);
        }
      }
      // The page is going away: its timers die with it, nothing to cancel.
      this.scheduledFrames.delete(scheduler);
    });
  }

  private static tick(scheduler: AnimationScheduler): void {
    this.scheduledFrames.delete(scheduler);
    const snapshot = [...this.animations].filter(([, record]) => record.scheduler === scheduler);
    if (snapshot.length === 0) {
      return;
    }
    for (const [key, record] of snapshot) {
      if (this.animations.get(key) !== record) {
        continue;
      }
      const now = performance.now();
      const deltaTime = record.lastTime === 0 ? 0 : now - record.lastTime;
      let state: unknown;
      try {
        state = record.animation({ deltaTime, state: record.state });
      } catch (error) {
        // A failed callback left registered would block its key for good (a
        // later start is ignored while the key is taken) with no frame coming.
        if (this.animations.get(key) === record) {
          this.animations.delete(key);
        }
        console.error(ANIMATION_FAILED_MESSAGE, error);
        continue;
      }
      if (this.animations.get(key) !== record) {
        continue;
      }
      if (isEmptyState(state)) {
        this.animations.delete(key);
        if (this.cancelScheduledFrameIfIdle(scheduler)) {
          return;
        }
        continue;
      }
      record.lastTime = now;
      record.state = state;
    }
    if (this.cancelScheduledFrameIfIdle(scheduler)) {
      return;
    }
    this.scheduleNextFrame(scheduler);
  }
}

/** The editor's ease-out curve: 0 at 0, 1 at 1, fastest at the start. */
export function easeOut(progress: number): number {
  const clamped = Math.min(1, Math.max(0, progress));
  return 1 - (1 - clamped) ** 3;
}

export interface ThrottledFunction<A extends unknown[]> {
  (...args: A): void;
  /** Runs a pending call at once and drops its frame. */
  flush(): void;
  /** Drops a pending call without running it. */
  cancel(): void;
}

/** One run of fn per animation frame of the window, with the latest arguments. */
export function throttleRAF<A extends unknown[]>(
  fn: (...args: A) => void,
  ownerWindow: Pick<AnimationScheduler, "requestAnimationFrame" | "cancelAnimationFrame"> = window,
): ThrottledFunction<A> {
  let frameId: number | null = null;
  let pendingArgs: A | null = null;
  const run = () => {
    frameId = null;
    const args = pendingArgs;
    pendingArgs = null;
    if (args) {
      fn(...args);
    }
  };
  const throttled = (...args: A) => {
    pendingArgs = args;
    if (frameId === null) {
      frameId = ownerWindow.requestAnimationFrame(run);
    }
  };
  throttled.flush = () => {
    if (frameId !== null) {
      ownerWindow.cancelAnimationFrame(frameId);
      run();
    }
  };
  throttled.cancel = () => {
    if (frameId !== null) {
      ownerWindow.cancelAnimationFrame(frameId);
    }
    frameId = null;
    pendingArgs = null;
  };
  return throttled;
}

/** Runs the handler so that every state update it makes lands as one update. */
export function withBatchedUpdates<E>(handler: (event: E) => void): (event: E) => void {
  return (event) => {
    unstable_batchedUpdates(handler, event);
  };
}

/** The same batching, limited to one run per animation frame of the window. */
export function withBatchedUpdatesThrottled<E>(
  handler: (event: E) => void,
  ownerWindow?: Pick<AnimationScheduler, "requestAnimationFrame" | "cancelAnimationFrame">,
): ThrottledFunction<[E]> {
  return throttleRAF((event: E) => unstable_batchedUpdates(handler, event), ownerWindow ?? window);
}
