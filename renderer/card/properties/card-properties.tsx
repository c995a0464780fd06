/** The dialog's property rows: kind, status, list, priority, labels and due date, each applied at once. */
import { useRef, useState, type ComponentProps, type ReactNode } from "react";
import { ChevronDownIcon, PencilIcon } from "lucide-react";
import type { BoardContent, BoardList, Card, CardKind, Label } from "../../../common/board";
import {
  formatDueDate,
  isOverdue,
  LABEL_CHIP,
  LABEL_SWATCH,
  labelColor,
  parseDueDate,
  PRIORITY_LABEL,
  STATE_CHIP,
  suggestedLabels,
  toDueDate,
} from "../../board/vocabulary";
import {
  moveCard,
  setCardKind,
  setCardStatus,
  setDueDate,
  setPriority,
  sortedLists,
  toggleCardLabel,
} from "../../board/model";
import {
  Button,
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger,
  IconButton,
  SegmentedControl,
} from "../../shell/kit";
// Its own face: the date picker and its styles load with the card, not with the app's first view.
import { Calendar } from "../../shell/kit/calendar";
import { useCardActions } from "../kit/actions";
import { PriorityGlyph, PriorityRadioItems, StateGlyph } from "../../board/glyphs";
import { cardTones, TONE_TRANSITION, useToneTransition } from "../../board/tones";
import { Popover, PopoverContent, PopoverTrigger } from "../kit/popover";
import { LabelEditor } from "./label-editor";
import { createFromText } from "./label-create";

/**
 * Returns a fragment, so the dt and dd become direct children of the grid in CardProperties and
 * fill its two columns. A wrapper element around the pair would take a single cell and break the
 * layout. The min-w-0 on the dd lets long list and label names shrink and truncate instead of
 * widening the column.
 */
function Property({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <>
      <dt className="pt-1 text-xs text-muted-foreground">{label}</dt>
      <dd className="flex min-h-7 min-w-0 flex-wrap items-center gap-1.5">{children}</dd>
    </>
  );
}

/**
 * The casts keep each value a CardKind; without them the type would widen to plain string in this
 * array.
 */
const KIND_OPTIONS = [
  { value: "card" as CardKind, label: "Card" },
  { value: "issue" as CardKind, label: "Issue" },
];

/**
 * No control here edits the card object. Each one hands update a function that receives the board
 * content and a context, and captures only the card's id and the chosen value. What the rows show
 * is read from the card and content props, so a change appears once new props arrive. Status is
 * drawn for issues only, and List only when the card's list is found.
 */
export function CardProperties({ card, content }: { card: Card; content: BoardContent }) {
  const { update } = useCardActions();
  const list = content.lists.find((entry) => entry.id === card.listId) ?? null;
  return (
    <dl className="grid grid-cols-[5.5rem_minmax(0,1fr)] gap-x-2 gap-y-1">
      <Property label="Type">
        <SegmentedControl
          label="Card or issue"
          className="w-36"
          value={card.kind}
          options={KIND_OPTIONS}
          onValueChange={(kind) => update((next, context) => setCardKind(next, card.id, kind, context))}
        />
      </Property>
      {card.kind === "issue" ? (
        <Property label="Status">
          <StatusChip card={card} list={list} />
          <Button
            variant="ghost"
            size="xs"
            className="text-muted-foreground"
            onClick={() =>
              update((next, context) =>
                setCardStatus(next, card.id, card.status === "closed" ? "open" : "closed", context),
              )
            }
          >
            {card.status === "closed" ? "Reopen issue" : "Close issue"}
          </Button>
        </Property>
      ) : null}
      {list ? (
        <Property label="List">
          <ListPicker card={card} list={list} lists={sortedLists(content)} />
        </Property>
      ) : null}
      <Property label="Priority">
        <PriorityPicker card={card} />
      </Property>
      <Property label="Labels">
        <LabelsPicker card={card} labels={content.labels} />
      </Property>
      <Property label="Due date">
        <DueDatePicker card={card} />
      </Property>
    </dl>
  );
}

