import type { BoardContent, BoardDocument, Card } from "../../../common/board";

function arrayOr<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** Whether the card has every field `cardWithDefaults` fills, of the type it fills it with. */
function complete(card: Card): boolean {
  return (
    card.description !== undefined &&
    Array.isArray(card.labelIds) &&
    (card.dueDate === null || typeof card.dueDate === "string") &&
    Array.isArray(card.checklist) &&
    Array.isArray(card.comments) &&
    Array.isArray(card.canvasRefs) &&
    Array.isArray(card.secrets) &&
    Array.isArray(card.activity) &&
    card.priority !== undefined &&
    Array.isArray(card.attachments)
  );
}

/**
 * Fills what older files lack. The host checks only what it needs of a card, so an array field of
 * another type (another program wrote the file) is read as empty rather than breaking every view,
 * and a due date that is not text as none. Unknown fields pass through.
 */
function cardWithDefaults(card: Card): Card {
  // As the host sends them every field is there: a copy of each of a hundred thousand cards is
  // most of the board's first draw's model.
  if (complete(card)) return card;
  return {
    ...card,
    description: card.description ?? null,
    labelIds: arrayOr(card.labelIds),
    dueDate: typeof card.dueDate === "string" ? card.dueDate : null,
    checklist: arrayOr(card.checklist),
    comments: arrayOr(card.comments),
    canvasRefs: arrayOr(card.canvasRefs),
    secrets: arrayOr(card.secrets),
    activity: arrayOr(card.activity),
    priority: card.priority ?? null,
    attachments: arrayOr(card.attachments),
  };
}

/** The content of a document as the host read it; its meta is not part of the content. */
export function contentOf(document: BoardDocument): BoardContent {
  return {
    lists: document.lists,
    cards: document.cards.map(cardWithDefaults),
    labels: arrayOr(document.labels),
    nextIssueNumber: document.nextIssueNumber,
  };
}
