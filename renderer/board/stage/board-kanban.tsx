import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type RefObject,
} from "react";
import {
  DndContext,
  MeasuringStrategy,
  useDndContext,
  useDroppable,
  type Announcements,
  type Collision,
  type CollisionDetection,
  type DragCancelEvent,
  type DragEndEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
} from "@dnd-kit/core";
import { horizontalListSortingStrategy, SortableContext } from "@dnd-kit/sortable";
import type { BoardContent, BoardList, Card } from "../../../common/board";
import { screenRectToStage, stageRectToScreen, stageToScreen, type Point, type Rect } from "../camera/camera";
import { useBoardCamera } from "../camera/use-board-camera";
import type { BoardViewport } from "../camera/viewport";
import { CardWindow, CardWindowContext } from "../card-window/card-window";
import { BoardDrag, finishDrag, type BoardColumns, type DropTarget } from "../drag/board-drag";
import { CardDragSource } from "../drag/card-drag-source";
import { NO_OPENING, type ListOpening } from "../drag/card-shift";
import { CARD_DROP_TARGET, isCardData, isListData } from "../drag/drag-data";
import { useBoardEdgePan } from "../drag/edge-pan";
import { aimAt, keyboardStep, measureBoardDroppable, type DragLayout } from "../drag/geometry";
import { useBoardSensors } from "../drag/motion";
import { CardOverlay } from "../kanban-card/stage-card";
import { CARD_GAP, LIST_GAP } from "../camera";
import { findList } from "../model/lookups";
import { cardsGone, EMPTY_CARDS, listCardsKeeping, nextListCards, type ListCards } from "../model/list-cards";
import { byPosition } from "../model/order";
import { BoardListColumn, ListOverlay } from "../list-column/board-list-column";
import { BoardZoom } from "../list-column/board-zoom";
import { useBoardActions } from "../actions";
import { cardTones, listTones } from "../tones/tone-draw";
import { nameOf, overFor, whereIs } from "./announce";
import { AnnouncerRegion, BoardAnnouncer } from "./announcer";
import { BoardDragOverlay, type DragLift } from "./drag-overlay";
import { useFocusRescue } from "./focus-rescue";
import { SCREEN_READER_INSTRUCTIONS } from "./screen-reader";

const NO_COLLISIONS: Collision[] = [];

interface DragState {
  kind: "card" | "list";
  id: string;
  /** The columns drawn while the drag lasts: the board as it was at pick-up. */
  columns: BoardColumns;
  lift: DragLift;
  start: DropTarget;
  target: DropTarget;
}

const sameTarget = (a: DropTarget, b: DropTarget) => a.listId === b.listId && a.index === b.index;

/**
 * How each list a card drag touches is drawn: its home list with the card's place closed, the list
 * aimed at with a slot opened. The others keep the one resting value while the drag lasts, so they
 * are not redrawn as the aim moves.
 */
function openingsOf(drag: DragState | null): ReadonlyMap<string, ListOpening> | null {
  if (drag?.kind !== "card") return null;
  const size = drag.lift.slot.height + CARD_GAP;
  const openings = new Map<string, ListOpening>();
  openings.set(drag.start.listId, { hole: drag.start.index, gap: -1, size });
  const aimed = openings.get(drag.target.listId);
  openings.set(drag.target.listId, { hole: aimed?.hole ?? -1, gap: drag.target.index, size });
  return openings;
}

/**
 * The one drop target of every card drag, the stage itself. The board's own geometry decides the
 * slot, so the kit needs only something to be over; one target that never changes keeps the kit
 * from looking up scroll containers again and from redrawing every card whenever the aim moves on
 * to another list.
 */
function CardDropTarget({ getStage }: { getStage: () => HTMLElement | null }) {
  const { setNodeRef } = useDroppable({ id: CARD_DROP_TARGET });
  useLayoutEffect(() => setNodeRef(getStage()), [getStage, setNodeRef]);
  return null;
}

