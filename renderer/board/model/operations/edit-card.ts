import type { ActivityEvent, BoardContent, Card } from "../../../../common/board";
import { logged } from "../activity";
import { bump, type OpContext, withCard } from "../context";

/** The content with the card bumped once for all its changes and the events written to its activity. */
export function editCard(
  content: BoardContent,
  card: Card,
  changes: Partial<Card>,
  events: readonly ActivityEvent[],
  context: OpContext,
): BoardContent {
  return withCard(content, bump(card, { ...changes, activity: logged(card, events, context) }, context.now));
}
