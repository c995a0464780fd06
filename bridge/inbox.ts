/**
 * What one side reads of the other's messages: a message's parts are gathered as they come, and
 * whole messages are handed on in the order they came. A large one is read a piece per task, each
 * piece as soon as its text has come, so reading it overlaps its crossing; the messages after it
 * (an event that a board changed, a later reply) wait behind it, so an event never comes before
 * the reply it follows. Each message may carry a tag of the side's own (the host's: the script
 * context it came from), handed on with it.
 */
import { decodeWire, decodeWireAsItComes, SLICE_CHARS } from "./wire";

interface Inbox<Tag = undefined> {
  /** One part of a message's text; `more` when the message has more parts to come. */
  take(part: string, more: boolean, tag: Tag): void;
}

interface Coming<Tag> {
  parts: string[];
  tag: Tag;
  complete: boolean;
  /** Wakes its reader, waiting for another part. */
  wake: (() => void) | null;
}

export function createInbox<Tag = undefined>(
  handle: (message: unknown, tag: Tag) => void,
  failed: (error: unknown) => void,
): Inbox<Tag> {
  /** The message whose parts are coming, already among those waiting. */
  let current: Coming<Tag> | null = null;
  const waiting: Coming<Tag>[] = [];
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
    for (let next = waiting[0]; next; next = waiting[0]) {
      const coming = next;
      let message: unknown;
      let read = false;
      try {
        message = await decodeWireAsItComes({
          parts: coming.parts,
          complete: () => coming.complete,
          more: () => new Promise<void>((resolve) => (coming.wake = resolve)),
        });
        read = true;
      } catch (error) {
        // Read no further: the parts still to come of a message that cannot be read are dropped.
        failed(error);
      }
      waiting.shift();
      if (read) hand(message, coming.tag);
    }
    reading = false;
  };

  return {
    take(part, more, tag) {
      // A small message with nothing before it is read at once, in the task that brought it.
      if (!current && !more && !reading && part.length <= SLICE_CHARS) {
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
      if (!current) {
        current = { parts: [], tag, complete: false, wake: null };
        waiting.push(current);
      }
      const coming = current;
      coming.parts.push(part);
      if (!more) {
        coming.complete = true;
        current = null;
      }
      const wake = coming.wake;
      coming.wake = null;
      wake?.();
      if (!reading) void readWaiting();
    },
  };
}
