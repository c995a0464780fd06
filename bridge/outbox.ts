/**
 * What the bridge sends the host, in the order it was given. A large request (the save of a big
 * document) is made into text a slice per task, so the page goes on answering its person while it
 * is made. While the page is being left, everything waiting is finished at once instead: a page's
 * last save must be sent before the page is gone, and after the saves before it.
 */
import { encodeWireSteps, nextTask } from "./wire";

export interface Outbox {
  /** Sends the message after those before it; `failed` hears when it makes no text or cannot go. */
  post(message: unknown, failed: (error: Error) => void): void;
  /** From now until `relax`, every message goes in the task that posts it. */
  hurry(): void;
  relax(): void;
}

interface Waiting {
  steps: Generator<void, string[], void>;
  failed: (error: Error) => void;
}

export function createOutbox(send: (text: string) => void, maxChars: number): Outbox {
  const waiting: Waiting[] = [];
  let sending = false;
  let hurried = false;

  /** One step of the first message waiting; true once that message is done with. */
  const step = (next: Waiting): boolean => {
    try {
      const made = next.steps.next();
      if (!made.done) return false;
      const length = made.value.reduce((sum, text) => sum + text.length, 0);
      if (length > maxChars) throw new Error("The request is too large to send.");
      send(made.value.join(""));
    } catch (error) {
      next.failed(error instanceof Error ? error : new Error(String(error)));
    }
    return true;
  };

  const finishAll = () => {
    for (let next = waiting[0]; next; next = waiting[0]) {
      while (!step(next));
      waiting.shift();
    }
  };

  const sendWaiting = async () => {
    sending = true;
    for (let next = waiting[0]; next; next = waiting[0]) {
      if (step(next)) waiting.shift();
      else await nextTask();
    }
    sending = false;
  };

  return {
    post(message, failed) {
      waiting.push({ steps: encodeWireSteps(message), failed });
      if (hurried) finishAll();
      // A small message, with nothing before it, goes at once.
      else if (!sending) void sendWaiting();
    },
    hurry() {
      hurried = true;
      finishAll();
    },
    relax() {
      hurried = false;
    },
  };
}
