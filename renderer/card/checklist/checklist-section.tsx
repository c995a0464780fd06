/** The Checklist tab: progress, the paged sortable items, in-place renames and the add field. */
import { useRef, useState, type KeyboardEvent } from "react";
import { closestCenter, DndContext, type Announcements, type Modifier } from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { GripVerticalIcon, SquareCheckBigIcon, SquareIcon, XIcon } from "lucide-react";
import type { Card, ChecklistItem } from "../../../common/board";
import {
  addChecklistItem,
  checklistProgress,
  findCard,
  moveChecklistItem,
  removeChecklistItem,
  renameChecklistItem,
  setChecklistItemDone,
  sortedChecklist,
} from "../../board/model";
import { BoardDragOverlay } from "../../board/stage";
import {
  checklistDragData,
  holdDrag,
  reorderIndex,
  useBoardSensors,
  useSlideTransition,
} from "../../board/drag";
import { Pager, usePage } from "../../board/paging";
import { cn, IconButton, Input } from "../../shell/kit";
import { useCardActions } from "../kit/actions";
import { CardSection } from "../kit/card-section";
import { handKeysOn } from "../kit/keys-after-removal";
import { leaveField } from "../kit/leave-field";
import { useCommitOnLeave } from "../kit/commit-on-leave";
import { CARD_SURFACE } from "../kit/surface";
import { Progress } from "./progress";

/**
 * Only the rows of the shown page are sortable, so this also bounds how far one drag can go: of
 * twelve items, the last two can only trade places with each other.
 */
const CHECKLIST_PER_PAGE = 10;

/**
 * Zeroing x keeps the lifted copy in its column however far the pointer strays sideways.
 */
const VERTICAL_ONLY: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const INSTRUCTIONS =
  "To move an item, press Space on its handle. The arrow keys move it, Space drops it and Escape puts it back.";

/**
 * What a screen reader hears while an item moves: the items by their text and place, never by the
 * record ids the drag kit knows them by.
 */
function checklistAnnouncements(
  items: readonly ChecklistItem[],
  /** Set from the lift until the item first leaves its place, so the pick-up is not talked over. */
  justLifted: { current: boolean },
): Announcements {
  // The kit's ids may be numbers while the records' are strings, hence the String call. An item
  // that is no longer in the list is still announced, under a general name.
  const textOf = (id: string | number) => items.find((item) => item.id === String(id))?.text ?? "The item";
  // Places are counted over the whole checklist, not the page, so the second row of page 2 is
  // place 12. The order is not rewritten until the drop, so the place of the row being crossed is
  // the one the lifted item would take: "one" over "two" is told as place 2 of 4.
  const place = (id: string | number) => {
    const index = items.findIndex((item) => item.id === String(id));
    return index < 0 ? "" : ` It is at place ${index + 1} of ${items.length}.`;
  };
  return {
    onDragStart: ({ active }) => {
      justLifted.current = true;
      return `Picked up ${textOf(active.id)}.`;
    },
    onDragOver: ({ active, over }) => {
      // Right after the lift the item counts as being over itself, and telling that would cut off
      // "Picked up". Once it has been over another row the flag is down, so coming back to its own
      // place is announced.
      if (over && over.id === active.id && justLifted.current) return undefined;
      justLifted.current = false;
      return over ? `${textOf(active.id)} is over ${textOf(over.id)}.${place(over.id)}` : undefined;
    },
    onDragEnd: ({ active, over }) =>
      over ? `Dropped ${textOf(active.id)}.${place(over.id)}` : `${textOf(active.id)} is back where it was.`,
    onDragCancel: ({ active }) => `Cancelled. ${textOf(active.id)} is back where it was.`,
  };
}

/**
 * Hidden from screen readers because the row's checkbox button already tells the state through
 * aria-checked. The lifted copy uses it too, so both look alike.
 */
function CheckGlyph({ done }: { done: boolean }) {
  return done ? (
    <SquareCheckBigIcon aria-hidden className="size-4 text-green-700 dark:text-green-400" />
  ) : (
    <SquareIcon aria-hidden className="size-4 text-muted-foreground" />
  );
}

/**
 * Holds what the rows share: the page, the id of the dragged item and the drag context. Changes go
 * out through update as functions of the current content, and the new order comes back in through
 * the card prop; no copy of the list is kept in state. A drag therefore alters nothing stored
 * until its drop.
 */
