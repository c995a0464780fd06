export { BOARD_LIST_WIDTH, CARD_GAP, LIST_GAP } from "./layout";
