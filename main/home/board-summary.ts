/**
 * The scan's reading of a large board file (its digest and its meta, when it is a valid board),
 * worked out on a thread of its own. Reading, hashing, parsing and checking a board of a hundred
 * megabytes takes seconds; on the host's event loop that would stall every window's requests.
 *
 * The thread runs this very module, so the board is read and checked by the same code as on the
 * loop. The scan loads the module only when it meets a large board: in the built host that keeps
 * it in a file of its own, which the thread loads without the rest of the host.
 */
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { SerialQueue } from "../foundation";
import { boardSummary, inspectBoard, type BoardSummary } from "./board-file";
import { startModuleThread } from "./module-thread";

const ROLE = "notchwell-board-summary";

interface Job {
  role: typeof ROLE;
  /** The file's path; bytes arrive on the thread as a plain byte array. */
  absolute: string | Uint8Array;
  path: string;
}

function isJob(value: unknown): value is Job {
  return typeof value === "object" && value !== null && (value as { role?: unknown }).role === ROLE;
}

if (!isMainThread && isJob(workerData)) {
  const job = workerData;
  inspectBoard(typeof job.absolute === "string" ? job.absolute : Buffer.from(job.absolute), job.path).then(
    (reading) => parentPort?.postMessage(boardSummary(reading)),
    () => parentPort?.postMessage(boardSummary(undefined)),
  );
}

// One at a time: each holds a whole file in memory.
const queue = new SerialQueue();

/** The summary of a board file, read without following a link; like inspectBoard, it never fails. */
export function summariseBoard(absolute: string | Buffer, path: string): Promise<BoardSummary> {
  return queue.run(
    () =>
      new Promise<BoardSummary>((resolve) => {
        const job: Job = { role: ROLE, absolute, path };
        const worker = startModuleThread(import.meta.url, job);
        let settled = false;
        const finish = (summary: BoardSummary) => {
          if (settled) return;
          settled = true;
          void worker.terminate();
          resolve(summary);
        };
        worker.once("message", (summary: BoardSummary) => finish(summary));
        // A thread that runs out of memory on a file reads as an unreadable file, as on the loop.
        worker.once("error", () => finish(boardSummary(undefined)));
        worker.once("exit", () => finish(boardSummary(undefined)));
      }),
  );
}
