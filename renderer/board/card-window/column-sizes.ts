import type { Card } from "../../../common/board";
import { changedSpan } from "../model/list-cards";
import type { CardWindow } from "./card-window";
import { ColumnIndex } from "./column-index";

/** Past this many cards changed at once, reading every card's height again is as quick as finding them. */
const MOST_FOUND = 256;

/**
 * One column's measured card heights by position (NaN for a card never measured), kept in step
 * with the card window by the few cards it reports changed, and with the column's own edits by the
 * few cards they changed. Planning a column of tens of thousands of cards read each one's height
 * from the window by its id, again for every card measured or pinned anywhere on the board and for
 * every card added to it; finding the few changed through an index costs a small part of that.
 */
export class ColumnSizes {
  #cardWindow: CardWindow | null = null;
  #cards: readonly Card[] = [];
  #revision = -1;
  /** The heights, with room to grow: a card added shifts the ones after it in place. */
  #room = new Float64Array(0);
  #sizes = new Float64Array(0);
  readonly #index = new ColumnIndex();

  /** The heights, the column's cards' order. Valid until the next `sync`. */
  get sizes(): Float64Array {
    return this.#sizes;
  }

  /**
   * Brought in step with the window's heights for these cards. Answers whether anything the window
   * changed since the last call touched a card of the column (its height, pin or granted mount):
   * true as well when the cards or the window are others, or the changes too many to tell.
   */
  sync(cardWindow: CardWindow, cards: readonly Card[]): boolean {
    const revision = cardWindow.revision;
    const sameWindow = cardWindow === this.#cardWindow;
    if (sameWindow && cards === this.#cards && revision === this.#revision) return false;
    const changed = sameWindow ? cardWindow.changedSince(this.#revision) : null;
    const previous = this.#cards;
    this.#cardWindow = cardWindow;
    this.#cards = cards;
    this.#revision = revision;
    if (changed === null || changed.length > MOST_FOUND) {
      this.#readAll(cardWindow, cards);
      return true;
    }
    let touched = false;
    if (cards !== previous) {
      const span = changedSpan(previous, cards);
      if (span.beforeEnd - span.start + (span.afterEnd - span.start) > MOST_FOUND) {
        this.#readAll(cardWindow, cards);
        return true;
      }
      this.#splice(cardWindow, cards, span.start, span.beforeEnd, span.afterEnd);
      this.#index.follow(cards, span);
      touched = true;
    }
    const { heights } = cardWindow;
    const sizes = this.#sizes;
    for (const id of changed) {
      const height = heights.get(id) ?? Number.NaN;
      if (this.#index.each(id, (index) => (sizes[index] = height))) touched = true;
    }
    return touched;
  }

  /** The positions in the column of the cards with these few ids. */
  positions(ids: ReadonlySet<string>): Set<number> {
    const found = new Set<number>();
    for (const id of ids) this.#index.each(id, (index) => found.add(index));
    return found;
  }

  #readAll(cardWindow: CardWindow, cards: readonly Card[]): void {
    const { heights } = cardWindow;
    this.#grow(cards.length, 0);
    const sizes = this.#sizes;
    // Before the first card is measured (a board's first draw) no id need be looked up.
    if (heights.size === 0) sizes.fill(Number.NaN);
    else
      for (let index = 0; index < cards.length; index++)
        sizes[index] = heights.get(cards[index].id) ?? Number.NaN;
    this.#index.reset(cards);
  }

  /** The heights of the last cards, with [start, beforeEnd) of them replaced by cards' [start, afterEnd). */
  #splice(
    cardWindow: CardWindow,
    cards: readonly Card[],
    start: number,
    beforeEnd: number,
    afterEnd: number,
  ) {
    const { heights } = cardWindow;
    const was = this.#sizes.length;
    this.#grow(Math.max(was, cards.length), was);
    this.#room.copyWithin(afterEnd, beforeEnd, was);
    this.#sizes = this.#room.subarray(0, cards.length);
    const sizes = this.#sizes;
    for (let index = start; index < afterEnd; index++)
      sizes[index] = heights.get(cards[index].id) ?? Number.NaN;
  }

  /** Room for `length` heights, the first `keep` of those held kept. */
  #grow(length: number, keep: number): void {
    if (this.#room.length < length) {
      const room = new Float64Array(Math.max(length, Math.ceil(this.#room.length * 1.5), 16));
      room.set(this.#room.subarray(0, keep));
      this.#room = room;
    }
    this.#sizes = this.#room.subarray(0, length);
  }
}
