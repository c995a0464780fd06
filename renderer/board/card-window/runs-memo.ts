import type { Card } from "../../../common/board";
import type { CardWindow } from "./card-window";
import type { CardRun, ColumnPlan } from "./runs";

type Plan = (cardWindow: CardWindow | null, cards: readonly Card[], plan: ColumnPlan | null) => CardRun[];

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
    const runs = this.plan(cardWindow, cards, plan);
    const estimate = cardWindow?.estimate() ?? Number.NaN;
    this.#last = { cardWindow, cards, plan, revision, estimate, runs };
    return runs;
  }

  #stillHolds(known: Planned, cardWindow: CardWindow | null): boolean {
    if (!cardWindow || cardWindow.estimate() !== known.estimate) return false;
    const changed = cardWindow.changedSince(known.revision);
    if (changed === null) return false;
    if (changed.length === 0) return true;
    // The few changed ids are looked up, rather than a set made of the column's many.
    const ids = new Set(changed);
    return !known.cards.some((card) => ids.has(card.id));
  }
}
