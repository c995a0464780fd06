/**
 * The bridge's side of what the host hands it: a message's parts are gathered as they come, and
 * whole messages are read and handed on in the order they came. A large one is read a piece per
 * task; the messages after it (an event that a board changed, a later reply) wait behind it, so
 * the page never sees an event before the reply it follows.
 */
import { decodeWire, decodeWireInTasks, SLICE_CHARS } from "./wire";

export interface Inbox {
  /** One part of a message's text; `more` when the message has more parts to come. */
  take(part: string, more: boolean): void;
}

export function createInbox(handle: (message: unknown) => void, failed: (error: unknown) => void): Inbox {
  let parts: string[] = [];
  const waiting: string[][] = [];
  let reading = false;

  const hand = (message: unknown) => {
    try {
      handle(message);
    } catch (error) {
      failed(error);
    }
  };

  const readWaiting = async () => {
    reading = true;
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      let message: unknown;
      try {
        message = await decodeWireInTasks(next);
      } catch (error) {
        failed(error);
        continue;
      }
      hand(message);
    }
    reading = false;
  };

  return {
    take(part, more) {
      parts.push(part);
      if (more) return;
      const whole = parts;
      parts = [];
      // A small message with nothing before it is read at once, in the task that brought it.
      if (!reading && whole.length === 1 && part.length <= SLICE_CHARS) {
        let message: unknown;
        try {
          message = decodeWire(part);
        } catch (error) {
          failed(error);
          return;
        }
        hand(message);
        return;
      }
      waiting.push(whole);
      if (!reading) void readWaiting();
    },
  };
}
