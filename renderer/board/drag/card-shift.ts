/**
 * Where a list's cards are drawn while a card is dragged. The cards keep their places in the page
 * for the whole drag (moving the dragged card's element into another list would remount it and
 * make the drag kit measure and redraw every card), so what the person sees is drawn with shifts:
 * the dragged card's own place in its home list closes, and a place of its size opens at the slot
 * aimed at.
 */
export interface ListOpening {
  /** The index of the dragged card among the list's cards; -1 outside its home list. */
  hole: number;
  /** The slot aimed at, counted among the list's other cards; -1 when the aim is elsewhere. */
  gap: number;
  /** The dragged card's height and one card gap, in stage pixels. */
  size: number;
}

export const NO_OPENING: ListOpening = Object.freeze({ hole: -1, gap: -1, size: 0 });

/** The vertical shift, in stage pixels, of the card at `index` of a list drawn with `opening`. */
export function cardShift(index: number, { hole, gap, size }: ListOpening): number {
  if (index === hole) return 0;
  const after = hole >= 0 && index > hole;
  // The card's place among the list's other cards, which is what the aim counts in.
  const among = after ? index - 1 : index;
  return (after ? -size : 0) + (gap >= 0 && among >= gap ? size : 0);
}
