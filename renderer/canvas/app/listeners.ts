import { flushSync } from "react-dom";
import type { Emitter, InkvaleElement } from "../element";
import { ShapeCache } from "../element";
import { withBatchedUpdates } from "../render";
import type { AppState } from "../store";
import { gesture, hasTouchTimeout } from "./gesture-state";

/** How long the page must stop scrolling before the canvas offsets are measured again. */
export const SCROLL_TIMEOUT = 100;

/** A platform pinch event ("gesturestart" and its kin), where the platform sends one. */
interface PlatformGestureEvent extends UIEvent {
  readonly scale: number;
  readonly rotation: number;
}

type ListenersAppState = Pick<
  AppState,
  "viewModeEnabled" | "activeEmbeddable" | "bindingPreference" | "scrollConstraints"
> & {
  offsetLeft: number;
  offsetTop: number;
};

type ListenersStateUpdate = Partial<ListenersAppState> & Pick<Partial<AppState>, "isBindingEnabled">;

/** What the listeners need of their editor. */
export interface ListenersEditor {
  readonly props: { readonly handleKeyboardGlobally?: boolean; readonly detectScroll?: boolean };
  readonly state: ListenersAppState;
  readonly unmounted: boolean;
  readonly ownerDocument: Document;
  readonly ownerWindow: Window;
  readonly inkvaleContainerRef: { readonly current: HTMLDivElement | null };
  readonly onRemoveEventListenersEmitter: Emitter<[]>;
  readonly scene: { getElementsIncludingDeleted(): readonly InkvaleElement[] };
  readonly fonts: { onLoaded(fontFaces: readonly FontFace[]): void };
  readonly wheel: { handle(event: WheelEvent): void; preventBrowserZoom(event: WheelEvent): void };
  readonly clipboard: {
    onCopy(event: ClipboardEvent): void;
    onCut(event: ClipboardEvent): void;
    pasteFromClipboard(event: ClipboardEvent): void;
  };
  readonly pan: { setSpaceHeld(held: boolean): void };
  readonly modifiers: { reset(): void };
  readonly bucketFill: { cancel(): void };
  readonly textTool: { cancel(): void };
  readonly viewport: { releaseOverscroll(): void };
  setState(update: ListenersStateUpdate | Record<string, never>): void;
  isInteractionEnabled(): boolean;
  isNavigationEnabled(): boolean;
  isBrowserZoomEnabled(): boolean;
  onWindowMessage(event: MessageEvent): void;
  onDragOver(event: DragEvent): void;
  maybeCleanupAfterMissingPointerUp(event: PointerEvent | null): void;
  triggerRender(force?: boolean): void;
  handleNavigationModeKeyDown(event: KeyboardEvent): void;
  preventBrowserZoomKeyDown(event: KeyboardEvent): void;
  onKeyDown(event: KeyboardEvent): void;
  onKeyUp(event: KeyboardEvent): void;
  updateCurrentCursorPosition(event: PointerEvent): void;
  onGestureStart(event: PlatformGestureEvent): void;
  onGestureChange(event: PlatformGestureEvent): void;
  onGestureEnd(event: PlatformGestureEvent): void;
  onBlur(): void;
  onUnload(): void;
  onResize(): void;
  onFullscreenChange(): void;
  onScroll(): void;
  disableEvent(event: Event): void;
  removePointer(event: PointerEvent): void;
  /** Resets the touch long-press menu; absent until the editor handles touch presses. */
  resetContextMenuTimer?(): void;
  refreshEditorInterface(): void;
  focusContainer(): void;
  updateDOMRect(callback?: () => void): void;
  getCanvasOffsets(): { offsetLeft: number; offsetTop: number };
}

/**
 * A menu, dialog or field of the editor that closes takes its focused element with it, and the
 * focus falls to the page's body, where the editor's keys no longer arrive (and the page's own
 * shortcuts would take them). The editor's container takes the focus back then. Focus that moves
 * to another element, or leaves from an element that stays (a press elsewhere on the page), is
 * left where it went.
 */
function returnFocusAfterClose(app: ListenersEditor, event: FocusEvent): void {
  const left = event.target;
  const container = app.inkvaleContainerRef.current;
  if (event.relatedTarget !== null || !(left instanceof Node) || left === container) {
    return;
  }
  const takeBack = () => {
    const active = app.ownerDocument.activeElement;
    const fallen = active === null || active === app.ownerDocument.body;
    if (!app.unmounted && fallen && !left.isConnected && container?.isConnected) {
      app.focusContainer();
    }
  };
  // The closing element goes at the end of the update that closes it, after this event. Taken
  // back before that update's task ends, no key pressed at once can land on the body; a closing
  // element that only leaves in a later update is caught a task later.
  app.ownerWindow.queueMicrotask(takeBack);
  app.ownerWindow.setTimeout(takeBack, 0);
}

/**
 * Adds one listener and answers the function that removes that very listener
 * with the same options; an absent target gets nothing and a remover that does nothing.
 */
