/*
 * Draws an item's attachments as a row of chips and turns clicks and drags on them into calls of
 * the flow API. The row holds the state its chips share: which menu is open and whether native
 * file dragging is available. Each chip then takes one of two forms, a dashed box with a locate
 * button for a missing file, or a draggable button that opens the file. Removal is handed back to
 * the caller, while opening, locating and dragging go to the API with the owner and attachment
 * ids.
 */
import { useEffect, useState, type DragEvent } from "react";
import { MoreHorizontalIcon } from "lucide-react";
import type { FlowAttachment } from "../../../common/flow";
import { api } from "../../api";
import { fileGlyph } from "../../card/attachments";
import {
  Button,
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  TruncatedText,
} from "../../shell/kit";
import { flowAction } from "../../shell/notify";
import { CHIP_ACTION_SHOWN, FLOW_LOCATED_EVENT } from "../state/chip-actions";
import { markFlowDragOut } from "./drag-out";
import { useCardTabStop } from "./card-tab-stop";
import { useNativeFileDrag } from "./native-drag";
import { flowAttachmentSrc } from "../transfer";

interface FlowAttachmentsProps {
  /** An item id, or "draft" for the composer's attachments. */
  owner: string;
  /**
   * Ids must be unique within the list: they serve as React keys and also decide which chip's menu
   * is open.
   */
  attachments: readonly FlowAttachment[];
  /**
   * Keyed by attachment id. Without the record, or without an entry in it, a chip is drawn as
   * present; only "missing" changes its form.
   */
  status?: Readonly<Record<string, "ok" | "missing">>;
  /**
   * Leaving this out makes the chips read-only as to removal: their menus then have no remove
   * entry.
   */
  remove?: (attachmentId: string) => void;
  /** The composer's form: smaller pictures, the menu button over the chip's corner. */
  compact?: boolean;
  className?: string;
}

/**
 * Both conditions matter: the type selects the thumbnail form, and the non-null image supplies the
 * width and height that its aspect ratio reads without a further check. An image with no recorded
 * size is drawn as a file name.
 */
const isPicture = (attachment: FlowAttachment) =>
  attachment.type.startsWith("image/") && attachment.image !== null;

/** Files and pictures an item carries, as chips that open, drag out, locate or remove them. */
export function FlowAttachments({
  owner,
  attachments,
  status,
  remove,
  compact = false,
  className,
}: FlowAttachmentsProps) {
  // The id of the attachment whose menu is open, or null. One value for the row keeps at most one
  // menu open. A chip's close request clears it only while it still names that chip, so if B opens
  // before A reports its close, B stays open.
  const [menu, setMenu] = useState<string | null>(null);
  const nativeDrag = useNativeFileDrag();

  useEffect(() => {
    // The blur listener exists only while a menu is open; the cleanup removes it when the menu
    // closes, changes or unmounts.
    if (menu === null) return;
    const close = () => setMenu(null);
    window.addEventListener("blur", close);
    return () => window.removeEventListener("blur", close);
  }, [menu]);

  // Stays below the hooks, since React needs the same hooks to run on every render, even when the
  // list goes from empty to filled.
  if (attachments.length === 0) return null;
  return (
    <div className={cn("flex flex-wrap items-start gap-1.5", className)}>
      {attachments.map((attachment) => (
        <AttachmentChip
          key={attachment.id}
          owner={owner}
          attachment={attachment}
          missing={status?.[attachment.id] === "missing"}
          remove={remove}
          compact={compact}
          nativeDrag={nativeDrag}
          menuOpen={menu === attachment.id}
          onMenuOpenChange={(open) =>
            setMenu((current) => (open ? attachment.id : current === attachment.id ? null : current))
          }
        />
      ))}
    </div>
  );
}

interface ChipProps {
  owner: string;
  attachment: FlowAttachment;
  missing: boolean;
  remove?: (attachmentId: string) => void;
  compact: boolean;
  nativeDrag: boolean;
  menuOpen: boolean;
  onMenuOpenChange(open: boolean): void;
}

