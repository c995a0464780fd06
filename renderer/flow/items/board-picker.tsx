/** The dialog that sends Duda notes to a board: board, list, kind and priority, then "Send". */
import { useEffect, useId, useMemo, useRef, useState, type FormEvent } from "react";
import { ChevronDownIcon } from "lucide-react";
import { CARD_PRIORITIES, type BoardDocument, type CardKind, type CardPriority } from "../../../common/board";
import type { FlowItem } from "../../../common/flow";
import type { DocumentNode } from "../../../common/records";
import { api } from "../../api";
import { sortedLists } from "../../board/model";
import { PRIORITY_LABEL } from "../../board/vocabulary";
import { Command, CommandEmpty, CommandInput, CommandItem, CommandList } from "../../card/kit";
import { Popover, PopoverContent, PopoverTrigger } from "../../card/kit";
import {
  Button,
  cn,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogTitle,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from "../../shell/kit";
import { flowAction } from "../../shell/notify";
import { boardsIn, firstListId, sendToBoard } from "./board-send";
import { morePaged, nearEnd, PAGE_ROWS } from "./paged-rows";

/**
 * A board's lists can be passed as they are, since each has an id and a name.
 */
interface Choice {
  id: string;
  name: string;
}

const labelClass = "text-xs font-medium text-muted-foreground select-none";
/** Looks like the kit's select trigger beside it. */
const boardTriggerClass =
  "flex h-8 w-full min-w-0 items-center justify-between gap-2 rounded-md border border-input bg-transparent px-2.5 text-sm whitespace-nowrap outline-none select-none transition-[color,box-shadow,border-color] focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30 disabled:pointer-events-none disabled:opacity-50 data-popup-open:border-ring dark:bg-input/30";

interface BoardPickerProps {
  boards: readonly DocumentNode[];
  /**
   * Empty until a board is chosen; it then matches no board and the trigger shows "Choose board".
   */
  value: string;
  disabled?: boolean;
  onChange(boardId: string): void;
}

/**
 * The parent owns the chosen id; only the open state, the search and the number of rendered rows
 * live here. The search filters first and the paging then cuts the matches, so boards beyond the
 * first page can still be found.
 */
function BoardPicker({ boards, value, disabled, onChange }: BoardPickerProps) {
  const labelId = useId();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [shown, setShown] = useState(PAGE_ROWS);
  const chosen = boards.find((board) => board.id === value);
  // A search of "  ROAD " is compared as "road" with the lower-cased names. A blank one gives all
  // boards.
  const matches = useMemo(() => {
    const wanted = search.trim().toLocaleLowerCase();
    return wanted ? boards.filter((board) => board.name.toLocaleLowerCase().includes(wanted)) : boards;
  }, [boards, search]);

  // Opening and closing both go through here, because closing also has to reset the search and the
  // paging for the next opening.
  const openChange = (next: boolean) => {
    setOpen(next);
    if (!next) {
      setSearch("");
      setShown(PAGE_ROWS);
    }
  };

  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <span id={labelId} className={labelClass}>
        Board
      </span>
      <Popover open={open} onOpenChange={openChange}>
        <PopoverTrigger
          aria-labelledby={labelId}
          disabled={disabled}
          className={boardTriggerClass}
          data-slot="board-picker"
          onKeyDown={(event) => {
            // It stands among selects, which open on the arrows too; Enter is the form's.
            const plain = !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey;
            // Once the list is open the arrows move within it, and combinations with a modifier
            // key are left alone.
            if (open || !plain || (event.key !== "ArrowDown" && event.key !== "ArrowUp")) return;
            event.preventDefault();
            openChange(true);
          }}
        >
          <span className={cn("truncate", !chosen && "text-muted-foreground")}>
            {chosen ? chosen.name : "Choose board"}
          </span>
          <ChevronDownIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
        </PopoverTrigger>
        <PopoverContent align="start" className="w-(--anchor-width) max-w-(--available-width) p-1.5">
          <Command>
            <CommandInput
              placeholder="Search boards…"
              value={search}
              onValueChange={(text) => {
                setSearch(text);
                // The count may have grown while scrolling other matches, so a new search starts
                // again at one page.
                setShown(PAGE_ROWS);
              }}
            />
            <CommandList
              className="max-h-64"
              onScroll={(event) => {
                // The limit is the number of matches, not of boards: with 120 matches the count
                // goes from 50 to 100 to 120. The updater form counts correctly when several
                // scroll events come before a render.
                if (nearEnd(event.currentTarget)) setShown((count) => morePaged(count, matches.length));
              }}
            >
              <CommandEmpty>No boards found</CommandEmpty>
              {matches.slice(0, shown).map((board) => (
                <CommandItem
                  key={board.id}
                  value={board.id}
                  checked={board.id === value}
                  onSelect={() => {
                    onChange(board.id);
                    // Calling setOpen directly would leave the old search text in place.
                    openChange(false);
                  }}
                >
                  <span className="min-w-0 truncate">{board.name}</span>
                </CommandItem>
              ))}
            </CommandList>
          </Command>
        </PopoverContent>
      </Popover>
    </div>
  );
}

interface PickerSelectProps {
  label: string;
  value: string;
  choices: readonly Choice[];
  disabled?: boolean;
  onChange(id: string): void;
}

/**
 * A labelled select over fixed ids. An empty value is passed on as null, which shows the
 * placeholder, such as "Choose list".
 */
