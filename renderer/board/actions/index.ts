export type { BoardActions } from "./board-actions";
export { BoardActionsContext, NO_BOARD_ACTIONS, useBoardActions } from "./board-actions";