export function ChecklistSection({ card }: { card: Card }) {
  const { update } = useCardActions();
  const items = sortedChecklist(card);
  const page = usePage(items, CHECKLIST_PER_PAGE);
  const [text, setText] = useState("");
  // Keeps the id, not the item, so the lifted copy is looked up afresh at each render and
  // disappears if its item is removed during the drag.
  const [dragged, setDragged] = useState<string | null>(null);
  // A ref, because the announcements are rebuilt at each render and the flag has to outlive them;
  // changing it needs no render.
  const justLifted = useRef(false);
  const sensors = useBoardSensors(sortableKeyboardCoordinates);
  const { done, total } = checklistProgress(card);
  const draggedItem = dragged ? items.find((item) => item.id === dragged) : undefined;

  const add = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate word and must not add a
    // half-typed item.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const value = text.trim();
    if (value === "") return;
    update((content, context) => addChecklistItem(content, card.id, value, context));
    setText("");
    // items was read before the update, so its length is the index of an item added at the end:
    // with 10 items that is index 10, the first place of page 2.
    page.showIndex(items.length);
  };

  // With one of four items done the bar gets 25. An empty list shows no bar, since 0 / 0 would
  // give NaN.
  return (
    <CardSection title="Checklist">
      {total > 0 ? (
        <Progress
          value={(done / total) * 100}
          label="Checklist progress"
          indicatorClassName="bg-green-700 dark:bg-green-400"
        />
      ) : null}
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={[VERTICAL_ONLY]}
        accessibility={{
          announcements: checklistAnnouncements(items, justLifted),
          screenReaderInstructions: { draggable: INSTRUCTIONS },
        }}
        onDragStart={({ active }) => {
          // Each hold taken here has to be given back by both the cancel and the end handler,
          // because a drag finishes through just one of them.
          holdDrag(true);
          setDragged(String(active.id));
        }}
        onDragCancel={() => {
          holdDrag(false);
          setDragged(null);
        }}
        onDragEnd={({ active, over }) => {
          // Released before the check for a target, so a drop over nothing also ends the hold and
          // takes the lifted copy away.
          holdDrag(false);
          setDragged(null);
          if (!over) return;
          const draggedId = String(active.id);
          const targetId = String(over.id);
          // The order is worked out from the content handed in, not from the rendered items, which
          // may be older by then. It covers the whole checklist, so a drop on page 2 gets an index
          // in the full list: item 12 dropped on item 11 aims at index 10, not 0. A missing card
          // or an undefined index returns the same content, which means no change.
          update((content, context) => {
            const current = findCard(content, card.id);
            if (!current) return content;
            const ids = sortedChecklist(current).map((item) => item.id);
            const index = reorderIndex(ids, draggedId, targetId);
            return index === undefined
              ? content
              : moveChecklistItem(content, card.id, draggedId, index, context);
          });
        }}
      >
        <SortableContext items={page.shown.map((item) => item.id)} strategy={verticalListSortingStrategy}>
          {page.shown.length > 0 ? (
            <ul className="flex flex-col">
              {page.shown.map((item) => (
                <ChecklistRow key={item.id} card={card} item={item} />
              ))}
            </ul>
          ) : null}
        </SortableContext>
        {/* Drawn at the page's top level: inside the dialog's transformed box a fixed overlay would sit
            offset by the dialog's place, and drop targets are judged from where the overlay is. */}
        <BoardDragOverlay>{draggedItem ? <LiftedRow item={draggedItem} /> : null}</BoardDragOverlay>
      </DndContext>
      <Pager current={page.current} pages={page.pages} setPage={page.setPage} label="Checklist pages" />
      <Input
        value={text}
        placeholder="Add an item"
        aria-label="Add a checklist item"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={add}
      />
    </CardSection>
  );
}

/**
 * Renaming happens in the row's own input. Focus opens an edit, typing touches only the draft, and
 * blur ends it through finish, which decides whether to write. Enter and Escape both just leave
 * the field, so there is one place where a rename is committed.
 */
