import { api } from "../../api";

/**
 * The address a card cover loads an attachment's thumbnail or full image from; the bridge knows the
 * form of the media scheme this window can load.
 */
export function attachmentSrc(boardId: string, attachmentId: string, size: "thumb" | "full"): string {
  return api().media.url("attachment", [boardId, attachmentId], size);
}
