/**
 * What the card dialog may do to its board: the members of the board pane's actions record that
 * the dialog and its tabs use, read from the pane that mounts the dialog.
 */
import { useBoardActions, type BoardActions } from "../../board/actions";

export type CardActions = Pick<BoardActions, "boardId" | "update" | "content" | "sendToFlow" | "deleteCard">;

export function useCardActions(): CardActions {
  return useBoardActions();
}
