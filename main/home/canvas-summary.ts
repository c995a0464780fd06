/**
 * What the scan needs of a large canvas file (its digest, whether it is a canvas, its identity),
 * worked out on a thread of its own. Reading, hashing and parsing a file of a hundred megabytes
 * takes seconds; on the host's event loop that would stall every window's requests meanwhile.
 */
import { Worker } from "node:worker_threads";
import { SerialQueue } from "../foundation";
import { MAX_DOCUMENT_BYTES } from "./document-read";

/** Canvas files from this size on are looked at off the event loop. */
export const LARGE_CANVAS_BYTES = 8 * 1024 * 1024;

interface CanvasSummary {
  /** The digest of the file's bytes, or null when it could not be read. */
  fingerprint: string | null;
  /** Whether the file parses as a canvas. */
  canvas: boolean;
  /** The canvas's "notchwell" member as it stands, undefined when it has none. */
  identity: unknown;
}

// A self-contained script, so the worker needs no module of ours wherever the host runs from.
const SUMMARY_SCRIPT = `
const { parentPort, workerData } = require("node:worker_threads");
const { openSync, fstatSync, readFileSync, closeSync, constants } = require("node:fs");
const { createHash } = require("node:crypto");
const plain = (value) => typeof value === "object" && value !== null && !Array.isArray(value);
try {
  let bytes;
  // A path given as bytes arrives as a plain byte array.
  const path = typeof workerData.path === "string" ? workerData.path : Buffer.from(workerData.path);
  const handle = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const stats = fstatSync(handle);
    bytes = stats.isFile() && stats.size <= workerData.limit ? readFileSync(handle) : null;
  } finally {
    closeSync(handle);
  }
  if (bytes === null) {
    parentPort.postMessage({ fingerprint: null, canvas: false, identity: undefined });
  } else {
    const fingerprint = createHash("sha256").update(bytes).digest("hex");
    let value;
    try {
      value = JSON.parse(bytes.toString("utf8"));
    } catch {
      value = undefined;
    }
    const canvas =
      plain(value) &&
      value.type === "inkvale" &&
      Array.isArray(value.elements ?? []) &&
      plain(value.appState ?? {}) &&
      plain(value.files ?? {});
    parentPort.postMessage({ fingerprint, canvas, identity: canvas ? value.notchwell : undefined });
  }
} catch (failure) {
  parentPort.postMessage({ failure: failure && failure.code ? failure.code : String(failure) });
}
`;

// One at a time: each holds a whole file in memory.
const queue = new SerialQueue();

/**
 * The summary of a canvas file, read without following a link. Only a file that does not exist
 * (or whose folder is gone) fails, with its code, as inspectCanvas does.
 */
export function summariseCanvas(absolute: string | Buffer): Promise<CanvasSummary> {
  return queue.run(
    () =>
      new Promise<CanvasSummary>((resolve, reject) => {
        const worker = new Worker(SUMMARY_SCRIPT, {
          eval: true,
          workerData: { path: absolute, limit: MAX_DOCUMENT_BYTES },
        });
        let settled = false;
        worker.once("message", (message: CanvasSummary | { failure: string }) => {
          settled = true;
          void worker.terminate();
          if (!("failure" in message)) return resolve(message);
          if (message.failure === "ENOENT" || message.failure === "ENOTDIR") {
            return reject(Object.assign(new Error(`Not found: ${absolute}`), { code: message.failure }));
          }
          resolve({ fingerprint: null, canvas: false, identity: undefined });
        });
        worker.once("error", () => {
          // A worker that runs out of memory on a file reads as an unreadable file, as on the loop.
          if (!settled) resolve({ fingerprint: null, canvas: false, identity: undefined });
        });
        worker.once("exit", () => {
          if (!settled) resolve({ fingerprint: null, canvas: false, identity: undefined });
        });
      }),
  );
}
