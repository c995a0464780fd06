import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { useDraggable, type DraggableSyntheticListeners } from "@dnd-kit/core";
import { cardDragData } from "./drag-data";
import { KEYBOARD_CODES } from "./motion";

/** What a card of the stage calls to be picked up. */
interface CardDragBinding {
  /** The id of the kit's instructions for screen readers, which every card refers to. */
  describedBy: string;
  pointerDown(event: PointerEvent<HTMLElement>, cardId: string): void;
  keyDown(event: KeyboardEvent<HTMLElement>, cardId: string): void;
}

const CardDragContext = createContext<CardDragBinding | null>(null);

export function useCardDrag(): CardDragBinding | null {
  return useContext(CardDragContext);
}

/** The draggable's id while no card has been pressed yet (card ids are UUIDs). */
const NOT_HELD = "board-card-none";

/**
 * The drag kit's one draggable for every card of the stage. A draggable of its own per card would
 * read the kit's state, so every mounted card would be drawn again at each pick-up and drop; here
 * the kit sees a single draggable, set to a card and its element just before the card's
 * pointer-down or key-down reaches the kit. It stays set to that card after the drop, following
 * the card's element when the drop puts the card into another list, so the kit's settle and its
 * focus return find the card where it landed.
 */
export function CardDragSource({
  getStage,
  children,
}: {
  getStage: () => HTMLElement | null;
  children: ReactNode;
}) {
  const [held, setHeld] = useState<string | null>(null);
  const data = useMemo(() => cardDragData(held ?? ""), [held]);
  const { active, attributes, listeners, node, setNodeRef, setActivatorNodeRef } = useDraggable({
    id: held ?? NOT_HELD,
    data,
  });
  const heldNow = useRef(held);
  const bindings = useRef<{
    dragging: boolean;
    listeners: DraggableSyntheticListeners;
    attach: (element: HTMLElement) => void;
  } | null>(null);

  useLayoutEffect(() => {
    heldNow.current = held;
    bindings.current = {
      dragging: active !== null,
      listeners,
      attach: (element) => {
        setNodeRef(element);
        setActivatorNodeRef(element);
      },
    };
    if (held === null || node.current?.isConnected) return;
    const landed = getStage()?.querySelector<HTMLElement>(`[data-board-card="${CSS.escape(held)}"]`);
    if (landed) bindings.current.attach(landed);
  });

  const describedBy = attributes["aria-describedby"] ?? "";
  const binding = useMemo<CardDragBinding>(() => {
    const hold = (element: HTMLElement, cardId: string) => {
      // While something is dragged the kit takes no other pick-up, and its draggable stays as it is.
      if (bindings.current?.dragging) return undefined;
      // The kit looks the draggable up by its id at once, so the switch is drawn before it is asked.
      if (heldNow.current !== cardId) flushSync(() => setHeld(cardId));
      bindings.current?.attach(element);
      return bindings.current?.listeners;
    };
    return {
      describedBy,
      pointerDown: (event, cardId) => hold(event.currentTarget, cardId)?.onPointerDown?.(event),
      keyDown: (event, cardId) => {
        // Only the keys that lift a card switch the draggable; Enter and the rest are the card's.
        if (event.target !== event.currentTarget || !KEYBOARD_CODES.start.includes(event.code)) return;
        hold(event.currentTarget, cardId)?.onKeyDown?.(event);
      },
    };
  }, [describedBy]);

  return <CardDragContext.Provider value={binding}>{children}</CardDragContext.Provider>;
}
