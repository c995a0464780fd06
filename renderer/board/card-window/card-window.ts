import { createContext, useContext } from "react";
import type { Rect } from "../camera/camera";

/** What the card window reads of the board's camera. */
export interface CardWindowCamera {
  /** The part of the stage inside the pane, or null while the pane has no size yet. */
  visibleStage(): Rect | null;
  subscribeDraw(listener: () => void): () => void;
}

export type CardPin = "focus" | "drag";

/**
 * The mounting state one kanban view shares with its columns: every card's measured height (kept
 * for cards that are not mounted), the cards that must stay mounted (the focused one, the dragged
 * one), and a signal when any of it, or the camera, changes.
 */
export class CardWindow {
  readonly heights = new Map<string, number>();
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

  pinned(): ReadonlySet<string> {
    return new Set(this.#pins.values());
  }

  pin(slot: CardPin, id: string | null): void {
    if ((this.#pins.get(slot) ?? null) === id) return;
    if (id === null) this.#pins.delete(slot);
    else this.#pins.set(slot, id);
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
  }

  readonly #resized = (entries: ResizeObserverEntry[]): void => {
    let changed = false;
    let remeasured = 0;
    const mounted = new Set<string>();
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
      // Layout size, untouched by the stage's zoom.
      const height = entry.borderBoxSize[0]?.blockSize ?? (element as HTMLElement).offsetHeight;
      const before = this.heights.get(id);

      if (before === height) continue;
      if (before !== undefined) remeasured++;
      this.heights.set(id, height);
      changed = true;
    }
    // One card growing is an edit. Several mounted cards changing at once is a change of the whole
    // layout (a style or font arriving late), which the heights kept for cards that are not mounted
    // missed: those are forgotten, so the columns mount them once to measure them again.
    if (remeasured > 1 && remeasured * 2 >= mounted.size) {
      for (const id of [...this.heights.keys()]) if (!mounted.has(id)) this.heights.delete(id);
    }
    if (changed) this.#notify();
  };

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const CardWindowContext = createContext<CardWindow | null>(null);

export function useCardWindow(): CardWindow | null {
  return useContext(CardWindowContext);
}
