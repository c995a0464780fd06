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
import { type ComingSlices, jsonSliceRuns } from "../../bridge/wire";
import { SerialQueue, errorCode } from "../foundation";
import { readBoardAtOnce } from "./board-file";
import { startModuleThread } from "./module-thread";
import { receiveThreadSlices, type SlicesPosted } from "./thread-slices";

const ROLE = "notchwell-board-stream";

interface Job {
  role: typeof ROLE;
  /** The file's path; bytes arrive on the thread as a plain byte array. */
  absolute: string | Uint8Array;
  path: string;
}

/** A board whose cards are the JSON slices its reading thread is still writing. */
type StreamedBoard = Omit<BoardDocument, "cards"> & { cards: ComingSlices };

/** The board with no cards (null when the file is not a valid board), then its cards in slices. */
type Posted = SlicesPosted<BoardDocument | null>;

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
export async function readLargeBoardStream(
  absolute: string | Buffer,
  path: string,
): Promise<{ board: StreamedBoard; turnDown: () => void } | undefined> {
  const job: Job = { role: ROLE, absolute, path };
  const read = await receiveThreadSlices<BoardDocument | null>(
    queue,
    () => startModuleThread(import.meta.url, job),
    String(absolute),
  );
  if (!read?.head) return undefined;
  return { board: { ...read.head, cards: read.items }, turnDown: read.stop };
}
