import type { BoardContent } from "../../../common/board";
import { findCard, findList } from "../model/lookups";
import type { BoardDrag, DropTarget } from "../drag/board-drag";
import { CARD_DROP_TARGET } from "../drag/drag-data";
import { listSections } from "../drag/geometry";
import { shownText } from "../vocabulary/shown-text";

const shownName = (named: { name: string } | null | undefined) => (named ? shownText(named.name) : undefined);

/** The dragged card's or list's name in the shown content, or a plain stand-in. */
export function nameOf(content: BoardContent, drag: BoardDrag): string {
  if (drag.kind === "card") return shownName(findCard(content, drag.activeId)) ?? "The card";
  return shownName(findList(content, drag.activeId)) ?? "The list";
}

/** Where the drag's target is, as a position sentence. */
export function whereIs(content: BoardContent, drag: BoardDrag): string {
  const { listId, index } = drag.target;
  if (drag.kind === "list") return `Position ${index + 1} of ${content.lists.length}.`;
  const others = (drag.columns.get(listId) ?? []).filter((id) => id !== drag.activeId).length;
  const name = shownName(findList(content, listId)) ?? "the list";
  return `Position ${index + 1} of ${others + 1} in ${name}.`;
}

/**
 * The id the kit treats as the target under the dragged item: for a list, the list at the slot, so
 * the kit's sortable shifts open the gap there; for a card, always the stage, as the columns draw
 * the card's slot themselves.
 */
export function overFor(drag: BoardDrag, row: ParentNode, target: DropTarget): string {
  if (drag.kind === "card") return CARD_DROP_TARGET;
  return listSections(row)[target.index]?.dataset.boardList ?? drag.activeId;
}
