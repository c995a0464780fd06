import type { App } from "./app";

/**
 * Members of the touch, eraser, link and embed handling that the gesture hands over to; until
 * those land on the editor the gesture does the narrow thing itself.
 */
export interface GestureNeighbours {
  updateGestureOnPointerDown?(event: PointerEvent): void;
  isTouchScreenMultiTouchGesture?(): boolean;
  handleEraser?(event: PointerEvent, pointerCoords: { x: number; y: number }): void;
  handleEraserPointerUp?(event: PointerEvent): void;
  restoreReadyToEraseElements?(): void;
  handleIframeLikeCenterClick?(): boolean;
  maybeHandleElementLinkClick?(event: PointerEvent, scenePointer: { x: number; y: number }): boolean;
}

export function neighbours(app: App): GestureNeighbours {
  return app as unknown as GestureNeighbours;
}
