/**
 * The host's messages on their way to the bridge of a window's page: one after another, a large one
 * made into text in slices and sent in parts the bridge joins again, deflated above a part's length.
 */
import { once } from "node:events";
import { constants as zlibConstants, createDeflateRaw } from "node:zlib";
import {
  CUT_SHORT,
  encodeWire,
  encodeWireStreamInTasks,
  SlicesStopped,
  type StreamedWire,
} from "../../../bridge/wire";

/** The global through which the host hands replies and events to the injected bridge. */
export const RECEIVER_NAME = "__notchwellReceive";

/** The global through which the host hands the bridge the parts of a deflated message. */
export const PACKED_RECEIVER_NAME = "__notchwellReceivePacked";

/**
 * The longest piece of a message's text one command carries. Escaped twice on its way, a piece
 * stays far below the browser's limit for one incoming command (100 MiB) whatever it holds, and
 * the page takes one in a few tens of milliseconds.
 */
export const MESSAGE_PART_CHARS = 1024 * 1024;

/**
 * Messages longer than one part cross deflated. What the pipe carries costs the browser and the
 * page by its length: a message of a few megabytes took the page some tens of milliseconds a
 * megabyte to take in as text, in parts each compiled as a script, while deflating it (on the
 * host's thread pool) and inflating it cost a small part of that.
 */
export const PACK_ABOVE_CHARS = MESSAGE_PART_CHARS;

/** The deflated bytes one command carries: the page inflates them to a few megabytes of text. */
const PACKED_PART_BYTES = 256 * 1024;

/**
 * How many parts of a message may wait for the page to take them. With two, the page sat idle
 * between parts while the next one crossed the pipe; with a few more it takes them back to back,
 * each still a task of its own with the page's other tasks between.
 */
export const PARTS_AHEAD = 8;

/** A message on its way to a bridge, with what goes in its place should it not make a text. */
interface Outgoing {
  contextId: number;
  message: unknown;
  instead?: unknown;
}

/** What the delivery needs of the window whose page it hands messages to. */
interface DeliveryPage {
  /** Evaluates `expression` in the script context, answered by nothing. */
  post(expression: string, contextId: number): void;
  /** Evaluates `expression` in the script context; settles once the page took it. */
  send(expression: string, contextId: number): Promise<unknown>;
  /** Settles when the page's present script context ends. */
  contextEnd(): Promise<void>;
  destroyed(): boolean;
}

export class PageDelivery {
  private readonly outbox: Outgoing[] = [];
  private sending = false;

  constructor(private readonly page: DeliveryPage) {}

  /**
   * Hands one message to the bridge of a script context of this window, after those handed to it
   * before. A large message is made into text a slice per event-loop turn, so the host goes on
   * answering meanwhile. The browser ends the whole debugging pipe, and with it every window, when
   * one command passes its read buffer, so it goes in parts that the bridge joins again. Should the
   * message make no text (a value nested too deep for JSON), `instead` goes in its place.
   */
  deliver(contextId: number, message: unknown, instead?: unknown): void {
    if (this.page.destroyed()) return;
    this.outbox.push({ contextId, message, instead });
    this.sendWaiting();
  }

  private sendWaiting(): void {
    while (!this.sending && !this.page.destroyed()) {
      const next = this.outbox.shift();
      if (!next) return;
      let made: StreamedWire | Promise<StreamedWire>;
      try {
        made = encodeWireStreamInTasks(next.message);
      } catch {
        made = { texts: this.insteadOf(next), rest: null };
      }
      // Small messages, the most of them, go at once as before.
      if (
        !(made instanceof Promise) &&
        !made.rest &&
        made.texts.length === 1 &&
        made.texts[0].length <= MESSAGE_PART_CHARS
      ) {
        this.postPart(next.contextId, made.texts[0], false);
        continue;
      }
      this.sending = true;
      void Promise.resolve(made)
        .catch((): StreamedWire => ({ texts: this.insteadOf(next), rest: null }))
        .then((whole) => this.postParts(next, whole))
        .finally(() => {
          this.sending = false;
          this.sendWaiting();
        });
    }
  }

