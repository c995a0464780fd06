/*
 * Shows card elements of set heights to a `CardWindow` and checks what one column makes of the
 * changes that follow. The first table asks `RunsMemo` before and after a change, telling by array
 * identity whether it planned again. The later ones bring a `ColumnSizes` in step by `sync` and
 * compare its heights and positions with ones read card by card. Elements go into one shared
 * `stack`, which must be in the document before cards are measured and is emptied after each test.
 * The last table checks that a card added late is granted a mount.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { Card } from "../../../common/board";
import { until } from "../../shell/testing/render";
import { card } from "../testing/board-fixture";
import { CardWindow } from "./card-window";
import { ColumnSizes } from "./column-sizes";
import type { CardRun } from "./runs";
import { RunsMemo } from "./runs-memo";

/**
 * The cards of one list in the order of the ids, a new array on each call.
 */
const column = (ids: string[], list: string): Card[] => ids.map((id, index) => card(id, list, `a${index}`));
/** This column's cards, and another column's. */
const OWN = column(["a0", "a1", "a2"], "own");
/**
 * Held as a constant, like `OWN`, because the memo compares card arrays by identity: equal cards
 * in a new array would be planned again.
 */
const OTHER = column(["b0", "b1"], "other");
/**
 * The memo compares the plan by identity too, so the same object is passed on each call.
 */
const BAND = { top: 0, bottom: 500 };

/**
 * The plain answer, each height looked up by id, against which the heights kept by position are
 * held. `toEqual` takes NaN as equal to NaN, so cards never measured compare as well.
 */
const heightsOf = (cardWindow: CardWindow, cards: readonly Card[]) =>
  cards.map((each) => cardWindow.heights.get(each.id) ?? Number.NaN);

/**
 * Emptied after each test, or `show` would find a card element left by the test before.
 */
const stack = document.createElement("div");
afterEach(() => {
  stack.replaceChildren();
  stack.remove();
});

/** Card elements of these heights in the window's sight; resolves once it has measured them. */
async function show(cardWindow: CardWindow, heights: Record<string, number>): Promise<void> {
  for (const [id, height] of Object.entries(heights)) {
    // A card shown before keeps its element and gets a new height, which is how a test measures it
    // again.
    let element = stack.querySelector<HTMLElement>(`[data-board-card='${id}']`);
    if (!element) {
      element = document.createElement("div");
      element.dataset.boardCard = id;
      stack.append(element);
    }
    element.style.height = `${height}px`;
  }
  cardWindow.observe(stack);
  // Measuring does not happen within `observe`, so the heights are waited for.
  await until(
    () => Object.entries(heights).every(([id, height]) => cardWindow.heights.get(id) === height),
    "the cards measured",
  );
}

// The flag says whether the change must lead to a second plan. Cards a0 and b0 start at 60, so b1
// at 60 leaves the estimate alone and the runs hold, while b0 at 90 moves it and the runs fall,
// though no card of the column changed.
test.each([
  ["a card of another column pinned", false, (w: CardWindow) => w.pin("focus", "b1")],
  ["a card of the column pinned", true, (w: CardWindow) => w.pin("focus", "a1")],
  ["a card of the column unpinned", true, (w: CardWindow) => w.pin("drag", null)],
  ["a card of another column measured at the estimate", false, (w: CardWindow) => show(w, { b1: 60 })],
  ["a card of the column measured at the estimate", true, (w: CardWindow) => show(w, { a1: 60 })],
  ["a card of the column measured again", true, (w: CardWindow) => show(w, { a0: 90, b0: 30 })],
  ["a card of another column moving the estimate", true, (w: CardWindow) => show(w, { b0: 90 })],
  [
    "more changes than the window keeps, all of another column",
    true,
    (w: CardWindow) => {
      // Turns between b1 and null so that every call changes the pin. When the window can't tell
      // what changed, or names too many cards, `sync` answers true, so the column is planned again
      // though none of its own cards changed.
      for (let turn = 0; turn < 1500; turn++) w.pin("focus", turn % 2 === 0 ? "b1" : null);
    },
  ],
])("a column's runs after %s are planned again: %s", async (_what, planned, change) => {
  document.body.append(stack);
  const cardWindow = new CardWindow({ visibleStage: () => null, subscribeDraw: () => () => undefined });
  await show(cardWindow, { a0: 60, b0: 60 });
  // Gives the row that unpins a card something to release.
  cardWindow.pin("drag", "a2");
  // Returns a new array on each call, so the same array coming back means no plan was made.
  const plan = vi.fn((): CardRun[] => [{ kind: "cards", from: 0, to: OWN.length }]);
  const memo = new RunsMemo(plan);
  const first = memo.runs(cardWindow, OWN, BAND);
  expect(memo.runs(cardWindow, OWN, BAND)).toBe(first);

  await change(cardWindow);
  const again = memo.runs(cardWindow, OWN, BAND);
  expect(plan).toHaveBeenCalledTimes(planned ? 2 : 1);
  expect(again === first).toBe(!planned);
  // Whatever it answered, it answers again until something changes.
  expect(memo.runs(cardWindow, OWN, BAND)).toBe(again);
  // Another column's cards, or another plan, are never answered from this one.
  expect(memo.runs(cardWindow, OTHER, BAND)).not.toBe(again);
});

