/**
 * What the bridge sends the host, in the order it was given. A large request (the save of a big
 * document) is made into text in tasks of a few milliseconds each and goes in pieces, a binding
 * call per task, so the page goes on answering its person while it is made and sent. While the page is being left,
 * everything waiting is finished and sent at once instead: a page's last save must be sent before
 * the page is gone, and after the saves before it. A task ends early when the person's input waits,
 * so a key pressed meanwhile waits no longer than one step of the making.
 */
import { framePieces } from "./request-pieces";
import { encodeWireSteps, nextTask } from "./wire";

interface Outbox {
  /**
   * Sends the message after those before it, under the page's number for it (no two alike);
   * `failed` hears when it makes no text or cannot go.
   */
  post(id: number, message: unknown, failed: (error: Error) => void): void;
  /** From now until `relax`, every message goes in the task that posts it. */
  hurry(): void;
  relax(): void;
}

interface Waiting {
  id: number;
  steps: Generator<void, string[], void>;
  failed: (error: Error) => void;
  /** Its framed pieces once its text is made, and how many of them went. */
  pieces: string[] | null;
  sent: number;
}

/**
 * How long one task of the outbox goes on making text: well inside a frame, so that a key pressed
 * meanwhile waits no longer than this. The encoder's steps are a fraction of it.
 */
const TASK_MS = 4;

/**
 * Taken, like the channel of its turns, before the page's own scripts run. A turn is a message to
 * itself, not the page's `scheduler.yield`: that one's continuation goes before every task the page
 * queued meanwhile, which would wait for the whole of a large message.
 */
const pageClock = performance.now.bind(performance);

interface InputScheduling {
  isInputPending?: (options?: { includeContinuous?: boolean }) => boolean;
}
const scheduling = (globalThis.navigator as { scheduling?: InputScheduling } | undefined)?.scheduling;
const pendingInput = scheduling?.isInputPending?.bind(scheduling);

/** Whether a key, a press or a pointer's move waits to be handled by the page, where the browser tells. */
function pageInputWaits(): boolean {
  return pendingInput?.({ includeContinuous: true }) ?? false;
}

export function createOutbox(
  send: (piece: string) => void,
  maxChars: number,
  pieceChars?: number,
  now: () => number = pageClock,
  inputWaits: () => boolean = pageInputWaits,
): Outbox {
  const waiting: Waiting[] = [];
  let sending = false;
  let hurried = false;

  /** One step of the first message waiting (a slice made, or a piece sent); true once it is done with. */
  const step = (next: Waiting): boolean => {
    try {
      if (!next.pieces) {
        const made = next.steps.next();
        if (!made.done) return false;
        const length = made.value.reduce((sum, text) => sum + text.length, 0);
        if (length > maxChars) throw new Error("The request is too large to send.");
        next.pieces = framePieces(next.id, made.value, pieceChars);
      }
      send(next.pieces[next.sent]);
      next.sent += 1;
      return next.sent === next.pieces.length;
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
    let began = now();
    for (let next = waiting[0]; next; next = waiting[0]) {
      if (step(next)) waiting.shift();
      // Steps of text go on while the task is short and no input waits; each piece sent is a
      // binding call of its own.
      else if (next.pieces || inputWaits() || now() - began >= TASK_MS) {
        await nextTask();
        // Input the browser has not handed the page yet comes after one more turn; the making
        // goes on after that, a step a task, however long input keeps coming.
        if (inputWaits()) await nextTask();
        began = now();
      }
    }
    sending = false;
  };

  return {
    post(id, message, failed) {
      waiting.push({ id, steps: encodeWireSteps(message), failed, pieces: null, sent: 0 });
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
