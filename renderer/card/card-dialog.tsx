/** The full view of one card: header, completion and name, properties and the six tabs. */
import { useEffect, useRef, useState, type ClipboardEvent, type ReactNode } from "react";
import { PaperclipIcon, Trash2Icon, XIcon } from "lucide-react";
import type { BoardContent, Card } from "../../common/board";
import { CARD_NAME_MAX } from "../../common/board";
import { attachmentCount, checklistProgress, renameCard, setCardComplete } from "../board/model";
import { dropDeps, dropFilesOnCard, dropOnSecrets, useFileDrop } from "../board/drops";
import { useBoardActions } from "../board/actions";
import { isDragHeld, isEscapeClaimed } from "../board/drag";
import {
  Button,
  cn,
  Dialog,
  DialogContent,
  DialogTitle,
  FlowIcon,
  IconButton,
  SegmentedControl,
  isTextEntryTarget,
} from "../shell/kit";
import { useCardActions } from "./kit/actions";
import { leaveField } from "./kit/leave-field";
import { useCommitOnLeave } from "./kit/commit-on-leave";
import { ActivitySection } from "./activity-section";
import { attachmentDeps, attachPasted } from "./attachments/attachment-ops";
import { AttachmentsSection, useCardAttachmentStatus } from "./attachments/attachments-section";
import { ChecklistSection } from "./checklist/checklist-section";
import { CommentsSection } from "./comments/comments-section";
import { DescriptionSection } from "./comments/description-section";
import { CompleteMark } from "./kit/glyphs";
import { CARD_SURFACE } from "./kit/surface";
import { CardProperties } from "./properties/card-properties";
import { SecretsSection } from "./secrets/secrets-section";

/**
 * The order here is the order of the segments on screen. A new entry makes tabLabel fail to
 * type-check until it has a label, but the panel in CardTabs needs its own branch, and nothing
 * reports one left out.
 */
const CARD_TABS = ["description", "checklist", "attachments", "secrets", "comments", "activity"] as const;
type CardTab = (typeof CARD_TABS)[number];

interface CardDialogProps {
  content: BoardContent;
  card: Card;
  open: boolean;
  /**
   * Asks for a change; the dialog stays as open says until the owner passes a new value.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Comes after the closing has fully ended, so the owner can keep the card in place while the
   * dialog is still fading.
   */
  onClosed: () => void;
  /** Where the keyboard focus goes when the dialog closes; nothing leaves it to the dialog kit. */
  finalFocus?: () => HTMLElement | null;
}

function CompleteButton({ card, content }: { card: Card; content: BoardContent }) {
  const { update } = useCardActions();
  const closed = card.status === "closed";
  const tone = content.lists.find((list) => list.id === card.listId)?.state ?? "todo";
  return (
    <button
      type="button"
      aria-label={closed ? "Mark incomplete" : "Mark complete"}
      aria-pressed={closed}
      onClick={() => update((next, context) => setCardComplete(next, card.id, !closed, context))}
      className="mt-1 flex shrink-0 items-center justify-center rounded outline-none focus-visible:ring-2 focus-visible:ring-ring"
    >
      <CompleteMark complete={closed} tone={tone} className="size-5" />
    </button>
  );
}

/**
 * Edits the name as a local draft and writes it to the board when the field is left. Enter, blur
 * and the page going away all end in the same rule: the trimmed name is stored unless it is blank
 * or unchanged.
 */
function CardName({ card }: { card: Card }) {
  const { update } = useCardActions();
  const [draft, setDraft] = useState(card.name);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Without focus the field follows the stored name, so a rename from elsewhere shows at once.
  // With focus it shows the draft, and such a rename does not overwrite what is being typed.
  const shown = focused ? draft : card.name;
  // A name typed just before the window closes or the app quits is not lost with the field.
  useCommitOnLeave(focused, () => {
    const name = draft.trim();
    // The result tells whether an update was made. A draft of spaces trims to nothing and counts
    // as no change.
    if (name === "" || name === card.name) return false;
    update((next, context) => renameCard(next, card.id, name, context));
    return true;
  });
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    // The height is released before measuring, because scrollHeight is never less than the field's
    // present height: a name cut from three lines to one would otherwise keep the room of three.
    element.style.height = "auto";
    element.style.height = `${element.scrollHeight}px`;
  }, [shown]);
  return (
    <textarea
      ref={field}
      rows={1}
      aria-label="Card name"
      spellCheck={false}
      maxLength={CARD_NAME_MAX}
      value={shown}
      onFocus={() => {
        // The draft left from the last visit may be out of date, so each visit starts from the
        // stored name.
        setDraft(card.name);
        setFocused(true);
      }}
      onChange={(event) => setDraft(event.target.value.replace(/\r?\n/g, " "))}
      onKeyDown={(event) => {
        if (event.key !== "Enter") return;
        // Stops the line feed that Enter would insert, with Shift held as well.
        event.preventDefault();
        // Enter saves nothing itself. Leaving the field triggers the blur handler below, which
        // keeps the saving in one place and logs a rename once.
        leaveField(event.currentTarget);
      }}
      onBlur={(event) => {
        const name = event.currentTarget.value.trim();
        // From here the field shows the stored name again, which is how a blank draft disappears
        // without any further step.
        setFocused(false);
        if (name !== "" && name !== card.name)
          update((next, context) => renameCard(next, card.id, name, context));
      }}
      className="-mx-1 min-w-0 flex-1 resize-none overflow-hidden rounded-md bg-transparent px-1 font-heading text-lg leading-snug font-semibold outline-none focus-visible:ring-2 focus-visible:ring-ring"
    />
  );
}

