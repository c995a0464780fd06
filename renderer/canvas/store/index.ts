export { Scene } from "./scene";

// Element operations built on the scene.
export {
  TEXT_AUTOWRAP_THRESHOLD,
  dragNewElement,
  dragNewTextElement,
  getPerfectElementSize,
} from "./new-element";
export type { DragNewElementArgs, DragNewTextElementArgs } from "./new-element";
export {
  getTargetIndexAccountingForBinding,
  hasSameElementIds,
  moveArrowAboveBindable,
  shiftElementsToEnd,
} from "./z-order-moves";
export type { ZOrderDirection } from "./z-order-moves";
export { DEFAULT_GRID_GAP, positionElementsOnGrid } from "./grid-placement";
export {
  SIDE_RESIZING_THRESHOLD,
  getElementWithTransformHandleType,
  getSelectionBorders,
  resizeTest,
} from "./transform-handle-test";
export type { HandleTestAppState } from "./transform-handle-test";
export { parseGoogleDriveVideoLink, parseYouTubeLikeTimestamp } from "./video-links";
export type { DriveVideoLink } from "./video-links";