interface BoardKanbanProps {
  content: BoardContent;
  composerListId: string | null;
  shortcutsBlocked?: boolean;
}

function targetOf(collisions: Collision[] | null): DropTarget | undefined {
  const data = collisions?.[0]?.data as { target?: DropTarget } | undefined;
  return data?.target;
}

function keyboardNavigation(): boolean {
  return document.documentElement.hasAttribute("data-keyboard-nav");
}

/**
 * Per-list card sequences that stay the very same arrays while a list's cards do not change, so the
 * memoised columns skip redrawing. Between drags they follow the board by its edits, which place
 * only the cards changed; while a card drag lasts they follow the columns drawn for it.
 */
function useListCards(
  columns: BoardColumns | null,
  content: BoardContent,
): (listId: string) => readonly Card[] {
  const cache = useRef<{ lists: ListCards; content: BoardContent | null }>({
    lists: new Map(),
    content: null,
  });
  return useMemo(() => {
    const { lists: before, content: followed } = cache.current;
    let next: ListCards;
    if (columns === null) {
      // Sorted once when the view opens or a drag ends, then followed edit by edit.
      next = followed !== null ? nextListCards(before, followed, content) : listCardsKeeping(content, before);
    } else {
      const byId = new Map(content.cards.map((card) => [card.id, card]));
      const drawn = new Map<string, readonly Card[]>();
      for (const [listId, ids] of columns) {
        const found = ids.map((id) => byId.get(id)).filter((card): card is Card => card !== undefined);
        const was = before.get(listId);
        const same =
          was !== undefined &&
          was.length === found.length &&
          was.every((card, index) => card === found[index]);
        drawn.set(listId, found.length === 0 ? EMPTY_CARDS : same ? was : found);
      }
      next = drawn;
    }
    cache.current = { lists: next, content: columns === null ? content : null };
    return (listId: string) => next.get(listId) ?? EMPTY_CARDS;
  }, [columns, content]);
}

/**
 * Keeps the kit in step with the camera while a drag is under way. A zoom changes every target's
 * size, so all are measured again. A pan moves every target by the same amount, which leaves the
 * sortable shifts as they are; re-measuring would redraw every card, so the pointer sensor is told
 * the pointer's place again instead, which makes the kit aim anew (the stage moved under a pointer
 * held still). Keyboard drags follow the camera through the overlay, which redraws on its own.
 *
 * The place told is the one of the person's last pointer move, followed here and never taken from
 * the kit: the kit's own idea of it may still be the place told on the previous draw, and telling
 * that again would pin the card where it was while an edge pan ran on for good.
 */
function RefreshDragGeometry({
  camera,
  dragging,
  pointer,
}: {
  camera: BoardViewport;
  dragging: boolean;
  pointer: RefObject<Point | null>;
}) {
  const { measureDroppableContainers, droppableContainers } = useDndContext();
  const zoomAt = useRef(camera.zoom);
  useEffect(() => {
    if (!dragging) return undefined;
    const told = new WeakSet<Event>();
    const follow = (event: PointerEvent) => {
      // A keyboard drag has no pointer place and takes none from a mouse that happens to move.
      if (pointer.current !== null && !told.has(event))
        pointer.current = { x: event.clientX, y: event.clientY };
    };
    window.addEventListener("pointermove", follow, true);
    zoomAt.current = camera.zoom;
    const stopDraws = camera.subscribeDraw(() => {
      if (camera.zoom !== zoomAt.current) {
        zoomAt.current = camera.zoom;
        measureDroppableContainers(droppableContainers.getEnabled().map((container) => container.id));
        return;
      }
      const at = pointer.current;
      if (!at) return;
      const move = new PointerEvent("pointermove", {
        clientX: at.x,
        clientY: at.y,
        bubbles: true,
        cancelable: true,
      });
      told.add(move);
      document.dispatchEvent(move);
    });
    return () => {
      window.removeEventListener("pointermove", follow, true);
      stopDraws();
    };
  }, [camera, dragging, pointer, measureDroppableContainers, droppableContainers]);
  return null;
}