describe("a column's heights by position", () => {
  // Ids numbered from 0 with heights from 40 up: `many("b", 20)` gives b0 at 40 to b19 at 59. A
  // count of 300 goes past the 256 changed cards that `ColumnSizes` looks for one by one.
  const many = (prefix: string, count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, index) => [`${prefix}${index}`, 40 + index]));

  // The flag is what the second `sync` must answer. The optional last item is the column's cards
  // by then; without it the column stays the same array.
  test.each<[string, boolean, (w: CardWindow) => unknown, (readonly Card[])?]>([
    ["nothing changed", false, () => undefined],
    ["a card of the column measured", true, (w) => show(w, { a1: 50 })],
    ["a card of the column measured again", true, (w) => show(w, { a0: 75 })],
    ["only another column's card measured", false, (w) => show(w, { b1: 50 })],
    ["a card of the column pinned", true, (w) => w.pin("focus", "a2")],
    // Most mounted cards measured anew: the heights of the rest are forgotten.
    [
      "the whole layout measured anew",
      true,
      async (w) => {
        await show(w, { b1: 50 });
        await show(w, { b0: 61, b1: 62 });
        // Makes sure the row does what it is named for: a0 was 60 at the first `sync`, and must
        // read NaN at the second without having been measured itself.
        expect(w.heights.has("a0")).toBe(false);
      },
    ],
    ["a score of another column's cards measured", false, (w) => show(w, many("b", 20))],
    ["more cards measured than are looked for one by one", true, (w) => show(w, many("b", 300))],
    [
      "more changes than the window keeps",
      true,
      (w) => {
        for (let turn = 0; turn < 1500; turn++) w.pin("focus", turn % 2 === 0 ? "b1" : null);
      },
    ],
    ["a card added to the column", true, (w) => show(w, { n0: 33 }), column(["n0", "a0", "a1", "a2"], "own")],
  ])(
    "after %s, touched: %s, each card's height as the window has it",
    async (_what, touched, change, after) => {
      document.body.append(stack);
      const cardWindow = new CardWindow({ visibleStage: () => null, subscribeDraw: () => () => undefined });
      await show(cardWindow, { a0: 60, b0: 60 });
      const sizes = new ColumnSizes();
      // The first call knows no window yet, so it reads every card: 60, NaN, NaN.
      sizes.sync(cardWindow, OWN);
      expect([...sizes.sizes]).toEqual(heightsOf(cardWindow, OWN));

      await change(cardWindow);
      const cards = after ?? OWN;
      expect(sizes.sync(cardWindow, cards)).toBe(touched);
      expect([...sizes.sizes]).toEqual(heightsOf(cardWindow, cards));
      // The call before took in the window's revision and the cards, so with nothing new there is
      // nothing to report.
      expect(sizes.sync(cardWindow, cards)).toBe(false);
    },
  );

  test("the positions of a few ids", () => {
    const sizes = new ColumnSizes();
    const cardWindow = new CardWindow({ visibleStage: () => null, subscribeDraw: () => () => undefined });
    // Holding a1 twice, at 1 and 3, makes the index search card by card, and both places must be
    // found. The id zz is in no card and adds none.
    const cards = column(["a0", "a1", "a2", "a1", "a4", "a5", "a6"], "own");
    sizes.sync(cardWindow, cards);
    expect(sizes.positions(new Set())).toEqual(new Set());
    expect(sizes.positions(new Set(["a1", "zz"]))).toEqual(new Set([1, 3]));
    expect(sizes.positions(new Set(["a0", "a2", "a4", "a5", "a6", "zz"]))).toEqual(new Set([0, 2, 4, 5, 6]));
  });
});

