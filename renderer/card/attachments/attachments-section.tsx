/** The Attachments tab: image tiles, file rows with their actions, the full-size preview, and the status poll. */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  CheckIcon,
  CopyIcon,
  ExternalLinkIcon,
  FileXIcon,
  FolderSearchIcon,
  PlusIcon,
  Trash2Icon,
  XIcon,
} from "lucide-react";
import type { Attachment, Card } from "../../../common/board";
import { isImage } from "../../board/model";
import { Pager, usePage } from "../../board/paging";
import { api } from "../../api";
import {
  Button,
  cn,
  Dialog,
  DialogContent,
  DialogTitle,
  REVEAL_LABEL,
  sameStatuses,
  useAttachmentPoll,
  type AttachmentStatuses,
} from "../../shell/kit";
import { useCardActions } from "../kit/actions";
import { CardSection } from "../kit/card-section";
import {
  attachmentDeps,
  chooseAttachments,
  dragOut,
  locateAttachment,
  removeAttachmentFile,
  runAttachmentAction,
} from "./attachment-ops";
import { fileGlyph, formatSize } from "./format";
import { attachmentSrc } from "./media";
import { RowGlyph } from "../kit/row-glyph";
import { handKeysOn } from "../kit/keys-after-removal";
import { AttachDrawingButton } from "../drawings/attach-drawing";
import { useAttachmentEntries, useShownDrawings } from "../drawings/drawing-entries";
import { DrawingTile, MissingDrawingRow } from "../drawings/drawing-views";

/**
 * Counts drawings and files together, as they are paged as one list: with 5 drawings and 8 files,
 * the last file goes to a second page.
 */
const ATTACHMENTS_PER_PAGE = 12;
/** A tile or row, and its remove button: the keys go on to the next one's when one is removed. */
const ATTACHMENT_KEYS = { item: "[data-attachment-item]", control: "[aria-label='Remove']" };
/**
 * In milliseconds, from the moment the tick appears.
 */
export const COPIED_MS = 1500;

/**
 * Polls the host for the state of the card's files and keeps the replies as a map by attachment
 * id. `markFound` sets one id to "ok" at once, so a file just located stops reading as missing
 * without waiting for the next poll.
 */
export function useCardAttachmentStatus(
  boardId: string,
  attachments: readonly Attachment[],
): { status: AttachmentStatuses; markFound: (attachmentId: string) => void } {
  const [status, setStatus] = useState<AttachmentStatuses>({});
  const ids = attachments.map((attachment) => attachment.id);
  // A string, so that a new array with the same ids gives an equal key on the next render. For
  // board "b" with f1 and f2 it is the JSON of "b" and the two ids joined by a line break; adding,
  // removing or reordering a file changes it. Null stands for nothing to ask about.
  const key = ids.length > 0 ? JSON.stringify([boardId, ids.join("\n")]) : null;
  const idsRef = useRef(ids);
  // Renewed on each render, so a poll callback kept from an earlier render still asks for the
  // current ids.
  idsRef.current = ids;
  useAttachmentPoll(
    key,
    () => api().attachments.status(boardId, idsRef.current),
    (reply) => {
      // A failed reply keeps the last map.
      if (reply.ok) setStatus((held) => (sameStatuses(held, reply.value) ? held : reply.value));
    },
  );
  // Needs no dependencies, because the updater works on the map it is handed. Its identity
  // therefore stays the same across renders.
  const markFound = useCallback(
    (attachmentId: string) => setStatus((held) => ({ ...held, [attachmentId]: "ok" })),
    [],
  );
  return { status, markFound };
}

/**
 * The buttons for one file. A missing file gets Locate and Remove, which are always visible. The
 * buttons of a present file appear on hover or on focus inside the nearest `group` element, so the
 * caller must wrap this component in one, as the tile and the row do.
 */
