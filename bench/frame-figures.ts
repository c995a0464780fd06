/** Frame intervals summed up the way the canvas benches print them. */

export interface Frames {
  frames: number;
  median: number;
  p95: number;
  max: number;
}

export function frames(times: number[]): Frames {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { frames: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

export function line(name: string, f: Frames): string {
  return `  ${name.padEnd(34)} ${String(f.frames).padStart(4)} frames  median ${ms(f.median)}  p95 ${ms(f.p95)}  max ${ms(f.max)}`;
}

/** One display frame at 60 Hz, and the page clock's step, which blurs every interval read by it. */
const FRAME_MS = 1000 / 60;
const CLOCK_STEP_MS = 0.1;

/** The frame aim of a gesture: half its frames within one display frame, nineteen in twenty within two. */
export function framesTarget(f: Frames): string {
  const met = f.median <= FRAME_MS + 2 * CLOCK_STEP_MS && f.p95 <= 2 * FRAME_MS + 2 * CLOCK_STEP_MS;
  return `(target median ≤ 16.7 ms, p95 ≤ 33.3 ms, each give or take the clock's 0.1 ms${met ? "" : ", not met"})`;
}

/** Frames a display running at `vsync` skipped within `intervals`. */
export function dropped(intervals: number[], vsync: number): number {
  return intervals.reduce((sum, interval) => sum + Math.max(0, Math.round(interval / vsync) - 1), 0);
}

/** The aim of a gesture's frames: nineteen in twenty within one display frame, none over 33 ms. */
export function gestureTarget(f: Frames): string {
  const met = f.p95 <= FRAME_MS + 2 * CLOCK_STEP_MS && f.max <= 33;
  return `(target p95 ≤ 16.7 ms give or take the clock's 0.1 ms, none over 33 ms${met ? "" : ", not met"})`;
}
