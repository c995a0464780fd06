export { BoardDragOverlay } from "./drag-overlay";
