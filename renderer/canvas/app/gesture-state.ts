/**
 * Gesture state shared by every editor of the page: a finger lifted over one
 * editor's canvas is still a finger of the page, and a scroll-bar drag or a
 * long-press timer outlives the handler that started it.
 */

export interface GesturePointer {
  x: number;
  y: number;
}

/** The pointers down on a canvas and the pinch's reference values. */
interface Gesture {
  pointers: Map<number, GesturePointer>;
  lastCenter: GesturePointer | null;
  initialDistance: number | null;
  initialScale: number | null;
}

export const gesture: Gesture = {
  pointers: new Map(),
  lastCenter: null,
  initialDistance: null,
  initialScale: null,
};

/** The number of pointers down in the gesture. */
export function getPointerCount(): number {
  return gesture.pointers.size;
}

/** Forgets every pointer and the pinch's reference values. */
export function resetGesture(): void {
  gesture.pointers.clear();
  gesture.lastCenter = null;
  gesture.initialDistance = null;
  gesture.initialScale = null;
}

let draggingScrollBar = false;

/** Whether a scroll bar is being dragged. */
export function isDraggingScrollBar(): boolean {
  return draggingScrollBar;
}

export function setDraggingScrollBar(dragging: boolean): void {
  draggingScrollBar = dragging;
}

let touchTimeout = 0;

/** Whether the touch long-press timer is running. */
export function hasTouchTimeout(): boolean {
  return touchTimeout !== 0;
}

/** Starts the touch long-press timer in place of a running one. */
export function setTouchTimeout(callback: () => void, delay: number): void {
  clearTouchTimeout();
  touchTimeout = window.setTimeout(() => {
    touchTimeout = 0;
    callback();
  }, delay);
}

export function clearTouchTimeout(): void {
  if (touchTimeout !== 0) {
    clearTimeout(touchTimeout);
  }
  touchTimeout = 0;
}

let tappedTwiceTimer = 0;

/** Starts the double-tap timer in place of a running one. */
export function setTapTwiceTimer(callback: () => void, delay: number): void {
  clearTapTwiceTimer();
  tappedTwiceTimer = window.setTimeout(() => {
    tappedTwiceTimer = 0;
    callback();
  }, delay);
}

export function clearTapTwiceTimer(): void {
  if (tappedTwiceTimer !== 0) {
    clearTimeout(tappedTwiceTimer);
  }
  tappedTwiceTimer = 0;
}
