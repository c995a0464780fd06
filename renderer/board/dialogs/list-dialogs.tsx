import { useId, useRef, useState, type ReactNode } from "react";
import type { BoardContent, BoardList, ListState } from "../../../common/board";
import { cn, Field, FieldError, FieldLabel } from "../../shell/kit";
import { Input } from "../../shell/kit";
import { SegmentedControl } from "../../shell/kit";
import { FormDialog } from "../../shell/home";
import { cardsInList, sortedLists } from "../model/order";
import { LIST_STATES, STATE_LABEL } from "../vocabulary/states";
import { RadioGroup, RadioGroupItem } from "./radio-group";
import { shownText } from "../vocabulary/shown-text";

/** The delete-list choice that deletes the cards with the list; list ids are UUIDs, so never equal to it. */
export const DELETE_CARDS = "delete";

const STATE_OPTIONS = LIST_STATES.map((state) => ({ value: state, label: STATE_LABEL[state] }));

export interface NewListDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  onCreate(list: { name: string; state: ListState }): void;
}

export function NewListDialog({ open, onOpenChange, onCreate }: NewListDialogProps) {
  const [name, setName] = useState("");
  const [state, setState] = useState<ListState>("todo");
  const [wasOpen, setWasOpen] = useState(open);
  const field = useRef<HTMLInputElement>(null);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setName("");
      setState("todo");
    }
  }
  return (
    <FormDialog
      open={open}
      onOpenChange={onOpenChange}
      title="New list"
      submitLabel="Create"
      initialFocus={field}
      onSubmit={async () => {
        onCreate({ name: name.trim() || STATE_LABEL[state], state });
        onOpenChange(false);
      }}
    >
      <Field>
        <FieldLabel>Name</FieldLabel>
        <Input
          ref={field}
          value={name}
          placeholder={STATE_LABEL[state]}
          spellCheck={false}
          autoComplete="off"
          onChange={(event) => setName(event.currentTarget.value)}
        />
      </Field>
      <Field>
        <FieldLabel render={<span />} nativeLabel={false}>
          State
        </FieldLabel>
        <SegmentedControl label="State" value={state} options={STATE_OPTIONS} onValueChange={setState} />
      </Field>
    </FormDialog>
  );
}

export interface RenameListDialogProps {
  list: BoardList | null;
  open: boolean;
  onOpenChange(open: boolean): void;
  onRename(name: string): void;
}

export function RenameListDialog({ list, open, onOpenChange, onRename }: RenameListDialogProps) {
  const [name, setName] = useState("");
  const [shown, setShown] = useState<BoardList | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const visible = open && list !== null;
  // A new record (another list, or this list changed from outside) puts its name back in the field.
  if (visible && list !== shown) {
    setShown(list);
    setName(list.name);
  }
  return (
    <FormDialog
      open={visible}
      onOpenChange={onOpenChange}
      title="Rename list"
      submitLabel="Rename"
      initialFocus={field}
      onSubmit={async () => {
        if (name.trim() !== "") onRename(name);
        onOpenChange(false);
      }}
    >
      <Field>
        <FieldLabel>Name</FieldLabel>
        <Input
          ref={field}
          value={name}
          spellCheck={false}
          autoComplete="off"
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => setName(event.currentTarget.value)}
        />
      </Field>
    </FormDialog>
  );
}

export interface DeleteListDialogProps {
  content: BoardContent;
  listId: string | null;
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The list the cards move to, or null to delete them with the list. */
  onDelete(targetId: string | null): void;
  /** Where the keyboard focus goes when the dialog closes; nothing leaves it to the dialog kit. */
  finalFocus?(): HTMLElement | null;
}

export function DeleteListDialog({
  content,
  listId,
  open,
  onOpenChange,
  onDelete,
  finalFocus,
}: DeleteListDialogProps) {
  const list = listId === null ? null : (content.lists.find((item) => item.id === listId) ?? null);
  const others = sortedLists(content).filter((item) => item.id !== listId);
  const count = list ? cardsInList(content, list.id).length : 0;
  const [choice, setChoice] = useState<string>(DELETE_CARDS);
  const [shownFor, setShownFor] = useState<string | null>(null);
  const [askAgain, setAskAgain] = useState(false);
  const visible = open && list !== null;
  if (visible && listId !== shownFor) {
    setShownFor(listId);
    setChoice(others[0]?.id ?? DELETE_CARDS);
    setAskAgain(false);
  }
  // A kept choice may name a list a merge or an outside change removed since: nothing is then chosen.
  const offered = choice === DELETE_CARDS || others.some((item) => item.id === choice);
  const one = count === 1;
  return (
    <FormDialog
      open={visible}
      onOpenChange={onOpenChange}
      title={`Delete ${list ? shownText(list.name) : "list"}?`}
      submitLabel="Delete list"
      destructive
      finalFocus={finalFocus}
      onSubmit={async () => {
        if (!offered) {
          // Deleting now would drop cards the person asked to move; ask again instead.
          setAskAgain(true);
          return;
        }
        onDelete(choice === DELETE_CARDS ? null : choice);
        onOpenChange(false);
      }}
    >
      <Field>
        <FieldLabel render={<span />} nativeLabel={false}>
          {one ? "It holds 1 card. Move it to" : `It holds ${count} cards. Move them to`}
        </FieldLabel>
        <RadioGroup
          aria-label={one ? "Move it to" : "Move them to"}
          value={offered ? choice : null}
          onValueChange={(value) => {
            setChoice(String(value));
            setAskAgain(false);
          }}
        >
          {others.map((item) => (
            <DeleteChoice key={item.id} value={item.id} className="min-w-0" textClassName="truncate">
              {shownText(item.name)}
            </DeleteChoice>
          ))}
          <DeleteChoice value={DELETE_CARDS} className="text-destructive">
            {one ? "Delete it with the list" : "Delete them with the list"}
          </DeleteChoice>
        </RadioGroup>
        {askAgain && !offered ? (
          <FieldError>That list isn't there anymore. Choose where the cards go.</FieldError>
        ) : null}
      </Field>
    </FormDialog>
  );
}

/**
 * One choice of the delete-list dialog, named by its own words: the field around the group names
 * every control in it after its label, which would give each choice the question's words instead.
 */
function DeleteChoice({
  value,
  className,
  textClassName,
  children,
}: {
  value: string;
  className?: string;
  textClassName?: string;
  children: ReactNode;
}) {
  const textId = useId();
  return (
    <label className={cn("flex items-center gap-2.5 text-sm", className)}>
      <RadioGroupItem value={value} aria-labelledby={textId} />
      <span id={textId} className={textClassName}>
        {children}
      </span>
    </label>
  );
}
