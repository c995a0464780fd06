/** Board records for tests: each field has a plain default that a test overrides. */
import type { Card } from "../board";

/** A plain open card named by its id, with every other field at its default. */
export function cardRecord(id: string, listId: string, position: string, fields: Partial<Card> = {}): Card {
  return {
    id,
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    listId,
    position,
    kind: "card",
    number: null,
    status: "open",
    name: id,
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
