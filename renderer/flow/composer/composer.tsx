/*
 * Draws the form at the foot of the panel, where a note, a prompt or a secret is written and sent
 * to the flow API. The text and the field's ref belong to the caller; secret mode, the open menu
 * and the guard against double sending live here. Enter and the "Add" button both end in submit,
 * which captures the text, takes the sent part out of the field and then tells the caller.
 * Attachments are not kept here either: they are drawn from the state's draft, and the menu and
 * chips only ask the API to change it.
 */
import { LockIcon, PlusIcon, XIcon } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from "react";
import type { FlowSection, FlowState, FlowStatusMap } from "../../../common/flow";
import { api } from "../../api";
import {
  Button,
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "../../shell/kit";
import { flowAction } from "../../shell/notify";
import { attachAction } from "../state/attach-action";
import { FlowAttachments } from "../items/flow-attachments";
import { Textarea } from "../items/textarea";

interface ComposerProps {
  state: FlowState | null;
  active: FlowSection | undefined;
  statuses: FlowStatusMap;
  text: string;
  setText(update: (text: string) => string): void;
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  /** A capture went through: the panel shows Captures and clears the search. */
  onCaptured(): void;
  /** Up at the very start of an empty first line: the list takes over. */
  onLeaveUp(): void;
}

const MIN_HEIGHT = 64;
const MAX_HEIGHT = 160;

/** Whether "Add" may capture: a text, or (outside secret mode) attachments in the draft. */
function canSubmit(text: string, secret: boolean, draftSize: number): boolean {
  // Text of nothing but white space counts as empty, and a secret needs text of its own whatever
  // the draft holds.
  return text.trim() !== "" || (!secret && draftSize > 0);
}

/** The foot of the panel: the draft's chips, secret mode, the text field and its add menu. */
export function Composer({
  state,
  active,
  statuses,
  text,
  setText,
  fieldRef,
  onCaptured,
  onLeaveUp,
}: ComposerProps) {
  const [secret, setSecret] = useState(false);
  const [adding, setAdding] = useState(false);
  // A ref changes at once, without waiting for a render, so a second Enter pressed while the
  // request runs is already turned away.
  const submitting = useRef(false);
  const firstMode = useRef(true);
  const draft = state?.draft ?? [];

  // Every change of mode after the first drawing puts the focus in the new field.
  useEffect(() => {
    if (firstMode.current) {
      firstMode.current = false;
      return;
    }
    fieldRef.current?.focus();
  }, [secret, fieldRef]);

  // The field grows with its text between its two heights and scrolls beyond.
  useEffect(() => {
    // Switching secret mode changes the Textarea's key and so mounts a new element, which is why
    // this effect depends on the mode as well as the text.
    const field = fieldRef.current;
    if (!field) return;
    // scrollHeight is never less than the element's own height, so without this reset the field
    // could grow but not shrink after text is deleted.
    field.style.height = "auto";
    // A content height of 40 gives 64, 100 stays 100, and 300 gives 160.
    field.style.height = `${Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, field.scrollHeight))}px`;
  }, [text, secret, fieldRef]);

  // Closes the add menu when the window loses focus, and takes the listener away when the composer
  // unmounts.
  useEffect(() => {
    const close = () => setAdding(false);
    window.addEventListener("blur", close);
    return () => window.removeEventListener("blur", close);
  }, []);

  const submit = async () => {
    if (submitting.current || !canSubmit(text, secret, draft.length)) return;
    // This text is both sent and later cut from the front of the field: after sending "abc", a
    // field that reads "abc d" keeps " d". A field that no longer starts with it is left whole.
    // With attachments alone it may be empty, and then nothing is cut.
    const sent = text;
    const sealed = secret;
    submitting.current = true;
    try {
      const captured = await flowAction(
        sealed ? "Couldn't add the secret" : "Couldn't capture the note",
        api().flow.capture(sealed ? { text: sent, secret: true } : { text: sent }),
      );
      // A capture that brings nothing back leaves the text and the mode as they were, so the user
      // can try again; the finally block still frees the guard.
      if (!captured) return;
      // What was typed while the request ran stays.
      setText((current) => (current.startsWith(sent) ? current.slice(sent.length) : current));
      // Leaving secret mode mounts the plain field, and the focus effect above then moves the
      // cursor into it.
      if (sealed) setSecret(false);
      onCaptured();
    } finally {
      submitting.current = false;
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter and Up belong to its list of candidates and must
    // neither send the note nor leave the field.
    const composing = event.nativeEvent.isComposing;
    if (event.key === "Enter" && !event.shiftKey && !composing) {
      event.preventDefault();
      void submit();
      return;
    }
    if (event.key === "ArrowUp" && !event.shiftKey && !event.metaKey && !event.ctrlKey && !composing) {
      const field = event.currentTarget;
      // Both ends must be at 0, so a selection that merely begins at the start of the text does
      // not count.
      const atStart = field.selectionStart === 0 && field.selectionEnd === 0;
      // The limit of 1 stops the split after the first line. With the cursor at the start, "" and
      // "\nabc" hand over to the list, while "abc" keeps the key in the field.
      if (atStart && field.value.split("\n", 1)[0] === "") {
        event.preventDefault();
        // Keeps handlers further up from acting on the same key press that has just moved the user
        // to the list.
        event.stopPropagation();
        onLeaveUp();
      }
    }
  };

  const placeholder = secret
    ? "Type or paste the secret"
    : active
      ? `Add a note or a prompt in ${active.name}`
      : "Add a note or a prompt";
  return (
    <form
      className="flex shrink-0 flex-col gap-1.5 border-t bg-background/60 px-2.5 pt-2 pb-2.5"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <FlowAttachments
        compact
        owner="draft"
        attachments={draft}
        status={statuses.draft}
        remove={(id) => void flowAction("Couldn't remove the attachment", api().flow.detach(id))}
        className="max-h-28 overflow-y-auto"
      />
      {secret && (
        <div className="flex w-fit items-center gap-1 rounded-full border bg-muted px-2 py-0.5 text-xs font-medium">
          <LockIcon aria-hidden className="size-3" />
          Secret
          <button
            type="button"
            aria-label="Don't add as secret"
            title="Don't add as secret"
            className="-mr-1 rounded-full p-0.5 text-muted-foreground hover:text-foreground"
            onClick={() => setSecret(false)}
          >
            <XIcon aria-hidden className="size-3" />
          </button>
        </div>
      )}
      <Textarea
        key={secret ? "secret" : "note"}
        ref={fieldRef}
        aria-label={secret ? "Add a secret" : "Add a note or a prompt"}
        placeholder={placeholder}
        value={text}
        rows={1}
        autoComplete="off"
        spellCheck={!secret}
        // A long section name would wrap the hint onto lines of its own and scroll the empty field.
        className={cn("text-sm placeholder:truncate", secret && "[-webkit-text-security:disc]")}
        onChange={(event) => setText(() => event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="flex items-center justify-between">
        <DropdownMenu open={adding} onOpenChange={(next) => setAdding(next)}>
          <DropdownMenuTrigger
            render={
              <Button
                type="button"
                variant="ghost"
                size="icon-sm"
                aria-label="Add attachments"
                className="rounded-full text-muted-foreground hover:text-foreground"
              />
            }
          >
            <PlusIcon aria-hidden className="size-[18px]" />
          </DropdownMenuTrigger>
          <DropdownMenuContent side="top" className="min-w-44">
            <DropdownMenuItem
              onClick={() => void attachAction("Couldn't attach the files", api().flow.attachChoose())}
            >
              Attach files
            </DropdownMenuItem>
            <DropdownMenuItem
              onClick={() => void flowAction("Couldn't open the drawing", api().flow.openDrawing())}
            >
              Create drawing
            </DropdownMenuItem>
            <DropdownMenuItem onClick={() => setSecret(true)}>Add as secret</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
        <Button type="submit" size="sm" disabled={!state || !canSubmit(text, secret, draft.length)}>
          Add
        </Button>
      </div>
    </form>
  );
}
