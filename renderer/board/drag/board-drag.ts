import type { BoardContent } from "../../../common/board";
import type { BoardChange } from "../model/context";
import { findCard, findList } from "../model/lookups";
import { byPosition, cardsInList, sortedLists } from "../model/order";
import { moveCard } from "../model/operations/cards";
import { moveList } from "../model/operations/lists";

/** The drag preview of a board: list id to the ordered ids of the cards drawn in that list. */
export type BoardColumns = ReadonlyMap<string, readonly string[]>;

/** Where a dragged card or list would land. */
export interface DropTarget {
  listId: string;
  index: number;
}

type DragKind = "card" | "list";

const EMPTY_COLUMNS: BoardColumns = new Map();

export function columnsOf(content: BoardContent): BoardColumns {
  const columns = new Map<string, string[]>();
  for (const list of content.lists) columns.set(list.id, []);
  for (const card of [...content.cards].sort(byPosition)) columns.get(card.listId)?.push(card.id);
  return columns;
}

function columnOf(columns: BoardColumns, cardId: string): string | undefined {
  for (const [listId, ids] of columns) if (ids.includes(cardId)) return listId;
  return undefined;
}

/** The columns with the card at `index` of the list; the very map when nothing moves. */
export function placeCard(
  columns: BoardColumns,
  cardId: string,
  listId: string,
  index: number,
): BoardColumns {
  const from = columnOf(columns, cardId);
  const target = columns.get(listId);
  if (!target) return columns;
  const others = target.filter((id) => id !== cardId);
  const at = Math.max(0, Math.min(Number.isNaN(index) ? 0 : index, others.length));
  if (from === listId && target[at] === cardId) return columns;
  const next = new Map(columns);
  if (from !== undefined && from !== listId)
    next.set(
      from,
      (columns.get(from) ?? []).filter((id) => id !== cardId),
    );
  next.set(listId, [...others.slice(0, at), cardId, ...others.slice(at)]);
  return next;
}

/**
 * Where a preview puts the card on the real board: right below the nearest card above it in the
 * preview that is still in the real list, or at the top. The preview may hold only the shown cards
 * (a search or filter hides others) and the board may have changed since pick-up.
 */
export function cardDropDestination(
  content: BoardContent,
  cardId: string,
  columns: BoardColumns,
): DropTarget | undefined {
  const card = findCard(content, cardId);
  const listId = columnOf(columns, cardId);
  if (!card || listId === undefined || !findList(content, listId)) return undefined;
  const preview = columns.get(listId) ?? [];
  const others = cardsInList(content, listId)
    .map((item) => item.id)
    .filter((id) => id !== cardId);
  let index = 0;
  for (let i = preview.indexOf(cardId) - 1; i >= 0; i--) {
    const at = others.indexOf(preview[i]);
    if (at >= 0) {
      index = at + 1;
      break;
    }
  }
  if (card.listId === listId) {
    const current = cardsInList(content, listId).findIndex((item) => item.id === cardId);
    if (current === index) return undefined;
  }
  return { listId, index };
}

/** The model of one drag, from pick-up to drop or cancel; never reused. */
export class BoardDrag {
  readonly kind: DragKind;
  readonly activeId: string;
  readonly origin: BoardColumns;
  readonly start: DropTarget;
  columns: BoardColumns;
  target: DropTarget;

  constructor(content: BoardContent, kind: DragKind, activeId: string) {
    this.kind = kind;
    this.activeId = activeId;
    if (kind === "card") {
      this.origin = columnsOf(content);
      const listId = columnOf(this.origin, activeId);
      this.start =
        listId === undefined
          ? { listId: "", index: -1 }
          : { listId, index: (this.origin.get(listId) ?? []).indexOf(activeId) };
    } else {
      this.origin = EMPTY_COLUMNS;
      this.start = {
        listId: activeId,
        index: sortedLists(content).findIndex((list) => list.id === activeId),
      };
    }
    this.columns = this.origin;
    this.target = this.start;
  }

  get listId(): string {
    if (this.kind === "list") return this.activeId;
    return columnOf(this.columns, this.activeId) ?? this.start.listId;
  }

  /** Stores the target; yes when the card moved into another list of the preview (redraw). */
  aim(target: DropTarget): boolean {
    this.target = target;
    if (this.kind === "list" || target.listId === this.listId) return false;
    this.columns = placeCard(this.columns, this.activeId, target.listId, target.index);
    return true;
  }

  /** The pointer left the board: back to the start; yes when the preview had changed. */
  leave(): boolean {
    const moved = this.columns !== this.origin;
    this.columns = this.origin;
    this.target = this.start;
    return moved;
  }

  settled(): BoardColumns {
    return placeCard(this.columns, this.activeId, this.target.listId, this.target.index);
  }

  /** The one change the drop makes, applied to whatever content the board holds by then. */
  drop(): BoardChange | undefined {
    const activeId = this.activeId;
    if (this.kind === "list") {
      if (this.target.index === this.start.index) return undefined;
      const index = this.target.index;
      return (content, context) => moveList(content, activeId, index, context);
    }
    const settled = this.settled();
    const listId = columnOf(settled, activeId);
    if (listId === this.start.listId && (settled.get(listId) ?? []).indexOf(activeId) === this.start.index)
      return undefined;
    return (content, context) => {
      const destination = cardDropDestination(content, activeId, settled);
      return destination
        ? moveCard(content, activeId, destination.listId, destination.index, context)
        : content;
    };
  }
}

export function finishDrag(drag: BoardDrag, update: (change: BoardChange) => void): void {
  const change = drag.drop();
  if (change) update(change);
}

/** The index of the over id when both ids are in the sequence and differ. */
export function reorderIndex(ids: readonly string[], movingId: string, overId: string): number | undefined {
  if (movingId === overId) return undefined;
  const from = ids.indexOf(movingId);
  const to = ids.indexOf(overId);
  return from < 0 || to < 0 ? undefined : to;
}
