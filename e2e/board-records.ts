/** Board records as a board file stores them, for the end-to-end tests that write boards directly. */
import type { Card } from "../common/board";

/** A plain open card, made now, with whatever fields the test sets. */
export function cardRecord(
  id: string,
  listId: string,
  position: string,
  name: string,
  fields: Partial<Card> = {},
): Card {
  const now = Date.now();
  return {
    id,
    createdAt: now,
    updatedAt: now,
    version: 1,
    listId,
    position,
    kind: "card",
    number: null,
    status: "open",
    name,
    description: null,
    labelIds: [],
    dueDate: null,
    checklist: [],
    comments: [],
    canvasRefs: [],
    secrets: [],
    activity: [],
    priority: null,
    attachments: [],
    ...fields,
  };
}
