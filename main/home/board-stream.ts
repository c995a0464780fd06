/**
 * A large board read for a window's open on a thread of its own, and sent on while it is still
 * being written out. The window is sent the cards and the host reads none of them: taking them in
 * here, slice by slice, was most of a second on the event loop before the reply could set out, and
 * the window waited for all of it. So the reply sets out as soon as the thread has read, parsed and
 * checked the file (every check made as for any other open), its cards following as the JSON
 * slices the thread writes; the window reads each while the thread writes the next.
 *
 * The thread runs this very module; the store loads it only when a window opens a large board, so
 * in the built host it is a file of its own, which the thread loads without the rest of the host.
 */
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import type { BoardDocument } from "../../common/board";
import { ComingSlices, jsonSliceRuns } from "../../bridge/wire";
import { SerialQueue, errorCode } from "../foundation";
import { readBoardAtOnce } from "./board-file";
import { startModuleThread } from "./module-thread";

const ROLE = "notchwell-board-stream";

interface Job {
  role: typeof ROLE;
  /** The file's path; bytes arrive on the thread as a plain byte array. */
  absolute: string | Uint8Array;
  path: string;
}

/** A board whose cards are the JSON slices its reading thread is still writing. */
export type StreamedBoard = Omit<BoardDocument, "cards"> & { cards: ComingSlices };

type Posted =
  /** The board with no cards, and how many it holds; null when the file is not a valid board. */
  | { head: BoardDocument | null; count: number }
  /** The next `count` cards, as the JSON text of an array of them. */
  | { slice: string; count: number }
  /** The read failed with this code, as it would have on the loop. */
  | { failure: string };

function isJob(value: unknown): value is Job {
  return typeof value === "object" && value !== null && (value as { role?: unknown }).role === ROLE;
}

if (!isMainThread && isJob(workerData) && parentPort) {
  const port = parentPort;
  const post = (message: Posted) => port.postMessage(message);
  const { absolute, path } = workerData;
  try {
    const board = readBoardAtOnce(typeof absolute === "string" ? absolute : Buffer.from(absolute), path);
    if (!board) post({ head: null, count: 0 });
    else {
      post({ head: { ...board, cards: [] }, count: board.cards.length });
      for (const { text, count } of jsonSliceRuns(board.cards)) post({ slice: text, count });
    }
  } catch (failure) {
    post({ failure: errorCode(failure) ?? String(failure) });
  }
}

// One at a time: each holds a whole board in memory, on the thread and on its way to the window.
const queue = new SerialQueue();

/**
 * readBoard of a large file for a window's open: answered once the file is read and checked, with
 * the cards still coming; undefined when the file is not a valid board, or the thread failed before
 * it could tell. A thread that fails after fails the cards, and so the window's open, rather than
 * handing over part of the board. `turnDown` is for a board the caller does not send after all: it
 * fails the cards and stops the thread, so that the next read goes ahead.
 */
export function readLargeBoardStream(
  absolute: string | Buffer,
  path: string,
): Promise<{ board: StreamedBoard; turnDown: () => void } | undefined> {
  const job: Job = { role: ROLE, absolute, path };
  return new Promise((answer, refuse) => {
    void queue.run(
      () =>
        new Promise<void>((done) => {
          const worker = startModuleThread(import.meta.url, job);
          let cards: ComingSlices | null = null;
          let posted = 0;
          let settled = false;
          const finish = (settle: () => void) => {
            if (settled) return;
            settled = true;
            void worker.terminate();
            settle();
            done();
          };
          worker.on("message", (message: Posted) => {
            if (settled) return;
            if ("failure" in message) {
              const failure = Object.assign(new Error(`Could not read ${String(absolute)}`), {
                code: message.failure,
              });
              return finish(() => (cards ? cards.fail() : refuse(failure)));
            }
            if ("head" in message) {
              if (!message.head) return finish(() => answer(undefined));
              const coming = new ComingSlices(message.count);
              cards = coming;
              answer({
                board: { ...message.head, cards: coming },
                turnDown: () => finish(() => coming.fail()),
              });
              if (message.count === 0) finish(() => coming.end());
              return;
            }
            posted += message.count;
            // The thread wrote each slice from an array: nothing in them is for the loop to check.
            cards?.add(message.slice);
            if (posted >= (cards?.count ?? 0)) finish(() => cards?.end());
          });
          const gone = () => finish(() => (cards ? cards.fail() : answer(undefined)));
          worker.once("error", gone);
          worker.once("exit", gone);
        }),
    );
  });
}