export function addEventListener<E extends Event>(
  target: EventTarget | null | undefined,
  type: string,
  listener: (event: E) => void,
  options?: boolean | AddEventListenerOptions,
): () => void {
  if (!target) {
    return () => {};
  }
  const handler = listener as EventListener;
  target.addEventListener(type, handler, options);
  return () => target.removeEventListener(type, handler, options);
}

/** Whether the window's platform sends pinch gesture events; Chromium does not. */
function hasGestureEvents(ownerWindow: Window): boolean {
  return "GestureEvent" in ownerWindow;
}

/** Whether the font set reports finished loads with "loadingdone". */
function hasLoadingDoneEvent(fonts: FontFaceSet | undefined): fonts is FontFaceSet {
  return !!fonts && "onloadingdone" in fonts;
}

function isScrollable(element: Element): boolean {
  const { overflowY, overflow } = getComputedStyle(element);
  return /(auto|scroll|overlay)/.test(`${overflowY} ${overflow}`);
}

/** The nearest ancestor of the element that scrolls, else the element's document. */
export function getNearestScrollableContainer(element: HTMLElement): HTMLElement | Document {
  let parent = element.parentElement;
  while (parent) {
    if (parent === element.ownerDocument.body) {
      return element.ownerDocument;
    }
    if (isScrollable(parent)) {
      return parent;
    }
    parent = parent.parentElement;
  }
  return element.ownerDocument;
}

const PASSIVE_OFF = { passive: false } as const;
const PASSIVE_ON = { passive: true } as const;

const GESTURE_EVENTS = ["gesturestart", "gesturechange", "gestureend"] as const;

/**
 * The browser hands wheel input over just before it draws a frame. The view the wheel moves is
 * rendered before the listener returns, so that this very frame shows it: left to the framework's
 * own scheduling for continuous input it would render after the frame, and show one frame later.
 */
function onWheel(app: ListenersEditor, event: WheelEvent): void {
  flushSync(() => app.wheel.handle(event));
}

/** Runs every listener remover once; they are gone afterwards. */
export function removeEventListeners(app: ListenersEditor): void {
  app.onRemoveEventListenersEmitter.trigger();
}

/** Installs the listener sets of the editor's current mode in place of those installed before. */
export function addEventListeners(app: ListenersEditor): void {
  removeEventListeners(app);
  const container = app.inkvaleContainerRef.current;
  const doc = app.ownerDocument;
  const win = app.ownerWindow;
  const keyboardTarget = app.props.handleKeyboardGlobally ? doc : container;
  const gestureEvents = hasGestureEvents(win);
  const removers: (() => void)[] = [];
  const add = <E extends Event>(
    target: EventTarget | null | undefined,
    type: string,
    listener: (event: E) => void,
    options?: AddEventListenerOptions,
  ) => {
    removers.push(addEventListener(target, type, listener, options));
  };
  const addGestureListeners = () => {
    if (!gestureEvents) {
      return;
    }
    add(doc, GESTURE_EVENTS[0], (event: PlatformGestureEvent) => app.onGestureStart(event));
    add(doc, GESTURE_EVENTS[1], (event: PlatformGestureEvent) => app.onGestureChange(event));
    add(doc, GESTURE_EVENTS[2], (event: PlatformGestureEvent) => app.onGestureEnd(event));
  };

  // Base: in every mode.
  add(win, "message", (event: MessageEvent) => app.onWindowMessage(event));
  add(container, "dragover", (event: DragEvent) => app.onDragOver(event));
  // Only the platform's default is cancelled here: a file dropped on an inert
  // editor must never replace the page; the editor's own drop checks the mode.
  add(container, "drop", (event: DragEvent) => app.disableEvent(event));
  add(doc, "pointerup", (event: PointerEvent) => app.removePointer(event), PASSIVE_OFF);
  add(container, "focusout", (event: FocusEvent) => returnFocusAfterClose(app, event));
  const fontSet = doc.fonts as FontFaceSet | undefined;
  if (hasLoadingDoneEvent(fontSet)) {
    add(
      fontSet,
      "loadingdone",
      (event: FontFaceSetLoadEvent) => app.fonts.onLoaded(event.fontfaces),
      PASSIVE_OFF,
    );
  }
  add(
    win,
    "focus",
    () => {
      app.maybeCleanupAfterMissingPointerUp(null);
      app.triggerRender(true);
    },
    PASSIVE_OFF,
  );

  const interactive = app.isInteractionEnabled();
  if (!interactive) {
    const navigation = app.isNavigationEnabled();
    const browserZoom = app.isBrowserZoomEnabled();
    if (navigation) {
      add(container, "wheel", (event: WheelEvent) => onWheel(app, event), PASSIVE_OFF);
      add(keyboardTarget, "keydown", (event: KeyboardEvent) => app.handleNavigationModeKeyDown(event));
      add(doc, "pointermove", (event: PointerEvent) => app.updateCurrentCursorPosition(event), PASSIVE_OFF);
      addGestureListeners();
    }
    if (!browserZoom && !navigation) {
      add(container, "wheel", (event: WheelEvent) => app.wheel.preventBrowserZoom(event), PASSIVE_OFF);
      if (gestureEvents) {
        for (const type of GESTURE_EVENTS) {
          add(container, type, (event: Event) => app.disableEvent(event));
        }
      }
    }
    if (!browserZoom) {
      add(keyboardTarget, "keydown", (event: KeyboardEvent) => app.preventBrowserZoomKeyDown(event));
    }
    registerRemovers(app, removers);
    return;
  }

  // Interactive, in view mode and in edit mode alike.
  if (app.props.handleKeyboardGlobally) {
    add(doc, "keydown", (event: KeyboardEvent) => app.onKeyDown(event));
  }
  add(container, "wheel", (event: WheelEvent) => onWheel(app, event), PASSIVE_OFF);
  add(
    doc,
    "copy",
    withBatchedUpdates((event: ClipboardEvent) => app.clipboard.onCopy(event)),
    PASSIVE_OFF,
  );
  add(doc, "keyup", (event: KeyboardEvent) => app.onKeyUp(event), PASSIVE_ON);
  add(doc, "pointermove", (event: PointerEvent) => app.updateCurrentCursorPosition(event), PASSIVE_OFF);
  addGestureListeners();

  if (!app.state.viewModeEnabled) {
    add(doc, "fullscreenchange", () => app.onFullscreenChange(), PASSIVE_OFF);
    add(
      doc,
      "paste",
      withBatchedUpdates((event: ClipboardEvent) => app.clipboard.pasteFromClipboard(event)),
      PASSIVE_OFF,
    );
    add(
      doc,
      "cut",
      withBatchedUpdates((event: ClipboardEvent) => app.clipboard.onCut(event)),
      PASSIVE_OFF,
    );
    add(win, "resize", () => app.onResize());
    add(win, "unload", () => app.onUnload());
    add(win, "blur", () => app.onBlur());
    if (app.props.detectScroll !== false && container) {
      add(getNearestScrollableContainer(container), "scroll", () => app.onScroll(), PASSIVE_OFF);
    }
  }
  registerRemovers(app, removers);
}

