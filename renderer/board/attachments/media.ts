/** The media address of a card attachment's image. */
export function attachmentSrc(boardId: string, attachmentId: string, size: "thumb" | "full"): string {
  return `notch-media://attachment/${encodeURIComponent(boardId)}/${encodeURIComponent(attachmentId)}?size=${size}`;
}
