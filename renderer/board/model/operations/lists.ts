/*
 * Adds, renames, moves and deletes the board's lists, and carries a list's state over to its
 * cards. Changed lists are bumped and swapped in by id, and their order comes from position keys,
 * not from the array. Cards are touched in two cases: when a list enters or leaves "done", and
 * when a list is deleted, where moveCard first takes the cards to a target if one is given.
 */
import type { BoardContent, BoardList, Card, ListState } from "../../../../common/board";
import { logged } from "../activity";
import { bump, fresh, type OpContext } from "../context";
import { findList } from "../lookups";
import { clean } from "../names";
import { cardsInList, clampIndex, positionAt, sortedLists } from "../order";
import { moveCard } from "./cards";

interface NewList {
  id?: string;
  name: string;
  state: ListState;
}

export function addList(content: BoardContent, input: NewList, context: OpContext): BoardContent {
  // A blank name becomes "Untitled" here, whereas renameList ignores a blank one.
  const list: BoardList = {
    ...fresh(context, input.id),
    name: clean(input.name) || "Untitled",
    state: input.state,
    position: positionAt(sortedLists(content), Infinity),
  };
  return { ...content, lists: [...content.lists, list] };
}

export function renameList(
  content: BoardContent,
  listId: string,
  name: string,
  context: OpContext,
): BoardContent {
  const list = findList(content, listId);
  const next = clean(name);
  if (!list || next === "" || next === list.name) return content;
  return replaceList(content, bump(list, { name: next }, context.now));
}

/** A list entering "done" closes its open cards; one leaving "done" reopens its closed cards. */
export function setListState(
  content: BoardContent,
  listId: string,
  state: ListState,
  context: OpContext,
): BoardContent {
  const list = findList(content, listId);
  if (!list || list.state === state) return content;
  // The state is known to differ by now, so at most one of these two is true. A change between two
  // states other than "done" sets neither and keeps the cards array as it is.
  const closing = state === "done";
  const reopening = list.state === "done";
  const cards =
    closing || reopening
      ? content.cards.map((card): Card => {
          if (card.listId !== listId) return card;
          if (closing && card.status === "open") return setStatus(card, "closed", context);
          if (reopening && card.status === "closed") return setStatus(card, "open", context);
          return card;
        })
      : content.cards;
  return { ...replaceList(content, bump(list, { state }, context.now)), cards };
}

/**
 * Changes the status where the card stands. setCardStatus would also move the card to another
 * list, which must not happen when the list itself changed state.
 */
function setStatus(card: Card, status: Card["status"], context: OpContext): Card {
  const event = { type: status === "closed" ? "closed" : "reopened" } as const;
  return bump(card, { status, activity: logged(card, [event], context) }, context.now);
}

export function moveList(
  content: BoardContent,
  listId: string,
  index: number,
  context: OpContext,
): BoardContent {
  const ordered = sortedLists(content);
  const current = ordered.findIndex((list) => list.id === listId);
  if (current < 0) return content;
  // The index is a slot among the other lists. Of three lists, the first moved to 2 goes after
  // both others; moved to 0 it already holds that slot and nothing changes.
  const others = ordered.filter((list) => list.id !== listId);
  if (clampIndex(index, others.length) === current) return content;
  return replaceList(content, bump(ordered[current], { position: positionAt(others, index) }, context.now));
}

/**
 * Removes the list. With a target (another existing list) its cards first move to the target's end in
 * their order, closing or reopening by the target's state; without one they are deleted with it.
 */
export function deleteList(
  content: BoardContent,
  listId: string,
  targetId: string | null,
  context: OpContext,
): BoardContent {
  if (!findList(content, listId)) return content;
  let next = content;
  if (targetId !== null && targetId !== listId && findList(content, targetId)) {
    // The list must still be in the content during these moves, because moveCard reads its name
    // for the entry and its state to decide on reopening. Each move builds on the last result, and
    // appending in sorted order keeps that order.
    for (const card of cardsInList(content, listId))
      next = moveCard(next, card.id, targetId, Infinity, context);
  }
  // Cards already moved carry the target's id and pass this filter; those still in the list go
  // with it.
  return {
    ...next,
    lists: next.lists.filter((list) => list.id !== listId),
    cards: next.cards.filter((card) => card.listId !== listId),
  };
}

function replaceList(content: BoardContent, list: BoardList): BoardContent {
  return { ...content, lists: content.lists.map((item) => (item.id === list.id ? list : item)) };
}
