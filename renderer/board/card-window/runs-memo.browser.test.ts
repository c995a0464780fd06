import { afterEach, expect, test, vi } from "vitest";
import type { Card } from "../../../common/board";
import { until } from "../../shell/testing/render";
import { card } from "../testing/board-fixture";
import { CardWindow } from "./card-window";
import type { CardRun } from "./runs";
import { RunsMemo } from "./runs-memo";

const column = (ids: string[], list: string): Card[] => ids.map((id, index) => card(id, list, `a${index}`));
/** This column's cards, and another column's. */
const OWN = column(["a0", "a1", "a2"], "own");
const OTHER = column(["b0", "b1"], "other");
const BAND = { top: 0, bottom: 500 };

const stack = document.createElement("div");
afterEach(() => {
  stack.replaceChildren();
  stack.remove();
});

/** Card elements of these heights in the window's sight; resolves once it has measured them. */
async function show(cardWindow: CardWindow, heights: Record<string, number>): Promise<void> {
  for (const [id, height] of Object.entries(heights)) {
    let element = stack.querySelector<HTMLElement>(`[data-board-card='${id}']`);
    if (!element) {
      element = document.createElement("div");
      element.dataset.boardCard = id;
      stack.append(element);
    }
    element.style.height = `${height}px`;
  }
  cardWindow.observe(stack);
  await until(
    () => Object.entries(heights).every(([id, height]) => cardWindow.heights.get(id) === height),
    "the cards measured",
  );
}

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
      for (let turn = 0; turn < 1500; turn++) w.pin("focus", turn % 2 === 0 ? "b1" : null);
    },
  ],
])("a column's runs after %s are planned again: %s", async (_what, planned, change) => {
  document.body.append(stack);
  const cardWindow = new CardWindow({ visibleStage: () => null, subscribeDraw: () => () => undefined });
  await show(cardWindow, { a0: 60, b0: 60 });
  cardWindow.pin("drag", "a2");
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
