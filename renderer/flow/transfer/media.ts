import { api, type MediaSize } from "../../api";

/** Where this window loads a Duda picture from ("draft" for the composer's); the bridge knows the origin. */
export function flowAttachmentSrc(itemId: string, attachmentId: string, size: MediaSize): string {
  return api().media.url("flow", [itemId, attachmentId], size);
}
