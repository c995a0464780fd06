import type { Attachment, BoardContent } from "../../../../common/board";
import type { OpContext } from "../context";
import { findCard } from "../lookups";
import { editCard } from "./edit-card";

/** The same image pasted twice, which the host stores as two files. */
function samePastedImage(a: Attachment, b: Attachment): boolean {
  return (
    a.source === "pasted" &&
    b.source === "pasted" &&
    a.name === b.name &&
    a.type === b.type &&
    a.size === b.size &&
    a.image !== null &&
    b.image !== null &&
    a.image.width === b.image.width &&
    a.image.height === b.image.height
  );
}

function repeats(a: Attachment, b: Attachment): boolean {
  return a.id === b.id || (a.source === b.source && a.path === b.path) || samePastedImage(a, b);
}

/** The offered attachments, in order, that repeat none the card holds nor one taken before them. */
export function uniqueAttachments(held: readonly Attachment[], offered: readonly Attachment[]): Attachment[] {
  const taken: Attachment[] = [];
  for (const attachment of offered) {
    if (
      !held.some((other) => repeats(other, attachment)) &&
      !taken.some((other) => repeats(other, attachment))
    ) {
      taken.push(attachment);
    }
  }
  return taken;
}

/** Records are stored as the host made them; the caller discards pasted files the card left out. */
export function addAttachments(
  content: BoardContent,
  cardId: string,
  attachments: readonly Attachment[],
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card) return content;
  const added = uniqueAttachments(card.attachments, attachments);
  if (added.length === 0) return content;
  return editCard(
    content,
    card,
    { attachments: [...card.attachments, ...added] },
    added.map((attachment) => ({ type: "attachment_added", name: attachment.name }) as const),
    context,
  );
}

export function removeAttachment(
  content: BoardContent,
  cardId: string,
  attachmentId: string,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const attachment = card?.attachments.find((entry) => entry.id === attachmentId);
  if (!card || !attachment) return content;
  return editCard(
    content,
    card,
    { attachments: card.attachments.filter((entry) => entry.id !== attachmentId) },
    [{ type: "attachment_removed", name: attachment.name }],
    context,
  );
}

/** Puts the host's new record, whole, in the place of the one with its id. */
export function replaceAttachment(
  content: BoardContent,
  cardId: string,
  attachment: Attachment,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card || !card.attachments.some((entry) => entry.id === attachment.id)) return content;
  const attachments = card.attachments.map((entry) => (entry.id === attachment.id ? attachment : entry));
  return editCard(content, card, { attachments }, [], context);
}

/** After a removal: whether the pasted file may go, because no card still holds that file. */
export function shouldDiscard(content: BoardContent, removed: Attachment): boolean {
  return (
    removed.source === "pasted" &&
    !content.cards.some((card) =>
      card.attachments.some((entry) => entry.source === "pasted" && entry.path === removed.path),
    )
  );
}
