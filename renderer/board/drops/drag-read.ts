/** What a drag over a board carries, and what a drop on it yields. */
import { carriesFiles, carriesFlowItems, flowDropPayload, type DraggedItemsGroup } from "../../flow/transfer";
import { api } from "../../api";
import { isOutgoingDrag, takeOutgoingDrag } from "../drag/outgoing";
import type { BoardDrop } from "./drop-ops";

/** The attribute a rich-text drop field carries, so that enclosing drop targets leave its drops to it. */
export const TEXT_DROP = "data-card-text-drop";

/** The dashed outline a drop field shows while something it takes is dragged over it. */
export const DROP_OUTLINE = "outline-2 outline-offset-2 outline-dashed outline-ring";

type DragLike = { dataTransfer: Pick<DataTransfer, "types"> | null };

/** Files or Duda items. */
export function carriesDrop(event: DragLike): boolean {
  return carriesFiles(event.dataTransfer) || carriesFlowItems(event.dataTransfer);
}

/** Files or Duda items, and not the window's own drag out coming back. */
export function acceptsDrop(event: DragLike): boolean {
  return carriesDrop(event) && !isOutgoingDrag();
}

/** Reads the drop while its event runs; the window's own drag out gives nothing and is used up. */
export function readDrop(
  event: { dataTransfer: DataTransfer | null },
  flow: DraggedItemsGroup = api().flow,
): BoardDrop | null {
  if (takeOutgoingDrag()) return null;
  const data = event.dataTransfer;
  return { files: data ? Array.from(data.files) : [], flow: flowDropPayload(data, flow) };
}

export function onCardFront(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("[data-board-card]") !== null;
}

export function inTextDrop(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${TEXT_DROP}]`) !== null;
}
