/*
 * Adds, edits and deletes the comments of one card, each through editCard so that the card is
 * bumped together with its comments. Only adding writes an activity entry. A missing card or
 * comment, or a body that shows nothing, gives back the same content object.
 */
import type { BoardContent, Comment, RichTextDoc } from "../../../../common/board";
import { bump, fresh, type OpContext, replaceById } from "../context";
import { findCard } from "../lookups";
import { isEmptyRichText } from "../rich-text";
import { editCard } from "./edit-card";

export function addComment(
  content: BoardContent,
  cardId: string,
  body: RichTextDoc,
  context: OpContext,
  id?: string,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card || isEmptyRichText(body)) return content;
  // The new comment goes at the end of the array, and edits replace it in place, so the array
  // keeps the order in which comments were added.
  const comment: Comment = { ...fresh(context, id), body };
  return editCard(content, card, { comments: [...card.comments, comment] }, [{ type: "commented" }], context);
}

/** Always an edit when the body shows something; there is no test for an equal body. */
export function editComment(
  content: BoardContent,
  cardId: string,
  commentId: string,
  body: RichTextDoc,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const comment = card?.comments.find((entry) => entry.id === commentId);
  // An emptied body does not delete the comment; it keeps its old text until deleteComment is
  // called.
  if (!card || !comment || isEmptyRichText(body)) return content;
  return editCard(
    content,
    card,
    { comments: replaceById(card.comments, bump(comment, { body }, context.now)) },
    [],
    context,
  );
}

export function deleteComment(
  content: BoardContent,
  cardId: string,
  commentId: string,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card || !card.comments.some((entry) => entry.id === commentId)) return content;
  return editCard(
    content,
    card,
    { comments: card.comments.filter((entry) => entry.id !== commentId) },
    [],
    context,
  );
}
