/** Stage lengths of the kanban board, at zoom 1. */

/** Width of one list column; also the card composer's least on-screen width. */
export const BOARD_LIST_WIDTH = 240;
/** Horizontal gap between lists. */
export const LIST_GAP = 16;
/** Vertical gap between the cards of a list. */
export const CARD_GAP = 8;
