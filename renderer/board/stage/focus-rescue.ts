import { useEffect, useLayoutEffect, useRef } from "react";
import type { BoardContent, Card } from "../../../common/board";
import type { CardWindow } from "../card-window/card-window";
import { columnsOf } from "../drag/board-drag";
import { changedSpan } from "../model/list-cards";
import { sortedLists } from "../model/order";

/** What held the keyboard focus on the stage last. */
type Holder =
  | { kind: "card"; id: string; listId: string; index: number }
  | { kind: "list"; listId: string }
  | { kind: "composer"; listId: string };

/** Where the focus goes: a card, or else a list's header. */
type Rescue = { card: string | null; listId: string | null };

/** How long a rescue waits for a closing dialog to let go of the focus. */
const WAIT_MS = 2000;
const DIALOGS = "[role='dialog'], [role='alertdialog']";

function holderOf(target: Element): Holder | null {
  const composer = target.closest<HTMLElement>("[data-board-composer]");
  const list = target.closest<HTMLElement>("[data-board-list]")?.dataset.boardList;
  if (composer && list !== undefined) return { kind: "composer", listId: list };
  const card = target.closest<HTMLElement>("[data-board-card]");
  const id = card?.dataset.boardCard;
  if (card && id !== undefined && list !== undefined) {
    const stack = card.parentElement;
    const cards = stack ? [...stack.querySelectorAll(":scope > [data-board-card]")] : [];
    return { kind: "card", id, listId: list, index: Math.max(0, cards.indexOf(card)) };
  }
  if (target.closest("[data-board-list-handle]") && list !== undefined) return { kind: "list", listId: list };
  return null;
}

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/** Past this many cards changed at once, looking each up among the old ones costs more than a set. */
const MOST_LOOKED_UP = 64;

/** Whether any of cards [from, to) has this id. */
function holdsId(cards: readonly Card[], from: number, to: number, id: string): boolean {
  for (let at = from; at < to; at++) if (cards[at].id === id) return true;
  return false;
}

/**
 * The first card of the list in `after` whose id no card of `before` has. Outside the span an edit
 * changed both hold the very same cards, and a board holds each id once, so only the span's own
 * cards are compared.
 */
function addedTo(before: readonly Card[], after: readonly Card[], listId: string): Card | undefined {
  const span = changedSpan(before, after);
  if (span.afterEnd - span.start > MOST_LOOKED_UP) {
    const known = new Set(before.map((card) => card.id));
    return after.find((card) => card.listId === listId && !known.has(card.id));
  }
  for (let at = span.start; at < span.afterEnd; at++) {
    const card = after[at];
    if (card.listId === listId && !holdsId(before, span.start, span.beforeEnd, card.id)) return card;
  }
  return undefined;
}

/**
 * Whether `after` still holds the card of this id that `before` held. Only a card of the span an
 * edit changed can have gone; one gone from there is looked for in the whole board, which may hold
 * its id twice.
 */
function stillHolds(before: readonly Card[], after: readonly Card[], id: string): boolean {
  const span = changedSpan(before, after);
  if (holdsId(after, span.start, span.afterEnd, id)) return true;
  if (!holdsId(before, span.start, span.beforeEnd, id)) return true;
  return after.some((card) => card.id === id);
}

/** The list the held card is in now, when an edit took it out of the list it was held in. */
function movedTo(
  before: readonly Card[],
  after: readonly Card[],
  held: Extract<Holder, { kind: "card" }>,
): string | null {
  const span = changedSpan(before, after);
  for (let at = span.start; at < span.afterEnd; at++) {
    const card = after[at];
    if (card.id === held.id) return card.listId === held.listId ? null : card.listId;
  }
  return null;
}

/** The list that takes the focus when the list that held it is gone: the one now in its place. */
function neighbourList(before: BoardContent, after: BoardContent, listId: string): string | null {
  const at = sortedLists(before).findIndex((list) => list.id === listId);
  const lists = sortedLists(after);
  return lists[Math.min(Math.max(at, 0), lists.length - 1)]?.id ?? null;
}

