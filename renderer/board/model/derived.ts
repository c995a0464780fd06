import type { Attachment, BoardContent, Card } from "../../../common/board";
import { changedSpan } from "./list-cards";

export function checklistProgress(card: Card): { done: number; total: number } {
  return { done: card.checklist.filter((item) => item.done === true).length, total: card.checklist.length };
}

/** Past this many cards changed at once, counting the whole board again is as quick. */
const MOST_COUNTED = 64;

/** The last count made, carried to the next content by the cards its edit changed. */
let counted: { cards: readonly Card[]; lists: BoardContent["lists"]; closed: number; total: number } | null =
  null;

/** Whether a card counts toward the progress, and whether it is closed: 0 left out, 1 open, 2 closed. */
function weight(card: Card, custom: ReadonlySet<string>): number {
  if (custom.size > 0 && custom.has(card.listId)) return 0;
  return card.status === "closed" ? 2 : 1;
}

/**
 * Closed and all cards, outside lists of state "custom"; cards and issues count alike. The board's
 * title is drawn again after every edit: the count of the content before it is carried on by the
 * few cards the edit changed, and made in one pass that makes no lists otherwise.
 */
export function issueProgress(content: BoardContent): { closed: number; total: number } {
  const { cards, lists } = content;
  const custom = new Set(lists.filter((list) => list.state === "custom").map((list) => list.id));
  const last = counted;
  let closed = 0;
  let total = 0;
  const span = last && last.lists === lists ? changedSpan(last.cards, cards) : null;
  if (last && span && span.beforeEnd - span.start + (span.afterEnd - span.start) <= MOST_COUNTED) {
    ({ closed, total } = last);
    for (let at = span.start; at < span.beforeEnd; at++) {
      const was = weight(last.cards[at], custom);
      if (was > 0) total--;
      if (was === 2) closed--;
    }
    for (let at = span.start; at < span.afterEnd; at++) {
      const now = weight(cards[at], custom);
      if (now > 0) total++;
      if (now === 2) closed++;
    }
  } else {
    for (const card of cards) {
      const now = weight(card, custom);
      if (now > 0) total++;
      if (now === 2) closed++;
    }
  }
  counted = { cards, lists, closed, total };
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
