/*
 * Draws a button that opens a card's action menu and turns the choices into calls on the board
 * actions. Edits go through `actions.update`, whose callback receives the content and a context
 * and hands both to an operation along with the card's id; opening, sending and deleting pass just
 * the id. The menu belongs to a card that itself opens on click and starts a drag on pointer down,
 * so the trigger and the popups give those events to `stopDrag`. When the menu closes,
 * `finalFocus` decides where the keyboard goes.
 */
import { useRef, type ReactElement } from "react";
import {
  ArrowLeftRightIcon,
  CircleCheckIcon,
  CircleDotIcon,
  EllipsisIcon,
  Maximize2Icon,
  NotebookIcon,
  RefreshCwIcon,
  SquareCheckBigIcon,
  Trash2Icon,
  type LucideIcon,
} from "lucide-react";
import type { BoardList, Card } from "../../../common/board";
import { cn } from "../../shell/kit";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../../shell/kit";
import { FlowIcon } from "../../shell/kit";
import { stopDrag } from "../drag/motion";
import { PriorityGlyph, PriorityRadioItems, StateGlyph } from "../glyphs/glyphs";
import { moveCard, setCardComplete, setCardKind, setPriority } from "../model/operations/cards";
import { useBoardActions } from "../actions";
import type { Tone } from "../tones/tone-draw";
import { STATE_CARD_MENU, STATE_CARD_MUTED } from "../vocabulary/states";
import { MENU_SQUARE } from "./complete";
import { shownText } from "../vocabulary/shown-text";

interface CardMenuProps {
  card: Card;
  list: BoardList;
  /**
   * May include the card's own list, which is filtered out by id before the move targets are
   * drawn.
   */
  lists: readonly BoardList[];
  tone: Tone;
  /** Replaces the tone-coloured look of the trigger. */
  triggerClassName?: string;
  /**
   * Falls back to the ellipsis when left out.
   */
  triggerIcon?: LucideIcon;
}

/**
 * Icon and text name what the click will do, not the state the card is in: a closed issue reads
 * "Reopen issue", an open plain card "Mark complete". The item's click must agree with this, and
 * does so by testing the same `status` against "closed".
 */
function completionItem(card: Card): { icon: LucideIcon; text: string } {
  const closed = card.status === "closed";
  if (card.kind === "issue")
    return { icon: closed ? RefreshCwIcon : CircleCheckIcon, text: closed ? "Reopen issue" : "Close issue" };
  return {
    icon: closed ? RefreshCwIcon : SquareCheckBigIcon,
    text: closed ? "Mark incomplete" : "Mark complete",
  };
}

