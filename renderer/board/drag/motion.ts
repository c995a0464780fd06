import { useMemo, type SyntheticEvent } from "react";
import {
  defaultDropAnimationSideEffects,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DropAnimation,
  type DropAnimationSideEffects,
  type KeyboardCoordinateGetter,
  type SensorDescriptor,
  type SensorOptions,
} from "@dnd-kit/core";
import { isListData } from "./drag-data";
import { useReducedMotion } from "../reduced-motion";

export const DRAG_EASING = "cubic-bezier(0.2, 0.8, 0.2, 1)";
const DRAG_SLIDE_MS = 160;
export const DRAG_SETTLE_MS = 160;
export const DRAG_ACTIVATION_PX = 4;
export const KEYBOARD_CODES = { start: ["Space"], cancel: ["Escape"], end: ["Space"] };

const SLIDE = { duration: DRAG_SLIDE_MS, easing: DRAG_EASING } as const;

export { useReducedMotion };

const POINTER_OPTIONS = { activationConstraint: { distance: DRAG_ACTIVATION_PX } };

/**
 * The sensors, the very same while the coordinate getter is: new options would give every draggable
 * new listeners, and so redraw every list header and its menus on each draw of the board.
 */
export function useBoardSensors(
  coordinateGetter?: KeyboardCoordinateGetter,
): SensorDescriptor<SensorOptions>[] {
  const keyboard = useMemo(
    () => ({ keyboardCodes: KEYBOARD_CODES, ...(coordinateGetter ? { coordinateGetter } : {}) }),
    [coordinateGetter],
  );
  return useSensors(useSensor(PointerSensor, POINTER_OPTIONS), useSensor(KeyboardSensor, keyboard));
}

/** The transition sortable items give the kit for sliding aside; none under reduced motion. */
export function useSlideTransition(): typeof SLIDE | null {
  return useReducedMotion() ? null : SLIDE;
}

/** Keyboard moves glide to each new slot; pointer drags follow the pointer directly. */
export function overlayTransition(activatorEvent: Event | null): string | undefined {
  return activatorEvent instanceof KeyboardEvent ? `transform ${DRAG_SLIDE_MS}ms ${DRAG_EASING}` : undefined;
}

/** The kit's standard drop side effect, the source kept invisible while the overlay settles onto it. */
const hideSource: DropAnimationSideEffects = defaultDropAnimationSideEffects({
  styles: { active: { opacity: "0" } },
});

/** Marks the overlay settling and hides the source (a dragged list's whole column). */
export const settleSideEffects: DropAnimationSideEffects = (parameters) => {
  parameters.dragOverlay.node.setAttribute("data-settling", "");
  let node = parameters.active.node;
  if (isListData(parameters.active.data.current)) {
    node = node.closest<HTMLElement>("[data-board-list]") ?? node;
  }
  return hideSource({ ...parameters, active: { ...parameters.active, node } }) ?? undefined;
};

export const DROP_ANIMATION: DropAnimation = {
  duration: DRAG_SETTLE_MS,
  easing: DRAG_EASING,
  sideEffects: settleSideEffects,
};

/**
 * Keeps a pointer press or a click on a control inside a card or list header from reaching the drag
 * bindings and the card. Key presses are not stopped: the card and the list header take only a key
 * pressed on themselves, and a key pressed on a control inside goes on to the window, where the
 * board's own shortcuts (the save key, the zoom keys) must still find it.
 */
export function stopDrag(event: SyntheticEvent | Event): void {
  event.stopPropagation();
}
