import { getClientRect, type ClientRect } from "@dnd-kit/core";
import { BOARD_LIST_WIDTH } from "../camera";
import { screenToStage, type BoardCamera, type Point, type Rect } from "../camera/camera";
import type { BoardDrag, DropTarget } from "./board-drag";

/** What the drag geometry reads of the stage. */
export interface DragLayout {
  /** The pane element holding every list column. */
  row: HTMLElement;
  /** The client camera: stage coordinates to client coordinates. */
  camera: BoardCamera;
  listGap: number;
  cardGap: number;
  /**
   * Card heights already read during this drag. Stage heights do not change while a drag lasts, so
   * each card's layout is read once rather than on every pointer move.
   */
  heights?: Map<string, number>;
  /** The height the stage gives a card it has not measured yet. */
  estimate?: number;
}

interface MeasuredList {
  /** The stage point where the list's first card begins. */
  origin: Point;
  /** Stage heights of the preview's other cards of the list, in order. */
  sizes: number[];
}

/**
 * An element's client rectangle where it sits in the layout, without its sortable shift. The shift
 * is written divided by the zoom and enlarged again by the stage's scale, so the translation the
 * kit undoes (in the element's own units) times the zoom is exactly the on-screen shift.
 */
export function measureBoardDroppable(element: Element, zoom: number): ClientRect {
  const drawn = element.getBoundingClientRect();
  // Only a shift written on the element itself is undone (the stage's own camera move stays in).
  // Most targets have none, and reading their computed styles at every pick-up would cost a walk.
  if (element instanceof HTMLElement && !element.style.transform) return rectOf(drawn);
  const laid = getClientRect(element, { ignoreTransform: true });
  const dx = (laid.left - drawn.left) * zoom;
  const dy = (laid.top - drawn.top) * zoom;
  return {
    left: drawn.left + dx,
    right: drawn.right + dx,
    top: drawn.top + dy,
    bottom: drawn.bottom + dy,
    width: drawn.width,
    height: drawn.height,
  };
}

function rectOf({ left, right, top, bottom, width, height }: DOMRect): ClientRect {
  return { left, right, top, bottom, width, height };
}

/** The list columns in page order: the stage's children, read directly rather than by a subtree search. */
export function listSections(row: ParentNode): HTMLElement[] {
  const stage =
    row instanceof Element && row.matches("[data-board-stage]")
      ? row
      : row.querySelector("[data-board-stage]");
  const children = stage ? [...stage.children] : [...row.querySelectorAll("[data-board-list]")];
  return children.filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.dataset.boardList !== undefined,
  );
}

function sectionOf(row: ParentNode, listId: string): HTMLElement | undefined {
  return listSections(row).find((section) => section.dataset.boardList === listId);
}

function measureCards(layout: DragLayout, drag: BoardDrag, listId: string): MeasuredList | undefined {
  const section = sectionOf(layout.row, listId);
  const stack = section?.querySelector<HTMLElement>("[data-board-cards]");
  if (!section || !stack) return undefined;
  const ids = (drag.columns.get(listId) ?? []).filter((id) => id !== drag.activeId);
  const heights = layout.heights ?? new Map<string, number>();
  if (ids.some((id) => !heights.has(id))) {
    // Cards are the stack's own children; reading them directly avoids a search of every card's subtree.
    for (const element of stack.children) {
      if (element instanceof HTMLElement && element.dataset.boardCard)
        heights.set(element.dataset.boardCard, element.offsetHeight);
    }
  }
  const corner = stack.getBoundingClientRect();
  const origin = screenToStage({ x: corner.left, y: corner.top }, layout.camera);
  return { origin, sizes: ids.map((id) => heights.get(id) ?? layout.estimate ?? 0) };
}

interface SlotQuery {
  sizes: readonly number[];
  activeSize: number;
  gap: number;
  origin: number;
  pointer: number;
  current: number;
}

/**
 * The slot the dragged item belongs at, judged against the layout as drawn now: the others laid out
 * from origin, with the dragged item's space opened at `current`. The border between two slots is
 * an item's middle, so inside the opened space the answer is `current` itself.
 */
