/**
 * What one side reads of the other's messages: a message's parts are gathered as they come, and
 * whole messages are read and handed on in the order they came. A large one is read a piece per
 * task; the messages after it (an event that a board changed, a later reply) wait behind it, so
 * an event never comes before the reply it follows. Each message may carry a tag of the side's own
 * (the host's: the script context it came from), handed on with it.
 */
import { decodeWire, decodeWireInTasks, SLICE_CHARS } from "./wire";

export interface Inbox<Tag = undefined> {
  /** One part of a message's text; `more` when the message has more parts to come. */
  take(part: string, more: boolean, tag: Tag): void;
}

export function createInbox<Tag = undefined>(
  handle: (message: unknown, tag: Tag) => void,
  failed: (error: unknown) => void,
): Inbox<Tag> {
  let parts: string[] = [];
  const waiting: { parts: string[]; tag: Tag }[] = [];
  let reading = false;

  const hand = (message: unknown, tag: Tag) => {
    try {
      handle(message, tag);
    } catch (error) {
      failed(error);
    }
  };

  const readWaiting = async () => {
    reading = true;
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      let message: unknown;
      try {
        message = await decodeWireInTasks(next.parts);
      } catch (error) {
        failed(error);
        continue;
      }
      hand(message, next.tag);
    }
    reading = false;
  };

  return {
    take(part, more, tag) {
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
        hand(message, tag);
        return;
      }
      waiting.push({ parts: whole, tag });
      if (!reading) void readWaiting();
    },
  };
}
