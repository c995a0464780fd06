/**
 * The edit benches' `--profile DIR`: the page's CPU profile of an edit written to DIR as
 * `<edit>.cpuprofile`, for the browser's performance panel. The profiler slows the page, so the
 * figures of such a run are no figures.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";

/** The folder named after `--profile` on the command line, made ready; null without one. */
export function profileDirectory(): string | null {
  const argument = process.argv.indexOf("--profile");
  const directory = argument > 0 ? (process.argv[argument + 1] ?? null) : null;
  if (directory) mkdirSync(directory, { recursive: true });
  return directory;
}

/** `act`, with its CPU profile written as `<what>.cpuprofile` where a session and a folder are given. */
export async function profiled<T>(
  session: CDPSession | null,
  directory: string | null,
  what: string,
  act: () => Promise<T>,
): Promise<T> {
  if (!session || !directory) return act();
  await session.send("Profiler.start");
  const result = await act();
  const { profile } = await session.send("Profiler.stop");
  writeFileSync(join(directory, `${what.replace(/ /g, "-")}.cpuprofile`), JSON.stringify(profile));
  return result;
}