export function CardMenu({
  card,
  list,
  lists,
  tone,
  triggerClassName,
  triggerIcon: TriggerIcon = EllipsisIcon,
}: CardMenuProps) {
  const actions = useBoardActions();
  const completion = completionItem(card);
  const CompletionIcon = completion.icon;
  // With a single list this is empty, and the whole "Move to" submenu is left out instead of
  // opening onto nothing.
  const others = lists.filter((item) => item.id !== list.id);
  const id = card.id;
  // Read when the menu closes, by which time the button may already be gone from the page.
  const triggerElement = useRef<HTMLButtonElement>(null);
  // A choice that takes the card into another list draws it anew there, and this button goes with
  // the old drawing: the keys follow the card. Left to the menu, they went to whichever control an
  // earlier menu had been opened from.
  // A choice that opens a dialog (Open, Delete) has given the keys to it before the menu has faded
  // out: taking them back to the trigger behind the modal would let Enter open the menu over it.
  const finalFocus = () => {
    const button = triggerElement.current;
    // The dialog that holds the focus at this moment, if there is one.
    const holder = document.activeElement?.closest("[role='dialog'], [role='alertdialog']");
    // A trigger inside that same dialog is exempt: it is not behind the modal, so it may take the
    // focus back. Returning false leaves the focus where it is.
    if (holder && !(button && holder.contains(button))) return false;
    // After a move to another list the ref is null or its button detached, and the search below
    // takes over.
    if (button?.isConnected) return button;
    // The id is escaped because it lands inside a quoted selector. If no card with that id is
    // drawn, the focus is left alone.
    return document.querySelector<HTMLElement>(`[data-board-card="${CSS.escape(id)}"]`) ?? false;
  };
  // `triggerClassName` swaps out the two tone classes, while the square's size, the centring and
  // the focus ring stay. The icon is passed separately, as the child of `DropdownMenuTrigger`.
  const trigger: ReactElement = (
    <button
      ref={triggerElement}
      type="button"
      aria-label="Card actions"
      className={cn(
        MENU_SQUARE,
        "flex items-center justify-center outline-none focus-visible:ring-2 focus-visible:ring-ring/50",
        triggerClassName ?? [STATE_CARD_MUTED[tone], STATE_CARD_MENU[tone]],
      )}
      onPointerDown={stopDrag}
      onClick={stopDrag}
    />
  );
  // The new status and kind are worked out from the card as drawn, while the operation runs on the
  // content `update` supplies. For an open card `status !== "closed"` is true, so it is set
  // complete; for a closed one it is false.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger render={trigger}>
        <TriggerIcon aria-hidden className="size-4" />
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align="end"
        className="min-w-44"
        finalFocus={finalFocus}
        onPointerDown={stopDrag}
        onClick={stopDrag}
      >
        <DropdownMenuItem onClick={() => actions.openCard(id)}>
          <Maximize2Icon aria-hidden />
          Open
        </DropdownMenuItem>
        <DropdownMenuItem
          onClick={() =>
            actions.update((content, context) =>
              setCardComplete(content, id, card.status !== "closed", context),
            )
          }
        >
          <CompletionIcon aria-hidden />
          {completion.text}
        </DropdownMenuItem>
        <DropdownMenuItem
          onClick={() =>
            actions.update((content, context) =>
              setCardKind(content, id, card.kind === "issue" ? "card" : "issue", context),
            )
          }
        >
          {card.kind === "issue" ? <NotebookIcon aria-hidden /> : <CircleDotIcon aria-hidden />}
          {card.kind === "issue" ? "Make it a plain card" : "Mark as an issue"}
        </DropdownMenuItem>
        <DropdownMenuSub>
          <DropdownMenuSubTrigger>
            <PriorityGlyph priority={card.priority} />
            Priority
          </DropdownMenuSubTrigger>
          <DropdownMenuSubContent className="min-w-40" onPointerDown={stopDrag} onClick={stopDrag}>
            <PriorityRadioItems
              value={card.priority}
              onChange={(priority) =>
                actions.update((content, context) => setPriority(content, id, priority, context))
              }
            />
          </DropdownMenuSubContent>
        </DropdownMenuSub>
        {others.length > 0 ? (
          <DropdownMenuSub>
            <DropdownMenuSubTrigger>
              <ArrowLeftRightIcon aria-hidden />
              Move to
            </DropdownMenuSubTrigger>
            <DropdownMenuSubContent className="min-w-40 max-w-72" onPointerDown={stopDrag} onClick={stopDrag}>
              {others.map((target) => (
                <DropdownMenuItem
                  key={target.id}
                  onClick={() =>
                    actions.update((content, context) => moveCard(content, id, target.id, 0, context))
                  }
                >
                  <StateGlyph state={target.state} />
                  <span className="truncate">{shownText(target.name)}</span>
                </DropdownMenuItem>
              ))}
            </DropdownMenuSubContent>
          </DropdownMenuSub>
        ) : null}
        <DropdownMenuItem onClick={() => actions.sendToFlow(id)}>
          <FlowIcon aria-hidden />
          Send to Duda
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem variant="destructive" onClick={() => actions.deleteCard(id)}>
          <Trash2Icon aria-hidden />
          Delete
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
