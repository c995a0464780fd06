import type { Attachment, BoardContent, Card } from "../../../common/board";

export function checklistProgress(card: Card): { done: number; total: number } {
  return { done: card.checklist.filter((item) => item.done === true).length, total: card.checklist.length };
}

/**
 * Closed and all cards, outside lists of state "custom"; cards and issues count alike. Counted in
 * one pass that makes no lists: the board's title is drawn again after every edit.
 */
export function issueProgress(content: BoardContent): { closed: number; total: number } {
  const custom = new Set(content.lists.filter((list) => list.state === "custom").map((list) => list.id));
  let closed = 0;
  let total = 0;
  for (const card of content.cards) {
    if (custom.size > 0 && custom.has(card.listId)) continue;
    total++;
    if (card.status === "closed") closed++;
  }
  return { closed, total };
}

/** Files plus linked drawings. */
export function attachmentCount(card: Card): number {
  return card.attachments.length + card.canvasRefs.length;
}

/** The image types the host accepts for pasted images. */
export const IMAGE_TYPES = ["image/png", "image/jpeg", "image/gif", "image/webp", "image/heic"] as const;

export function isImage(attachment: Pick<Attachment, "type">): boolean {
  return (IMAGE_TYPES as readonly string[]).includes(attachment.type);
}