/**
 * A count is added only where there is something to count, so an empty section reads as its bare
 * name.
 */
function tabLabel(tab: CardTab, card: Card): string {
  switch (tab) {
    case "description":
      return "Description";
    case "checklist": {
      const { done, total } = checklistProgress(card);
      // The total decides, not the number done: twelve open items read "Checklist 0/12", while no
      // items at all read "Checklist".
      return total === 0 ? "Checklist" : `Checklist ${done}/${total}`;
    }
    case "attachments": {
      // The model's count is used instead of the length of card.attachments because it takes in
      // canvas references too: two files and one drawing give 3.
      const count = attachmentCount(card);
      return count === 0 ? "Attachments" : `Attachments ${count}`;
    }
    case "secrets":
      return card.secrets.length === 0 ? "Secrets" : `Secrets ${card.secrets.length}`;
    case "comments":
      return card.comments.length === 0 ? "Comments" : `Comments ${card.comments.length}`;
    case "activity":
      return "Activity";
  }
}

/**
 * Draws the strip and the section of the chosen tab. The other sections are not mounted, so
 * whatever they keep in local state is gone after a switch; state that must last belongs in
 * CardDialog.
 */
function CardTabs({
  card,
  tab,
  onTabChange,
  onAttached,
  attachments,
}: {
  card: Card;
  tab: CardTab;
  onTabChange: (tab: CardTab) => void;
  /**
   * CardDialog answers this by switching to the attachments tab.
   */
  onAttached: () => void;
  /**
   * Handed over as a finished element because its file status is held in CardDialog. It is mounted
   * only while its tab is shown.
   */
  attachments: ReactNode;
}) {
  const options = CARD_TABS.map((value) => ({ value, label: tabLabel(value, card) }));
  return (
    <div className="flex flex-col gap-3">
      <SegmentedControl
        label="Card sections"
        value={tab}
        options={options}
        onValueChange={onTabChange}
        sizing="content"
        className="w-full"
      />
      <div role="tabpanel" aria-label={tab}>
        {tab === "description" ? <DescriptionSection card={card} onAttached={onAttached} /> : null}
        {tab === "checklist" ? <ChecklistSection card={card} /> : null}
        {tab === "attachments" ? attachments : null}
        {tab === "secrets" ? <SecretsSection card={card} /> : null}
        {tab === "comments" ? <CommentsSection card={card} onAttached={onAttached} /> : null}
        {tab === "activity" ? <ActivitySection activity={card.activity} /> : null}
      </div>
    </div>
  );
}

/**
 * A rich-text field holds no files: a paste that brings files and no text to it (a screenshot) would
 * vanish there, so it becomes an attachment as anywhere else in the dialog. Text goes to the field.
 */
function filesOnlyIntoRichText(event: ClipboardEvent<HTMLElement>): boolean {
  // A screenshot brings files and no text type, so the answer is yes. A passage copied with its
  // pictures also brings text/html, so the answer is no and the field takes the paste.
  const types = Array.from(event.clipboardData.types);
  const inRichText = event.target instanceof Element && event.target.closest("[data-rich-text]") !== null;
  return inRichText && !types.includes("text/plain") && !types.includes("text/html");
}

/**
 * Holds what has to outlast a change of tab: the tab itself, the status of the attached files, and
 * the handling of drops and pastes, which works from anywhere in the dialog.
 */
