import { createContext, useContext } from "react";
import type { BoardContent } from "../../../common/board";
import type { BoardChange } from "../model/context";

/** What every part of a board pane may do; one unchanging record per pane. */
export interface BoardActions {
  boardId: string;
  /** Applies a change to the current content at once and schedules its save. */
  update(change: BoardChange): void;
  /** The current content: a function, so holders of the record are not redrawn by content changes. */
  content(): BoardContent;
  sendToFlow(cardId: string): void;
  openCard(cardId: string): void;
  /** Opens the new-card composer of the list, closing any other. */
  startComposer(listId: string): void;
  stopComposer(): void;
  renameList(listId: string): void;
  /** Deletes the list, asking first when it holds cards. */
  deleteList(listId: string): void;
  deleteCard(cardId: string): void;
  prefetchCardDialog(): void;
}

const EMPTY_CONTENT: BoardContent = { lists: [], cards: [], labels: [], nextIssueNumber: 1 };
const nothing = () => undefined;

/** What a view outside any board pane gets: no board and no effects. */
export const NO_BOARD_ACTIONS: BoardActions = Object.freeze({
  boardId: "",
  update: nothing,
  content: () => EMPTY_CONTENT,
  sendToFlow: nothing,
  openCard: nothing,
  startComposer: nothing,
  stopComposer: nothing,
  renameList: nothing,
  deleteList: nothing,
  deleteCard: nothing,
  prefetchCardDialog: nothing,
});

export const BoardActionsContext = createContext<BoardActions>(NO_BOARD_ACTIONS);

export function useBoardActions(): BoardActions {
  return useContext(BoardActionsContext);
}