export function FileActions({
  boardId,
  attachment,
  missing,
  onRemove,
  onLocate,
  compact = false,
}: {
  boardId: string;
  attachment: Attachment;
  missing: boolean;
  onRemove: () => void;
  onLocate: () => void;
  /**
   * Closes the gaps between the buttons, for the small space on an image tile.
   */
  compact?: boolean;
}) {
  const [copied, setCopied] = useState(false);
  // Holds the running timeout and is undefined while no tick shows, so it also serves as the test
  // for a tick on display.
  const timer = useRef<number | undefined>(undefined);
  // The cleanup reads the ref when it runs, at unmount, and so clears the timeout set last and not
  // the value from the first render.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  // Stays below the hooks: React needs the same hooks in the same order when `missing` changes
  // between renders.
  if (missing) {
    return (
      <div className="flex shrink-0 items-center gap-1">
        <Button variant="outline" size="xs" onClick={onLocate}>
          Locate…
        </Button>
        <RowGlyph label="Remove" glyph={Trash2Icon} destructive onClick={onRemove} />
      </div>
    );
  }
  return (
    <div
      className={cn(
        "flex shrink-0 items-center gap-0.5 opacity-0 transition-opacity duration-150 group-focus-within:opacity-100 group-hover:opacity-100 motion-reduce:transition-none",
        compact && "gap-0",
      )}
    >
      <RowGlyph
        label="Open"
        glyph={ExternalLinkIcon}
        onClick={() => void runAttachmentAction("open", boardId, attachment.id)}
      />
      <RowGlyph
        label={REVEAL_LABEL}
        glyph={FolderSearchIcon}
        onClick={() => void runAttachmentAction("reveal", boardId, attachment.id)}
      />
      <RowGlyph
        label={copied ? "Copied" : "Copy"}
        glyph={copied ? CheckIcon : CopyIcon}
        onClick={() => {
          // Every click copies; one made while the tick shows leaves its time as it was.
          void runAttachmentAction("copy", boardId, attachment.id).then((done) => {
            // A failed copy shows no tick. A second copy that finishes 1000 ms into the tick
            // leaves it to end at 1500 ms and does not stretch it to 2500.
            if (!done || timer.current !== undefined) return;
            setCopied(true);
            timer.current = window.setTimeout(() => {
              // A fired timeout leaves its number in the ref. Without this reset, the test above
              // would keep the tick from showing again.
              timer.current = undefined;
              setCopied(false);
            }, COPIED_MS);
          });
        }}
      />
      <RowGlyph label="Remove" glyph={Trash2Icon} destructive onClick={onRemove} />
    </div>
  );
}

/**
 * A tile for an image that is neither missing nor broken, which is why `missing` is fixed to false
 * for its actions. The drag belongs to the button and is turned off on the picture, so the browser
 * doesn't drag the picture itself.
 */
export function ImageTile({
  boardId,
  attachment,
  onRemove,
  onLocate,
  onPreview,
  onBroken,
}: {
  boardId: string;
  attachment: Attachment;
  onRemove: () => void;
  onLocate: () => void;
  onPreview: () => void;
  /**
   * Called when the thumbnail fails to load; the section then shows the attachment as a row.
   */
  onBroken: () => void;
}) {
  return (
    <div data-attachment-item className="group relative flex min-w-0 flex-col gap-1">
      <button
        type="button"
        aria-label={`Preview ${attachment.name}`}
        draggable
        onDragStart={dragOut(boardId, attachment.id)}
        onClick={onPreview}
        className="aspect-[4/3] overflow-hidden rounded-md bg-muted outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <img
          src={attachmentSrc(boardId, attachment.id, "thumb")}
          alt=""
          draggable={false}
          onError={onBroken}
          className="size-full object-cover"
        />
      </button>
      {/* The actions float on the image, so the name has the tile's whole width and wraps when longer. */}
      <div className="absolute top-1 right-1 rounded-full bg-background/90 opacity-0 shadow-sm transition-opacity duration-150 group-focus-within:opacity-100 group-hover:opacity-100 motion-reduce:transition-none dark:bg-popover/90">
        <FileActions
          boardId={boardId}
          attachment={attachment}
          missing={false}
          onRemove={onRemove}
          onLocate={onLocate}
          compact
        />
      </div>
      <span className="line-clamp-2 text-xs [overflow-wrap:anywhere]" title={attachment.name}>
        {attachment.name}
      </span>
    </div>
  );
}

