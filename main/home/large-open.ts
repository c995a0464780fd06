/**
 * The reading of a large board or canvas for a window, worked out on a thread of its own. Reading,
 * parsing and checking a document of a hundred thousand cards or elements takes most of a second;
 * on the host's event loop that would stall every window's requests meanwhile.
 *
 * The thread runs this very module, so the file is read and checked by the same code as on the
 * loop. Taking in what a thread posts also runs on the loop, and for the whole document it is a
 * long block of its own; so the document comes over with its cards (or elements) left out, and
 * they follow a few thousand per message. They cross as JSON slices, the very slices a window is
 * sent a document's cards or elements in: a text crosses from the thread far faster than the
 * values it holds, the loop parses a slice in about half the time it takes in the same values
 * cloned, and the slices, which the reply would otherwise write again, go to the window as they
 * are. A window's open of a canvas reads none of its elements on the loop, so there they are not
 * parsed at all: the thread finds them in the file's text, parses and checks the rest of the file,
 * and the reply sets out to the window while the thread still checks the elements, which follow as
 * the file's own text a run at a time as each is parsed; where the loop parses them, each is
 * asked for as the one before comes in, so the thread writes the next while the loop takes in the
 * last.
 * The stores load this module only when they meet a large document: in the built host that keeps
 * it in a file of its own, which the thread loads without the rest of the host.
 */
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import type { BoardDocument } from "../../common/board";
import type { CanvasScene } from "../../common/records";
import { type ComingSlices, JsonSlices, SLICE_CHARS, asJsonSlices, jsonSliceRuns } from "../../bridge/wire";
import { SerialQueue, errorCode } from "../foundation";
import { readBoard } from "./board-file";
import { runText } from "./canvas-elements-text";
import { readCanvas, readCanvasText } from "./canvas-file";
import { startModuleThread } from "./module-thread";
import { receiveThreadSlices, type StreamedRead } from "./thread-slices";

const ROLE = "notchwell-large-open";

interface Job {
  role: typeof ROLE;
  kind: "board" | "canvas";
  /** The file's path; bytes arrive on the thread as a plain byte array. */
  absolute: string | Uint8Array;
  path: string;
  /**
   * Whether the loop takes each slice in (parses it): then each is sent once the loop asks, so
   * that no turn of the loop takes in more than one. Else they are sent as fast as they are made.
   */
  paced: boolean;
  /**
   * A canvas whose elements go as the file's own text, run by run as each is parsed: its head set
   * out once everything else in the file is parsed and checked.
   */
  asText?: boolean;
}

/** What the thread posts when the elements of a canvas whose head it sent are not valid JSON. */
const BROKEN = "broken";

/** A job's file path as the file system takes it. */
function jobPath(absolute: string | Uint8Array): string | Buffer {
  return typeof absolute === "string" ? absolute : Buffer.from(absolute);
}

/** A canvas as its open needs it: its "notchwell" member as it stands, and its scene. */
export interface OpenedCanvas<Scene = CanvasScene> {
  identity: unknown;
  scene: Scene | null;
}

/** A canvas's scene with its elements still the JSON slices the reading thread wrote. */
type SlicedScene = Omit<CanvasScene, "elements"> & { elements: JsonSlices };

/** A canvas's scene with its elements the JSON slices the reading thread is still writing. */
type StreamedScene = Omit<CanvasScene, "elements"> & { elements: ComingSlices };

type Posted =
  /** The document with its long list empty, and how many items that list holds. */
  | { head: BoardDocument | OpenedCanvas | null; count: number }
  /** The next `count` items, as the JSON text of an array of them. */
  | { slice: string; count: number }
  /** The read failed with this code, as it would have on the loop. */
  | { failure: string };

function isJob(value: unknown): value is Job {
  return typeof value === "object" && value !== null && (value as { role?: unknown }).role === ROLE;
}

