import type { Card } from "../../../common/board";
import type { CardWindow } from "./card-window";
import { ColumnSizes } from "./column-sizes";
import type { CardRun, ColumnPlan } from "./runs";

/** A column's runs; with a card window, `sizes` holds its cards' heights as the window has them now. */
type Plan = (
  cardWindow: CardWindow | null,
  cards: readonly Card[],
  plan: ColumnPlan | null,
  sizes: ColumnSizes,
) => CardRun[];

interface Planned {
  cardWindow: CardWindow | null;
  cards: readonly Card[];
  plan: ColumnPlan | null;
  revision: number;
  estimate: number;
  runs: CardRun[];
}

/**
 * One column's last runs, answered again while its cards, its plan, and the window's heights, pins
 * and granted mounts of its own cards are those they were planned with, and so is the estimate its
 * unmeasured cards are placed by. Planning goes through every card of the column, and every column
 * is asked again for each card measured or pinned anywhere on the board: with tens of thousands of
 * cards in each list, one card added was planned for several times over before it was painted.
 */
export class RunsMemo {
  #last: Planned | null = null;
  readonly #sizes = new ColumnSizes();

  constructor(private readonly plan: Plan) {}

  runs(cardWindow: CardWindow | null, cards: readonly Card[], plan: ColumnPlan | null): CardRun[] {
    const revision = cardWindow?.revision ?? -1;
    const known = this.#last;
    if (known && known.cards === cards && known.plan === plan && known.cardWindow === cardWindow) {
      if (known.revision === revision) return known.runs;
      if (this.#stillHolds(known, cardWindow)) {
        known.revision = revision;
        return known.runs;
      }
    }
    if (cardWindow) this.#sizes.sync(cardWindow, cards);
    const runs = this.plan(cardWindow, cards, plan, this.#sizes);
    const estimate = cardWindow?.estimate() ?? Number.NaN;
    this.#last = { cardWindow, cards, plan, revision, estimate, runs };
    return runs;
  }

  #stillHolds(known: Planned, cardWindow: CardWindow | null): boolean {
    if (!cardWindow || cardWindow.estimate() !== known.estimate) return false;
    // The sizes were last brought in step at the known plan's revision: what changed since then
    // holds the plan only where none of it is a card of the column.
    return !this.#sizes.sync(cardWindow, known.cards);
  }
}
