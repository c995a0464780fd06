import { createContext, useContext } from "react";
import type { Rect } from "../camera/camera";
import { changedSpan } from "../model/list-cards";

/** What the card window reads of the board's camera. */
interface CardWindowCamera {
  /** The part of the stage inside the pane, or null while the pane has no size yet. */
  visibleStage(): Rect | null;
  subscribeDraw(listener: () => void): () => void;
}

type CardPin = "focus" | "drag";

/** The height taken for a card before any card of the view has been measured. */
const FIRST_ESTIMATE = 80;
/** Cards mounted at most in one idle slot to be measured, and the time one is taken to cost. */
const MEASURE_BATCH = 24;
const MEASURE_MS_PER_CARD = 2;
/** Changes kept for `changedSince`: a plan older than these is made again. */
const CHANGES_KEPT = 1024;

type Idle = (callback: (deadline: { timeRemaining(): number }) => void) => number;

/**
 * The mounting state one kanban view shares with its columns: every card's measured height (kept
 * for cards that are not mounted), the cards that must stay mounted (the focused one, the dragged
 * one), and a signal when any of it, or the camera, changes.
 *
 * Opening a board measures no card up front: a card never measured takes the average height of
 * the cards measured so far, so only the cards near the view mount at first. The others are then
 * mounted a small batch at a time in idle time, measured and let go, until every card's height,
 * and with it every drop slot, is exact.
 */
export class CardWindow {
  readonly heights = new Map<string, number>();
  #revision = 0;
  /** The card each revision from `#changesFrom` on changed, oldest first. */
  readonly #changes: string[] = [];
  #changesFrom = 0;
  #sum = 0;
  #cards: readonly { id: string }[] = [];
  /** Every card before this index of the tracked ones has a height: the idle search goes on from it. */
  #measuredUpTo = 0;
  #granted = new Set<string>();
  #idle = 0;
  #holds = 0;
  readonly #pins = new Map<CardPin, string>();
  readonly #listeners = new Set<() => void>();
  readonly #camera: CardWindowCamera;
  readonly #observed = new WeakSet<Element>();
  #observer: ResizeObserver | null = null;

  constructor(camera: CardWindowCamera) {
    this.#camera = camera;
  }

  visibleStage(): Rect | null {
    return this.#camera.visibleStage();
  }

  /** Tells the listener of camera draws, new heights and pin changes. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    const stopDraws = this.#camera.subscribeDraw(listener);
    return () => {
      this.#listeners.delete(listener);
      stopDraws();
    };
  }

  /** Changes whenever a height, a pin or a card granted a mount does, so a plan made before may be reused until then. */
  get revision(): number {
    return this.#revision;
  }

  /**
   * The cards whose height, pin or granted mount changed after `revision`, or null when that is
   * too long ago to tell. A plan made at `revision` for cards none of which is among them still
   * holds, as long as the estimate is the same.
   */
  changedSince(revision: number): string[] | null {
    if (revision < this.#changesFrom) return null;
    return this.#changes.slice(revision - this.#changesFrom);
  }

  #changed(id: string): void {
    this.#revision++;
    this.#changes.push(id);
    if (this.#changes.length > CHANGES_KEPT) {
      this.#changes.shift();
      this.#changesFrom++;
    }
  }

