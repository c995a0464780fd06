import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
} from "react";
import { useSortable } from "@dnd-kit/sortable";
import { PlusIcon } from "lucide-react";
import type { BoardList, Card, Label } from "../../../common/board";
import { cn } from "../../shell/kit";
import { IconButton } from "../../shell/kit";
import { useCardRuns } from "../card-window/use-card-runs";
import { cardShift, NO_OPENING, type ListOpening } from "../drag/card-shift";
import { listDragData } from "../drag/drag-data";
import { stopDrag, useSlideTransition } from "../drag/motion";
import { CardFace, LIFTED_GROUND } from "../kanban-card/card-face";
import { CompleteMark, MenuGlyph } from "../kanban-card/complete";
import { SortableCard } from "../kanban-card/stage-card";
import { boardSortTransform } from "../kanban-card/sort-transform";
import { BOARD_LIST_WIDTH, CARD_GAP } from "../camera";
import { useListDrop } from "../drops/use-list-drop";
import { useBoardActions } from "../actions";
import { listTones } from "../tones/tone-draw";
import { useToneTransition } from "../tones/use-tone-transition";
import { STATE_HEADER_HOVER, STATE_HEADER_ICON, STATE_HEADER_ICON_HOVER } from "../vocabulary/states";
import { CardComposer } from "./card-composer";
import { HeaderFace, MenuSpace } from "./header-face";
import { ListMenu } from "./list-menu";
import { shownText } from "../vocabulary/shown-text";

function countText(count: number): string {
  return count === 1 ? "1 card" : `${count} cards`;
}

/** The cards a list shows during a card drag: the dragged one counts where it is aimed. */
function shownCount(count: number, { hole, gap }: ListOpening): number {
  if (hole >= 0 && gap < 0) return count - 1;
  if (hole < 0 && gap >= 0) return count + 1;
  return count;
}

interface ListHeaderProps {
  list: BoardList;
  count: number;
  /** The drag kit's handle bindings and the element it measures. */
  handle: HTMLAttributes<HTMLDivElement> & { ref: (element: HTMLElement | null) => void };
}

/**
 * Kept apart from its column's redraws: the column redraws on every change of the drag kit's state,
 * and the header's menu and tooltip would be walked again with it.
 */
const ListHeader = memo(function ListHeader({ list, count, handle }: ListHeaderProps) {
  const actions = useBoardActions();
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu mounts on the header's first hover or focus, when its button first shows, or when a
  // context menu asks for it: a closed menu in every header was a good part of a board's first draw.
  const [armed, setArmed] = useState(false);
  const arm = () => setArmed(true);
  const draw = useToneTransition(listTones, list.id, list.state);
  const { ref, ...bindings } = handle;
  return (
    <HeaderFace
      ref={ref}
      {...bindings}
      list={list}
      tone={draw.tone}
      moving={draw.moving}
      count={count}
      aria-label={`${shownText(list.name)}, ${countText(count)}`}
      data-board-list-handle=""
      className={cn(
        "cursor-grab outline-none focus-visible:ring-2 focus-visible:ring-ring/60 active:cursor-grabbing",
        STATE_HEADER_HOVER[draw.tone],
      )}
      onContextMenu={(event) => {
        event.preventDefault();
        setMenuOpen(true);
      }}
      onPointerEnter={arm}
      onFocus={arm}
      lead={
        <IconButton
          label="Add a card"
          icon={PlusIcon}
          size="icon-sm"
          className={cn(
            "size-7 rounded-md",
            STATE_HEADER_ICON[draw.tone],
            STATE_HEADER_ICON_HOVER[draw.tone],
          )}
          onPointerDown={stopDrag}
          onClick={(event) => {
            stopDrag(event);
            actions.startComposer(list.id);
          }}
        />
      }
      middle={
        armed || menuOpen ? (
          <ListMenu list={list} tone={draw.tone} open={menuOpen} onOpenChange={setMenuOpen} />
        ) : (
          <MenuSpace />
        )
      }
    />
  );
});

interface BoardListColumnProps {
  list: BoardList;
  cards: readonly Card[];
  lists: readonly BoardList[];
  labels: readonly Label[];
  composing: boolean;
  getZoom: () => number;
  /** While a card is dragged: its place here to close and the slot aimed at here to open. */
  opening?: ListOpening | undefined;
}

