import type { Card } from "../../../common/board";
import type { CardWindow } from "./card-window";

/** Past this many changes at once, reading every card's height again is as quick as finding them. */
const MOST_FOUND = 16;

/** Up to this many ids are compared one by one: a set of so few costs more to ask. */
const FEW = 4;

/** A test of whether an id is one of these. */
function among(ids: Iterable<string>): (id: string) => boolean {
  const list = [...ids];
  if (list.length > FEW) {
    const set = new Set(list);
    return (id) => set.has(id);
  }
  return (id) => {
    for (let at = 0; at < list.length; at++) if (list[at] === id) return true;
    return false;
  };
}

/**
 * One column's measured card heights by position (NaN for a card never measured), kept in step
 * with the card window by the few cards it reports changed. Planning a column of tens of thousands
 * of cards read each one's height from the window by its id, again for every card measured or
 * pinned anywhere on the board; a run over these numbers costs a small part of that.
 */
export class ColumnSizes {
  #cardWindow: CardWindow | null = null;
  #cards: readonly Card[] = [];
  #revision = -1;
  #sizes = new Float64Array(0);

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
    const same = cardWindow === this.#cardWindow && cards === this.#cards;
    if (same && revision === this.#revision) return false;
    const changed = same ? cardWindow.changedSince(this.#revision) : null;
    this.#cardWindow = cardWindow;
    this.#cards = cards;
    this.#revision = revision;
    if (changed === null || changed.length > MOST_FOUND) {
      this.#readAll(cardWindow, cards);
      return true;
    }
    return this.#update(cardWindow, cards, changed);
  }

  /** The positions in the column of the cards with these few ids. */
  positions(ids: ReadonlySet<string>): Set<number> {
    const found = new Set<number>();
    if (ids.size === 0) return found;
    const wanted = among(ids);
    const cards = this.#cards;
    for (let index = 0; index < cards.length; index++) if (wanted(cards[index].id)) found.add(index);
    return found;
  }

  #readAll(cardWindow: CardWindow, cards: readonly Card[]): void {
    const { heights } = cardWindow;
    const sizes = new Float64Array(cards.length);
    for (let index = 0; index < cards.length; index++)
      sizes[index] = heights.get(cards[index].id) ?? Number.NaN;
    this.#sizes = sizes;
  }

  #update(cardWindow: CardWindow, cards: readonly Card[], changed: readonly string[]): boolean {
    if (changed.length === 0) return false;
    const { heights } = cardWindow;
    const sizes = this.#sizes;
    let touched = false;
    const wanted = among(changed);
    for (let index = 0; index < cards.length; index++) {
      const { id } = cards[index];
      if (!wanted(id)) continue;
      sizes[index] = heights.get(id) ?? Number.NaN;
      touched = true;
    }
    return touched;
  }
}