/**
 * Hands every new answer of the collision detection to the board's drag model. The kit tells of a
 * move only when the pointer's place or the target changes, and a card drag has one target
 * throughout: an edge pan under a pointer held still, or a keyboard step that the camera follows
 * exactly, changes neither, yet the slot aimed at does change.
 */
function FollowAim({ aiming }: { aiming: RefObject<(target: DropTarget | undefined) => void> }) {
  const { active, collisions } = useDndContext();
  useEffect(() => {
    if (active) aiming.current(targetOf(collisions));
  }, [active, aiming, collisions]);
  return null;
}

/** The kanban view: the lists side by side on a stage that pans and zooms, with drag and drop. */
export function BoardKanban({ content, composerListId, shortcutsBlocked = false }: BoardKanbanProps) {
  const actions = useBoardActions();
  const camera = useBoardCamera(actions.boardId, shortcutsBlocked);
  const [drag, setDrag] = useState<DragState | null>(null);

  const current = useRef<BoardDrag | null>(null);
  const last = useRef<BoardDrag | null>(null);
  const pointer = useRef<Point | null>(null);
  const keyboardAim = useRef<DropTarget | null>(null);
  const liftCell = useRef<DragLift | null>(null);
  const keyboardSlot = useRef<Rect | null>(null);
  const aiming = useRef<(target: DropTarget | undefined) => void>(() => undefined);
  const saidAt = useRef<string | null>(null);
  const shown = useRef(content);
  shown.current = content;

  // Kept while the lists are: a new array would redraw every column on every card edit.
  const boardLists = content.lists;
  const lists = useMemo(() => [...boardLists].sort(byPosition), [boardLists]);
  const cardsOf = useListCards(drag?.kind === "card" ? drag.columns : null, content);
  // Only the cards near the view are mounted; the window keeps every card's height, which the drag
  // geometry reads too, so cards that are not mounted still count.
  const cardWindow = useMemo(() => new CardWindow(camera), [camera]);
  useEffect(() => () => cardWindow.disconnect(), [cardWindow]);
  useEffect(() => cardWindow.track(content.cards), [cardWindow, content.cards]);
  const lastCollisions = useRef<Collision[]>(NO_COLLISIONS);
  const layout = useCallback((): DragLayout | null => {
    const row = camera.getPane();
    return row
      ? {
          row,
          camera: camera.clientCamera,
          listGap: LIST_GAP,
          cardGap: CARD_GAP,
          heights: cardWindow.heights,
          estimate: cardWindow.estimate(),
        }
      : null;
  }, [camera, cardWindow]);

  const revealSlot = useCallback(
    (slot: Rect) => {
      camera.reveal(() => {
        const rect = stageRectToScreen(slot, camera.clientCamera);
        return { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
      });
    },
    [camera],
  );

  // Tone memories follow what is shown and empty when the view goes.
  // After an edit of a few cards only those gone are looked for, not every card of the board.
  const toned = useRef<readonly Card[] | null>(null);
  useEffect(() => {
    const gone = toned.current === null ? null : cardsGone(toned.current, content.cards);
    toned.current = content.cards;
    if (gone) cardTones.forget(gone);
    // A board's first draw has no tone to let go of: a list of every card's id would keep nothing.
    else if (cardTones.size > 0) cardTones.retain(content.cards.map((card) => card.id));
    listTones.retain(content.lists.map((list) => list.id));
  }, [content.cards, content.lists]);
  useEffect(
    () => () => {
      cardTones.clear();
      listTones.clear();
    },
    [],
  );

  // A list added while the view is shown has its header revealed.
  const shownLists = useRef<Set<string> | null>(null);
  useEffect(() => {
    const before = shownLists.current;
    shownLists.current = new Set(lists.map((list) => list.id));
    if (!before || lists.length <= before.size) return;
    const stage = camera.getStage();
    const added = [...(stage?.querySelectorAll<HTMLElement>("[data-board-list]") ?? [])]
      .filter((section) => !before.has(section.dataset.boardList ?? ""))
      .pop();
    const header = added?.querySelector("[data-board-list-handle]");
    if (header) camera.revealElement(header);
  }, [lists, camera]);

  useEffect(() => {
    if (composerListId === null) return;
    const composer = camera.getStage()?.querySelector("[data-board-composer]");
    if (composer) camera.revealElement(composer);
  }, [composerListId, camera]);

  const holdFocus = useFocusRescue(camera.getPane, content, composerListId, cardWindow);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    holdFocus(event.target);
    const target = event.target instanceof Element ? event.target : null;
    // The focused card stays mounted wherever the view goes, so the focus is never lost.
    const focused = target?.closest<HTMLElement>("[data-board-card]")?.dataset.boardCard ?? null;
    cardWindow.pin("focus", focused);
    if (current.current || !keyboardNavigation()) return;
    const item = target?.closest("[data-board-card], [data-board-list-handle]");
    if (item && camera.getPane()?.contains(item)) camera.revealElement(item);
  };

  const coordinateGetter = useCallback<KeyboardCoordinateGetter>(
    (event) => {
      const dragNow = current.current;
      const at = layout();
      const lift = liftCell.current;
      if (!dragNow || !at || !lift) return undefined;
      const step = keyboardStep(dragNow, at, lift.slot, event.code);
      if (!step) return undefined;
      event.preventDefault();
      keyboardAim.current = step.target;
      keyboardSlot.current = step.slot;
      // Taken at once: the next key may come before the kit has drawn this one.
      aiming.current(step.target);
      revealSlot(step.slot);
      return stageToScreen(step.slot, camera.clientCamera);
    },
    [camera, layout, revealSlot],
  );
  const sensors = useBoardSensors(coordinateGetter);

  const collisionDetection = useCallback<CollisionDetection>(
    ({ pointerCoordinates }) => {
      const dragNow = current.current;
      const at = layout();
      const lift = liftCell.current;
      if (!dragNow || !at || !lift) return NO_COLLISIONS;
      const target = pointerCoordinates
        ? aimAt(dragNow, at, lift.slot, pointerCoordinates)
        : keyboardAim.current;
      if (!target) return NO_COLLISIONS;
      const id = overFor(dragNow, at.row, target);
      // The same answer as the last one keeps its identity, so the kit's context does not change
      // (and every sortable is not walked again) while the pointer moves within one slot.
      const previous = lastCollisions.current[0]?.data?.target as DropTarget | undefined;
      if (
        lastCollisions.current[0]?.id === id &&
        previous?.listId === target.listId &&
        previous.index === target.index
      )
        return lastCollisions.current;
      lastCollisions.current = [{ id, data: { target } }];
      return lastCollisions.current;
    },
    [layout],
  );

  const clear = () => {
    current.current = null;
    pointer.current = null;
    keyboardSlot.current = null;
    liftCell.current = null;
    camera.cancelReveal();
    cardWindow.pin("drag", null);
    setDrag(null);
  };

  const onDragStart = ({ active, activatorEvent }: DragStartEvent) => {
    const data = active.data.current;
    const kind = isCardData(data) ? "card" : isListData(data) ? "list" : null;
    const stage = camera.getStage();
    if (!kind || !stage) return;
    const id = String(active.id);
    const element =
      kind === "card"
        ? stage.querySelector(`[data-board-card="${CSS.escape(id)}"]`)
        : stage.querySelector(`[data-board-list="${CSS.escape(id)}"] [data-board-list-handle]`);
    if (!element) return;
    const dragNow = new BoardDrag(shown.current, kind, id);
    if (kind === "card") cardWindow.pin("drag", id);
    lastCollisions.current = NO_COLLISIONS;
    const client = camera.clientCamera;
    const source = measureBoardDroppable(element, client.zoom);
    const slot = screenRectToStage(
      { x: source.left, y: source.top, width: source.width, height: source.height },
      client,
    );
    const byPointer = activatorEvent instanceof MouseEvent;
    const at = byPointer ? { x: activatorEvent.clientX, y: activatorEvent.clientY } : null;
    const lift: DragLift = {
      zoom: client.zoom,
      origin: { x: source.left, y: source.top },
      grab: at ? { x: at.x - source.left, y: at.y - source.top } : { x: 0, y: 0 },
      slot,
    };
    current.current = dragNow;
    last.current = dragNow;
    liftCell.current = lift;
    pointer.current = at;
    keyboardAim.current = dragNow.start;
    keyboardSlot.current = byPointer ? null : slot;
    if (byPointer) camera.cancelReveal();
    else revealSlot(slot);
    saidAt.current = null;
    setDrag({ kind, id, columns: dragNow.origin, lift, start: dragNow.start, target: dragNow.start });
  };

  const takeAim = (target: DropTarget | undefined) => {
    const dragNow = current.current;
    if (!dragNow) return;
    if (target) dragNow.aim(target);
    else dragNow.leave();
    const aimed = dragNow.target;
    if (dragNow.kind === "card")
      setDrag((state) => (state && !sameTarget(state.target, aimed) ? { ...state, target: aimed } : state));
    if (target) tellPosition();
  };
  aiming.current = takeAim;

  const onDragEnd = ({ collisions }: DragEndEvent) => {
    const dragNow = current.current;
    const target = targetOf(collisions);
    if (dragNow && target) {
      if (keyboardSlot.current) camera.finishReveal();
      dragNow.aim(target);
      finishDrag(dragNow, actions.update);
    } else if (dragNow) {
      dragNow.leave();
    }
    clear();
  };

  const onDragCancel = (_event: DragCancelEvent) => {
    const dragNow = current.current;
    const lift = liftCell.current;
    if (dragNow) dragNow.leave();
    if (keyboardSlot.current && lift) {
      revealSlot(lift.slot);
      camera.finishReveal();
    }
    clear();
  };

  const [announcer] = useState(() => new BoardAnnouncer());
  // Each slot aimed at is said once. The kit tells of a new target only when the target changes,
  // and every card drag has the one target, so the moves between slots are said from here.
  const tellPosition = useCallback(() => {
    const dragNow = last.current;
    if (!dragNow) return;
    const at = `${dragNow.target.listId}:${dragNow.target.index}`;
    if (saidAt.current === at) return;
    saidAt.current = at;
    announcer.say(whereIs(shown.current, dragNow));
  }, [announcer]);
  // The texts go to the stage's own region, each a line of its own; the kit's region keeps one
  // line and would drop the pick-up for the position said right after it.
  const announcements = useMemo<Announcements>(() => {
    const name = () => (last.current ? nameOf(shown.current, last.current) : undefined);
    const say = (text: string | undefined): undefined => {
      announcer.say(text);
      return undefined;
    };
    return {
      onDragStart: () => say(last.current ? `Picked up ${name()}.` : undefined),
      onDragOver: ({ over }) => {
        if (!last.current) return undefined;
        if (over) {
          tellPosition();
          return undefined;
        }
        saidAt.current = null;
        return say(`${name()} is off the board. Dropping it here puts it back.`);
      },
      onDragEnd: ({ over }) => {
        if (!last.current) return undefined;
        return say(
          over
            ? `Dropped ${name()}. ${whereIs(shown.current, last.current)}`
            : `${name()} is back where it was.`,
        );
      },
      onDragCancel: () => say(last.current ? `Cancelled. ${name()} is back where it was.` : undefined),
    };
  }, [announcer, tellPosition]);

  const measuring = useMemo(() => {
    // Lists and the stage are the only drop targets; cards are not, so mounting them measures nothing.
    const measure = (element: HTMLElement) => measureBoardDroppable(element, camera.zoom);
    return {
      droppable: { strategy: MeasuringStrategy.Always, measure },
      draggable: { measure },
    };
  }, [camera]);

  // A list lands by where it is across the row alone, and its header sits in the pane's top edge
  // zone: only the sideways push pans for it, or every list drag would slide the board down.
  const panAcross = useCallback((dx: number) => camera.panBy(dx, 0), [camera]);
  useBoardEdgePan(camera.getPane, pointer, drag !== null, drag?.kind === "list" ? panAcross : camera.panBy);
  const getClientCamera = useCallback(() => camera.clientCamera, [camera]);
  const getKeyboardSlot = useCallback(() => keyboardSlot.current, []);

  const listIds = useMemo(() => lists.map((list) => list.id), [lists]);
  const overlay = overlayContent(drag, content, lists, cardsOf);
  const openings = useMemo(() => openingsOf(drag), [drag]);

  return (
    <CardWindowContext.Provider value={cardWindow}>
      <DndContext
        sensors={sensors}
        collisionDetection={collisionDetection}
        measuring={measuring}
        autoScroll={false}
        accessibility={{ announcements, screenReaderInstructions: SCREEN_READER_INSTRUCTIONS }}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
      >
        <RefreshDragGeometry camera={camera} dragging={drag !== null} pointer={pointer} />
        <FollowAim aiming={aiming} />
        <CardDragSource getStage={camera.getStage}>
          <div
            ref={camera.attachPane}
            data-board-viewport=""
            data-dragging={drag ? "" : undefined}
            className="relative isolate min-h-0 flex-1 overflow-hidden overscroll-none"
            onFocus={onFocus}
          >
            <div
              ref={camera.attachStage}
              data-board-stage=""
              className="absolute top-0 left-0 flex w-max origin-top-left items-stretch"
              style={{ gap: LIST_GAP }}
            >
              <SortableContext id="lists" items={listIds} strategy={horizontalListSortingStrategy}>
                {lists.map((list) => (
                  <BoardListColumn
                    key={list.id}
                    list={list}
                    cards={cardsOf(list.id)}
                    lists={lists}
                    labels={content.labels}
                    composing={composerListId === list.id}
                    getZoom={camera.getZoom}
                    opening={openings ? (openings.get(list.id) ?? NO_OPENING) : undefined}
                  />
                ))}
              </SortableContext>
            </div>
            {/* While something is dragged the stage takes no pointer: aiming goes by coordinates, and
              hover looks changing under the moving pointer would repaint the board on every move.
              A cover rather than a style on the stage, which every element below it would inherit
              and so be styled again at pick-up and drop. */}
            {drag ? (
              <div aria-hidden data-board-drag-cover="" className="absolute inset-0 cursor-grabbing" />
            ) : null}
            <CardDropTarget getStage={camera.getStage} />
            <BoardZoom camera={camera} />
            <AnnouncerRegion announcer={announcer} />
          </div>
        </CardDragSource>
        <BoardDragOverlay
          camera={camera}
          getClientCamera={getClientCamera}
          lift={drag?.lift ?? null}
          getKeyboardSlot={getKeyboardSlot}
          onWheel={camera.onWheel}
        >
          {overlay}
        </BoardDragOverlay>
      </DndContext>
    </CardWindowContext.Provider>
  );
}

function overlayContent(
  drag: DragState | null,
  content: BoardContent,
  lists: readonly BoardList[],
  cardsOf: (listId: string) => readonly Card[],
) {
  if (!drag) return null;
  if (drag.kind === "card") {
    const card = content.cards.find((item) => item.id === drag.id);
    if (!card) return null;
    const list = findList(content, card.listId) ?? lists[0];
    return <CardOverlay card={card} tone={list?.state ?? "todo"} labels={content.labels} />;
  }
  const list = findList(content, drag.id);
  if (!list) return null;
  return <ListOverlay list={list} cards={cardsOf(list.id)} labels={content.labels} />;
}
