/** Names of the page and editor events the editor listens to or raises. */
export const EVENT = {
  COPY: "copy",
  PASTE: "paste",
  CUT: "cut",
  KEYDOWN: "keydown",
  KEYUP: "keyup",
  MOUSE_MOVE: "mousemove",
  RESIZE: "resize",
  UNLOAD: "unload",
  FOCUS: "focus",
  BLUR: "blur",
  DRAG_OVER: "dragover",
  DROP: "drop",
  GESTURE_END: "gestureend",
  BEFORE_UNLOAD: "beforeunload",
  GESTURE_START: "gesturestart",
  GESTURE_CHANGE: "gesturechange",
  POINTER_MOVE: "pointermove",
  POINTER_DOWN: "pointerdown",
  POINTER_UP: "pointerup",
  POINTER_CANCEL: "pointercancel",
  STATE_CHANGE: "statechange",
  WHEEL: "wheel",
  TOUCH_START: "touchstart",
  TOUCH_END: "touchend",
  HASHCHANGE: "hashchange",
  VISIBILITY_CHANGE: "visibilitychange",
  SCROLL: "scroll",
  /** The editor's own event, raised when the user follows an element's link. */
  INKVALE_LINK: "inkvale-link",
  /** The editor's own name for the choice of a menu item. */
  MENU_ITEM_SELECT: "menu.itemSelect",
  MESSAGE: "message",
  FULLSCREENCHANGE: "fullscreenchange",
} as const;

type EditorEventName = (typeof EVENT)[keyof typeof EVENT];

/**
 * A cancellable event of that name carrying the native event, handed to a
 * host callback: the host cancels it with preventDefault and the caller reads
 * defaultPrevented.
 */
export function wrapEvent<T extends Event>(
  name: EditorEventName,
  nativeEvent: T,
): CustomEvent<{ nativeEvent: T }> {
  return new CustomEvent(name, { detail: { nativeEvent }, cancelable: true });
}