export function slotFromPointer({ sizes, activeSize, gap, origin, pointer, current }: SlotQuery): number {
  let slot = 0;
  let at = origin;
  for (let i = 0; i < sizes.length; i++) {
    if (i === current) at += activeSize + gap;
    if (pointer > at + sizes[i] / 2) slot = i + 1;
    else break;
    at += sizes[i] + gap;
  }
  return slot;
}

function slotTop(measured: MeasuredList, index: number, cardGap: number): number {
  let top = measured.origin.y;
  for (let i = 0; i < index; i++) top += measured.sizes[i] + cardGap;
  return top;
}

export function aimAt(
  drag: BoardDrag,
  layout: DragLayout,
  active: Rect,
  pointer: Point,
): DropTarget | undefined {
  const bounds = layout.row.getBoundingClientRect();
  if (
    pointer.x < bounds.left ||
    pointer.x > bounds.right ||
    pointer.y < bounds.top ||
    pointer.y > bounds.bottom
  )
    return undefined;
  const point = screenToStage(pointer, layout.camera);
  const sections = listSections(layout.row);
  if (drag.kind === "list") {
    return {
      listId: drag.activeId,
      index: slotFromPointer({
        sizes: Array.from({ length: Math.max(0, sections.length - 1) }, () => BOARD_LIST_WIDTH),
        activeSize: BOARD_LIST_WIDTH,
        gap: layout.listGap,
        origin: 0,
        pointer: point.x,
        current: drag.target.index,
      }),
    };
  }
  // A list reaches down without limit: the room under its cards counts as the list.
  const under = sections.find((section) => {
    const rect = section.getBoundingClientRect();
    return pointer.x >= rect.left && pointer.x <= rect.right && rect.top <= pointer.y;
  });
  const listId = under?.dataset.boardList ?? drag.target.listId;
  const measured = measureCards(layout, drag, listId);
  if (!measured) return drag.target;
  return {
    listId,
    index: slotFromPointer({
      sizes: measured.sizes,
      activeSize: active.height,
      gap: layout.cardGap,
      origin: measured.origin.y,
      pointer: point.y,
      current: listId === drag.target.listId ? drag.target.index : measured.sizes.length,
    }),
  };
}

interface KeyboardStep {
  target: DropTarget;
  /** Where the lifted item is drawn for that target, in stage coordinates. */
  slot: Rect;
}

export function keyboardStep(
  drag: BoardDrag,
  layout: DragLayout,
  active: Rect,
  code: string,
): KeyboardStep | undefined {
  const across = code === "ArrowRight" ? 1 : code === "ArrowLeft" ? -1 : 0;
  const sections = listSections(layout.row);
  if (drag.kind === "list") {
    const index = drag.target.index + across;
    if (across === 0 || index < 0 || index > sections.length - 1) return undefined;
    return {
      target: { listId: drag.activeId, index },
      slot: { ...active, x: index * (BOARD_LIST_WIDTH + layout.listGap), y: 0 },
    };
  }
  const here = measureCards(layout, drag, drag.target.listId);
  if (!here) return undefined;
  if (code === "ArrowUp" || code === "ArrowDown") {
    const index = drag.target.index + (code === "ArrowUp" ? -1 : 1);
    if (index < 0 || index > here.sizes.length) return undefined;
    return {
      target: { listId: drag.target.listId, index },
      slot: { ...active, x: here.origin.x, y: slotTop(here, index, layout.cardGap) },
    };
  }
  if (across === 0) return undefined;
  const at = sections.findIndex((section) => section.dataset.boardList === drag.target.listId);
  const neighbour = at < 0 ? undefined : sections[at + across];
  const listId = neighbour?.dataset.boardList;
  if (!listId) return undefined;
  const there = measureCards(layout, drag, listId);
  if (!there) return undefined;
  const index = slotFromPointer({
    sizes: there.sizes,
    activeSize: active.height,
    gap: layout.cardGap,
    origin: there.origin.y,
    pointer: slotTop(here, drag.target.index, layout.cardGap) + active.height / 2,
    current: there.sizes.length,
  });
  return {
    target: { listId, index },
    slot: { ...active, x: there.origin.x, y: slotTop(there, index, layout.cardGap) },
  };
}