/** One live list of the stage: its header, the composer, its cards and the room below it. */
export const BoardListColumn = memo(function BoardListColumn({
  list,
  cards,
  lists,
  labels,
  composing,
  getZoom,
  opening,
}: BoardListColumnProps) {
  const drawn = opening ?? NO_OPENING;
  const actions = useBoardActions();
  const drops = useListDrop(actions, list.id, cards, getZoom);
  const data = useMemo(() => listDragData(list.id), [list.id]);
  const slide = useSlideTransition();
  const {
    attributes,
    listeners,
    setDroppableNodeRef,
    setDraggableNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({
    id: list.id,
    data,
    transition: slide,
    attributes: { roleDescription: "list", role: "group" },
  });
  const sectionElement = useRef<HTMLElement | null>(null);
  const stackElement = useRef<HTMLDivElement | null>(null);
  const runs = useCardRuns(cards, sectionElement, stackElement);
  const attachSection = useCallback(
    (element: HTMLElement | null) => {
      sectionElement.current = element;
      setDroppableNodeRef(element);
    },
    [setDroppableNodeRef],
  );
  const handle = useMemo(
    () => ({
      ...attributes,
      ...listeners,
      // Space lifts the list only when pressed on the header itself, not on its buttons or in its menu.
      onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
        if (event.target === event.currentTarget) listeners?.onKeyDown?.(event);
      },
      ref: (element: HTMLElement | null) => {
        setDraggableNodeRef(element);
        setActivatorNodeRef(element);
      },
    }),
    [attributes, listeners, setDraggableNodeRef, setActivatorNodeRef],
  );
  return (
    <section
      ref={attachSection}
      aria-label={shownText(list.name)}
      data-board-list={list.id}
      {...drops.handlers}
      className="relative flex shrink-0 flex-col"
      style={{
        width: BOARD_LIST_WIDTH,
        transform: boardSortTransform(transform),
        transition: transition ?? undefined,
        opacity: isDragging ? 0 : undefined,
      }}
    >
      <ListHeader list={list} count={shownCount(cards.length, drawn)} handle={handle} />
      <div className="h-2 shrink-0" />
      {composing ? <CardComposer list={list} /> : null}
      <div
        ref={stackElement}
        data-board-cards={list.id}
        data-sliding={opening ? "" : undefined}
        className="relative flex flex-col"
        style={{ gap: CARD_GAP }}
      >
        {drops.slot ? (
          <div
            aria-hidden
            data-board-drop-marker=""
            className="pointer-events-none absolute inset-x-1 z-10 h-0.5 rounded-full bg-ring"
            style={{ top: drops.slot.top - 1 }}
          />
        ) : null}
        {runs.flatMap((run) =>
          run.kind === "space"
            ? [
                <div
                  key={`space:${run.from}`}
                  aria-hidden
                  data-board-card-space={run.to - run.from}
                  className="shrink-0"
                  style={{ height: run.size }}
                />,
              ]
            : cards
                .slice(run.from, run.to)
                .map((card, offset) => (
                  <SortableCard
                    key={card.id}
                    card={card}
                    list={list}
                    lists={lists}
                    labels={labels}
                    shift={cardShift(run.from + offset, drawn)}
                    dragging={run.from + offset === drawn.hole}
                  />
                )),
        )}
      </div>
      {/* The room below the column down to the pane's bottom edge counts as this list. The pane clips
          it, and 400vh reaches that edge even at the smallest zoom, without the tail reading the
          camera's hit-bottom variable, whose change would restyle every card on every pan. */}
      <div
        aria-hidden
        data-board-list-tail=""
        className="pointer-events-none absolute top-full left-0 w-full [:root[data-board-drop-drag]_&]:pointer-events-auto"
        style={{ height: "400vh" }}
      />
    </section>
  );
});

/** The static copy of a list that follows the pointer while the list is dragged. */
export function ListOverlay({
  list,
  cards,
  labels,
}: {
  list: BoardList;
  cards: readonly Card[];
  labels: readonly Label[];
}) {
  const stack = useRef<HTMLDivElement>(null);
  const [fades, setFades] = useState(false);
  useLayoutEffect(() => {
    const element = stack.current;
    if (element) setFades(element.scrollHeight > element.clientHeight + 1);
  }, []);
  const fade = "linear-gradient(to bottom, black calc(100% - 64px), transparent)";
  return (
    <div className="board-drag-scale flex flex-col" style={{ width: BOARD_LIST_WIDTH }}>
      <div className={LIFTED_GROUND}>
        <HeaderFace
          list={list}
          tone={list.state}
          count={cards.length}
          middle={<MenuSpace />}
          className="board-drag-raise"
        />
      </div>
      <div
        ref={stack}
        className="-mx-8 mt-2 flex flex-col overflow-hidden px-8 pb-8"
        style={{
          gap: CARD_GAP,
          maxHeight: "calc(min(592px, 100vh - 80px) + 32px)",
          maskImage: fades ? fade : undefined,
        }}
      >
        {cards.map((card) => (
          <div key={card.id} className={cn("shrink-0", LIFTED_GROUND)}>
            <CardFace
              card={card}
              tone={list.state}
              labels={labels}
              circle={<CompleteMark complete={card.status === "closed"} tone={list.state} />}
              menu={<MenuGlyph tone={list.state} />}
              className="board-drag-raise"
            />
          </div>
        ))}
      </div>
    </div>
  );
}
