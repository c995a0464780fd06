import { api } from "../../api";

/** The address this window loads an attachment's image from; the bridge knows the media origin. */
export function attachmentSrc(boardId: string, attachmentId: string, size: "thumb" | "full"): string {
  return api().media.url("attachment", [boardId, attachmentId], size);
}
