export { nameOf, overFor, whereIs } from "./announce";
export type { BoardKanbanProps } from "./board-kanban";
export { BoardKanban, EMPTY_CARDS } from "./board-kanban";
export type { BoardDragOverlayProps, DragLift } from "./drag-overlay";
export { BoardDragOverlay, settleOnStage } from "./drag-overlay";
export { BOARD_SHADOW, BOARD_SURFACE } from "../surfaces";
export { SCREEN_READER_INSTRUCTIONS } from "./screen-reader";