function ChecklistRow({ card, item }: { card: Card; item: ChecklistItem }) {
  const { update } = useCardActions();
  const transition = useSlideTransition();
  const sortable = useSortable({ id: item.id, data: checklistDragData(item.id), transition });
  const [draft, setDraft] = useState(item.text);
  // The text at the moment of focus, and also the mark of an edit in progress: null means nobody
  // is typing in this row.
  const [before, setBefore] = useState<string | null>(null);
  // A ref, so that finish sees the value at once when leaving the field sets off blur; a state
  // change would not be visible until the next render.
  const cancelled = useRef(false);
  // Outside an edit the row follows the stored text, so changes from elsewhere show up. During an
  // edit the draft wins and is not overwritten.
  const shown = before === null ? item.text : draft;
  // A rename typed just before the window closes or the app quits is not lost with the field.
  useCommitOnLeave(before !== null, () => {
    // Works from the draft, as there is no field event to read here. The result tells whether a
    // rename was written: blank or unchanged text gives false.
    const value = draft.trim();
    if (value === "" || value === item.text) return false;
    update((content, context) => renameChecklistItem(content, card.id, item.id, value, context));
    return true;
  });

  const finish = (field: HTMLInputElement) => {
    const value = field.value.trim();
    // The flag is read and lowered in one go; left up, it would make the next edit of this row be
    // thrown away as well.
    const commit = !cancelled.current;
    cancelled.current = false;
    if (commit && value !== "" && value !== item.text) {
      update((content, context) => renameChecklistItem(content, card.id, item.id, value, context));
    }
    // Runs whether or not anything was written, so a cancelled or blanked field goes back to
    // showing the stored text.
    setBefore(null);
  };

  // The drag listeners sit on the handle alone, while the whole row is the node that moves. Space
  // typed in the text field or pressed on the checkbox thus never lifts the item. On the handle,
  // aria-roledescription comes after the spread attributes so that it replaces the kit's own
  // wording.
  return (
    <li
      ref={sortable.setNodeRef}
      style={{ transform: CSS.Translate.toString(sortable.transform), transition: sortable.transition }}
      aria-roledescription="checklist item"
      // See-through rather than hidden while lifted: a hidden row would drop the keyboard focus of its handle.
      className={cn("group relative flex h-8 items-center gap-1.5 pl-1", sortable.isDragging && "opacity-0")}
    >
      <button
        type="button"
        aria-label={`Move ${item.text}`}
        ref={sortable.setActivatorNodeRef}
        {...sortable.attributes}
        {...sortable.listeners}
        aria-roledescription="checklist item"
        className="absolute -left-5 flex h-8 w-5 cursor-grab items-center justify-center text-muted-foreground opacity-0 outline-none group-hover:opacity-100 focus-visible:opacity-100"
      >
        <GripVerticalIcon aria-hidden className="size-4" />
      </button>
      <button
        type="button"
        role="checkbox"
        aria-checked={item.done}
        aria-label={`${item.done ? "Uncheck" : "Check off"} ${item.text}`}
        onClick={() =>
          update((content, context) => setChecklistItemDone(content, card.id, item.id, !item.done, context))
        }
        className="flex size-6 shrink-0 items-center justify-center rounded outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <CheckGlyph done={item.done} />
      </button>
      <input
        aria-label="Checklist item"
        value={shown}
        onFocus={() => {
          // The draft is loaded again at each focus, because the one from the last edit may be out
          // of date.
          setBefore(item.text);
          setDraft(item.text);
        }}
        onChange={(event) => setDraft(event.target.value)}
        onBlur={(event) => finish(event.currentTarget)}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            leaveField(event.currentTarget);
          } else if (event.key === "Escape" && before !== null) {
            // Stopping the event keeps this Escape from the handlers further up, so it ends the
            // rename only. The flag must be raised before the field is left, or the blur would
            // commit the typed text.
            event.preventDefault();
            event.stopPropagation();
            cancelled.current = true;
            setDraft(before);
            leaveField(event.currentTarget);
          }
        }}
        className={cn(
          "h-7 min-w-0 flex-1 rounded bg-transparent px-1 text-sm outline-none focus-visible:bg-muted/60 focus-visible:ring-2 focus-visible:ring-ring",
          item.done && "text-muted-foreground line-through",
        )}
      />
      <IconButton
        label={`Remove ${item.text}`}
        icon={XIcon}
        size="icon-xs"
        className="opacity-0 group-hover:opacity-100 focus-visible:opacity-100"
        onClick={(event) => {
          // Must come before the removal: the neighbouring rows are found from this button, which
          // has to be still in the page. Afterwards the focused button would be gone and the
          // keyboard focus lost with it.
          keepKeysNearby(event.currentTarget);
          update((content, context) => removeChecklistItem(content, card.id, item.id, context));
        }}
      />
    </li>
  );
}

/** The keys go on to the next item's remove button, else the one before, else the add field. */
function keepKeysNearby(button: HTMLElement): void {
  // Rows and field are found by their aria-label texts, so rewording "Remove " or "Add a checklist
  // item" in the markup means changing it here too. A selector that finds nothing fails silently.
  if (handKeysOn(button, { item: "li", control: '[aria-label^="Remove "]' }) !== "nowhere") return;
  button
    .closest('[role="tabpanel"]')
    ?.querySelector<HTMLElement>('input[aria-label="Add a checklist item"]')
    ?.focus();
}

/**
 * A picture of the row for the drag overlay, without buttons or an input, so no control exists
 * twice during a drag. Height, gap and left padding repeat those of ChecklistRow and should change
 * together with them, or the text would jump at the lift.
 */
function LiftedRow({ item }: { item: ChecklistItem }) {
  return (
    <div
      className={cn(
        "board-drag-scale board-drag-raise relative flex h-8 items-center gap-1.5 rounded-md bg-background pl-1 shadow-lg ring-1 ring-foreground/10",
        CARD_SURFACE,
      )}
    >
      <GripVerticalIcon aria-hidden className="absolute -left-5 size-4 text-muted-foreground" />
      <span className="flex size-6 items-center justify-center">
        <CheckGlyph done={item.done} />
      </span>
      <span className={cn("truncate px-1 text-sm", item.done && "text-muted-foreground line-through")}>
        {item.text}
      </span>
    </div>
  );
}