/** "Open" or "Closed" in the colour of the list's state; colour changes glide on the drag curve. */
function StatusChip({ card, list }: { card: Card; list: BoardList | null }) {
  // The colour comes from the list's state and the wording from the card's status, so the two can
  // differ: a closed issue reads "Closed" in whatever tone its list has. The inline transition is
  // set only while drawn.moving is true.
  const drawn = useToneTransition(cardTones, card.id, list?.state ?? "todo");
  return (
    <span
      data-tone-moving={drawn.moving ? "" : undefined}
      style={drawn.moving ? { transition: TONE_TRANSITION } : undefined}
      className={cn(
        "inline-flex h-5 items-center rounded-full border px-2 text-xs font-medium",
        STATE_CHIP[drawn.tone],
      )}
    >
      {card.status === "closed" ? "Closed" : "Open"}
    </span>
  );
}

/**
 * Shared face of the pickers' triggers. The open flag only turns the chevron; the owner of the
 * menu or popover holds that state and passes it in. Its className comes last in cn, after the
 * muted defaults, which is how DueDatePicker adds its own text colours.
 */
function ChipTrigger({
  open,
  children,
  className,
  ...props
}: { open: boolean; children?: ReactNode; className?: string } & Omit<
  ComponentProps<typeof Button>,
  "className"
>) {
  // The spread must stay: a trigger that gets this chip through its render prop can only reach the
  // real button with its handlers and attributes if they are passed on here. It follows variant
  // and size, so a caller may override both.
  return (
    <Button
      variant="ghost"
      size="xs"
      className={cn("max-w-full min-w-0 bg-muted/60 text-muted-foreground hover:text-foreground", className)}
      {...props}
    >
      {children}
      <ChevronDownIcon aria-hidden className={cn("transition-transform", open && "rotate-180")} />
    </Button>
  );
}

/**
 * The radio group's value is card.listId itself, with no local copy of the choice, so the marked
 * entry follows the board. The lists arrive already sorted from CardProperties and are drawn in
 * that order.
 */
