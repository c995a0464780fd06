/** The Description tab: a clipped read view that opens into the editor, written 400 ms after typing stops. */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
} from "react";
import { PencilIcon } from "lucide-react";
import type { Card, RichTextDoc } from "../../../common/board";
import { DROP_OUTLINE, dropDeps, dropTextOnCard, useTextDrop } from "../../board/drops";
import { findCard, isEmptyRichText, setDescription } from "../../board/model";
import { useBoardActions } from "../../board/actions";
import { claimEscape } from "../../board/drag";
import { Button, cn } from "../../shell/kit";
import { useCardActions } from "../kit/actions";
import { CardSection } from "../kit/card-section";
import { useCommitOnLeave } from "../kit/commit-on-leave";
import { CLIP_FADE, useClipped } from "../rich-text/clipped";
import { withoutTrailingBlanks } from "./trailing-blanks";
import { RichTextEditor, type RichTextHandle } from "../rich-text/editor";
import { appendRichText } from "../markdown/markdown";

export const DESCRIPTION_DEBOUNCE_MS = 400;

/** Focus moving here keeps the description editor open: its own box, its menus and popovers. */
export function keepsEditing(box: HTMLElement | null, next: Element | null): boolean {
  if (!next) return false;
  if (box?.contains(next)) return true;
  return !!next.closest(
    '[data-editor-menu], [role="menu"], [role="listbox"], [role="dialog"][data-side], [data-slot="popover-content"]',
  );
}

export function ClampedDescription({ card, onOpen }: { card: Card; onOpen: () => void }) {
  const shown = useMemo(() => withoutTrailingBlanks(card.description), [card.description]);
  const box = useRef<HTMLDivElement>(null);
  const clipped = useClipped(box, shown);
  const open = (event: MouseEvent) => {
    // Clicks inside the text's menus (a link's "Open link") bubble here through the portal too.
    if (!(event.target instanceof Node) || !box.current?.contains(event.target)) return;
    if ((event.target as HTMLElement).closest("a")) return;
    onOpen();
  };
  return (
    <div className="flex flex-col items-start gap-1">
      <div
        ref={box}
        onClick={open}
        className={cn(
          "max-h-48 w-full cursor-text overflow-hidden rounded-md p-1 hover:bg-muted/40",
          clipped && CLIP_FADE,
        )}
      >
        <RichTextEditor value={shown} editable={false} label="Description" />
      </div>
      {clipped ? (
        <Button variant="ghost" size="xs" onClick={onOpen}>
          Read more
        </Button>
      ) : null}
    </div>
  );
}