export function CardDialog({ content, card, open, onOpenChange, onClosed, finalFocus }: CardDialogProps) {
  const actions = useCardActions();
  const [tab, setTab] = useState<CardTab>("description");
  // Kept here and not in the attachments section, which goes away with its tab. markFound lets a
  // file that was just located show as present at once.
  const { status, markFound } = useCardAttachmentStatus(actions.boardId, card.attachments);
  const board = useBoardActions();
  // The handler is the one of the tab shown at the drop; the tab follows the outcome when it comes.
  const shownTab = useRef(tab);
  shownTab.current = tab;
  const fileDrop = useFileDrop(
    (drop) => {
      // Secrets has a handler of its own; a drop on any other tab attaches files to the card.
      const run = shownTab.current === "secrets" ? dropOnSecrets : dropFilesOnCard;
      void run(dropDeps(board), card.id, drop).then((outcome) => {
        // The outcome picks the tab, not the place of the drop: files dropped on Secrets that end
        // up as attachments open the attachments tab. With any other outcome the tab stays.
        if (outcome === "files") setTab("attachments");
        else if (outcome === "secrets") setTab("secrets");
      });
    },
    { leaveTextFields: true },
  );

  // Turns pasted files into attachments. The checks come before preventDefault, so a paste that is
  // not taken over here still reaches the field it was meant for.
  const paste = (event: ClipboardEvent<HTMLDivElement>) => {
    // Copied out during the event, since the clipboard data cannot be read once the handler has
    // returned and the attaching goes on after that.
    const files = Array.from(event.clipboardData.files);
    if (files.length === 0) return;
    // Text fields keep their own pastes. The exception is a rich-text field that is given files
    // and no text, where the files are attached instead.
    if (isTextEntryTarget(event.target) && !filesOnlyIntoRichText(event)) return;
    event.preventDefault();
    // The tab changes before the attaching is done, so the files appear in a section that is
    // already open.
    setTab("attachments");
    void attachPasted(attachmentDeps(actions, card.id), files);
  };

  return (
    <Dialog
      open={open}
      onOpenChange={(next, details) => {
        // During a drag, or while something else has claimed the key, Escape belongs to that and
        // must not close the dialog too. Cancelling keeps it open, and the early return keeps the
        // owner from hearing of it. Other ways of closing, such as the Close button, are not held
        // back.
        if (!next && details.reason === "escape-key" && (isDragHeld() || isEscapeClaimed())) {
          details.cancel();
          return;
        }
        onOpenChange(next);
      }}
      onOpenChangeComplete={(isOpen) => {
        // This also fires when opening has finished, so the check lets through the end of closing
        // alone.
        if (!isOpen) onClosed();
      }}
    >
      <DialogContent
        showCloseButton={false}
        finalFocus={() => finalFocus?.() ?? true}
        data-card-dialog=""
        onPaste={paste}
        {...fileDrop.handlers}
        onKeyDown={(event) => {
          // The dialog keeps arrow keys from leaving it; a checklist drag listens for them on the page.
          if (isDragHeld()) event.preventBaseUIHandler();
        }}
        className={cn(
          "flex h-[min(88vh,56rem,var(--modal-max-height))] w-full max-w-[min(42rem,var(--modal-max-width))] flex-col gap-0 overflow-hidden p-0 sm:max-w-[min(42rem,var(--modal-max-width))]",
          CARD_SURFACE,
          "dark:shadow-2xl dark:shadow-black/60 dark:ring-foreground/15",
          // The kit's buttons ring at half strength, too faint on this surface for keyboard users.
          "[&_[data-slot=button]:focus-visible]:ring-ring",
        )}
      >
        <div className="flex h-11 shrink-0 items-center justify-between gap-2 border-b border-border px-3">
          <span className="font-mono text-xs text-muted-foreground tabular-nums">
            {card.kind === "issue" && card.number !== null ? `#${card.number}` : ""}
          </span>
          <div className="flex items-center gap-0.5">
            <IconButton label="Send to Duda" icon={FlowIcon} onClick={() => actions.sendToFlow(card.id)} />
            <Button
              variant="ghost"
              size="icon-sm"
              aria-label="Delete card"
              className="rounded-full text-muted-foreground hover:text-destructive"
              onClick={() => actions.deleteCard(card.id)}
            >
              <Trash2Icon aria-hidden />
            </Button>
            <IconButton label="Close" icon={XIcon} onClick={() => onOpenChange(false)} />
          </div>
        </div>
        <DialogTitle className="sr-only">{card.name}</DialogTitle>
        <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-5 py-4">
          <div className="flex items-start gap-2">
            {card.kind === "card" ? <CompleteButton card={card} content={content} /> : null}
            <CardName card={card} />
          </div>
          <CardProperties card={card} content={content} />
          <CardTabs
            card={card}
            tab={tab}
            onTabChange={setTab}
            onAttached={() => setTab("attachments")}
            attachments={<AttachmentsSection card={card} status={status} onFound={markFound} />}
          />
        </div>
        {fileDrop.over ? (
          <div
            aria-hidden
            className="pointer-events-none absolute inset-2 z-20 flex flex-col items-center justify-center gap-2 rounded-lg border-2 border-dashed border-ring bg-background/95 text-sm backdrop-blur-sm font-medium text-foreground"
          >
            <PaperclipIcon className="size-5 text-muted-foreground" />
            Drop to attach
          </div>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}