describe("a column's heights followed through the column's own edits", () => {
  const SIX = column(["a0", "a1", "a2", "a3", "a4", "a5"], "own");
  // Edits a copy, since `sync` compares the new array with the last one and needs that one
  // unchanged. The cards not edited stay the same objects.
  const splice = (cards: readonly Card[], at: number, remove: number, ...ids: string[]) => {
    const next = [...cards];
    next.splice(at, remove, ...ids.map((id) => card(id, "own", `z${id}`)));
    return next;
  };
  // `to` counts places once the card is out: from 0 to 4 turns a0 a1 a2 a3 a4 a5 into a1 a2 a3 a4
  // a0 a5, and from 4 to 0 turns it back.
  const moved = (cards: readonly Card[], from: number, to: number) => {
    const next = [...cards];
    const [taken] = next.splice(from, 1);
    next.splice(to, 0, taken);
    return next;
  };
  /** Each edit from the one before: `steps(start)` gives the columns one after another. */
  type Steps = (start: readonly Card[]) => (readonly Card[])[];
  const oneByOne =
    (count: number, place: (cards: readonly Card[], turn: number) => readonly Card[]): Steps =>
    (start) => {
      const steps: (readonly Card[])[] = [];
      for (let turn = 0, cards = start; turn < count; turn++) steps.push((cards = place(cards, turn)));
      return steps;
    };

  // The forty-step rows go past the 32 edits an index follows, so it is made again from the cards
  // on the way and then follows the rest. The card held twice makes the index start again as well,
  // and the step after takes the twin out.
  test.each<[string, readonly Card[], Steps]>([
    ["a card added at the top", SIX, (c) => [splice(c, 0, 0, "n0")]],
    ["a card added in the middle", SIX, (c) => [splice(c, 3, 0, "n0")]],
    ["a card added at the end", SIX, (c) => [splice(c, c.length, 0, "n0")]],
    ["a card added to an empty column", [], (c) => [splice(c, 0, 0, "n0")]],
    [
      "a card deleted, then one added where it was",
      SIX,
      (c) => [splice(c, 2, 1), splice(splice(c, 2, 1), 2, 0, "n0")],
    ],
    ["a card moved down, then back up", SIX, (c) => [moved(c, 0, 4), moved(moved(c, 0, 4), 4, 0)]],
    ["a card taken out and put in again", SIX, (c) => [splice(c, 4, 1), c]],
    ["a card held twice", SIX, (c) => [[...c, c[2]], c]],
    [
      "forty cards added one by one, all over the column",
      SIX,
      oneByOne(40, (cards, turn) => splice(cards, (turn * 7) % (cards.length + 1), 0, `n${turn}`)),
    ],
    [
      "forty cards deleted from the top and added back at the end",
      SIX,
      oneByOne(40, (cards) => moved(cards, 0, 5)),
    ],
  ])("after %s, every card's height and place as the window has them", async (_what, start, steps) => {
    document.body.append(stack);
    const cardWindow = new CardWindow({ visibleStage: () => null, subscribeDraw: () => () => undefined });
    // Every other card is left unmeasured, so a height carried to the wrong place shows up beside
    // a NaN.
    await show(cardWindow, { a0: 60, a2: 62, a4: 64 });
    const sizes = new ColumnSizes();
    sizes.sync(cardWindow, start);
    // The index is made on the first look-up; the edits then follow it.
    sizes.positions(new Set(["a0"]));
    const placesOf = (cards: readonly Card[], ids: readonly string[]) =>
      new Set(cards.flatMap((each, index) => (ids.includes(each.id) ? [index] : [])));
    // Run after each step, as a later remaking of the index could hide a wrong place. The id
    // "gone" is in no column and must have no position.
    const check = (cards: readonly Card[]) => {
      expect([...sizes.sizes]).toEqual(heightsOf(cardWindow, cards));
      for (const id of [...cards.map((each) => each.id), "gone"])
        expect(sizes.positions(new Set([id])), id).toEqual(placesOf(cards, [id]));
    };
    let cards = start;
    for (const step of steps(start)) {
      cards = step;
      sizes.sync(cardWindow, cards);
      check(cards);
    }
    // Cards measured after the edits land where the edits put them.
    const measured = Object.fromEntries(cards.map((each, index) => [each.id, 70 + index]));
    await show(cardWindow, measured);
    // The cards are the array last synced, so what counts here is the window's changes. Heights of
    // 70, 71 and on differ by place, so one written to the wrong position is seen.
    expect(sizes.sync(cardWindow, cards)).toBe(cards.length > 0);
    check(cards);
  });
});

// The number is where n0 goes among four cards: before them, between them or after them.
test.each([
  ["at the top", 0],
  ["in the middle", 2],
  ["at the end", 4],
])(
  "a card added %s after every card was measured is mounted in idle time to be measured",
  async (_where, at) => {
    document.body.append(stack);
    const cardWindow = new CardWindow({ visibleStage: () => null, subscribeDraw: () => () => undefined });
    const cards = column(["a0", "a1", "a2", "a3"], "own");
    cardWindow.track(cards);
    await show(cardWindow, { a0: 60, a1: 60, a2: 60, a3: 60 });
    const added = [...cards];
    added.splice(at, 0, card("n0", "own", "zz"));
    cardWindow.track(added);
    // The test neither pins n0 nor gives it an element, so its place in `pinned()` comes from the
    // window alone.
    await until(() => cardWindow.pinned().has("n0"), "the added card granted a mount");
  },
);