function PickerSelect({ label, value, choices, disabled, onChange }: PickerSelectProps) {
  const labelId = useId();
  // Gives the select a name for each id, for example "Card" for "card", so that the trigger can
  // show the name.
  const names = useMemo(
    () => Object.fromEntries(choices.map((choice) => [choice.id, choice.name])),
    [choices],
  );
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1.5">
      <span id={labelId} className={labelClass}>
        {label}
      </span>
      <Select
        items={names}
        value={value || null}
        disabled={disabled}
        onValueChange={(next: string | null) => {
          // A cleared selection arrives as null and is dropped, so callers receive only real ids.
          if (next) onChange(next);
        }}
      >
        <SelectTrigger aria-labelledby={labelId} className="w-full">
          <SelectValue placeholder={`Choose ${label.toLocaleLowerCase()}`} />
        </SelectTrigger>
        <SelectContent>
          {choices.map((choice) => (
            <SelectItem key={choice.id} value={choice.id}>
              {choice.name}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

const KINDS: readonly Choice[] = [
  { id: "card", name: "Card" },
  { id: "issue", name: "Issue" },
];
/** The select needs an id for "no priority"; it never leaves this dialog. */
const NO_PRIORITY = "none";
const PRIORITIES: readonly Choice[] = [
  { id: NO_PRIORITY, name: "No priority" },
  ...CARD_PRIORITIES.map((priority) => ({ id: priority, name: PRIORITY_LABEL[priority] })),
];

interface FlowBoardPickerProps {
  /** The notes to send, in list order. */
  items: readonly FlowItem[];
  /**
   * Called after a successful send, on Cancel and on dismissal. The dialog is rendered open all
   * the time, so the parent must stop rendering it here.
   */
  onClose(): void;
}

/**
 * Choosing a board loads its document, which supplies the lists and the preselected one;
 * submitting hands all choices to sendToBoard. The chosen id and the loaded board are kept apart,
 * because between the two the List select and Send have to stay disabled.
 */
export function FlowBoardPicker({ items, onClose }: FlowBoardPickerProps) {
  const [boards, setBoards] = useState<DocumentNode[]>([]);
  const [boardId, setBoardId] = useState("");
  // Null while no board is chosen, while one is loading and after a failed load.
  const [board, setBoard] = useState<BoardDocument | null>(null);
  const [listId, setListId] = useState("");
  const [kind, setKind] = useState<CardKind>("card");
  const [priority, setPriority] = useState<CardPriority | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref beside the saving state, because state only changes with the next render; a second Enter
  // before that would otherwise send twice.
  const sending = useRef(false);

  useEffect(() => {
    let live = true;
    void flowAction("Couldn't list boards", api().tree.list()).then((tree) => {
      // A failed listing gives no tree, so the chooser stays empty, and a reply after unmounting
      // is ignored.
      if (live && tree) setBoards(boardsIn(tree));
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Cleared before the new board loads, so that a send can't go to the former board in the
    // meantime.
    setBoard(null);
    setListId("");
    if (!boardId) return;
    // Only the board chosen last may fill the list; earlier replies are dropped.
    let live = true;
    void flowAction("Couldn't open the board", api().board.open(boardId)).then((document) => {
      if (!live || !document) return;
      setBoard(document);
      setListId(firstListId(document));
    });
    return () => {
      live = false;
    };
  }, [boardId]);

  const lists = useMemo(() => (board ? sortedLists(board) : []), [board]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The disabled Send button is not enough here, since requestSubmit in the key handler reaches
    // this point without it.
    if (!board || !listId || sending.current) return;
    sending.current = true;
    setSaving(true);
    try {
      // A false result keeps the dialog and its choices, so the user can try again.
      if (await sendToBoard(items, { board, listId, kind, priority })) onClose();
    } finally {
      // Reset even when the send throws, or the dialog could neither send nor be dismissed any
      // more.
      sending.current = false;
      setSaving(false);
    }
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // Escape or a click outside does nothing while a send is running.
        if (!open && !sending.current) onClose();
      }}
    >
      <DialogContent showCloseButton={false} className="gap-4 sm:max-w-sm" data-slot="flow-board-picker">
        <DialogTitle className="sr-only">Send to a board</DialogTitle>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => void submit(event)}
          onKeyDownCapture={(event) => {
            // Enter anywhere in the form sends, the pickers' closed buttons included (Space and the
            // arrows still open them); keys inside their open lists are theirs.
            const inForm = event.currentTarget.contains(event.target as Node);
            const plain = !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey;
            // React passes on keys from the popups although their DOM lies outside the form, hence
            // the containment check. An Enter that ends an input method's composition must not
            // send either.
            if (event.key !== "Enter" || !plain || !inForm || event.nativeEvent.isComposing) return;
            // The footer's buttons keep their own Enter; otherwise Enter on Cancel would send.
            if ((event.target as Element).closest("[data-slot=dialog-footer]")) return;
            event.preventDefault();
            // Stopped in the capture phase, before the focused picker's own handler could open its
            // list.
            event.stopPropagation();
            // Unlike submit(), this fires the submit event, so the handler above runs.
            event.currentTarget.requestSubmit();
          }}
        >
          <BoardPicker boards={boards} value={boardId} disabled={saving} onChange={setBoardId} />
          <PickerSelect
            label="List"
            value={listId}
            choices={lists}
            disabled={saving || !board}
            onChange={setListId}
          />
          <div className="flex gap-3">
            <PickerSelect
              label="Kind"
              value={kind}
              choices={KINDS}
              disabled={saving}
              onChange={(id) => setKind(id as CardKind)}
            />
            <PickerSelect
              label="Priority"
              value={priority ?? NO_PRIORITY}
              choices={PRIORITIES}
              disabled={saving}
              onChange={(id) => setPriority(id === NO_PRIORITY ? null : (id as CardPriority))}
            />
          </div>
          <DialogFooter className="flex-row justify-end">
            <Button variant="outline" disabled={saving} onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving || !board || !listId}>
              Send
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
