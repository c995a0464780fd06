import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";

/**
 * A thread that runs the module at `moduleUrl` (the caller's own `import.meta.url`) with the data
 * given. Run from the project's TypeScript sources (tests, benches), the thread loads the module
 * through the same compiler the sources run with.
 */
export function startModuleThread(moduleUrl: string, workerData: unknown): Worker {
  const self = fileURLToPath(moduleUrl);
  if (!self.endsWith(".ts")) return new Worker(self, { workerData });
  const compiler = createRequire(moduleUrl).resolve("tsx/cjs");
  return new Worker(`require(${JSON.stringify(compiler)}); require(${JSON.stringify(self)});`, {
    eval: true,
    workerData,
  });
}
