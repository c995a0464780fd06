/** A linked drawing in the Attachments tab: its tile with the preview, or the row of a missing one. */
import { ExternalLinkIcon, FileXIcon, PaletteIcon, Trash2Icon } from "lucide-react";
import type { Card } from "../../../common/board";
import type { DocumentNode } from "../../../common/records";
import { removeCanvasRef } from "../../board/model";
import { useTheme } from "../../shell/kit";
import { useCardActions } from "../kit/actions";
import { RowAction } from "../kit/row-action";
import { handKeysOn } from "../kit/keys-after-removal";
import { openCanvas } from "./open-canvas";
import { useDrawingPreview } from "./use-drawing-preview";

/**
 * Opacity hides the buttons but leaves them reachable by Tab, and focus inside the surrounding
 * `group` element reveals them again.
 */
const ACTIONS_SHOWN =
  "opacity-0 transition-opacity duration-150 group-focus-within:opacity-100 group-hover:opacity-100 motion-reduce:transition-none";

/** A drawing's tile or row and its remove button, among the card's attachments. */
const DRAWING_KEYS = { item: "[data-attachment-item]", control: "[aria-label='Remove']" };

/**
 * Unlinks a drawing. A remove button pressed from the keyboard goes with its drawing: the keys go
 * on to the next entry's remove button, else the one before, else to "Add files".
 */
function useUnlink(card: Card) {
  const { update } = useCardActions();
  return (canvas: { id: string; name: string }) => {
    // Focus is read and moved before the update. Once the entry has left the document, the pressed
    // button has no section above it in which to find "Add files".
    const pressed = document.activeElement;
    if (pressed instanceof HTMLElement && handKeysOn(pressed, DRAWING_KEYS) === "nowhere") {
      pressed.closest("section")?.querySelector<HTMLElement>("[data-add-files]")?.focus();
    }
    // The name travels with the id into the card's activity; a missing drawing passes an empty
    // one.
    update((content, context) => removeCanvasRef(content, card.id, canvas, context));
  };
}

/**
 * The picture button shows the palette glyph both while the first preview is being rendered and
 * when the drawing has none, since the hook returns null in either case. The root's `group` class
 * drives the fading of the actions, and its `data-attachment-item` is what the keyboard handover
 * looks for.
 */
export function DrawingTile({ card, canvas }: { card: Card; canvas: DocumentNode }) {
  const { resolvedTheme } = useTheme();
  // The theme is part of the preview's key, so switching it asks for a new picture while the old
  // one stays on show.
  const preview = useDrawingPreview(canvas, resolvedTheme);
  const unlink = useUnlink(card);
  return (
    <div className="group flex min-w-0 flex-col gap-1" data-attachment-item data-drawing={canvas.id}>
      <button
        type="button"
        aria-label={`Open ${canvas.name}`}
        draggable={false}
        onClick={() => void openCanvas(canvas.id)}
        className="flex aspect-[4/3] items-center justify-center overflow-hidden rounded-md bg-muted outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        {preview ? (
          <img src={preview} alt="" draggable={false} className="size-full object-contain" />
        ) : (
          <PaletteIcon aria-hidden className="size-6 text-muted-foreground" />
        )}
      </button>
      <div className="flex min-w-0 items-center gap-1">
        <PaletteIcon aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
        <span className="min-w-0 flex-1 truncate text-xs" title={canvas.name}>
          {canvas.name}
        </span>
        <div className={`flex shrink-0 items-center ${ACTIONS_SHOWN}`}>
          <RowAction label="Open" icon={ExternalLinkIcon} onClick={() => void openCanvas(canvas.id)} />
          <RowAction
            label="Remove"
            icon={Trash2Icon}
            destructive
            onClick={() => unlink({ id: canvas.id, name: canvas.name })}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * With no node in the tree just the id is known, so the row shows a fixed label, offers no way to
 * open the drawing and unlinks with an empty name. It carries the same `data-attachment-item`
 * marker and "Remove" label as a tile, which lets the keys pass between both kinds of entry. Its
 * root is a list item, so it belongs inside a list.
 */
export function MissingDrawingRow({ card, canvasId }: { card: Card; canvasId: string }) {
  const unlink = useUnlink(card);
  return (
    <li className="flex items-center gap-2 py-1.5" data-attachment-item data-drawing={canvasId}>
      <span className="flex size-8 shrink-0 items-center justify-center rounded-md bg-muted opacity-60">
        <FileXIcon aria-hidden className="size-4 text-muted-foreground" />
      </span>
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm text-muted-foreground">Drawing</span>
        <span className="w-fit rounded bg-destructive/10 px-1 text-[11px] text-destructive">Missing</span>
      </div>
      <RowAction
        label="Remove"
        icon={Trash2Icon}
        destructive
        onClick={() => unlink({ id: canvasId, name: "" })}
      />
    </li>
  );
}
