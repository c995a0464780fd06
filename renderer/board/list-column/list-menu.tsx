/*
 * Renders the actions menu of one list: rename, change state, delete. State changes are applied
 * here as an update to the board's content, while rename and delete only pass the list's id to the
 * board actions, which carry them out. The parent owns whether the menu is open. The ticked state
 * is read from the list itself, so it moves once the update comes back through props.
 */
import { EllipsisIcon, FilePenIcon, Trash2Icon } from "lucide-react";
import type { BoardList, ListState } from "../../../common/board";
import { cn } from "../../shell/kit";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../../shell/kit";
import { stopDrag } from "../drag/motion";
import { StateGlyph } from "../glyphs/glyphs";
import { setListState } from "../model/operations/lists";
import { useBoardActions } from "../actions";
import type { Tone } from "../tones/tone-draw";
import { LIST_STATES, STATE_HEADER_ICON, STATE_HEADER_ICON_HOVER, STATE_LABEL } from "../vocabulary/states";

/**
 * The open flag is controlled: the menu reports a wish to open or close through onOpenChange, and
 * nothing changes until the parent passes the new value.
 */
interface ListMenuProps {
  list: BoardList;
  /**
   * Colours the trigger's icon and its hover look. It is separate from the list's state, which
   * sets the glyph and the tick.
   */
  tone: Tone;
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * stopDrag handles pointer-down and click on the trigger and on both popup panels, because React
 * passes events up the component tree even from content rendered elsewhere in the page. A new
 * panel needs the same two handlers. State items set closeOnClick to false, so the menu stays open
 * and shows the tick move.
 */
export function ListMenu({ list, tone, open, onOpenChange }: ListMenuProps) {
  const actions = useBoardActions();
  return (
    <DropdownMenu open={open} onOpenChange={(next) => onOpenChange(next)}>
      <DropdownMenuTrigger
        render={
          <button
            type="button"
            aria-label="List actions"
            className={cn(
              "flex size-7 shrink-0 items-center justify-center rounded-md opacity-0 outline-none transition-opacity group-hover/header:opacity-100 group-focus-within/header:opacity-100 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-ring/50 data-popup-open:opacity-100",
              STATE_HEADER_ICON[tone],
              STATE_HEADER_ICON_HOVER[tone],
            )}
            onPointerDown={stopDrag}
            onClick={stopDrag}
          />
        }
      >
        <EllipsisIcon aria-hidden className="size-4" />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="min-w-44" onPointerDown={stopDrag} onClick={stopDrag}>
        <DropdownMenuItem onClick={() => actions.renameList(list.id)}>
          <FilePenIcon aria-hidden />
          Rename
        </DropdownMenuItem>
        <DropdownMenuSub>
          <DropdownMenuSubTrigger>
            <StateGlyph state={list.state} />
            State
          </DropdownMenuSubTrigger>
          <DropdownMenuSubContent className="min-w-36" onPointerDown={stopDrag} onClick={stopDrag}>
            <DropdownMenuRadioGroup
              value={list.state}
              onValueChange={(state: ListState) =>
                actions.update((content, context) => setListState(content, list.id, state, context))
              }
            >
              {LIST_STATES.map((state) => (
                <DropdownMenuRadioItem key={state} value={state} closeOnClick={false}>
                  <StateGlyph state={state} />
                  {STATE_LABEL[state]}
                </DropdownMenuRadioItem>
              ))}
            </DropdownMenuRadioGroup>
          </DropdownMenuSubContent>
        </DropdownMenuSub>
        <DropdownMenuSeparator />
        <DropdownMenuItem variant="destructive" onClick={() => actions.deleteList(list.id)}>
          <Trash2Icon aria-hidden />
          Delete list
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