  /**
   * `instead` as text; where slices stopped short with an answer of their own, a reply's stand-in
   * (a record with a `value`) carries that answer as its value: a document found broken once its
   * reply had set out fails as it would have failed before.
   */
  private insteadOf(outgoing: Outgoing, stopped?: SlicesStopped): string[] {
    const instead = outgoing.instead;
    if (instead === undefined) return [];
    const answered =
      stopped?.answer !== undefined && typeof instead === "object" && instead !== null && "value" in instead;
    return [encodeWire(answered ? { ...instead, value: stopped.answer } : instead)];
  }

  /**
   * A message too long for one part crosses deflated, and so does one whose slices are still
   * coming; one that fits goes as it is. Slices that stop short end the message where they stopped,
   * which its reader refuses, and `instead` follows it.
   */
  private async postParts(outgoing: Outgoing, { texts, rest }: StreamedWire): Promise<void> {
    const total = texts.reduce((sum, text) => sum + text.length, 0);
    if (rest || total > PACK_ABOVE_CHARS) {
      const stopped = await this.postPacked(outgoing.contextId, texts, rest);
      if (stopped)
        for (const text of this.insteadOf(outgoing, stopped)) this.postPart(outgoing.contextId, text, false);
      return;
    }
    if (total > 0) this.postPart(outgoing.contextId, texts.join(""), false);
  }

  /**
   * The message's texts deflated as they go, then those of `rest` as they come, its bytes in base64
   * parts of PACKED_PART_BYTES, with no more than PARTS_AHEAD waiting for the page. While `rest`
   * waits for its next slice, what is held goes at once: the page reads the first slices while the
   * next are made. The deflating runs on the thread pool. How `rest` stopped short, if it did.
   */
  private async postPacked(
    contextId: number,
    texts: string[],
    rest: AsyncGenerator<string, void, void> | null = null,
  ): Promise<SlicesStopped | null> {
    const deflate = createDeflateRaw({ level: 1 });
    const ahead: Promise<unknown>[] = [];
    let held: Buffer[] = [];
    let size = 0;
    deflate.on("data", (chunk: Buffer) => {
      held.push(chunk);
      size += chunk.length;
    });
    const ended = once(deflate, "end");
    let posted = false;
    const post = async (more: boolean) => {
      posted = true;
      const part = Buffer.concat(held, size).toString("base64");
      held = [];
      size = 0;
      if (!more) return this.postPart(contextId, part, false, PACKED_RECEIVER_NAME);
      ahead.push(
        Promise.race([this.sendPart(contextId, part, PACKED_RECEIVER_NAME), this.page.contextEnd()]),
      );
      if (ahead.length >= PARTS_AHEAD) await ahead.shift();
    };
    const write = async (text: string) => {
      if (!deflate.write(text)) await once(deflate, "drain");
      if (size >= PACKED_PART_BYTES) await post(true);
    };
    const postHeld = async () => {
      // Each part costs the page a task to take in: the first goes at once, so that the page starts
      // reading, and the others once they hold a good share of a part.
      if (posted && size < PACKED_PART_BYTES / 4) return;
      await new Promise<void>((resolve) => deflate.flush(zlibConstants.Z_SYNC_FLUSH, () => resolve()));
      // The flushed bytes reach the data handler in a tick of their own.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (size > 0) await post(true);
    };
    let stopped: SlicesStopped | null = null;
    for (const text of texts) await write(text);
    if (rest) {
      try {
        for await (const text of rest) await (text === "" ? postHeld() : write(text));
      } catch (failure) {
        stopped = failure instanceof SlicesStopped ? failure : new SlicesStopped(undefined);
        await write(CUT_SHORT);
      }
    }
    deflate.end();
    await ended;
    await post(false);
    return stopped;
  }

  private async sendPart(contextId: number, part: string, receiver: string): Promise<void> {
    if (this.page.destroyed()) return;
    await this.page.send(`${receiver}(${JSON.stringify(part)}, true)`, contextId).catch(() => undefined);
  }

  private postPart(contextId: number, part: string, more: boolean, receiver = RECEIVER_NAME): void {
    if (this.page.destroyed()) return;
    this.page.post(`${receiver}(${JSON.stringify(part)}${more ? ", true" : ""})`, contextId);
  }
}
