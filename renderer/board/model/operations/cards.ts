import type {
  ActivityEvent,
  Attachment,
  BoardContent,
  Card,
  CardKind,
  CardPriority,
  CardStatus,
  RichTextDoc,
} from "../../../../common/board";
import { fresh, type OpContext } from "../context";
import { findCard, findList, firstListInState, firstOpenList } from "../lookups";
import { cleanCardName } from "../names";
import { edgePosition, withAppended } from "../list-cards";
import { cardsInList, clampIndex, positionAt } from "../order";
import { isEmptyRichText } from "../rich-text";
import { uniqueAttachments } from "./attachments";
import { editCard } from "./edit-card";

interface NewCard {
  id?: string;
  listId: string;
  name: string;
  kind: CardKind;
  /** An index among the list's cards, or "bottom"; anything else is the top. */
  at?: number | "bottom";
  description?: RichTextDoc | null;
  attachments?: Attachment[];
}

export function addCard(content: BoardContent, input: NewCard, context: OpContext): BoardContent {
  const list = findList(content, input.listId);
  const name = cleanCardName(input.name);
  if (!list || name === "" || (input.id !== undefined && findCard(content, input.id))) return content;
  const index = typeof input.at === "number" ? input.at : input.at === "bottom" ? Infinity : 0;
  const issue = input.kind === "issue";
  const card: Card = {
    ...fresh(context, input.id),
    listId: list.id,
    position:
      index === 0 || index === Infinity
        ? edgePosition(content, list.id, index === 0 ? "top" : "end")
        : positionAt(cardsInList(content, list.id), index),
    kind: input.kind,
    number: issue ? content.nextIssueNumber : null,
    status: list.state === "done" ? "closed" : "open",
    name,
    description: input.description && !isEmptyRichText(input.description) ? input.description : null,
    labelIds: [],
    dueDate: null,
    checklist: [],
    comments: [],
    canvasRefs: [],
    secrets: [],
    activity: [
      { id: context.newId(), at: context.now, event: { type: "created", kind: input.kind, list: list.name } },
    ],
    priority: null,
    attachments: uniqueAttachments([], input.attachments ?? []),
  };
  return {
    ...content,
    // A spread of a hundred thousand cards costs several times this copy.
    cards: withAppended(content.cards, [card]),
    nextIssueNumber: issue ? content.nextIssueNumber + 1 : content.nextIssueNumber,
  };
}

export function renameCard(
  content: BoardContent,
  cardId: string,
  name: string,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const next = cleanCardName(name);
  if (!card || next === "" || next === card.name) return content;
  return editCard(content, card, { name: next }, [{ type: "renamed", from: card.name, to: next }], context);
}

/**
 * Moves a card to slot `index` of the target list (infinity for the end). Entering a "done" list
 * closes it; leaving one for a list that is not "done" reopens it.
 */
export function moveCard(
  content: BoardContent,
  cardId: string,
  targetId: string,
  index: number,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const target = findList(content, targetId);
  if (!card || !target) return content;
  const inTarget = cardsInList(content, target.id);
  const others = inTarget.filter((other) => other.id !== card.id);
  const sameList = card.listId === target.id;
  if (sameList && inTarget.findIndex((other) => other.id === card.id) === clampIndex(index, others.length)) {
    return content;
  }
  const events: ActivityEvent[] = [];
  let status = card.status;
  if (!sameList) {
    const source = findList(content, card.listId);
    events.push({ type: "moved", from: source?.name ?? "", to: target.name });
    if (target.state === "done" && status !== "closed") {
      status = "closed";
      events.push({ type: "closed" });
    } else if (target.state !== "done" && source?.state === "done" && status === "closed") {
      status = "open";
      events.push({ type: "reopened" });
    }
  }
  return editCard(
    content,
    card,
    { listId: target.id, position: positionAt(others, index), status },
    events,
    context,
  );
}

/**
 * Closing a card outside a "done" list moves it to the top of the first "done" list; reopening one in
 * a "done" list moves it to the top of the first open list. Either stays put when there is no such list.
 */
export function setCardStatus(
  content: BoardContent,
  cardId: string,
  status: CardStatus,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card || card.status === status) return content;
  const inDone = findList(content, card.listId)?.state === "done";
  const destination =
    status === "closed" && !inDone
      ? firstListInState(content, "done")
      : status === "open" && inDone
        ? firstOpenList(content)
        : null;
  const changes: Partial<Card> = { status };
  if (destination && destination.id !== card.listId) {
    changes.listId = destination.id;
    changes.position = positionAt(cardsInList(content, destination.id), 0);
  }
  return editCard(content, card, changes, [{ type: status === "closed" ? "closed" : "reopened" }], context);
}

export function setCardComplete(
  content: BoardContent,
  cardId: string,
  complete: boolean,
  context: OpContext,
): BoardContent {
  return setCardStatus(content, cardId, complete ? "closed" : "open", context);
}

/** Becoming an issue takes the board's next number; becoming a card drops the number for good. */
export function setCardKind(
  content: BoardContent,
  cardId: string,
  kind: CardKind,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card || card.kind === kind) return content;
  const issue = kind === "issue";
  const next = editCard(
    content,
    card,
    { kind, number: issue ? content.nextIssueNumber : null },
    [{ type: "kind_changed", to: kind }],
    context,
  );
  return issue ? { ...next, nextIssueNumber: content.nextIssueNumber + 1 } : next;
}

/** Labels stay on the board and attached files are not touched. */
export function deleteCard(content: BoardContent, cardId: string): BoardContent {
  if (!findCard(content, cardId)) return content;
  return { ...content, cards: content.cards.filter((card) => card.id !== cardId) };
}

export function setDueDate(
  content: BoardContent,
  cardId: string,
  date: string | null,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card || card.dueDate === date) return content;
  const event: ActivityEvent = date === null ? { type: "due_cleared" } : { type: "due_set", date };
  return editCard(content, card, { dueDate: date }, [event], context);
}

/** Always an edit: the description editor calls it only when it has one to commit. */
export function setDescription(
  content: BoardContent,
  cardId: string,
  description: RichTextDoc | null,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card) return content;
  return editCard(content, card, { description }, [{ type: "description_edited" }], context);
}

export function setPriority(
  content: BoardContent,
  cardId: string,
  priority: CardPriority | null,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card || card.priority === priority) return content;
  const event: ActivityEvent =
    priority === null ? { type: "priority_cleared" } : { type: "priority_set", priority };
  return editCard(content, card, { priority }, [event], context);
}