  pinned(): ReadonlySet<string> {
    return new Set([...this.#pins.values(), ...this.#granted]);
  }

  /** The height of a card never measured: the mean of the measured ones. */
  estimate(): number {
    return this.heights.size === 0 ? FIRST_ESTIMATE : this.#sum / this.heights.size;
  }

  /** The cards of the board, so that those never measured get measured in idle time. */
  track(cards: readonly { id: string }[]): void {
    // The very cards before the first one an edit changed are as measured as they were.
    const kept = changedSpan(this.#cards, cards).start;
    this.#cards = cards;
    this.#measuredUpTo = Math.min(this.#measuredUpTo, kept);
    this.#scheduleMeasuring();
  }

  #setHeight(id: string, height: number | undefined): void {
    this.#changed(id);
    const before = this.heights.get(id);
    if (before !== undefined) this.#sum -= before;
    if (height === undefined) {
      this.heights.delete(id);
      this.#measuredUpTo = 0;
    } else {
      this.heights.set(id, height);
      this.#sum += height;
    }
  }

  /**
   * Holds the idle measuring until the returned release is called. While a person types a card's
   * name, each slot's mounts, their layout and the columns drawn again after took the page from the
   * keys and from the Enter that adds the card; on a long board that went on for minutes.
   */
  holdMeasuring(): () => void {
    this.#holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds--;
      this.#scheduleMeasuring();
    };
  }

  #scheduleMeasuring(): void {
    if (this.#holds > 0 || this.#idle !== 0 || this.#granted.size > 0 || !this.#observer) return;
    const idle: Idle =
      typeof requestIdleCallback === "function"
        ? requestIdleCallback
        : (callback) => window.setTimeout(() => callback({ timeRemaining: () => 12 }), 50);
    this.#idle = idle((deadline) => {
      this.#idle = 0;
      // Held after this slot was asked for: the release asks again.
      if (this.#holds > 0) return;
      const room = Math.floor(deadline.timeRemaining() / MEASURE_MS_PER_CARD);
      const batch = Math.max(4, Math.min(MEASURE_BATCH, room));
      // Searched from the start every time, a board of a hundred thousand cards took minutes of work.
      const cards = this.#cards;
      let at = this.#measuredUpTo;
      while (at < cards.length && this.heights.has(cards[at].id)) at++;
      this.#measuredUpTo = at;
      for (; at < cards.length && this.#granted.size < batch; at++) {
        const { id } = cards[at];
        if (this.heights.has(id)) continue;
        this.#granted.add(id);
        this.#changed(id);
      }
      if (this.#granted.size > 0) this.#notify();
    });
  }

  pin(slot: CardPin, id: string | null): void {
    const before = this.#pins.get(slot) ?? null;
    if (before === id) return;
    if (id === null) this.#pins.delete(slot);
    else this.#pins.set(slot, id);
    if (before !== null) this.#changed(before);
    if (id !== null) this.#changed(id);
    this.#notify();
  }

  /** Starts measuring the card elements of a stack that are not measured yet. */
  observe(stack: HTMLElement): void {
    if (typeof ResizeObserver === "undefined") return;
    this.#observer ??= new ResizeObserver(this.#resized);
    for (const element of stack.children) {
      if (!(element instanceof HTMLElement) || element.dataset.boardCard === undefined) continue;
      if (this.#observed.has(element)) continue;
      this.#observed.add(element);
      this.#observer.observe(element, { box: "border-box" });
    }
  }

  disconnect(): void {
    this.#observer?.disconnect();
    this.#observer = null;
    if (this.#idle !== 0) {
      if (typeof cancelIdleCallback === "function") cancelIdleCallback(this.#idle);
      else clearTimeout(this.#idle);
    }
    this.#idle = 0;
  }

  readonly #resized = (entries: ResizeObserverEntry[]): void => {
    let changed = false;
    let remeasured = 0;
    const mounted = new Set<string>();
    const grantedBefore = this.#granted.size;
    for (const entry of entries) {
      const element = entry.target;
      const id = element instanceof HTMLElement ? element.dataset.boardCard : undefined;
      // A card taken out of the page reports no size: it keeps the height it had.
      if (!element.isConnected) {
        this.#observer?.unobserve(element);
        this.#observed.delete(element);
        continue;
      }
      if (id === undefined) continue;
      mounted.add(id);
      if (this.#granted.delete(id)) this.#changed(id);
      // Layout size, untouched by the stage's zoom.
      const height = entry.borderBoxSize[0]?.blockSize ?? (element as HTMLElement).offsetHeight;
      const before = this.heights.get(id);

      if (before === height) continue;
      if (before !== undefined) remeasured++;
      this.#setHeight(id, height);
      changed = true;
    }
    if (grantedBefore > 0 && this.#granted.size === 0) changed = true;
    // One card growing is an edit. Several mounted cards changing at once is a change of the whole
    // layout (a style or font arriving late), which the heights kept for cards that are not mounted
    // missed: those are forgotten, so the columns mount them once to measure them again.
    if (remeasured > 1 && remeasured * 2 >= mounted.size) {
      for (const id of [...this.heights.keys()]) if (!mounted.has(id)) this.#setHeight(id, undefined);
    }
    if (changed) this.#notify();
    this.#scheduleMeasuring();
  };

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const CardWindowContext = createContext<CardWindow | null>(null);

export function useCardWindow(): CardWindow | null {
  return useContext(CardWindowContext);
}
