/**
 * A list column's target for files and Duda items: the slot the pointer is over, drawn as a line in
 * the gap where the cards will land, and the drop that makes cards there.
 */
import { useEffect, useMemo, useRef, useState, type DragEvent } from "react";
import type { Card } from "../../../common/board";
import { CARD_GAP } from "../camera";
import type { BoardActions } from "../actions";
import { acceptsDrop, carriesDrop, onCardFront, readDrop } from "./drag-read";
import { dropDeps, dropOnList } from "./drop-ops";
import { listDropSlot, type ListSlot, type SlotBox } from "./slots";
import type { DropHandlers } from "./use-file-drop";

/**
 * The boxes of a stack's cards in page order. Cards the column keeps unmounted stand in a blank
 * space that says how many they are; each takes an equal share of it, the gaps between them kept.
 */
function cardBoxes(stack: Element): SlotBox[] {
  const boxes: SlotBox[] = [];
  for (const child of stack.children) {
    const box = child.getBoundingClientRect();
    if (child.hasAttribute("data-board-card")) boxes.push({ top: box.top, height: box.height });
    else if (child instanceof HTMLElement && child.dataset.boardCardSpace) {
      const count = Number(child.dataset.boardCardSpace);
      if (!(count > 0)) continue;
      const gap = (CARD_GAP * box.height) / Math.max(1, child.offsetHeight);
      const share = (box.height - (count - 1) * gap) / count;
      for (let index = 0; index < count; index++)
        boxes.push({ top: box.top + index * (share + gap), height: share });
    }
  }
  return boxes;
}

export function measureListSlot(column: Element, clientY: number, zoom: number): ListSlot | null {
  const stack = column.querySelector("[data-board-cards]");
  if (!stack) return null;
  return listDropSlot(cardBoxes(stack), clientY, stack.getBoundingClientRect().top, zoom, CARD_GAP);
}

/**
 * While files or Duda items are dragged over the window, its root carries "data-board-drop-drag":
 * the room below each column then takes drag events, so a drop below a list lands in it. The count
 * of enters and leaves reaches 0 only when the drag leaves the window.
 */
let watchers = 0;
let depth = 0;
const DRAG_MARK = "data-board-drop-drag";

function dragEntered(event: globalThis.DragEvent): void {
  if (!acceptsDrop(event)) return;
  depth += 1;
  document.documentElement.setAttribute(DRAG_MARK, "");
}

function dragLeft(event: globalThis.DragEvent): void {
  if (!carriesDrop(event)) return;
  depth = Math.max(0, depth - 1);
  if (depth === 0) document.documentElement.removeAttribute(DRAG_MARK);
}

function dragEnded(): void {
  depth = 0;
  document.documentElement.removeAttribute(DRAG_MARK);
}

function watchBoardDrags(): () => void {
  if (watchers++ === 0) {
    window.addEventListener("dragenter", dragEntered, true);
    window.addEventListener("dragleave", dragLeft, true);
    window.addEventListener("drop", dragEnded, true);
    window.addEventListener("dragend", dragEnded, true);
  }
  return () => {
    if (--watchers > 0) return;
    window.removeEventListener("dragenter", dragEntered, true);
    window.removeEventListener("dragleave", dragLeft, true);
    window.removeEventListener("drop", dragEnded, true);
    window.removeEventListener("dragend", dragEnded, true);
    dragEnded();
  };
}

interface ListDrop {
  slot: ListSlot | null;
  handlers: Omit<DropHandlers, "onDragEnter">;
}

export function useListDrop(
  actions: BoardActions,
  listId: string,
  cards: readonly Card[],
  getZoom: () => number,
): ListDrop {
  const [slot, setSlot] = useState<ListSlot | null>(null);
  const latest = useRef({ cards, getZoom, slot });
  latest.current = { cards, getZoom, slot };

  useEffect(watchBoardDrags, []);

  const handlers = useMemo<ListDrop["handlers"]>(() => {
    const store = (next: ListSlot | null) => {
      const now = latest.current.slot;
      if (now === next || (now && next && now.index === next.index && now.top === next.top)) return;
      latest.current.slot = next;
      setSlot(next);
    };
    return {
      onDragOver: (event: DragEvent<HTMLElement>) => {
        if (!acceptsDrop(event)) return;
        if (onCardFront(event.target)) {
          store(null);
          return;
        }
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
        store(measureListSlot(event.currentTarget, event.clientY, latest.current.getZoom()));
      },
      onDragLeave: (event: DragEvent<HTMLElement>) => {
        const into = event.relatedTarget;
        if (into instanceof Node && event.currentTarget.contains(into)) return;
        store(null);
      },
      onDrop: (event: DragEvent<HTMLElement>) => {
        if (!carriesDrop(event)) return;
        store(null);
        if (onCardFront(event.target)) return;
        event.preventDefault();
        event.stopPropagation();
        const { cards: shown, getZoom: zoom } = latest.current;
        const measured = measureListSlot(event.currentTarget, event.clientY, zoom());
        const index = measured ? measured.index : shown.length;
        const drop = readDrop(event);
        if (!drop) return;
        const after = index > 0 ? (shown[index - 1]?.id ?? null) : null;
        void dropOnList(dropDeps(actions), listId, after, drop);
      },
    };
  }, [actions, listId]);
  return { slot, handlers };
}
