export type { BoardCamera, BoardWheelEvent, Point, Rect, Size, TextStorage, WheelInput } from "./camera";
export {
  BOARD_HOME,
  BOARD_MAX_ZOOM,
  BOARD_MIN_ZOOM,
  BOARD_PADDING,
  BOARD_ZOOM_STEP,
  boardWheel,
  clamp,
  clampCamera,
  CLEARANCE,
  fitCamera,
  MIN_VISIBLE,
  normalizeZoom,
  readBoardCamera,
  revealCamera,
  screenRectToStage,
  screenToStage,
  stageRectToScreen,
  stageToScreen,
  writeBoardCamera,
  zoomCamera,
} from "./camera";
export { useBoardCamera } from "./use-board-camera";
export type { ClientRectLike } from "./viewport";
export { BoardViewport, SAVE_DELAY_MS } from "./viewport";
export { BOARD_LIST_WIDTH, CARD_GAP, LIST_GAP } from "./layout";
