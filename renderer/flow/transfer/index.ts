/**
 * Duda's drag data and drop rules: the lower layer of the Duda module that boards, cards and
 * canvases import to read Duda items dropped on them. It holds no React and no panel state.
 */
export { carriesFiles, carriesFlowItems, FLOW_DRAG_TYPE, flowDragData, parseFlowDragData } from "./drag-data";
export { type DraggedItemsGroup, flowDropPayload, type FlowDropPayload } from "./drop-payload";
export type { DropSnapshot } from "./drop-snapshot";
export {
  type CanvasDropImage,
  dropReplacesCanvas,
  needsItems,
  nothingToPlaceMessage,
  planCanvasDrop,
} from "./canvas-drop";
export { routeCanvasDrop } from "./canvas-route";
export { stackTexts } from "./stack-texts";
export { selectionText } from "./selection-text";
export { acceptsFlowDrop, incomingFlowDrop } from "./composer-drop";
export { flowAttachmentSrc } from "./media";
export { plain } from "./escapes";
