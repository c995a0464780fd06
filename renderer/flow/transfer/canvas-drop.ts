/**
 * What a canvas makes of dropped Duda items: whether the items must be read, the texts and pictures
 * they place, and when a dropped file would replace the whole canvas.
 */
import type { FlowItem } from "../../../common/flow";
import { plain, unixLines } from "./escapes";
import type { FlowDropPayload } from "./drop-payload";

const CANVAS_IMAGE_TYPES: readonly string[] = [
  "image/svg+xml",
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/bmp",
  "image/x-icon",
  "image/avif",
  "image/jfif",
];

/** A canvas or scene file. */
const CANVAS_FILE_NAME = /\.(inkvale|draw)$/i;

export type CanvasDropImage =
  | { kind: "file"; file: File }
  | { kind: "flow"; itemId: string; attachmentId: string; name: string; type: string };

interface CanvasDropPlan {
  texts: string[];
  images: CanvasDropImage[];
}

const isCanvasImage = (type: string) => CANVAS_IMAGE_TYPES.includes(type);

/** Only the first file's name counts, and never when a picture comes along or Shift is held. */
export function dropReplacesCanvas(
  files: readonly Pick<File, "name" | "type">[],
  shiftKey: boolean,
  elementCount: number,
): boolean {
  if (shiftKey || elementCount === 0 || files.length === 0) return false;
  if (files.some((file) => isCanvasImage(file.type))) return false;
  return CANVAS_FILE_NAME.test(files[0].name);
}

/** Dropped files that are exactly the grabbed attachments need nothing read from Duda. */
export function needsItems(payload: FlowDropPayload, droppedFiles: readonly File[]): boolean {
  return !(payload.attachmentIds && droppedFiles.length > 0);
}

/** An item's text as a canvas text: LF line ends, Markdown's punctuation escapes undone, trimmed. */
export function canvasText(text: string): string {
  return plain(unixLines(text)).trim();
}

export function nothingToPlaceMessage(itemCount: number): string {
  return itemCount > 1
    ? "Nothing on those cards can go on a canvas"
    : "Nothing on that card can go on a canvas";
}

export function planCanvasDrop(
  items: readonly FlowItem[],
  payload: FlowDropPayload,
  droppedFiles: readonly File[],
): CanvasDropPlan {
  const byId = new Map(items.map((item) => [item.id, item]));
  const ordered = payload.itemIds.flatMap((id) => {
    const item = byId.get(id);
    return item ? [item] : [];
  });
  const grabbed = payload.attachmentIds ? new Set(payload.attachmentIds) : null;
  const texts = grabbed ? [] : ordered.map((item) => canvasText(item.text)).filter((text) => text !== "");
  const images: CanvasDropImage[] =
    droppedFiles.length > 0
      ? droppedFiles.filter((file) => isCanvasImage(file.type)).map((file) => ({ kind: "file", file }))
      : ordered.flatMap((item) =>
          item.attachments
            .filter(
              (attachment) => isCanvasImage(attachment.type) && (!grabbed || grabbed.has(attachment.id)),
            )
            .map((attachment) => ({
              kind: "flow" as const,
              itemId: item.id,
              attachmentId: attachment.id,
              name: attachment.name,
              type: attachment.type,
            })),
        );
  return { texts, images };
}