function ListPicker({ card, list, lists }: { card: Card; list: BoardList; lists: BoardList[] }) {
  const { update } = useCardActions();
  // Held here rather than left to the menu because the chip needs it too, to turn its chevron.
  const [open, setOpen] = useState(false);
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger
        render={
          <ChipTrigger open={open}>
            <StateGlyph state={list.state} />
            <span className="truncate">{list.name}</span>
          </ChipTrigger>
        }
      />
      <DropdownMenuContent align="start">
        <DropdownMenuRadioGroup
          value={card.listId}
          onValueChange={(listId: string) =>
            update((next, context) => moveCard(next, card.id, listId, 0, context))
          }
        >
          {lists.map((entry) => (
            <DropdownMenuRadioItem key={entry.id} value={entry.id}>
              <StateGlyph state={entry.state} />
              <span className="truncate">{entry.name}</span>
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * A card without a priority shows "None" and no glyph. The menu gets card.priority unchanged, and
 * whatever it reports back goes straight to setPriority.
 */
function PriorityPicker({ card }: { card: Card }) {
  const { update } = useCardActions();
  const [open, setOpen] = useState(false);
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger
        render={
          <ChipTrigger open={open}>
            {card.priority ? <PriorityGlyph priority={card.priority} /> : null}
            <span className="truncate">{card.priority ? PRIORITY_LABEL[card.priority] : "None"}</span>
          </ChipTrigger>
        }
      />
      <DropdownMenuContent align="start">
        <PriorityRadioItems
          value={card.priority}
          onChange={(priority) => update((next, context) => setPriority(next, card.id, priority, context))}
        />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Both sides of every name comparison below go through this, so " Bug " and "bug" count as the
 * same name. Spaces inside a name are kept.
 */
const lower = (text: string) => text.trim().toLowerCase();

/**
 * One popover with two views: the find-or-create list, and LabelEditor once a pencil is pressed.
 * The editing id picks the view, and typed filters the list. The chips of the labels the card
 * holds stand outside the popover, so they stay visible while it is closed.
 */
function LabelsPicker({ card, labels }: { card: Card; labels: Label[] }) {
  const { update } = useCardActions();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  const [editing, setEditing] = useState<string | null>(null);
  // Filters the board's labels rather than mapping the card's ids, so chips follow the board's
  // order and an id with no matching label draws nothing.
  const held = labels.filter((label) => card.labelIds.includes(label.id));
  const query = lower(typed);
  // A blank query matches every label, since every string includes the empty one. Otherwise any
  // part of the name counts: "bug" finds both "Bug" and "Debug".
  const matches = labels.filter((label) => lower(label.name).includes(query));
  const suggestions = suggestedLabels(labels, typed);
  // The Create row is offered only for a name that is neither blank, nor taken, nor already
  // offered as a suggestion, whose own row creates it. With a label "Bug" on the board, "bug"
  // hides the row, while "bu" shows it next to the match.
  const canCreate =
    query !== "" &&
    !labels.some((label) => lower(label.name) === query) &&
    !suggestions.some((preset) => lower(preset.name) === query);
  // Stores the id and looks the label up on each render, so the editor gets the current name and
  // colour. If the label is gone from the board, this is undefined and the list view returns.
  const edited = editing ? labels.find((label) => label.id === editing) : undefined;

  // No on or off value is passed; the direction is left to toggleCardLabel, working on the content
  // it is given.
  const toggle = (labelId: string) =>
    update((next, context) => toggleCardLabel(next, card.id, labelId, context));
  const findField = useRef<HTMLInputElement>(null);
  // Used by Enter, the Create row and the suggestions. Callers need not check the text first:
  // createFromText returns the content unchanged for a blank or already taken name. The field is
  // emptied in either case.
  const create = (text: string) => {
    update(createFromText(card.id, text));
    setTyped("");
    // A row pressed to create goes with what it created (the preset is no longer suggested, the text
    // is emptied): the keys go back to the field, ready for the next label.
    findField.current?.focus();
  };

  return (
    <>
      {held.map((label) => (
        <span
          key={label.id}
          className={cn(
            "inline-flex h-5 max-w-40 items-center truncate rounded-full border px-2 text-xs font-medium",
            LABEL_CHIP[labelColor(label.color)],
          )}
        >
          <span className="truncate">{label.name}</span>
        </span>
      ))}
      <Popover
        open={open}
        onOpenChange={(next) => {
          setOpen(next);
          // Closing resets both the text and the view, so the next opening starts at the full
          // list.
          if (!next) {
            setTyped("");
            setEditing(null);
          }
        }}
      >
        <PopoverTrigger
          render={<ChipTrigger open={open}>{held.length > 0 ? "Edit" : "Add label"}</ChipTrigger>}
        />
        <PopoverContent align="start" className="w-64">
          {edited ? (
            <LabelEditor label={edited} onBack={() => setEditing(null)} />
          ) : (
            <div className="flex flex-col gap-1">
              <input
                ref={findField}
                autoFocus
                value={typed}
                placeholder="Bug, Feature, Frontend…"
                aria-label="Find or create a label"
                spellCheck={false}
                onChange={(event) => setTyped(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key !== "Enter") return;
                  event.preventDefault();
                  // Enter toggles a sole match and otherwise creates. With "Bug" and "Feature" on
                  // the board, "fe" leaves one match and toggles "Feature", while "fr" leaves none
                  // and creates "fr". The blank check matters on a board with a single label: a
                  // bare Enter would toggle it, because a blank query matches everything.
                  if (query !== "" && matches.length === 1) {
                    toggle(matches[0].id);
                    setTyped("");
                  } else create(typed);
                }}
                className="h-8 rounded-md border border-input bg-transparent px-2 text-sm outline-none focus-visible:border-ring"
              />
              <div className="flex max-h-72 flex-col overflow-y-auto">
                {matches.map((label) => {
                  const checked = card.labelIds.includes(label.id);
                  // The row holds two sibling buttons, as a button may not be nested in another,
                  // and pressing the pencil therefore does not toggle the label. The pencil is
                  // hidden by opacity alone, so the keyboard can still reach it and focus reveals
                  // it.
                  return (
                    <div key={label.id} className="group flex items-center gap-1 rounded-md hover:bg-muted">
                      <button
                        type="button"
                        role="menuitemcheckbox"
                        aria-checked={checked}
                        onClick={() => toggle(label.id)}
                        className="flex min-w-0 flex-1 items-center gap-2 rounded-md px-2 py-1.5 text-left outline-none focus-visible:bg-muted"
                      >
                        <span
                          aria-hidden
                          className={cn(
                            "size-3 shrink-0 rounded-full",
                            LABEL_SWATCH[labelColor(label.color)],
                          )}
                        />
                        <span className="min-w-0 flex-1 truncate">{label.name}</span>
                        {checked ? <span aria-hidden>✓</span> : null}
                      </button>
                      <IconButton
                        label={`Edit ${label.name}`}
                        icon={PencilIcon}
                        size="icon-xs"
                        className="opacity-0 group-hover:opacity-100 focus-visible:opacity-100"
                        onClick={() => setEditing(label.id)}
                      />
                    </div>
                  );
                })}
                {canCreate ? (
                  <button
                    type="button"
                    onClick={() => create(typed)}
                    className="rounded-md px-2 py-1.5 text-left outline-none hover:bg-muted focus-visible:bg-muted"
                  >
                    Create {typed.trim()}
                  </button>
                ) : null}
                {labels.length === 0 && query === "" ? (
                  <p className="px-2 py-1.5 text-xs text-muted-foreground">
                    Labels group cards by kind, like Bug or Feature. Pick one or type your own.
                  </p>
                ) : null}
                {suggestions.length > 0 ? (
                  <>
                    <p className="px-2 pt-2 pb-1 text-xs text-muted-foreground">Suggested</p>
                    {suggestions.map((preset) => (
                      <button
                        key={preset.name}
                        type="button"
                        onClick={() => create(preset.name)}
                        className="flex items-center gap-2 rounded-md px-2 py-1.5 text-left outline-none hover:bg-muted focus-visible:bg-muted"
                      >
                        <span
                          aria-hidden
                          className={cn("size-3 shrink-0 rounded-full", LABEL_SWATCH[preset.color])}
                        />
                        {preset.name}
                      </button>
                    ))}
                  </>
                ) : null}
              </div>
            </div>
          )}
        </PopoverContent>
      </Popover>
    </>
  );
}

/**
 * The card keeps its due date as text or null, while the calendar works with Date objects:
 * parseDueDate converts on the way in and toDueDate on the way out.
 */
function DueDatePicker({ card }: { card: Card }) {
  const { update } = useCardActions();
  const [open, setOpen] = useState(false);
  const due = card.dueDate;
  const chosen = due ? parseDueDate(due) : undefined;
  // An unparsable date still gives a Date object, which is truthy, so only the NaN test catches
  // it. The calendar then opens with nothing selected, while the chip and the clear button, which
  // test due, still appear.
  const valid = chosen && !Number.isNaN(chosen.getTime()) ? chosen : undefined;
  // A closed issue is not marked overdue, however old its date.
  const overdue = due !== null && card.status !== "closed" && isOverdue(due);
  // Null clears the date. The calendar's onSelect also lands here with null when it reports no
  // day. Either way the popover closes.
  const set = (date: string | null) => {
    update((next, context) => setDueDate(next, card.id, date, context));
    setOpen(false);
  };
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger
        render={
          <ChipTrigger
            open={open}
            className={cn(due && (overdue ? "text-destructive hover:text-destructive" : "text-foreground"))}
          >
            {due ? formatDueDate(due) : "None"}
          </ChipTrigger>
        }
      />
      <PopoverContent align="start" className="w-auto p-2">
        <Calendar
          mode="single"
          selected={valid}
          defaultMonth={valid}
          onSelect={(date) => set(date ? toDueDate(date) : null)}
        />
        {due ? (
          <Button variant="ghost" size="sm" onClick={() => set(null)}>
            Clear due date
          </Button>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
