import type { BoardContent, BoardDocument, Card } from "../../../common/board";

function arrayOr<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Fills what older files lack. The host checks only what it needs of a card, so an array field of
 * another type (another program wrote the file) is read as empty rather than breaking every view,
 * and a due date that is not text as none. Unknown fields pass through.
 */
function cardWithDefaults(card: Card): Card {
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
