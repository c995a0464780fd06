import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import type { BoardList } from "../../../common/board";
import { CARD_NAME_MAX } from "../../../common/board";
import { cn } from "../../shell/kit";
import { CARD_GAP } from "../camera";
import { useCardWindow } from "../card-window/card-window";
import { addCard } from "../model/operations/cards";
import { useBoardActions } from "../actions";
import { BOARD_SURFACE } from "../surfaces";

/**
 * Adds a card by its name at the top of a list. Its size on screen does not follow the stage zoom:
 * 46 screen pixels tall, at least a list's width wide.
 */
export function CardComposer({ list }: { list: BoardList }) {
  const actions = useBoardActions();
  const [name, setName] = useState("");
  const root = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);
  // The cards measured in idle time wait while the name is typed, until the composer closes.
  const cardWindow = useCardWindow();
  useEffect(() => cardWindow?.holdMeasuring(), [cardWindow]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      const trimmed = name.trim();
      if (trimmed === "") return;
      actions.update((content, context) =>
        addCard(content, { listId: list.id, name: trimmed, kind: "card" }, context),
      );
      actions.stopComposer();
    } else if (event.key === "Escape") {
      event.preventDefault();
      actions.stopComposer();
    }
  };

  return (
    <div
      ref={root}
      data-board-composer=""
      className="relative shrink-0"
      style={{ height: "calc(46px / var(--board-zoom, 1))", marginBottom: CARD_GAP }}
      onBlur={(event) => {
        const next = event.relatedTarget;
        if (next instanceof Node && root.current?.contains(next)) return;
        // A switch to another window takes the focus from no element of the page: the field has it
        // again when the person comes back.
        if (!document.hasFocus()) return;
        if (name.trim() === "") actions.stopComposer();
      }}
    >
      <div
        className={cn(
          "absolute top-0 left-0 z-10 flex h-[46px] items-center rounded-lg px-2.5",
          BOARD_SURFACE,
        )}
        style={{
          width: "max(240px, calc(240px * var(--board-zoom, 1)))",
          transform: "scale(calc(1 / var(--board-zoom, 1)))",
          transformOrigin: "top left",
        }}
      >
        <input
          ref={field}
          value={name}
          maxLength={CARD_NAME_MAX}
          spellCheck={false}
          autoComplete="off"
          placeholder="Card name"
          aria-label="Card name"
          className="h-full w-full bg-transparent text-sm outline-none placeholder:text-muted-foreground"
          onChange={(event) => setName(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          onPointerDown={(event) => event.stopPropagation()}
        />
      </div>
    </div>
  );
}
