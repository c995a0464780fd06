import type { DragEvent } from "react";
import type { FlowItem } from "../../../common/flow";
import { api } from "../../api";
import { markFlowDragOut } from "./drag-out";
import { FLOW_DRAG_TYPE, flowDragData } from "../transfer";

/** The items a card's drag takes: the selection when the card is part of it, else the card alone. */
function draggedIds(itemId: string, selected: boolean, ids: readonly string[]): string[] {
  return selected && ids.length > 0 ? [...ids] : [itemId];
}

/** Puts dragged Duda items on a page drag: their ids under Duda's type, the card's text as plain text. */
function writeItemsDrag(data: DataTransfer, itemIds: readonly string[], text: string): void {
  data.effectAllowed = "copy";
  data.setData("text/plain", text);
  data.setData(FLOW_DRAG_TYPE, flowDragData(itemIds));
}

/** The marker of the card parts a drag may not start from (the delete button, the reorder handle). */
export const NO_DRAG = "data-flow-no-drag";
/** The marker of a card's text, which drags as text even when the item has files. */
export const DRAG_AS_TEXT = "data-flow-text";

/**
 * Starts the drag of a card out of the panel. An item with files goes as a native drag of them where
 * the shell has one; its text, and every item where the shell has none, go as a page drag.
 */
export function startCardDrag(
  event: DragEvent<HTMLElement>,
  item: Pick<FlowItem, "id" | "text" | "attachments">,
  selected: boolean,
  ids: readonly string[],
  /** The shell can start a native drag of files (the bridge's app info says). */
  nativeFiles: boolean,
): void {
  const from = event.target instanceof Element ? event.target : null;
  if (from?.closest(`[${NO_DRAG}]`)) {
    event.preventDefault();
    return;
  }
  const itemIds = draggedIds(item.id, selected, ids);
  const asText = from?.closest(`[${DRAG_AS_TEXT}]`) !== null && from !== null;
  if (item.attachments.length > 0 && !asText && nativeFiles) {
    event.preventDefault();
    markFlowDragOut();
    api().flow.startDrag(itemIds);
    return;
  }
  writeItemsDrag(event.dataTransfer, itemIds, item.text);
}
