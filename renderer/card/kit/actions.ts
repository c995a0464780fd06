/**
 * What the card dialog may do to its board: the members of the board pane's actions record that
 * the dialog and its tabs use, read from the pane that mounts the dialog.
 */
import { createElement, type ReactNode } from "react";
import {
  BoardActionsContext,
  NO_BOARD_ACTIONS,
  useBoardActions,
  type BoardActions,
} from "../../board/actions";

export type CardActions = Pick<BoardActions, "boardId" | "update" | "content" | "sendToFlow" | "deleteCard">;

export function useCardActions(): CardActions {
  return useBoardActions();
}

/** Mounts the dialog outside a board pane (tests, other hosts) with the given actions. */
export function CardActionsProvider({ actions, children }: { actions: CardActions; children?: ReactNode }) {
  return createElement(
    BoardActionsContext.Provider,
    { value: { ...NO_BOARD_ACTIONS, ...actions } },
    children,
  );
}
