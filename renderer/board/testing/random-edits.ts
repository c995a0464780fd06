/*
 * Grows a board through a repeatable series of model operations, for tests that need many
 * different histories. `random` turns a seed into a number stream, and `randomEdits` uses it to
 * choose targets and one operation per step, passing each result on to the next step. The same
 * content, seed, side, count and clock give the same choices and new ids.
 */
import type { BoardContent, CardKind, ListState } from "../../../common/board";
import type { OpContext } from "../model/context";
import { addCard, deleteCard, moveCard, renameCard, setCardKind } from "../model/operations/cards";
import { createLabel, deleteLabel, toggleCardLabel } from "../model/operations/labels";
import { addList, deleteList, setListState } from "../model/operations/lists";

/** A small deterministic random source, so that a failing triple can be replayed from its seed. */
export function random(seed: number) {
  // Zero would stay zero under the shifts and xors below, so a seed that comes to 0 becomes 1.
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The unsigned state is at most 2^32 - 1, so the result stays below 1 and `pick` never indexes
    // past the end. An empty array gives undefined.
    return (state >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)];
  return { next, pick };
}

const STATES: ListState[] = ["todo", "in_progress", "done", "custom"];
const KINDS: CardKind[] = ["card", "issue"];

/** Applies a few random board operations, as one window or another program would. */
export function randomEdits(
  content: BoardContent,
  seed: number,
  side: string,
  count: number,
  clock: number,
): BoardContent {
  const rng = random(seed);
  let n = 0;
  const ctx: OpContext = { now: clock, newId: () => `${side}-${seed}-${++n}` };
  let next = content;
  for (let step = 0; step < count; step++) {
    // Each step has its own time: clock 2000 with three steps stamps 2000, 2001 and 2002.
    ctx.now = clock + step;
    // The picks read the current content, so they can hit records added in earlier steps. An empty
    // collection yields the id "none", which matches no record.
    const someList = rng.pick(next.lists)?.id ?? "none";
    const someCard = rng.pick(next.cards)?.id ?? "none";
    const someLabel = rng.pick(next.labels)?.id ?? "none";
    // These are closures so that only the chosen one runs and draws further numbers.
    const operations: (() => BoardContent)[] = [
      () =>
        addCard(
          next,
          { listId: someList, name: `card ${n}`, kind: rng.pick(KINDS)!, at: Math.floor(rng.next() * 4) },
          ctx,
        ),
      () => addCard(next, { listId: someList, name: `issue ${n}`, kind: "issue" }, ctx),
      () => deleteCard(next, someCard),
      () => moveCard(next, someCard, someList, Math.floor(rng.next() * 5), ctx),
      () => renameCard(next, someCard, `renamed ${step}`, ctx),
      () => setCardKind(next, someCard, rng.pick(KINDS)!, ctx),
      () => addList(next, { name: "list", state: rng.pick(STATES)! }, ctx),
      () => deleteList(next, someList, rng.next() < 0.5 ? null : (rng.pick(next.lists)?.id ?? null), ctx),
      () => setListState(next, someList, rng.pick(STATES)!, ctx),
      () => createLabel(next, { name: "label", color: "blue" }, ctx),
      () => toggleCardLabel(next, someCard, someLabel, ctx),
      () => deleteLabel(next, someLabel, ctx),
    ];
    next = rng.pick(operations)!();
  }
  return next;
}
