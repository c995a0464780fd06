/** The Comments tab: a composer that also edits comments, and the comments newest first, ten a page. */
import { useRef, useState } from "react";
import { PencilIcon, Trash2Icon } from "lucide-react";
import type { Card, Comment, RichTextDoc } from "../../../common/board";
import { addComment, deleteComment, editComment, isEmptyRichText } from "../../board/model";
import { DROP_OUTLINE, dropDeps, dropTextOnCard, useTextDrop } from "../../board/drops";
import { isoTime, localDateTime, relativeTime } from "../../board/vocabulary";
import { useBoardActions } from "../../board/actions";
import { claimEscape } from "../../board/drag";
import { Pager, usePage } from "../../board/paging";
import { Button, cn, IconButton, Tooltip, TooltipContent, TooltipTrigger } from "../../shell/kit";
import { useCardActions } from "../kit/actions";
import { CardSection } from "../kit/card-section";
import { handKeysOn } from "../kit/keys-after-removal";
import { useNow } from "../kit/use-now";
import { CLIP_FADE, useClipped } from "../rich-text/clipped";
import { RichTextEditor, type RichTextHandle } from "../rich-text/editor";

const COMMENTS_PER_PAGE = 10;

/**
 * Cuts a long comment to a fixed height until it is expanded. The editor is keyed by the comment's
 * version, so an edited body mounts a fresh read-only editor instead of leaving the old text in
 * place.
 */
