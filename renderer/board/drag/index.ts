export { reorderIndex } from "./board-drag";
export { checklistDragData } from "./drag-data";
export { claimEscape, holdDrag, isDragHeld, isEscapeClaimed } from "./flags";
export { isOutgoingDrag, markOutgoingDrag, takeOutgoingDrag } from "./outgoing";
export { DRAG_ACTIVATION_PX, DROP_ANIMATION, useBoardSensors, useSlideTransition } from "./motion";
