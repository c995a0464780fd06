/**
 * React render times as the render benches take and print them: the page's React swapped for its
 * profiling build, and a line of count, median, p95 and max.
 */
import type { PluginOption } from "vite";

/** The page's React gives render times, as the developer tools' profiler does. */
export const profilingReact: PluginOption = {
  name: "profiling-react",
  config: () => ({
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: "react-dom/profiling" }] },
  }),
};

export interface Stats {
  count: number;
  median: number;
  p95: number;
  max: number;
}

export function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { count: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

export const ms = (value: number) => `${value.toFixed(3)} ms`;

export function times(name: string, values: number[]): string {
  const s = stats(values);
  return `  ${name.padEnd(44)} ${String(s.count).padStart(4)} renders  median ${ms(s.median)}  p95 ${ms(s.p95)}  max ${ms(s.max)}`;
}