/** The document, and the long list of it that goes in slices (left in place; the head empties it). */
async function readJob(job: Job): Promise<{ head: BoardDocument | OpenedCanvas | null; items: unknown[] }> {
  const absolute = jobPath(job.absolute);
  if (job.kind === "board") {
    const board = await readBoard(absolute, job.path);
    return board ? { head: { ...board, cards: [] }, items: board.cards } : { head: null, items: [] };
  }
  const { data, scene } = await readCanvas(absolute);
  if (!scene) return { head: { identity: data?.notchwell, scene: null }, items: [] };
  return {
    head: { identity: data?.notchwell, scene: { ...scene, elements: [] } },
    items: scene.elements,
  };
}

/** Each message's items, the next one's made while the loop takes this one in. */
function* messages(items: unknown[]): Generator<Posted, void, void> {
  for (const { text, count } of jsonSliceRuns(items)) yield { slice: text, count };
}

/**
 * A canvas's elements straight from the file's text, each run parsed (the check the whole file's
 * parse made of them) just before it goes: the window reads the first while the thread parses the
 * next. A run is written anew from its parsed elements where its text would read otherwise than
 * they are written (a number read as Infinity or -0), or is mostly layout.
 */
async function streamCanvasText(job: Job, post: (message: Posted) => void): Promise<void> {
  const { data, scene, text, elements } = await readCanvasText(jobPath(job.absolute), SLICE_CHARS);
  if (!scene) return post({ head: { identity: data?.notchwell, scene: null }, count: 0 });
  if (!elements) {
    post({
      head: { identity: data?.notchwell, scene: { ...scene, elements: [] } },
      count: scene.elements.length,
    });
    for (const message of messages(scene.elements)) post(message);
    return;
  }
  post({ head: { identity: data?.notchwell, scene }, count: elements.count });
  for (const run of elements.runs) {
    const raw = runText(text, run);
    let members: unknown;
    try {
      members = JSON.parse(raw);
    } catch {
      return post({ failure: BROKEN });
    }
    if (!Array.isArray(members) || members.length !== run.count) return post({ failure: BROKEN });
    // A run laid out on lines (a string holds no raw line break) goes without its layout.
    const rewrite = run.rewrite || raw.indexOf("\n") !== -1;
    post({ slice: rewrite ? JSON.stringify(members) : raw, count: run.count });
  }
}

if (!isMainThread && isJob(workerData) && parentPort) {
  const port = parentPort;
  const post = (message: Posted) => port.postMessage(message);
  const job = workerData;
  if (job.asText)
    streamCanvasText(job, post).catch((failure: unknown) =>
      post({ failure: errorCode(failure) ?? String(failure) }),
    );
  else
    readJob(job).then(
      ({ head, items }) => {
        // Asks come in later turns: the first message is made while the loop takes in the head.
        post({ head, count: items.length });
        const coming = messages(items);
        if (!job.paced) {
          for (const message of coming) post(message);
          return;
        }
        let ready = coming.next();
        port.on("message", () => {
          if (ready.done) return;
          post(ready.value);
          ready = coming.next();
        });
      },
      (failure: unknown) => post({ failure: errorCode(failure) ?? String(failure) }),
    );
}

// One at a time: each holds a whole document in memory, on the thread and here.
const queue = new SerialQueue();

/**
 * The thread's reading of the document, with its long list put together again, or (a job not
 * `paced`) left in the slices it came in. A thread that fails (runs out of memory on a file) answers
 * undefined: the file reads as unreadable, as on the loop.
 */
function receive(
  job: Job,
): Promise<
  { head: BoardDocument | OpenedCanvas | null; items: unknown[]; slices: string[]; count: number } | undefined