/**
 * A row for each file that gets no tile, which includes images that are missing or whose thumbnail
 * failed. A missing file can be neither opened nor dragged: its name is plain text, and a
 * "Missing" label stands in place of the size.
 */
function FileRow({
  boardId,
  attachment,
  missing,
  onRemove,
  onLocate,
}: {
  boardId: string;
  attachment: Attachment;
  missing: boolean;
  onRemove: () => void;
  onLocate: () => void;
}) {
  const Glyph = missing ? FileXIcon : fileGlyph(attachment);
  return (
    <li
      data-attachment-item
      className="group flex items-center gap-2 py-1.5"
      draggable={!missing}
      onDragStart={missing ? undefined : dragOut(boardId, attachment.id)}
    >
      <span
        className={cn(
          "flex size-8 shrink-0 items-center justify-center rounded-md bg-muted",
          missing && "opacity-60",
        )}
      >
        <Glyph aria-hidden className="size-4 text-muted-foreground" />
      </span>
      <div className="flex min-w-0 flex-1 flex-col">
        {missing ? (
          <span className="text-sm text-muted-foreground [overflow-wrap:anywhere]">{attachment.name}</span>
        ) : (
          <button
            type="button"
            onClick={() => void runAttachmentAction("open", boardId, attachment.id)}
            className="text-left text-sm [overflow-wrap:anywhere] outline-none hover:underline focus-visible:underline"
          >
            {attachment.name}
          </button>
        )}
        {missing ? (
          <span className="w-fit rounded bg-destructive/10 px-1 text-[11px] text-destructive">Missing</span>
        ) : (
          <span className="text-xs text-muted-foreground">{formatSize(attachment.size)}</span>
        )}
      </div>
      <FileActions
        boardId={boardId}
        attachment={attachment}
        missing={missing}
        onRemove={onRemove}
        onLocate={onLocate}
      />
    </li>
  );
}

/**
 * The dialog is open while `attachment` is set. `shown` keeps the last image after that turns
 * null, so the dialog doesn't go empty while it closes.
 */
