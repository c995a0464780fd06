/*
 * Keeps the board's labels and the links from cards to them. Cards store label ids only, so a
 * rename or new colour touches the label alone, while deleting a label must also strip its id from
 * the cards. Toggling goes through editCard and is logged on the card; changes to the labels
 * themselves leave no activity.
 */
import type { BoardContent, Card, Label, LabelColor } from "../../../../common/board";
import { bump, fresh, type OpContext } from "../context";
import { findCard } from "../lookups";
import { clean } from "../names";
import { editCard } from "./edit-card";

interface NewLabel {
  id?: string;
  name: string;
  color: LabelColor;
}

interface LabelChanges {
  name?: string;
  color?: LabelColor;
}

/** Names need not be unique: a label of the same name does not prevent a new one. */
export function createLabel(content: BoardContent, input: NewLabel, context: OpContext): BoardContent {
  const name = clean(input.name);
  if (name === "") return content;
  const label: Label = { ...fresh(context, input.id), name, color: input.color };
  return { ...content, labels: [...content.labels, label] };
}

/** A blank name keeps the label's own; cards are not touched. */
export function updateLabel(
  content: BoardContent,
  labelId: string,
  changes: LabelChanges,
  context: OpContext,
): BoardContent {
  const label = content.labels.find((item) => item.id === labelId);
  if (!label) return content;
  // A name that is absent or cleans to an empty string is falsy and falls through to the current
  // one, so a call can change the colour alone.
  const name = (changes.name !== undefined && clean(changes.name)) || label.name;
  const color = changes.color ?? label.color;
  if (name === label.name && color === label.color) return content;
  const next = bump(label, { name, color }, context.now);
  return { ...content, labels: content.labels.map((item) => (item.id === labelId ? next : item)) };
}

/** Every card holding the label loses it and is bumped; no activity. */
export function deleteLabel(content: BoardContent, labelId: string, context: OpContext): BoardContent {
  // An unknown id returns the same object, so callers get no new content for a deletion that did
  // nothing.
  if (!content.labels.some((label) => label.id === labelId)) return content;
  return {
    ...content,
    labels: content.labels.filter((label) => label.id !== labelId),
    cards: content.cards.map((card): Card =>
      card.labelIds.includes(labelId)
        ? bump(card, { labelIds: card.labelIds.filter((id) => id !== labelId) }, context.now)
        : card,
    ),
  };
}

export function toggleCardLabel(
  content: BoardContent,
  cardId: string,
  labelId: string,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const label = content.labels.find((item) => item.id === labelId);
  // The label must exist on the board, which keeps a card from gaining an id that no label has and
  // supplies the name for the entry.
  if (!card || !label) return content;
  // The card's present state picks the direction, so two calls in a row leave the label set as it
  // was, with two activity entries.
  return card.labelIds.includes(labelId)
    ? editCard(
        content,
        card,
        { labelIds: card.labelIds.filter((id) => id !== labelId) },
        [{ type: "label_removed", label: label.name }],
        context,
      )
    : editCard(
        content,
        card,
        { labelIds: [...card.labelIds, labelId] },
        [{ type: "label_added", label: label.name }],
        context,
      );
}