function ClampedComment({ comment }: { comment: Comment }) {
  const [expanded, setExpanded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Without its height limit the expanded box may no longer count as clipped, which is why the
  // button below also shows for `expanded`; otherwise "Show less" could vanish.
  const clipped = useClipped(box, comment.version);
  return (
    <div className="flex flex-col items-start gap-1">
      <div
        ref={box}
        className={cn("w-full overflow-hidden", !expanded && "max-h-36", !expanded && clipped && CLIP_FADE)}
      >
        <RichTextEditor key={comment.version} value={comment.body} editable={false} label="Comment" />
      </div>
      {clipped || expanded ? (
        <Button variant="ghost" size="xs" onClick={() => setExpanded((value) => !value)}>
          {expanded ? "Show less" : "Read more"}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * One comment with its age and buttons. While it is being edited the buttons give way to a note,
 * so it can't be deleted or opened for editing again from its own row.
 */
function CommentRow({
  card,
  comment,
  editing,
  onEdit,
  onDeleted,
}: {
  card: Card;
  comment: Comment;
  editing: boolean;
  onEdit: () => void;
  /** Told after the delete, with whether the keys are to go to the composer. */
  onDeleted: (keysToComposer: boolean) => void;
}) {
  const { update } = useCardActions();
  const now = useNow(30_000);
  const age = relativeTime(comment.createdAt, now);
  return (
    <li className={cn("flex flex-col gap-1 py-2", editing && "opacity-60")}>
      <div className="flex items-center justify-between gap-2">
        <Tooltip>
          <TooltipTrigger
            render={<time dateTime={isoTime(comment.createdAt)} className="text-xs text-muted-foreground" />}
          >
            {age}
            {comment.version > 1 ? (age === "" ? "edited" : ", edited") : ""}
          </TooltipTrigger>
          <TooltipContent>{localDateTime(comment.createdAt)}</TooltipContent>
        </Tooltip>
        {editing ? (
          <span className="text-xs text-muted-foreground">Editing above</span>
        ) : (
          <div className="flex items-center gap-0.5">
            <IconButton label="Edit comment" icon={PencilIcon} size="icon-xs" onClick={onEdit} />
            <IconButton
              label="Delete comment"
              icon={Trash2Icon}
              size="icon-xs"
              className="hover:text-destructive"
              onClick={(event) => {
                // Has to run before the update, while the row is still in the page and its
                // neighbours can be found from the button.
                const handed = handKeysOn(event.currentTarget, {
                  item: "li",
                  control: '[aria-label="Delete comment"]',
                });
                update((content, context) => deleteComment(content, card.id, comment.id, context));
                // "nowhere" means that no other row could take the keys, and the section then
                // gives them to the composer.
                onDeleted(handed === "nowhere");
              }}
            />
          </div>
        )}
      </div>
      <ClampedComment comment={comment} />
    </li>
  );
}

/**
 * A single composer serves both writing and editing, and `editingId` decides which. The text
 * itself lives in the editor and is reached through the `composer` handle; `draft` follows it
 * through onChange so that the button can tell whether there is anything to send.
 */
export function CommentsSection({ card, onAttached }: { card: Card; onAttached?: () => void }) {
  const { update } = useCardActions();
  const composer = useRef<RichTextHandle>(null);
  const box = useRef<HTMLDivElement>(null);
  const [draft, setDraft] = useState<RichTextDoc | null>(null);
  const [editingId, setEditingId] = useState<string | null>(null);
  // reverse works in place, so the copy keeps the card's own array in its stored order, oldest
  // first.
  const newestFirst = card.comments.slice().reverse();
  const page = usePage(newestFirst, COMMENTS_PER_PAGE);
  // Looked up by id on each render, so the current comment is used. Once the comment is gone from
  // the card this is null and the composer is back to writing a new one.
  const editing = editingId ? (card.comments.find((comment) => comment.id === editingId) ?? null) : null;
  const board = useBoardActions();
  // Dropped text goes into the composer at the point of the drop. When the outcome is "files", the
  // caller is told through onAttached.
  const textDrop = useTextDrop((drop, point) => {
    void dropTextOnCard(dropDeps(board), card.id, drop, (doc) => composer.current?.insertAt(point, doc)).then(
      (outcome) => {
        if (outcome === "files") onAttached?.();
      },
    );
  });

  // The three belong together: text left behind would go into the next comment, and an id left
  // behind would make the next submit overwrite the old one.
  const reset = () => {
    composer.current?.clear();
    setDraft(null);
    setEditingId(null);
  };
  // Ended from one of its buttons, the composer takes the keys back: "Save" turns into a disabled
  // "Comment" and "Cancel" goes, and the keys must not fall on the page behind the dialog.
  const keysToComposer = () => {
    // Takes the keys only if they were inside the composer's box, so focus held elsewhere is left
    // alone.
    if (box.current?.contains(document.activeElement)) composer.current?.focus();
  };
  const submit = () => {
    // The editor's own value is preferred to `draft`, which serves only when the handle is not
    // set.
    const body = composer.current ? composer.current.value() : draft;
    // Checked here as well as on the button, because the editor's onSubmit gets here without
    // passing the disabled button.
    if (!body || isEmptyRichText(body)) return;
    if (editing) update((content, context) => editComment(content, card.id, editing.id, body, context));
    else {
      update((content, context) => addComment(content, card.id, body, context));
      // The new comment is the newest and so stands on the first page; an edit leaves the page as
      // it is.
      page.setPage(0);
    }
    reset();
    // The state set by reset is not drawn yet, so the pressed button still exists and still holds
    // the keys, which is what keysToComposer looks for.
    keysToComposer();
  };
  // Loads the comment into the composer in place of whatever it held, then brings the box into
  // view, since the row may be far below it.
  const startEditing = (comment: Comment) => {
    setEditingId(comment.id);
    composer.current?.set(comment.body);
    // Set along with the editor's text so that "Save" is enabled from the start.
    setDraft(comment.body);
    box.current?.scrollIntoView({ block: "nearest" });
    composer.current?.focus();
  };

  return (
    <CardSection title="Comments">
      <div
        ref={box}
        {...textDrop.mark}
        {...textDrop.handlers}
        className={cn(
          "flex flex-col gap-1 rounded-lg border border-border p-2",
          textDrop.over && DROP_OUTLINE,
        )}
        onKeyDown={(event) => {
          // With no edit under way Escape passes through untouched and the draft stays. During an
          // edit the key is claimed and drops the changes.
          if (event.key !== "Escape" || !editing) return;
          claimEscape();
          reset();
        }}
      >
        <RichTextEditor
          ref={composer}
          value={null}
          label={editing ? "Edit comment" : "Write a comment"}
          placeholder="Write a comment"
          claimDrops
          onChange={setDraft}
          onSubmit={submit}
          className="[&_.card-rich-text]:max-h-60 [&_.card-rich-text]:min-h-16 [&_.card-rich-text]:overflow-y-auto"
        />
        <div className="flex items-center justify-end gap-2">
          {editing ? (
            <>
              <span className="mr-auto text-xs text-muted-foreground">Editing a comment</span>
              <Button
                variant="outline"
                size="sm"
                onClick={() => {
                  reset();
                  keysToComposer();
                }}
              >
                Cancel
              </Button>
            </>
          ) : null}
          <Button
            size="sm"
            variant={isEmptyRichText(draft) ? "outline" : "default"}
            disabled={isEmptyRichText(draft)}
            onClick={submit}
          >
            {editing ? "Save" : "Comment"}
          </Button>
        </div>
      </div>
      {page.shown.length > 0 ? (
        <ol className="flex flex-col divide-y divide-border">
          {page.shown.map((comment) => (
            <CommentRow
              key={comment.id}
              card={card}
              comment={comment}
              editing={editing?.id === comment.id}
              onEdit={() => startEditing(comment)}
              onDeleted={(keysToComposer) => {
                if (editing?.id === comment.id) reset();
                // The row's flag, which here hides the function of the same name: true when the
                // deleted row had nowhere else to hand the keys.
                if (keysToComposer) composer.current?.focus();
              }}
            />
          ))}
        </ol>
      ) : null}
      <Pager
        current={page.current}
        pages={page.pages}
        setPage={page.setPage}
        label="Comment pages"
        previous="Newer comments"
        next="Older comments"
      />
    </CardSection>
  );
}
