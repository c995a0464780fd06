/*
 * Adds, ticks, renames, moves and removes the checklist items of one card. Each operation finds
 * the card, builds a new checklist array and hands it to editCard, which bumps the card and logs
 * the events it is given; renames and moves pass none. A missing card or item, or a change that
 * alters nothing, returns the content object itself. Array order carries no meaning: the order of
 * items comes from their position keys.
 */
import type { BoardContent, ChecklistItem } from "../../../../common/board";
import { bump, fresh, type OpContext, replaceById } from "../context";
import { findCard } from "../lookups";
import { clean } from "../names";
import { clampIndex, positionAt, sortedChecklist } from "../order";
import { editCard } from "./edit-card";

export function addChecklistItem(
  content: BoardContent,
  cardId: string,
  text: string,
  context: OpContext,
  id?: string,
): BoardContent {
  const card = findCard(content, cardId);
  const itemText = clean(text);
  if (!card || itemText === "") return content;
  // Infinity is clamped to the slot after the last item, so the key is taken from the sorted items
  // rather than from the last array entry.
  const item: ChecklistItem = {
    ...fresh(context, id),
    text: itemText,
    done: false,
    position: positionAt(sortedChecklist(card), Infinity),
  };
  return editCard(
    content,
    card,
    { checklist: [...card.checklist, item] },
    [{ type: "checklist_added", item: itemText }],
    context,
  );
}

export function setChecklistItemDone(
  content: BoardContent,
  cardId: string,
  itemId: string,
  done: boolean,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const item = card?.checklist.find((entry) => entry.id === itemId);
  // Setting the state an item already has must stop here, or each repeat would log another entry.
  if (!card || !item || item.done === done) return content;
  return editCard(
    content,
    card,
    { checklist: replaceById(card.checklist, bump(item, { done }, context.now)) },
    [{ type: done ? "checklist_checked" : "checklist_unchecked", item: item.text }],
    context,
  );
}

export function renameChecklistItem(
  content: BoardContent,
  cardId: string,
  itemId: string,
  text: string,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const item = card?.checklist.find((entry) => entry.id === itemId);
  const next = clean(text);
  if (!card || !item || next === "" || next === item.text) return content;
  return editCard(
    content,
    card,
    { checklist: replaceById(card.checklist, bump(item, { text: next }, context.now)) },
    [],
    context,
  );
}

export function moveChecklistItem(
  content: BoardContent,
  cardId: string,
  itemId: string,
  index: number,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card) return content;
  const ordered = sortedChecklist(card);
  const current = ordered.findIndex((entry) => entry.id === itemId);
  if (current < 0) return content;
  // The index counts slots among the other items. With A, B, C, moving A to 2 leaves B, C and
  // lands after C, while moving C to 5 is clamped to 2, its current slot, and changes nothing.
  const others = ordered.filter((entry) => entry.id !== itemId);
  if (current === clampIndex(index, others.length)) return content;
  // Only the moved item gets a new key; its siblings keep theirs.
  const moved = bump(ordered[current], { position: positionAt(others, index) }, context.now);
  return editCard(content, card, { checklist: replaceById(card.checklist, moved) }, [], context);
}

export function removeChecklistItem(
  content: BoardContent,
  cardId: string,
  itemId: string,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const item = card?.checklist.find((entry) => entry.id === itemId);
  if (!card || !item) return content;
  return editCard(
    content,
    card,
    { checklist: card.checklist.filter((entry) => entry.id !== itemId) },
    [{ type: "checklist_removed", item: item.text }],
    context,
  );
}