export function DescriptionSection({ card, onAttached }: { card: Card; onAttached?: () => void }) {
  const { update } = useCardActions();
  const [editing, setEditing] = useState(false);
  const pending = useRef<RichTextDoc | null>(null);
  const timer = useRef<number | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const editor = useRef<RichTextHandle>(null);
  const cardId = card.id;
  const board = useBoardActions();

  // A text of blanks is stored as no description. The editor is handed back what it wrote, not the
  // null the board now holds, or the blank lines and spaces being typed would be wiped at each write.
  const writtenAsNull = useRef<RichTextDoc | null>(null);
  const commit = useCallback(() => {
    window.clearTimeout(timer.current);
    const doc = pending.current;
    if (!doc) return;
    pending.current = null;
    const empty = isEmptyRichText(doc);
    writtenAsNull.current = empty ? doc : null;
    update((content, context) => setDescription(content, cardId, empty ? null : doc, context));
  }, [update, cardId]);
  // A description set from elsewhere since then is the board's own again.
  useEffect(() => {
    if (card.description !== null) writtenAsNull.current = null;
  }, [card.description]);

  useEffect(() => commit, [commit]);

  // Typing of the last moment reaches the file as the page is left, as the board is saved with
  // Mod+S and as the app quits.
  useCommitOnLeave(editing, () => {
    if (!pending.current) return false;
    commit();
    return true;
  });

  const textDrop = useTextDrop((drop, point) => {
    void dropTextOnCard(dropDeps(board), cardId, drop, (doc) => {
      if (editor.current) {
        editor.current.insertAt(point, doc);
        return;
      }
      commit();
      update((content, context) =>
        setDescription(
          content,
          cardId,
          appendRichText(findCard(content, cardId)?.description ?? null, doc),
          context,
        ),
      );
    }).then((outcome) => {
      if (outcome === "files") onAttached?.();
    });
  });

  // Editing ended from inside the box (Escape, or Done pressed from the keyboard) takes away the
  // editor that held the focus; the keyboard then goes on from the control that opens it again.
  const opener = useRef<HTMLButtonElement>(null);
  const handBack = useRef(false);
  const finish = () => {
    handBack.current = !!box.current?.contains(document.activeElement);
    commit();
    // The next editing starts from the board's description, blank lines left behind.
    writtenAsNull.current = null;
    setEditing(false);
  };
  useEffect(() => {
    if (editing || !handBack.current) return;
    handBack.current = false;
    opener.current?.focus();
  }, [editing]);

  // Focus that leaves while a pointer is pressed ends editing only once the press is over: the read
  // view is shorter than the editor, and switching at once would move what the pointer is pressing
  // (a tab of a long description jumps away between press and release, and the click is lost).
  const pressed = useRef(false);
  const leftDuringPress = useRef(false);
  const finishNow = useRef(finish);
  finishNow.current = finish;
  useEffect(() => {
    if (!editing) return;
    let timer: number | undefined;
    const down = () => {
      pressed.current = true;
    };
    const up = () => {
      pressed.current = false;
      if (!leftDuringPress.current) return;
      leftDuringPress.current = false;
      // After the click that follows this release.
      timer = window.setTimeout(() => {
        if (!keepsEditing(box.current, document.activeElement)) finishNow.current();
      }, 0);
    };
    window.addEventListener("pointerdown", down, true);
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", up, true);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener("pointerdown", down, true);
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", up, true);
      pressed.current = false;
      leftDuringPress.current = false;
    };
  }, [editing]);

  if (!editing) {
    const empty = isEmptyRichText(card.description);
    return (
      <CardSection
        title="Description"
        action={
          empty ? undefined : (
            <Button ref={opener} variant="outline" size="xs" onClick={() => setEditing(true)}>
              <PencilIcon aria-hidden />
              Edit
            </Button>
          )
        }
      >
        <div
          {...textDrop.mark}
          {...textDrop.handlers}
          className={cn("rounded-md", textDrop.over && DROP_OUTLINE)}
        >
          {empty ? (
            <button
              ref={opener}
              type="button"
              onClick={() => setEditing(true)}
              className="min-h-16 w-full rounded-md border border-dashed border-border text-sm text-muted-foreground outline-none hover:bg-muted/40 focus-visible:ring-2 focus-visible:ring-ring"
            >
              Add a description
            </button>
          ) : (
            <ClampedDescription card={card} onOpen={() => setEditing(true)} />
          )}
        </div>
      </CardSection>
    );
  }

  return (
    <CardSection title="Description">
      <div
        ref={box}
        {...textDrop.mark}
        {...textDrop.handlers}
        className={cn("flex flex-col rounded-lg border border-border", textDrop.over && DROP_OUTLINE)}
        onBlur={(event: FocusEvent) => {
          if (keepsEditing(box.current, event.relatedTarget as Element | null)) return;
          if (pressed.current) {
            // The text goes into the board now, before the pressed control acts on the card (Send
            // to Duda reads it from the file); only the switch to the read view waits.
            commit();
            leftDuringPress.current = true;
          } else finish();
        }}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key !== "Escape") return;
          claimEscape();
          finish();
        }}
      >
        <RichTextEditor
          ref={editor}
          value={card.description ?? writtenAsNull.current}
          label="Description"
          placeholder="Add a description"
          autoFocus
          toolbar
          claimDrops
          className="[&_.card-rich-text]:max-h-[50vh] [&_.card-rich-text]:min-h-24 [&_.card-rich-text]:overflow-y-auto [&_.card-rich-text]:p-2"
          onChange={(doc) => {
            pending.current = doc;
            window.clearTimeout(timer.current);
            timer.current = window.setTimeout(commit, DESCRIPTION_DEBOUNCE_MS);
          }}
        />
        <div className="flex justify-end p-1.5">
          <Button size="xs" onMouseDown={(event) => event.preventDefault()} onClick={finish}>
            Done
          </Button>
        </div>
      </div>
    </CardSection>
  );
}
