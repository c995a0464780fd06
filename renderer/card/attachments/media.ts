/** The media address of an attachment's image, served by the host's media scheme. */
export function attachmentSrc(boardId: string, attachmentId: string, size: "thumb" | "full"): string {
  return `notch-media://attachment/${encodeURIComponent(boardId)}/${encodeURIComponent(attachmentId)}?size=${size}`;
}
