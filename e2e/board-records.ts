/** Board records as a board file stores them, for the end-to-end tests that write boards directly. */
import type { Card } from "../common/board";
import { cardRecord as plainCard } from "../common/testing/board-records";

/** A plain open card, made now, with whatever fields the test sets. */
export function cardRecord(
  id: string,
  listId: string,
  position: string,
  name: string,
  fields: Partial<Card> = {},
): Card {
  const now = Date.now();
  return plainCard(id, listId, position, { createdAt: now, updatedAt: now, name, ...fields });
}
