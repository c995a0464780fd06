import type { BoardContent, BoardList, Card, ListState } from "../../../common/board";
import { sortedLists } from "./order";

export function findCard(content: BoardContent, id: string): Card | null {
  return content.cards.find((card) => card.id === id) ?? null;
}

export function findList(content: BoardContent, id: string): BoardList | null {
  return content.lists.find((list) => list.id === id) ?? null;
}

export function firstListInState(content: BoardContent, state: ListState): BoardList | null {
  return sortedLists(content).find((list) => list.state === state) ?? null;
}

/** Where a reopened card goes: a "todo" list, else one neither done nor custom, else any not done. */
export function firstOpenList(content: BoardContent): BoardList | null {
  const lists = sortedLists(content);
  return (
    lists.find((list) => list.state === "todo") ??
    lists.find((list) => list.state !== "done" && list.state !== "custom") ??
    lists.find((list) => list.state !== "done") ??
    null
  );
}

/** Where the "new card" command opens its composer. */
export function newCardList(content: BoardContent): BoardList | null {
  return firstOpenList(content) ?? sortedLists(content)[0] ?? null;
}