> {
  return queue.run(
    () =>
      new Promise((resolve, reject) => {
        const worker = startModuleThread(import.meta.url, job);
        let head: BoardDocument | OpenedCanvas | null = null;
        let count = 0;
        let posted = 0;
        const items: unknown[] = [];
        const slices: string[] = [];
        let settled = false;
        const finish = (settle: () => void) => {
          if (settled) return;
          settled = true;
          void worker.terminate();
          settle();
        };
        worker.on("message", (message: Posted) => {
          if ("failure" in message) {
            const failure = Object.assign(new Error(`Could not read ${String(job.absolute)}`), {
              code: message.failure,
            });
            return finish(() => reject(failure));
          }
          if ("head" in message) {
            head = message.head;
            count = message.count;
            if (count === 0) finish(() => resolve({ head, items, slices, count }));
            else if (job.paced) worker.postMessage(null);
            return;
          }
          posted += message.count;
          if (!job.paced) {
            // The thread wrote each slice from an array: nothing in them is for the loop to check.
            slices.push(message.slice);
            if (posted >= count) finish(() => resolve({ head, items, slices, count }));
            return;
          }
          if (posted < count) worker.postMessage(null);
          // Each in a turn of its own: the loop hands over every message waiting at once, and the
          // thread writes the next faster than the loop reads the last.
          setImmediate(() => {
            if (settled) return;
            const taken: unknown = JSON.parse(message.slice);
            if (!Array.isArray(taken)) return finish(() => resolve(undefined));
            slices.push(message.slice);
            for (const item of taken) items.push(item);
            if (items.length >= count) finish(() => resolve({ head, items, slices, count }));
          });
        });
        worker.once("error", () => finish(() => resolve(undefined)));
        worker.once("exit", () => finish(() => resolve(undefined)));
      }),
  );
}

/**
 * The thread's reading of a canvas, answered once the file is read and checked but its elements:
 * they follow as the thread checks them, the next read waiting until they have all come. Elements
 * found broken after the answer fail with `broken`.
 */
function receiveStream(job: Job, broken: unknown): Promise<StreamedRead<OpenedCanvas | null> | undefined> {
  return receiveThreadSlices(
    queue,
    () => startModuleThread(import.meta.url, job),
    String(job.absolute),
    broken,
  );
}

/** readBoard of a large file: the board, or undefined when the file is not a valid one. */
export async function readLargeBoard(
  absolute: string | Buffer,
  path: string,
): Promise<BoardDocument | undefined> {
  const read = await receive({ role: ROLE, kind: "board", absolute, path, paced: true });
  const board = read?.head as BoardDocument | null | undefined;
  if (!board) return undefined;
  // Parsed from these very slices just now: the open's reply sends them on as they are.
  board.cards = asJsonSlices(read!.items as BoardDocument["cards"], read!.slices);
  return board;
}

/**
 * inspectCanvas of a large file, as its open needs it. Only a file that does not exist fails, with
 * its code; anything unreadable or malformed has no scene.
 */
export async function readLargeCanvas(absolute: string | Buffer): Promise<OpenedCanvas> {
  const read = await receive({ role: ROLE, kind: "canvas", absolute, path: "", paced: true });
  const canvas = read?.head as OpenedCanvas | null | undefined;
  if (!canvas?.scene) return { identity: canvas?.identity, scene: null };
  // Parsed from these very slices just now: a message that holds them sends them on as they are.
  canvas.scene.elements = asJsonSlices(read!.items, read!.slices);
  return canvas;
}

/**
 * readLargeCanvas for a window's open, which hands the elements on and never reads them: they stay
 * the slices the thread wrote them in, and the loop spends no time making them into values.
 */
export async function readLargeCanvasSlices(absolute: string | Buffer): Promise<OpenedCanvas<SlicedScene>> {
  const read = await receive({ role: ROLE, kind: "canvas", absolute, path: "", paced: false });
  const canvas = read?.head as OpenedCanvas | null | undefined;
  if (!canvas?.scene) return { identity: canvas?.identity, scene: null };
  return {
    identity: canvas.identity,
    scene: { ...canvas.scene, elements: new JsonSlices(read!.slices, read!.count) },
  };
}

/**
 * readLargeCanvasSlices for a window's open that sets out before the thread has checked every
 * element: answered once the rest of the file is read and checked, with the elements still coming
 * as the file's text. Should they then prove not to be valid JSON, they fail with `broken`, the
 * answer the open would have had were the file read whole first.
 */
export async function readLargeCanvasStream(
  absolute: string | Buffer,
  broken: unknown,
): Promise<OpenedCanvas<StreamedScene>> {
  const job: Job = { role: ROLE, kind: "canvas", absolute, path: "", paced: false, asText: true };
  const read = await receiveStream(job, broken);
  if (!read?.head?.scene) {
    read?.items.fail();
    return { identity: read?.head?.identity, scene: null };
  }
  return { identity: read.head.identity, scene: { ...read.head.scene, elements: read.items } };
}
