// Loaded into the app's host process before it starts (`node --import`): on SIGUSR2 it prints the
// longest time the host's event loop was held since the last report, and starts over.
import { monitorEventLoopDelay } from "node:perf_hooks";

const delay = monitorEventLoopDelay({ resolution: 2 });
delay.enable();
process.on("SIGUSR2", () => {
  process.stderr.write(`host-probe longest-block-ms ${(delay.max / 1e6).toFixed(1)}\n`);
  delay.reset();
});
