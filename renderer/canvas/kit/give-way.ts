/**
 * Turns for page work that can wait (a save's background serialising, say). Such work gives way
 * while the person's input waits to be handled, and from the handling of an input until the frame
 * that shows it is painted: a key or a press then waits for at most one step of it, and its frame
 * for none. The wait is bounded, so the work always goes on and finishes.
 */
import { nextTask } from "./page-tasks";

/** The events that start a change the person waits to see painted. */
const INPUTS = [
  "keydown",
  "keyup",
  "pointerdown",
  "pointerup",
  "pointermove",
  "click",
  "dblclick",
  "contextmenu",
  "wheel",
  "beforeinput",
  "paste",
  "cut",
  "drop",
] as const;

/**
 * The longest a turn gives way: a window that paints no frame (hidden), or input that keeps coming,
 * must not keep the work waiting for good.
 */
const GIVE_WAY_LATEST_MS = 100;

interface InputScheduling {
  isInputPending?: (options?: { includeContinuous?: boolean }) => boolean;
}

/**
 * Whether input waits to be handled by the page, where the browser tells; with `continuous`, a
 * pointer's moves and the wheel count too.
 */
export function isInputPending(continuous = false): boolean {
  const scheduling = (globalThis.navigator as { scheduling?: InputScheduling } | undefined)?.scheduling;
  return scheduling?.isInputPending?.(continuous ? { includeContinuous: true } : undefined) ?? false;
}

/** Whether the browser tells of waiting input at all: where it does not, `isInputPending` is always false. */
export function canTellPendingInput(): boolean {
  const scheduling = (globalThis.navigator as { scheduling?: InputScheduling } | undefined)?.scheduling;
  return typeof scheduling?.isInputPending === "function";
}

interface GiveWayOptions {
  /** Where input is heard: the page's window. */
  target: EventTarget;
  inputPending?: () => boolean;
  now?: () => number;
  latestMs?: number;
}

export class InputGiveWay {
  /** Input was handled whose frame is not painted yet. */
  #awaitingPaint = false;
  /** Resolves once that frame is painted, or `latestMs` after the first such input at the latest. */
  #painted: Promise<void> = Promise.resolve();
  #paintedNow: () => void = () => undefined;
  #inputs = 0;
  #frameAsked = false;
  /**
   * A pointer's button is held: a drag's next move comes within the frame, and a step of the work
   * begun between its frames would hold that move up.
   */
  #pointerHeld = false;
  #letGo: Promise<void> = Promise.resolve();
  #letGoNow: () => void = () => undefined;
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #inputPending: () => boolean;
  readonly #now: () => number;
  readonly #latestMs: number;

  constructor({
    target,
    inputPending = isInputPending,
    now = () => performance.now(),
    latestMs = GIVE_WAY_LATEST_MS,
  }: GiveWayOptions) {
    this.#inputPending = inputPending;
    this.#now = now;
    this.#latestMs = latestMs;
    // In the capture phase, so no handler that stops the event hides it.
    for (const type of INPUTS) target.addEventListener(type, this.#heard, { capture: true, passive: true });
    for (const type of ["pointerdown", "pointerup", "pointercancel", "pointermove"] as const)
      target.addEventListener(type, this.#pointer, { capture: true, passive: true });
    target.addEventListener("blur", this.#released, { capture: true, passive: true });
  }

  /** Whether work that can wait should stop before its next step. */
  readonly shouldGiveWay = (): boolean => this.#awaitingPaint || this.#pointerHeld || this.#inputPending();

  /**
   * A later task in which the work may go on: once waiting input is handled and its frame is
   * painted, and `latestMs` after this turn began at the latest.
   */
  readonly turn = async (): Promise<void> => {
    const began = this.#now();
    await nextTask();
    while (this.shouldGiveWay() && this.#now() - began < this.#latestMs) {
      if (this.#awaitingPaint) await this.#painted;
      else if (this.#pointerHeld) await Promise.race([this.#letGo, this.#until(began + this.#latestMs)]);
      else await nextTask();
    }
  };

  #until(at: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, Math.max(0, at - this.#now())));
  }

  readonly #pointer = (event: Event): void => {
    if (event.type === "pointerdown") {
      if (this.#pointerHeld) return;
      this.#pointerHeld = true;
      this.#letGo = new Promise((resolve) => (this.#letGoNow = resolve));
      return;
    }
    // A move with a button down goes on holding; one with none tells of a release this page never
    // heard (let go outside it), as a release or a cancel does.
    if (event.type === "pointermove" && ((event as PointerEvent).buttons ?? 1) !== 0) return;
    this.#released();
  };

  readonly #released = (): void => {
    if (!this.#pointerHeld) return;
    this.#pointerHeld = false;
    this.#letGoNow();
  };

  readonly #heard = (): void => {
    this.#inputs += 1;
    if (!this.#awaitingPaint) {
      this.#awaitingPaint = true;
      this.#painted = new Promise((resolve) => (this.#paintedNow = resolve));
      // A window that paints nothing (hidden) still lets the work go on.
      this.#timer = setTimeout(() => this.#paintDone(), this.#latestMs);
    }
    this.#askFrame();
  };

  #paintDone(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#awaitingPaint = false;
    this.#paintedNow();
  }

  #askFrame(): void {
    if (this.#frameAsked) return;
    this.#frameAsked = true;
    requestAnimationFrame(() => {
      this.#frameAsked = false;
      const seen = this.#inputs;
      // The frame's callbacks run before its paint; the task after them comes after it.
      void nextTask().then(() => {
        if (!this.#awaitingPaint) return;
        // Input handled after this frame's callbacks is shown by the next frame.
        if (this.#inputs !== seen) this.#askFrame();
        else this.#paintDone();
      });
    });
  }
}

let page: InputGiveWay | null = null;

/** The page's own turns, listening on its window from the first call on. */
export function pageGiveWay(): InputGiveWay {
  page ??= new InputGiveWay({ target: window });
  return page;
}
