export type { BoardViewMode } from "./view-storage";
export { progressText, readBoardView, writeBoardView } from "./view-storage";
