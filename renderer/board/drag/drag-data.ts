/** The data record each sortable item of the board carries, telling its kind and id. */
type BoardDragData =
  { kind: "card"; id: string } | { kind: "list"; id: string } | { kind: "checklist"; id: string };

/** The id of the stage as the one drop target of card drags (list and card ids are UUIDs). */
export const CARD_DROP_TARGET = "board-stage";

export function cardDragData(cardId: string): BoardDragData {
  return { kind: "card", id: cardId };
}

export function listDragData(listId: string): BoardDragData {
  return { kind: "list", id: listId };
}

export function checklistDragData(itemId: string): BoardDragData {
  return { kind: "checklist", id: itemId };
}

function kindOf(data: unknown): unknown {
  return typeof data === "object" && data !== null ? (data as { kind?: unknown }).kind : undefined;
}

export function isCardData(data: unknown): data is { kind: "card"; id: string } {
  return kindOf(data) === "card";
}

export function isListData(data: unknown): data is { kind: "list"; id: string } {
  return kindOf(data) === "list";
}