function ImagePreview({
  boardId,
  attachment,
  onClose,
}: {
  boardId: string;
  attachment: Attachment | null;
  onClose: () => void;
}) {
  const [shown, setShown] = useState(attachment);
  // State set during render makes React render again at once, before the old image can be painted.
  // The comparison ends the loop, and null is passed over so that the last image stays.
  if (attachment && attachment !== shown) setShown(attachment);
  const image = shown;
  return (
    <Dialog open={attachment !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent showCloseButton={false} className="w-auto max-w-[90vw] sm:max-w-[90vw]">
        {image ? (
          <>
            <div className="flex items-center gap-2">
              <DialogTitle className="min-w-0 flex-1 truncate">{image.name}</DialogTitle>
              <RowGlyph
                label="Open"
                glyph={ExternalLinkIcon}
                onClick={() => void runAttachmentAction("open", boardId, image.id)}
              />
              <RowGlyph
                label={REVEAL_LABEL}
                glyph={FolderSearchIcon}
                onClick={() => void runAttachmentAction("reveal", boardId, image.id)}
              />
              <RowGlyph label="Close" glyph={XIcon} onClick={onClose} />
            </div>
            <img
              src={attachmentSrc(boardId, image.id, "full")}
              alt={image.name}
              draggable={false}
              style={
                image.image ? { aspectRatio: `${image.image.width} / ${image.image.height}` } : undefined
              }
              className="max-h-[80vh] max-w-[85vw] object-contain"
            />
          </>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Divides the current page into tiles and rows and connects their buttons to the attachment
 * operations. The status map belongs to the caller, who hears of a located file through `onFound`;
 * only the broken thumbnails and the open preview are kept here.
 */
export function AttachmentsSection({
  card,
  status,
  onFound,
}: {
  card: Card;
  status: AttachmentStatuses;
  onFound: (attachmentId: string) => void;
}) {
  const actions = useCardActions();
  const deps = attachmentDeps(actions, card.id);
  const { boardId } = actions;
  // Ids whose thumbnail failed to load. This is apart from `status`, since a file can be present
  // and still not be drawable. An id leaves the set only after a successful locate.
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());
  const [preview, setPreview] = useState<Attachment | null>(null);
  const page = usePage(useAttachmentEntries(card), ATTACHMENTS_PER_PAGE);
  // Drawings and files are both taken from the page already cut, so together they stay within its
  // limit.
  const drawings = useShownDrawings(page.shown);
  // Filters and unwraps in one step, which also lets TypeScript narrow the entry to a file.
  const files = page.shown.flatMap((entry) => (entry.kind === "file" ? [entry.attachment] : []));
  // An id without a status yet counts as present, so nothing reads as missing before the first
  // reply.
  const missing = (attachment: Attachment) => status[attachment.id] === "missing";
  const asTile = (attachment: Attachment) =>
    isImage(attachment) && !missing(attachment) && !broken.has(attachment.id);
  const tiles = files.filter(asTile);
  // The exact complement of the tiles, so each file on the page shows once. An image whose
  // thumbnail fails leaves the grid for this list on the next render.
  const rows = files.filter((attachment) => !asTile(attachment));
  // A located image needs both steps to become a tile again: its status set to "ok" and its id
  // taken out of `broken`. Either one alone would keep it among the rows.
  const locate = (attachment: Attachment) =>
    void locateAttachment(deps, attachment.id).then((record) => {
      // Null means that the failure has already been told.
      if (!record) return;
      onFound(record.id);
      setBroken((held) => {
        // A new set, because React skips the update when it gets the same object back.
        const next = new Set(held);
        next.delete(record.id);
        return next;
      });
    });
  const addFiles = useRef<HTMLButtonElement>(null);
  // Moves the keyboard focus before the removal, while the pressed button and its neighbours are
  // still on the page. If no other item can take it, as with the last attachment, "Add files" gets
  // it; otherwise the focus would be lost along with the removed button.
  const remove = (attachment: Attachment) => {
    const pressed = document.activeElement;
    if (pressed instanceof HTMLElement && handKeysOn(pressed, ATTACHMENT_KEYS) === "nowhere") {
      addFiles.current?.focus();
    }
    void removeAttachmentFile(deps, attachment);
  };

  // The hint for an empty tab goes by the card's own lists and not by the page, so a card with
  // only drawings doesn't show it. Drawings come before files in the grid and in the list,
  // whatever their order on the page.
  return (
    <CardSection
      title="Attachments"
      action={
        <div className="flex items-center gap-1.5">
          <AttachDrawingButton card={card} />
          <Button
            ref={addFiles}
            data-add-files
            variant="outline"
            size="xs"
            onClick={() => void chooseAttachments(deps)}
          >
            <PlusIcon aria-hidden />
            Add files
          </Button>
        </div>
      }
    >
      {card.attachments.length === 0 && card.canvasRefs.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          Drop files here or paste a screenshot. They stay where they are on disk.
        </p>
      ) : null}
      {tiles.length + drawings.tiles.length > 0 ? (
        <div className="grid grid-cols-3 gap-3">
          {drawings.tiles.map((canvas) => (
            <DrawingTile key={canvas.id} card={card} canvas={canvas} />
          ))}
          {tiles.map((attachment) => (
            <ImageTile
              key={attachment.id}
              boardId={boardId}
              attachment={attachment}
              onRemove={() => remove(attachment)}
              onLocate={() => locate(attachment)}
              onPreview={() => setPreview(attachment)}
              onBroken={() => setBroken((held) => new Set(held).add(attachment.id))}
            />
          ))}
        </div>
      ) : null}
      {rows.length + drawings.missing.length > 0 ? (
        <ul className="flex flex-col divide-y divide-border">
          {drawings.missing.map((canvasId) => (
            <MissingDrawingRow key={canvasId} card={card} canvasId={canvasId} />
          ))}
          {rows.map((attachment) => (
            <FileRow
              key={attachment.id}
              boardId={boardId}
              attachment={attachment}
              missing={missing(attachment)}
              onRemove={() => remove(attachment)}
              onLocate={() => locate(attachment)}
            />
          ))}
        </ul>
      ) : null}
      <Pager current={page.current} pages={page.pages} setPage={page.setPage} label="Attachment pages" />
      <ImagePreview boardId={boardId} attachment={preview} onClose={() => setPreview(null)} />
    </CardSection>
  );
}