function AttachmentChip({
  owner,
  attachment,
  missing,
  remove,
  compact,
  nativeDrag,
  menuOpen,
  onMenuOpenChange,
}: ChipProps) {
  // The menu button is drawn only when the menu would have an entry: a drawing to edit or a
  // removal callback.
  const hasMenu = attachment.drawingId !== null || remove !== undefined;
  const tabStop = useCardTabStop();

  // The chip owns its drag gesture so that the card never starts one from it: the page drag is
  // cancelled, and only a shell that can drag files natively takes this one file out.
  const dragOut = (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (!nativeDrag) return;
    // Set before the drag is requested, so that a drag coming straight back over the panel already
    // finds the flag.
    markFlowDragOut();
    api().flow.startDrag([owner], [attachment.id]);
  };

  const open = () =>
    void flowAction("Couldn't open the attachment", api().flow.openAttachment(owner, attachment.id));

  // A missing file gets neither the open button nor the drag handler, only its name and a way to
  // locate it. For a picture, the thumbnail address carries the attachment's version, so a changed
  // version is requested under a new address.
  const body = missing ? (
    <div className="flex max-w-48 min-w-0 flex-col gap-0.5 rounded-md border border-dashed border-border px-2 py-1.5 text-xs">
      <TruncatedText text={attachment.name} className="font-medium" />
      <div className="flex items-center gap-2 text-muted-foreground">
        <span>Missing</span>
        <Button
          variant="outline"
          size="xs"
          className="h-5 px-1.5"
          tabIndex={tabStop}
          onClick={(event) => {
            // Keeps the click from also reaching the handlers of the elements around the chip.
            event.stopPropagation();
            void flowAction("Couldn't locate the file", api().flow.locate(owner, attachment.id)).then(
              (state) => {
                // An undefined result announces nothing. The event carries no detail, so a
                // listener learns that a file was located but not which one.
                if (state !== undefined) window.dispatchEvent(new Event(FLOW_LOCATED_EVENT));
              },
            );
          }}
        >
          Locate…
        </Button>
      </div>
    </div>
  ) : (
    <Tooltip>
      <TooltipTrigger
        render={
          <button
            type="button"
            tabIndex={tabStop}
            draggable
            onDragStart={dragOut}
            onClick={(event) => {
              event.stopPropagation();
              open();
            }}
            className={cn(
              "flex max-w-full min-w-0 items-center overflow-hidden rounded-md border border-border bg-background text-xs outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring",
              isPicture(attachment) ? "p-0" : "max-w-48 gap-1.5 px-2 py-1.5",
            )}
          />
        }
      >
        {isPicture(attachment) ? (
          <img
            src={`${flowAttachmentSrc(owner, attachment.id, "thumb")}&v=${attachment.version}`}
            alt={attachment.name}
            draggable={false}
            className={cn("block w-auto max-w-full object-contain", compact ? "max-h-14" : "max-h-28")}
            style={{ aspectRatio: `${attachment.image!.width} / ${attachment.image!.height}` }}
          />
        ) : (
          <FileName attachment={attachment} />
        )}
      </TooltipTrigger>
      <TooltipContent>{attachment.name}</TooltipContent>
    </Tooltip>
  );

  // The menu stands beside either form of the body, so a missing attachment can still be removed.
  return (
    <div
      data-flow-attachment={attachment.id}
      className={cn("group/chip relative flex min-w-0 items-center gap-0.5")}
    >
      {body}
      {hasMenu ? (
        <DropdownMenu open={menuOpen} onOpenChange={onMenuOpenChange}>
          <DropdownMenuTrigger
            render={
              <button
                type="button"
                aria-label={`${attachment.name} actions`}
                tabIndex={tabStop}
                onClick={(event) => event.stopPropagation()}
                className={cn(
                  "flex size-5 shrink-0 items-center justify-center rounded-full border border-border bg-background text-muted-foreground shadow-xs outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring",
                  compact && "absolute -top-1.5 -right-1.5",
                  CHIP_ACTION_SHOWN,
                )}
              />
            }
          >
            <MoreHorizontalIcon aria-hidden className="size-3.5" />
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {attachment.drawingId !== null ? (
              <DropdownMenuItem
                onClick={() =>
                  void flowAction("Couldn't open the drawing", api().flow.openDrawing(attachment.drawingId))
                }
              >
                Edit drawing
              </DropdownMenuItem>
            ) : null}
            {remove ? (
              <DropdownMenuItem variant="destructive" onClick={() => remove(attachment.id)}>
                Remove attachment
              </DropdownMenuItem>
            ) : null}
          </DropdownMenuContent>
        </DropdownMenu>
      ) : null}
    </div>
  );
}

function FileName({ attachment }: { attachment: FlowAttachment }) {
  // Held in a capitalised variable because JSX reads a lowercase tag as an HTML element, not as a
  // component.
  const Glyph = fileGlyph(attachment);
  return (
    <>
      <Glyph aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
      <span className="min-w-0 truncate">{attachment.name}</span>
    </>
  );
}
