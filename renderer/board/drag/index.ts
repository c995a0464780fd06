export type { BoardColumns, DragKind, DropTarget } from "./board-drag";
export {
  BoardDrag,
  cardDropDestination,
  columnOf,
  columnsOf,
  finishDrag,
  placeCard,
  reorderIndex,
} from "./board-drag";
export type { BoardDragData } from "./drag-data";
export {
  CARD_DROP_TARGET,
  cardDragData,
  checklistDragData,
  isCardData,
  isListData,
  listDragData,
} from "./drag-data";
export type { ListOpening } from "./card-shift";
export { cardShift, NO_OPENING } from "./card-shift";
export type { ClientBounds } from "./edge-pan";
export { boardDragPanStep, useBoardEdgePan } from "./edge-pan";
export { claimEscape, holdDrag, isDragHeld, isEscapeClaimed } from "./flags";
export { isOutgoingDrag, markOutgoingDrag, takeOutgoingDrag } from "./outgoing";
export type { DragLayout, KeyboardStep, MeasuredList, SlotQuery } from "./geometry";
export {
  aimAt,
  keyboardStep,
  listSections,
  measureBoardDroppable,
  measureCards,
  slotFromPointer,
} from "./geometry";
export {
  DRAG_ACTIVATION_PX,
  DRAG_EASING,
  DRAG_LIFT_MS,
  DRAG_SETTLE_MS,
  DRAG_SLIDE_MS,
  DROP_ANIMATION,
  hideSource,
  KEYBOARD_CODES,
  overlayTransition,
  settleSideEffects,
  SLIDE,
  stopDrag,
  useBoardSensors,
  useReducedMotion,
  useSlideTransition,
} from "./motion";
