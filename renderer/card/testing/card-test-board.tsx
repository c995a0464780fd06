/** A board held in memory around the card dialog, for browser tests and the end-to-end test page. */
import { useMemo, useRef, useState, type ReactNode } from "react";
import type { BoardContent } from "../../../common/board";
import { BoardActionsContext, NO_BOARD_ACTIONS } from "../../board/actions";
import { opContext, type BoardChange } from "../../board/model";
import { TooltipProvider } from "../../shell/kit";
import type { CardActions } from "../kit/actions";
import { CardDialog } from "../card-dialog";

export interface CardTestBoardProps {
  boardId: string;
  initial: BoardContent;
  cardId: string;
  /** Told of every content after a change, e.g. to save it. */
  onContent?: (content: BoardContent) => void;
  /** Handed the way a change from outside the dialog (another window, a merge) reaches the board. */
  onOutside?: (apply: (change: BoardChange) => void) => void;
  /** Told of the content as the card is sent to Duda. */
  onSendToFlow?: (content: BoardContent) => void;
  children?: ReactNode;
}

export function CardTestBoard({
  boardId,
  initial,
  cardId,
  onContent,
  onOutside,
  onSendToFlow,
  children,
}: CardTestBoardProps) {
  const [content, setContent] = useState(initial);
  const [open, setOpen] = useState(true);
  const current = useRef(initial);
  const actions = useMemo<CardActions>(
    () => ({
      boardId,
      update: (change: BoardChange) => {
        const next = change(current.current, opContext());
        if (next === current.current) return;
        current.current = next;
        setContent(next);
        onContent?.(next);
      },
      content: () => current.current,
      sendToFlow: () => onSendToFlow?.(current.current),
      deleteCard: () => undefined,
    }),
    [boardId, onContent, onSendToFlow],
  );
  onOutside?.(actions.update);
  const card = content.cards.find((entry) => entry.id === cardId);
  return (
    <TooltipProvider>
      <BoardActionsContext.Provider value={{ ...NO_BOARD_ACTIONS, ...actions }}>
        {card ? (
          <CardDialog
            content={content}
            card={card}
            open={open}
            onOpenChange={setOpen}
            onClosed={() => undefined}
          />
        ) : null}
        {children}
      </BoardActionsContext.Provider>
    </TooltipProvider>
  );
}
