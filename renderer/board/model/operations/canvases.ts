/*
 * Links canvases to a card and unlinks them through editCard, so each change bumps the card once
 * and writes one activity entry. When the card is missing or the link is already as asked, the
 * same content object comes back and nothing is logged.
 */
import type { BoardContent } from "../../../../common/board";
import type { CanvasRef } from "../../../../common/records";
import type { OpContext } from "../context";
import { findCard } from "../lookups";
import { editCard } from "./edit-card";

/** Canvases are stored by id; the name serves only the activity entry. */
export function addCanvasRef(
  content: BoardContent,
  cardId: string,
  canvas: CanvasRef,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  if (!card || card.canvasRefs.includes(canvas.id)) return content;
  return editCard(
    content,
    card,
    { canvasRefs: [...card.canvasRefs, canvas.id] },
    [{ type: "canvas_linked", canvas: canvas.name }],
    context,
  );
}

/** An empty name marks a drawing that no longer exists. */
export function removeCanvasRef(
  content: BoardContent,
  cardId: string,
  canvas: CanvasRef,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  // Only the id is compared, so a link can still be removed when the given name is empty.
  if (!card || !card.canvasRefs.includes(canvas.id)) return content;
  return editCard(
    content,
    card,
    { canvasRefs: card.canvasRefs.filter((id) => id !== canvas.id) },
    [{ type: "canvas_unlinked", canvas: canvas.name }],
    context,
  );
}