/** The neighbour that takes the focus when a card that held it is gone. */
function neighbour(content: BoardContent, held: Extract<Holder, { kind: "card" }>): Rescue {
  const columns = columnsOf(content);
  const ids = columns.get(held.listId);
  if (ids === undefined) {
    const first = [...columns.keys()][0] ?? null;
    return { card: null, listId: first };
  }
  const card = ids[Math.min(held.index, ids.length - 1)] ?? null;
  return { card, listId: held.listId };
}

/**
 * Keeps the keyboard focus on the stage when what held it goes away: the closed composer hands it
 * to the card it added (or its list's header), a deleted card to its neighbour, a deleted list to
 * the header of the list now in its place. Without this the
 * focus fell to the page body and the next letters typed worked the pane's shortcuts.
 */
export function useFocusRescue(
  getPane: () => HTMLElement | null,
  content: BoardContent,
  composerListId: string | null,
  cardWindow: CardWindow,
): (target: EventTarget) => void {
  const held = useRef<Holder | null>(null);
  const before = useRef<{ content: BoardContent; composer: string | null }>({
    content,
    composer: composerListId,
  });
  const stop = useRef<(() => void) | null>(null);

  const rescue = (to: Rescue) => {
    stop.current?.();
    const started = performance.now();
    let frame = 0;
    const attempt = () => {
      const active = document.activeElement;
      if (!focusLost()) {
        // A dialog closing still holds it; anything else means the person moved on.
        if (!(active instanceof Element && active.closest(DIALOGS))) return finish();
      } else {
        const stage = getPane();
        const waited = performance.now() - started > WAIT_MS;
        if (to.card !== null) cardWindow.pin("focus", to.card);
        const card =
          to.card !== null
            ? stage?.querySelector<HTMLElement>(`[data-board-card="${CSS.escape(to.card)}"]`)
            : null;
        // A card its column had not planned to mount (a list outside the view) comes with the
        // column's next draw, now that it is pinned: its list's header stands in only if it never does.
        const element =
          card ??
          (to.listId !== null && (to.card === null || waited)
            ? stage?.querySelector<HTMLElement>(
                `[data-board-list="${CSS.escape(to.listId)}"] [data-board-list-handle]`,
              )
            : null);
        if (element) {
          element.focus({ preventScroll: true });
          return finish();
        }
      }
      if (performance.now() - started > WAIT_MS) return finish();
      frame = requestAnimationFrame(attempt);
    };
    const finish = () => {
      cancelAnimationFrame(frame);
      stop.current = null;
    };
    stop.current = finish;
    attempt();
  };

  useLayoutEffect(() => {
    const was = before.current;
    before.current = { content, composer: composerListId };
    const holder = held.current;
    if (!holder) return;
    if (holder.kind === "composer" && was.composer === holder.listId && composerListId !== holder.listId) {
      held.current = null;
      const added = addedTo(was.content.cards, content.cards, holder.listId);
      rescue({ card: added?.id ?? null, listId: holder.listId });
    } else if (holder.kind === "list" && !content.lists.some((list) => list.id === holder.listId)) {
      held.current = null;
      rescue({ card: null, listId: neighbourList(was.content, content, holder.listId) });
    } else if (holder.kind === "card" && !stillHolds(was.content.cards, content.cards, holder.id)) {
      held.current = null;
      rescue(neighbour(content, holder));
    } else if (holder.kind === "card" && was.content !== content) {
      // A card moved into another list is drawn anew by that list's column, and the focus went with
      // the element its old column dropped: it follows the card, as a keyboard drag's does.
      const moved = movedTo(was.content.cards, content.cards, holder);
      if (moved !== null) {
        held.current = { ...holder, listId: moved };
        rescue({ card: holder.id, listId: moved });
      }
    }
  });

  useEffect(() => () => stop.current?.(), []);

  return (target: EventTarget) => {
    if (target instanceof Element) held.current = holderOf(target) ?? held.current;
  };
}
