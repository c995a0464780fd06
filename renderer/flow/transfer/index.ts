/**
 * Duda's drag data and drop rules: the lower layer of the Duda module that boards, cards and
 * canvases import to read Duda items dropped on them. It holds no React and no panel state.
 */
export {
  FLOW_DRAG_TYPE,
  canvasDropKind,
  carriesDroppedFiles,
  carriesFlowItems,
  flowDragData,
  parseFlowDragData,
  textIds,
  type CanvasDropKind,
  type DragData,
} from "./drag-data";
export { flowDropPayload, type DraggedItemsGroup, type FlowDropPayload } from "./drop-payload";
export { snapshotDrop, type DropEventLike, type DropSnapshot } from "./drop-snapshot";
export {
  CANVAS_FILE_NAME,
  CANVAS_IMAGE_TYPES,
  canvasText,
  dropReplacesCanvas,
  needsItems,
  nothingToPlaceMessage,
  planCanvasDrop,
  type CanvasDropImage,
  type CanvasDropPlan,
} from "./canvas-drop";
export { routeCanvasDrop, type CanvasDropHooks } from "./canvas-route";
export { stackTexts, type StackAnchor, type TextSize } from "./stack-texts";
export { selectionText, type SelectedElement } from "./selection-text";
export { acceptsFlowDrop, carriesFlowDrop, incomingFlowDrop, type IncomingFlowDrop } from "./composer-drop";
export { flowAttachmentSrc } from "./media";
export { plain, unixLines } from "./escapes";
