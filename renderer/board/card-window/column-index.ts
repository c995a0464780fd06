import type { ChangedSpan } from "../model/list-cards";

/** Edits followed before the index is made again from the cards. */
const MOST_EDITS = 32;

interface Edit {
  span: ChangedSpan;
  /** The ids the edit put at `span.start` onwards. */
  added: readonly string[];
}

/**
 * Where each card of one column is, by id. Made once from the column's cards, then kept by the few
 * cards each edit of the column changed: finding a card measured or pinned, or telling that it is
 * not in the column, costs the same in a column of fifty thousand cards as in one of ten.
 *
 * A column that holds one id twice (a file written elsewhere) is searched card by card instead,
 * so every place of that id is found.
 */
export class ColumnIndex {
  #cards: readonly { id: string }[] = [];
  /** The position of each id in the cards the index was made from, or null until it is needed. */
  #made: Map<string, number> | null = null;
  #edits: Edit[] = [];
  #twins = false;

  /** Starts again from these cards. */
  reset(cards: readonly { id: string }[]): void {
    this.#cards = cards;
    this.#made = null;
    this.#edits = [];
    this.#twins = false;
  }

  /** Follows the column to `cards`, which hold the very cards of the last ones outside `span`. */
  follow(cards: readonly { id: string }[], span: ChangedSpan): void {
    if (this.#made === null || this.#twins || this.#edits.length >= MOST_EDITS) return this.reset(cards);
    const added: string[] = [];
    for (let at = span.start; at < span.afterEnd; at++) {
      const { id } = cards[at];
      // An id already held outside the span, or twice in it, makes twins.
      const was = this.#find(id);
      if ((was >= 0 && (was < span.start || was >= span.beforeEnd)) || added.includes(id)) {
        return this.reset(cards);
      }
      added.push(id);
    }
    this.#edits.push({ span, added });
    this.#cards = cards;
  }

  /** Calls `visit` with each position of the id in the column; answers whether there was one. */
  each(id: string, visit: (index: number) => void): boolean {
    this.#make();
    if (!this.#twins) {
      const at = this.#find(id);
      if (at >= 0 && this.#cards[at]?.id === id) {
        visit(at);
        return true;
      }
      // Kept right, an index answers with the card or with none: anything else starts it again.
      if (at < 0) return false;
      this.reset(this.#cards);
      this.#make();
      if (!this.#twins) return this.each(id, visit);
    }
    let found = false;
    const cards = this.#cards;
    for (let index = 0; index < cards.length; index++) {
      if (cards[index].id !== id) continue;
      visit(index);
      found = true;
    }
    return found;
  }

  #make(): void {
    if (this.#made !== null) return;
    const made = new Map<string, number>();
    const cards = this.#cards;
    for (let index = 0; index < cards.length; index++) {
      const { id } = cards[index];
      if (made.has(id)) this.#twins = true;
      made.set(id, index);
    }
    this.#made = made;
    this.#edits = [];
  }

  /** The id's position now, from the last edit that put it in or from where the index was made; -1 if none. */
  #find(id: string): number {
    const edits = this.#edits;
    for (let at = edits.length - 1; at >= 0; at--) {
      const offset = edits[at].added.indexOf(id);
      if (offset >= 0) return this.#carried(edits[at].span.start + offset, at + 1);
    }
    const made = this.#made?.get(id);
    return made === undefined ? -1 : this.#carried(made, 0);
  }

  /** A position carried through the edits from `from` on: shifted past each span, or -1 once one took it out. */
  #carried(index: number, from: number): number {
    const edits = this.#edits;
    let at = index;
    for (let edit = from; edit < edits.length; edit++) {
      const { start, beforeEnd, afterEnd } = edits[edit].span;
      if (at < start) continue;
      if (at < beforeEnd) return -1;
      at += afterEnd - beforeEnd;
    }
    return at;
  }
}