function registerRemovers(app: ListenersEditor, removers: readonly (() => void)[]): void {
  for (const remove of removers) {
    app.onRemoveEventListenersEmitter.once(remove);
  }
}

/** Held keys are forgotten when the window loses focus: their release goes elsewhere. */
export function onBlur(app: ListenersEditor): void {
  app.pan.setSpaceHeld(false);
  app.modifiers.reset();
  app.setState({ isBindingEnabled: app.state.bindingPreference === "enabled" });
}

export function onUnload(app: ListenersEditor): void {
  app.onBlur();
}

export function disableEvent(_app: ListenersEditor, event: Event): void {
  event.preventDefault();
}

export function onResize(app: ListenersEditor): void {
  for (const element of app.scene.getElementsIncludingDeleted()) {
    ShapeCache.delete(element);
  }
  // Measured once the page has answered the new size: the window's resize comes before the page's
  // media queries are told, so the layout around the editor (Home's sidebar leaving its column) is
  // still the old one now, and a container measured now would be taken for a phone's for a frame.
  app.ownerWindow.requestAnimationFrame(() => {
    if (app.unmounted) return;
    app.refreshEditorInterface();
    app.updateDOMRect();
  });
  app.setState({});
}

/** Leaving the fullscreen of an embedded frame deactivates it. */
export function onFullscreenChange(app: ListenersEditor): void {
  if (!app.ownerDocument.fullscreenElement && app.state.activeEmbeddable?.state === "active") {
    app.setState({ activeEmbeddable: null });
  }
}

const scrollTimers = new WeakMap<ListenersEditor, number>();

/** Measures the canvas offsets again once the page around the editor stops scrolling. */
export function onScroll(app: ListenersEditor): void {
  const running = scrollTimers.get(app);
  if (running !== undefined) {
    clearTimeout(running);
  }
  const timer = window.setTimeout(() => {
    scrollTimers.delete(app);
    if (app.unmounted) {
      return;
    }
    const { offsetLeft, offsetTop } = app.getCanvasOffsets();
    if (offsetLeft !== app.state.offsetLeft || offsetTop !== app.state.offsetTop) {
      app.setState({ offsetLeft, offsetTop });
    }
  }, SCROLL_TIMEOUT);
  scrollTimers.set(app, timer);
}

/** Keeps horizontal overscroll over the editor from carrying over to the page. */
export function toggleOverscrollBehavior(app: ListenersEditor, event: Pick<PointerEvent, "type">): void {
  app.ownerDocument.documentElement.style.overscrollBehaviorX =
    event.type === "pointerenter" ? "none" : "auto";
}

export function removePointer(app: ListenersEditor, event: Pick<PointerEvent, "type" | "pointerId">): void {
  if (hasTouchTimeout()) {
    app.resetContextMenuTimer?.();
  }
  if (event.type === "pointercancel") {
    app.bucketFill.cancel();
    app.textTool.cancel();
  }
  const pointersBefore = gesture.pointers.size;
  gesture.pointers.delete(event.pointerId);
  if (pointersBefore >= 2 && gesture.pointers.size < 2 && app.state.scrollConstraints) {
    app.viewport.releaseOverscroll();
  }
}
