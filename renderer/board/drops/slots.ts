/** Where dropped items land in a list: an index among its cards and the gap the marker is drawn in. */
import type { BoardContent } from "../../../common/board";
import { cardsInList } from "../model/order";

/** Right after the given card in the list's full order (hidden cards count); the top for none. */
export function indexAfter(content: BoardContent, listId: string, cardId: string | null): number {
  if (cardId === null) return 0;
  const cards = cardsInList(content, listId);
  const index = cards.findIndex((card) => card.id === cardId);
  return index < 0 ? cards.length : index + 1;
}

export interface SlotBox {
  top: number;
  height: number;
}

/** The leading cards, in display order, whose middle lies above the pointer. */
export function dropSlot(boxes: readonly SlotBox[], y: number): number {
  let index = 0;
  while (index < boxes.length && boxes[index].top + boxes[index].height / 2 < y) index += 1;
  return index;
}

export interface ListSlot {
  index: number;
  /** The middle of the gap the items go into, in stage pixels below the card stack's top. */
  top: number;
}

/** The slot of a pointer at client y over cards measured in client pixels, in stage terms. */
export function listDropSlot(
  rects: readonly SlotBox[],
  y: number,
  origin: number,
  zoom: number,
  gap: number,
): ListSlot {
  const index = dropSlot(rects, y);
  const stage = (client: number) => (client - origin) / zoom;
  const above = rects[index - 1];
  const below = rects[index];
  const top = above ? stage(above.top + above.height) + gap / 2 : below ? stage(below.top) - gap / 2 : 0;
  return { index, top };
}
