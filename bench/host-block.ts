/**
 * The host's longest event-loop block, read from a probe loaded into the app's host process
 * (`bench/large-documents/host-probe.mjs`), for benches that hold the host to a target.
 */
import { pathToFileURL } from "node:url";
import { launchApp, type RunningApp } from "../e2e/harness";

/** The app with the probe in its host, its environment extended by `env`. */
export function launchProbedApp(env?: Record<string, string>): Promise<RunningApp> {
  const probe = pathToFileURL("bench/large-documents/host-probe.mjs").href;
  return launchApp({ command: [process.execPath, "--import", probe, "dist/main/index.js"], env });
}

/** The host's longest event-loop block since it was last asked. */
export async function hostBlock(app: RunningApp): Promise<number> {
  const pattern = /host-probe longest-block-ms ([\d.]+)/g;
  const seen = [...app.output().matchAll(pattern)].length;
  process.kill(app.process.pid!, "SIGUSR2");
  const deadline = Date.now() + 30_000;
  for (;;) {
    const reports = [...app.output().matchAll(pattern)];
    if (reports.length > seen) return Number(reports.at(-1)![1]);
    if (Date.now() > deadline) throw new Error("the host's probe did not answer");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
