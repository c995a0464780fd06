import type { Worker } from "node:worker_threads";
import { ComingSlices } from "../../bridge/wire";
import type { SerialQueue } from "../foundation";

/** What a reading thread posts while it streams a document's items. */
export type SlicesPosted<Head> =
  /** The document without its items, and how many follow. */
  | { head: Head; count: number }
  /** The next `count` items, as the JSON text of an array of them. */
  | { slice: string; count: number }
  /** The read failed with this code, as it would have on the loop. */
  | { failure: string };

/** A document's head as its reading thread answered it, its items still coming. */
export interface StreamedRead<Head> {
  head: Head;
  items: ComingSlices;
  /** Fails the items still coming and stops the thread, so that the next read goes ahead. */
  stop: () => void;
}

/**
 * Runs a reading thread in its turn on `queue` and answers once it has posted the document's head,
 * with its items following in `ComingSlices` as the thread writes them; the next read waits until
 * they have all come. A failure the thread posts before the head rejects with its code; a thread
 * that ends before the head answers undefined; one that fails or ends after fails the items, with
 * `broken` where the thread posted the failure (it found the document broken past its head).
 */
export function receiveThreadSlices<Head>(
  queue: SerialQueue,
  start: () => Worker,
  name: string,
  broken?: unknown,
): Promise<StreamedRead<Head> | undefined> {
  return new Promise((answer, refuse) => {
    void queue.run(
      () =>
        new Promise<void>((done) => {
          const worker = start();
          let items: ComingSlices | null = null;
          let posted = 0;
          let settled = false;
          const finish = (settle: () => void) => {
            if (settled) return;
            settled = true;
            void worker.terminate();
            settle();
            done();
          };
          worker.on("message", (message: SlicesPosted<Head>) => {
            if (settled) return;
            if ("failure" in message) {
              const failure = Object.assign(new Error(`Could not read ${name}`), { code: message.failure });
              return finish(() => (items ? items.fail(broken) : refuse(failure)));
            }
            if ("head" in message) {
              const coming = new ComingSlices(message.count);
              items = coming;
              answer({ head: message.head, items: coming, stop: () => finish(() => coming.fail()) });
              if (message.count === 0) finish(() => coming.end());
              return;
            }
            posted += message.count;
            // The thread wrote each slice from an array: nothing in them is for the loop to check.
            items?.add(message.slice);
            if (posted >= (items?.count ?? 0)) finish(() => items?.end());
          });
          const gone = () => finish(() => (items ? items.fail() : answer(undefined)));
          worker.once("error", gone);
          worker.once("exit", gone);
        }),
    );
  });
}
