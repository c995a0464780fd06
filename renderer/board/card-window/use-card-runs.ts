import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type RefObject,
} from "react";
import type { Card } from "../../../common/board";
import { CARD_GAP } from "../camera";
import { useCardWindow, type CardWindow } from "./card-window";
import type { ColumnSizes } from "./column-sizes";
import { RunsMemo } from "./runs-memo";
import { cardRunsOf, nextPlan, type CardBand, type CardRun, type ColumnPlan, type ColumnView } from "./runs";

const NOTHING: CardBand = { top: Number.POSITIVE_INFINITY, bottom: Number.NEGATIVE_INFINITY };
/** Cards never measured that one column mounts at once; the next come once these are measured. */
const NEWCOMERS = 4;

function runsKey(runs: readonly CardRun[]): string {
  return runs
    .map((run) => (run.kind === "cards" ? `${run.from}-${run.to}` : `${run.from}:${run.size}`))
    .join(",");
}

function columnView(
  cardWindow: CardWindow,
  section: HTMLElement | null,
  stack: HTMLElement | null,
): ColumnView | null {
  const view = cardWindow.visibleStage();
  if (!view || !section || !stack) return null;
  return {
    view,
    left: section.offsetLeft,
    width: section.offsetWidth,
    stackTop: section.offsetTop + stack.offsetTop,
  };
}

function runsOf(
  cardWindow: CardWindow | null,
  cards: readonly Card[],
  plan: ColumnPlan | null,
  column: ColumnSizes,
): CardRun[] {
  if (!cardWindow) return cards.length === 0 ? [] : [{ kind: "cards", from: 0, to: cards.length }];
  const kept = [...column.positions(cardWindow.pinned())].sort((a, b) => a - b);
  // Until the column has seen where the view is, it mounts no card: its first draw then costs only
  // the header and the estimated spaces, and the cards in view follow in a task of their own (also
  // none for columns that turn out to be outside the view).
  const band = plan === null || plan === "hidden" ? NOTHING : plan;
  return cardRunsOf({ sizes: column.sizes, kept }, CARD_GAP, band, cardWindow.estimate(), NEWCOMERS);
}

/** `runsOf` through a memo of the column's own: the column is asked on every camera draw. */
function useRunsOf(): (
  cardWindow: CardWindow | null,
  cards: readonly Card[],
  plan: ColumnPlan | null,
) => CardRun[] {
  const [memo] = useState(() => new RunsMemo(runsOf));
  return useCallback((cardWindow, cards, plan) => memo.runs(cardWindow, cards, plan), [memo]);
}

/**
 * The runs of mounted cards and blank spaces a list column draws. Outside a kanban view's card
 * window every card is mounted. The column redraws only when what it would draw changes: a pan
 * within the mounted band costs it nothing.
 *
 * What the window asks for (a new band, heights measured, a card pinned) is drawn as a transition,
 * which the renderer splits into slices and commits in a task of its own. So a board's first cards
 * come after the lists have been drawn, not inside the task that draws them, and no pan or
 * measurement holds the page for more than a slice.
 */
export function useCardRuns(
  cards: readonly Card[],
  section: RefObject<HTMLElement | null>,
  stack: RefObject<HTMLElement | null>,
): CardRun[] {
  const cardWindow = useCardWindow();
  const [plan, setPlan] = useState<ColumnPlan | null>(null);
  // The window's heights and pins are read as they are at the draw. Each draw asked for is
  // numbered, so the column knows when the last one it asked for is on the page.
  const [drawnAsk, redraw] = useReducer((_: number, ask: number) => ask, 0);
  const asks = useRef(0);
  // The plan last asked for, which the page may not show yet.
  const planned = useRef<ColumnPlan | null>(null);
  const latest = useRef(cards);
  // What the page shows, and what it will show once the draw asked for last is in: asking again
  // for the same on every camera draw meanwhile would only draw the column once more.
  const drawn = useRef("");
  const asked = useRef<string | null>(null);
  // The plan the page's runs were drawn with, and the one the draw on its way takes. Runs that look
  // the same may stand on different plans: a card held (dragged, focused) is drawn whatever the
  // plan, and once let go only the plan keeps it.
  const drawnPlan = useRef<ColumnPlan | null>(null);
  const askedPlan = useRef<ColumnPlan | null>(null);
  const plannedRuns = useRunsOf();
  const runs = plannedRuns(cardWindow, cards, plan);
  const key = runsKey(runs);

  useLayoutEffect(() => {
    latest.current = cards;
    drawn.current = key;
    drawnPlan.current = plan;
    if (drawnAsk === asks.current) asked.current = null;
    if (cardWindow && stack.current) cardWindow.observe(stack.current);
  });

  const update = useCallback(() => {
    if (!cardWindow) return;
    const column = columnView(cardWindow, section.current, stack.current);
    const next = column ? nextPlan(planned.current, column) : undefined;
    if (next !== undefined) planned.current = next;
    const wantedKey = runsKey(plannedRuns(cardWindow, latest.current, planned.current));
    // Compared with what a draw on its way will show: a view moved away and back before that draw
    // is in asks again for what the page shows now. A column without cards draws nothing either way.
    const shownPlan = asked.current === null ? drawnPlan.current : askedPlan.current;
    const samePlan = planned.current === shownPlan || latest.current.length === 0;
    if (wantedKey === (asked.current ?? drawn.current) && samePlan) return;
    asked.current = wantedKey;
    askedPlan.current = planned.current;
    const wanted = planned.current;
    const ask = ++asks.current;
    startTransition(() => {
      setPlan(wanted);
      redraw(ask);
    });
  }, [cardWindow, section, stack, plannedRuns]);

  useEffect(() => {
    if (!cardWindow) return undefined;
    const stop = cardWindow.subscribe(update);
    update();
    return stop;
  }, [cardWindow, update]);

  // New cards are drawn with the band the column last drew, which an empty column never asked to
  // draw (its runs were the same either way): a card moved in from a menu, with no camera draw or
  // measurement after it, would stay a blank space until the view moved.
  useEffect(() => {
    update();
  }, [cards, update]);

  return runs;
}
