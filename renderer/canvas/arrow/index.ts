// Binding model
export {
  bindBindingElement,
  bindBindingElementToFixedPoint,
  calculateFixedPointForElbowArrowBinding,
  calculateFixedPointForNonElbowArrowBinding,
  getBoundEndExtension,
  isArrowBoundToElement,
  isBindingEnabled,
  unbindBindingElement,
  updateBoundPoint,
} from "./binding";

// Outline snapping
export {
  avoidRectangularCorner,
  bindPointToSnapToElementOutline,
  getHeadingForElbowArrowSnap,
  snapBoundPointToGrid,
} from "./outline-snap";

// Binding strategies
export {
  bindOrUnbindBindingElement,
  bindOrUnbindBindingElements,
  getBindingStrategyForDraggingBindingElementEndpoints,
} from "./binding-strategy";

// Keeping arrows attached
export {
  fixDuplicatedBindingsAfterDuplication,
  getFrameArrowIdsToReattach,
  isBoundToElementNotIn,
  moveFrameArrows,
  reanchorBindingsToOutline,
  updateBindings,
  updateBoundElements,
} from "./bound-elements";

// Elbow arrows
export { updateElbowArrowPoints } from "./elbow";
export { getElbowArrowData, getElbowArrowRoute, getSimpleRoute, validateElbowPoints } from "./elbow-route";
export type { ElbowArrowData } from "./elbow-route";

// Point editor and paths
export { LinearElementEditor } from "./linear-element-editor";
export { normalizeSelectedPoints } from "./linear-editor-record";
export type { PointUpdates } from "./linear-editor-types";

// Services of arrow ends for the editor core
export { fixBindingsAfterDeletion, fixBindingsAfterFewDeletions } from "./binding-cleanup";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./point-dragging";
export type { PointDragApp, PointDragEvent, SuggestedBinding } from "./point-dragging";
export {
  handleFocusPointDrag,
  handleFocusPointHover,
  handleFocusPointPointerDown,
  handleFocusPointPointerUp,
  isFocusPointVisible,
  maybeHandleArrowPointlikeDrag,
} from "./focus-points";

// Resizing and turning elements, with their bound arrows and labels
export {
  getResizeOffsetXY,
  getSelectedElementsByGroup,
  getTargetElements,
  resizeMultipleElements,
  resizeSingleElement,
  transformElements,
} from "./transform";
