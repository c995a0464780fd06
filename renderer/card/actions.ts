/**
 * What the card dialog may do to its board: the members of the board pane's actions record that
 * the dialog and its tabs use. The pane hands its own record in through CardActionsProvider.
 */
import { createContext, createElement, useContext, type ReactNode } from "react";
import type { BoardContent } from "../../common/board";
import type { BoardChange } from "../board";

export interface CardActions {
  /** The board's id, for the attachment and media calls. */
  boardId: string;
  /** Applies a change at once and schedules the save. */
  update(change: BoardChange): void;
  /** The board's current content, read when asked. */
  content(): BoardContent;
  /** Hands the card to Duda after the pending edits are saved. */
  sendToFlow(cardId: string): void;
  /** Asks the user, then deletes the card. */
  deleteCard(cardId: string): void;
}

const CardActionsContext = createContext<CardActions | null>(null);

export function CardActionsProvider({ actions, children }: { actions: CardActions; children?: ReactNode }) {
  return createElement(CardActionsContext.Provider, { value: actions }, children);
}

export function useCardActions(): CardActions {
  const actions = useContext(CardActionsContext);
  if (!actions) throw new Error("useCardActions must be used inside CardActionsProvider");
  return actions;
}
