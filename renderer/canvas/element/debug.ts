/*
 * Collects durations by name and prints a summary about once a second while calls keep coming. The
 * first record starts an interval timer and a frame counter; records go to one of two tables,
 * summarized as totals or as time per animation frame. When calls pause, the summary stops the
 * timer and drops both tables, and the next record starts again. All of this state is static, so
 * callers share one session.
 */
import { deepEqual } from "./deep-equal";

interface TimingRecord {
  /**
   * When the name was last recorded, with 0 meaning not yet; times holds the durations gathered
   * since the last printed summary.
   */
  t: number;
  times: number[];
}

const FRAME_BUDGET_MS = 16.67;
const SUMMARY_INTERVAL_MS = 1000;
const IDLE_STOP_MS = 600;

/** Milliseconds on a clock that never reads 0, which marks a name that has not been timed yet. */
const now = () => performance.timeOrigin + performance.now();

/**
 * Keeps five significant digits, so 12.345678 becomes 12.346; Number turns any exponent form back
 * into a plain value.
 */
const round5 = (value: number) => Number(value.toPrecision(5));

/** A development timing log: per-second summaries of recorded durations on the console. */
export class Debug {
  /**
   * Turning this off mutes the summaries only: recording, frame counting and the idle stop go on.
   */
  static DEBUG_LOG_TIMES = true;
  static TIMES_AGGR: Record<string, TimingRecord> = {};
  static TIMES_AVG: Record<string, TimingRecord> = {};
  static CHANGED_CACHE: Record<string, Record<string, unknown>> = {};

  private static frames = 0;
  private static lastFrameTime: number | null = null;
  private static lastLogCall = 0;
  private static timer: ReturnType<typeof setInterval> | null = null;
  private static frameRequest: number | null = null;

  static logTime(time?: number, name = "default"): void {
    Debug.record(Debug.TIMES_AGGR, time, name);
  }

  static logTimeAverage(time?: number, name = "default"): void {
    Debug.record(Debug.TIMES_AVG, time, name);
  }

  static logTimeWrap<A extends unknown[], R>(fn: (...args: A) => R, name = "default"): (...args: A) => R {
    // The result is not awaited, so for a function returning a promise only the synchronous part
    // is timed. A call that throws records nothing.
    return (...args) => {
      const start = now();
      const result = fn(...args);
      Debug.logTime(now() - start, name);
      return result;
    };
  }

  static logTimeAverageWrap<A extends unknown[], R>(
    fn: (...args: A) => R,
    name = "default",
  ): (...args: A) => R {
    return (...args) => {
      const start = now();
      const result = fn(...args);
      Debug.logTimeAverage(now() - start, name);
      return result;
    };
  }

  static perfWrap<A extends unknown[], R>(fn: (...args: A) => R, name = "default"): (...args: A) => R {
    return (...args) => {
      console.time(name);
      try {
        return fn(...args);
      } finally {
        console.timeEnd(name);
      }
    };
  }

  /** Prints which keys of the object changed since the last call under the name. */
  static logChanged(name: string, object: Record<string, unknown>): void {
    const previous = Debug.CHANGED_CACHE[name];
    // Held by reference, not copied: passing the same object again after changing it in place
    // compares it with itself and prints nothing.
    Debug.CHANGED_CACHE[name] = object;
    if (!previous) {
      return;
    }
    const changed: Record<string, { prev: unknown; next: unknown }> = {};
    // Keys of both objects are visited, so a removed key shows with next undefined and an added
    // one with prev undefined.
    for (const key of new Set([...Object.keys(previous), ...Object.keys(object)])) {
      if (!deepEqual(previous[key], object[key])) {
        changed[key] = { prev: previous[key], next: object[key] };
      }
    }
    if (Object.keys(changed).length > 0) {
      console.log(`[${name}] changed:`, changed);
    }
  }

  private static record(table: Record<string, TimingRecord>, time: number | undefined, name: string): void {
    Debug.startRecording();
    const time0 = now();
    Debug.lastLogCall = time0;
    const entry = (table[name] ??= { t: 0, times: [] });
    // The first record under a name only sets the starting point. After that a call without a time
    // stores the gap since the previous one: calls at 1000 and 1016 give 16.
    if (entry.t !== 0) {
      entry.times.push(time ?? time0 - entry.t);
    }
    entry.t = time0;
  }

  private static startRecording(): void {
    if (Debug.timer !== null) {
      return;
    }
    console.info("%c(starting perf recording)", "color: lime");
    // Passed unbound, which works because summarize refers to Debug rather than this. The timer
    // must be set before the first frame is requested, as the frame callback goes on only while it
    // is set.
    Debug.timer = setInterval(Debug.summarize, SUMMARY_INTERVAL_MS);
    Debug.requestFrame();
  }

  private static requestFrame(): void {
    if (typeof requestAnimationFrame !== "function") {
      return;
    }
    Debug.frameRequest = requestAnimationFrame((timestamp) => {
      // Callbacks run in the same frame share a timestamp, so a frame is counted once.
      if (timestamp !== Debug.lastFrameTime) {
        Debug.lastFrameTime = timestamp;
        Debug.frames++;
      }
      if (Debug.timer !== null) {
        Debug.requestFrame();
      }
    });
  }

  private static summarize(): void {
    if (Debug.DEBUG_LOG_TIMES) {
      for (const [name, { times }] of Object.entries(Debug.TIMES_AGGR)) {
        if (times.length > 0) {
          const sum = times.reduce((total, t) => total + t, 0);
          // Sorted with a numeric comparator, since the default order compares as text and would
          // put 10 before 9.
          console.info(name, round5(sum), [...times].sort((a, b) => a - b).map(round5));
          times.length = 0;
        }
      }
      for (const [name, { times }] of Object.entries(Debug.TIMES_AVG)) {
        if (times.length > 0) {
          const frames = Debug.frames;
          const perFrame = times.reduce((total, t) => total + t, 0) / frames;
          // Rounded to one significant digit: 8 ms per frame is about 48% of 16.67 and prints as
          // 50%.
          const budget = Number(((perFrame / FRAME_BUDGET_MS) * 100).toPrecision(1));
          console.info(
            name,
            `- ${times.length} calls - ${round5(perFrame)}ms/frame across ${frames} frames (${budget}% of frame budget)`,
          );
          times.length = 0;
        }
      }
    }
    Debug.frames = 0;
    // Checked only when the timer fires: a last call 700 ms earlier stops the session, one 500 ms
    // earlier lets it run another second.
    if (now() - Debug.lastLogCall > IDLE_STOP_MS) {
      console.info("%c(stopping perf recording)", "color: red");
      if (Debug.timer !== null) {
        clearInterval(Debug.timer);
      }
      if (Debug.frameRequest !== null && typeof cancelAnimationFrame === "function") {
        cancelAnimationFrame(Debug.frameRequest);
      }
      Debug.timer = null;
      Debug.frameRequest = null;
      // Fresh tables forget each name's last time, so the idle pause is not recorded as a duration
      // in the next session.
      Debug.TIMES_AGGR = {};
      Debug.TIMES_AVG = {};
    }
  }
}
