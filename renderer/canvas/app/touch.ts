/*
 * Turns contacts on the canvas into view changes, double clicks and selection changes. Pointer
 * events fill the shared gesture.pointers map, and the second one stores a baseline of centre,
 * distance and zoom that later moves are measured against. Touch events run beside them: they time
 * the two taps of a double click, hand the selection back when a finger lifts, and clear the map
 * once no contact is left. The platform's pinch events keep their starting zoom in the same
 * gesture.initialScale and leave the zooming to the pointers while two are tracked.
 */
import { getNormalizedZoom } from "../element";
import { getViewportForZoomWithScrollConstraints } from "../tools";
import type { App } from "./app";
import { clearTapTwiceTimer, gesture, setTapTwiceTimer, type GesturePointer } from "./gesture-state";
import { resetShouldCacheIgnoreZoomDebounced } from "./gesture-up";
import { TAP_TWICE_TIMEOUT } from "./pointer-down";

/** Two taps (or two clicks) at most this far apart in client pixels count as one place. */
export const DOUBLE_TAP_POSITION_THRESHOLD = 35;

/**
 * True from the first tap until a second single tap or the timer closes the window. It is shared
 * by the editors on a page.
 */
let didTapTwice = false;
/**
 * Stays null when several contacts opened the window at once; no double tap can then complete
 * until the timer has run out.
 */
let firstTapPosition: GesturePointer | null = null;

/**
 * The mean of the points. An empty map would give NaN, so callers check the size first.
 */
export function getCenter(pointers: ReadonlyMap<number, GesturePointer>): GesturePointer {
  const all = [...pointers.values()];
  return {
    x: all.reduce((sum, point) => sum + point.x, 0) / all.length,
    y: all.reduce((sum, point) => sum + point.y, 0) / all.length,
  };
}

export function getDistance([a, b]: readonly GesturePointer[]): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Takes the baseline at the moment the second pointer lands: pointers at (200, 200) and (300, 200)
 * give the centre (250, 200) and the distance 100. A third pointer leaves it as it is, and the
 * next move discards it.
 */
export function updateGestureOnPointerDown(app: App, event: PointerEvent): void {
  gesture.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
  if (gesture.pointers.size === 2) {
    gesture.lastCenter = getCenter(gesture.pointers);
    gesture.initialScale = app.state.zoom.value;
    gesture.initialDistance = getDistance([...gesture.pointers.values()]);
  }
}

export function isTouchScreenMultiTouchGesture(): boolean {
  return gesture.pointers.size >= 2;
}

/** A pinch step: the pointers' spread zooms the view while their centre pans it, by twice its own travel. */
export function updateMultiTouchGesture(app: App, event: PointerEvent): void {
  // A pointer that never went down, such as a hovering mouse, must not enter the map through a
  // move.
  if (gesture.pointers.has(event.pointerId)) {
    gesture.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
  }
  const { lastCenter, initialScale, initialDistance } = gesture;
  // A starting distance of 0 counts as missing too, since it is the divisor below. Once cleared,
  // the baseline returns only with a pointerdown that makes the count two.
  if (gesture.pointers.size !== 2 || !lastCenter || !initialScale || !initialDistance) {
    gesture.lastCenter = gesture.initialDistance = gesture.initialScale = null;
    return;
  }
  const center = getCenter(gesture.pointers);
  const deltaX = center.x - lastCenter.x;
  const deltaY = center.y - lastCenter.y;
  // The pan is measured from the previous step, while the zoom is measured from the start of the
  // pinch.
  gesture.lastCenter = center;
  const penPans = app.state.activeTool.type === "freedraw" && app.state.penMode;
  const scaleFactor = penPans ? 1 : getDistance([...gesture.pointers.values()]) / initialDistance;
  // Two pointers meeting in one point give a factor of 0; the current zoom is kept then.
  const nextZoom = scaleFactor ? getNormalizedZoom(initialScale * scaleFactor) : app.state.zoom.value;
  app.viewport.translate(
    (state) => {
      // The zoom is worked out around the fingers' centre first, and the pan is added to the
      // scroll that results.
      const zoomed = getViewportForZoomWithScrollConstraints(
        { viewportX: center.x, viewportY: center.y, nextZoom },
        state,
      );
      return {
        zoom: zoomed.zoom,
        // Twice the centre's travel: a short two-finger swipe crosses a large scene.
        scrollX: zoomed.scrollX + (2 * deltaX) / nextZoom,
        scrollY: zoomed.scrollY + (2 * deltaY) / nextZoom,
        shouldCacheIgnoreZoom: true,
      };
    },
    { zoomPreConstrained: true },
  );
  if (!app.viewport.isLockedTransitionPending) {
    resetShouldCacheIgnoreZoomDebounced(app);
  }
}

export function resetTapTwice(): void {
  didTapTwice = false;
  firstTapPosition = null;
}

function emptySelection(app: App): void {
  app.setState({ selectedElementIds: {}, selectedGroupIds: {}, activeEmbeddable: null });
}

export function onTouchStart(app: App, event: TouchEvent): void {
  if (!app.isInteractionEnabled()) {
    return;
  }
  if (app.editorInterface.userAgent.isIOS) {
    event.preventDefault();
  }
  // The first contact just opens the window and returns, so two fingers landing together leave the
  // selection alone at this point.
  if (!didTapTwice) {
    didTapTwice = true;
    if (event.touches.length === 1) {
      firstTapPosition = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    }
    setTapTwiceTimer(resetTapTwice, TAP_TWICE_TIMEOUT);
    return;
  }
  if (event.touches.length === 1 && firstTapPosition) {
    const touch = event.touches[0];
    const distance = Math.hypot(touch.clientX - firstTapPosition.x, touch.clientY - firstTapPosition.y);
    // The distance is inclusive: exactly 35 pixels still makes a double tap.
    if (distance <= DOUBLE_TAP_POSITION_THRESHOLD) {
      app.lassoTrail.endPath();
      app.selection.clear();
      app.handleCanvasDoubleClick({
        clientX: touch.clientX,
        clientY: touch.clientY,
        type: "touch",
        altKey: false,
        ctrlKey: false,
        metaKey: false,
        shiftKey: false,
      });
    }
    // The window closes whether the taps were near or far, so a far second tap does not serve as
    // the first of another pair. The timer goes too, or it would cut the next window short.
    didTapTwice = false;
    firstTapPosition = null;
    clearTapTwiceTimer();
  }
  if (event.touches.length === 2) {
    emptySelection(app);
  }
}

export function onTouchEnd(app: App, event: TouchEvent): void {
  if (!app.isInteractionEnabled()) {
    return;
  }
  app.resetContextMenuTimer();
  if (event.touches.length > 0) {
    app.setState((previous) => ({
      selectedElementIds: previous.previousSelectedElementIds,
      previousSelectedElementIds: {},
    }));
  } else {
    // A pointer whose pointerup never came would otherwise stay counted and turn the next single
    // finger into a pinch.
    gesture.pointers.clear();
  }
}

const attachedCanvases = new WeakMap<App, { canvas: HTMLCanvasElement; detach: () => void }>();

/**
 * The interactive canvas's own listeners: touches (not passive, so a tap can be kept from the
 * platform) and clicks. The platform sends a click of the main button only; another button's
 * comes as an auxiliary click, which the click record hears too.
 */
export function handleInteractiveCanvasRef(app: App, canvas: HTMLCanvasElement | null): void {
  const attached = attachedCanvases.get(app);
  if (attached && attached.canvas !== canvas) {
    attached.detach();
    attachedCanvases.delete(app);
  }
  app.interactiveCanvas = canvas;
  if (!canvas) {
    return;
  }
  app.cursor.reset();
  // The same canvas may be handed over again. The handlers below are new functions on each call,
  // so adding them again would run everything twice.
  if (attachedCanvases.get(app)?.canvas === canvas) {
    return;
  }
  const touchStart = (event: TouchEvent) => app.onTouchStart(event);
  const touchEnd = (event: TouchEvent) => app.onTouchEnd(event);
  const click = (event: MouseEvent) => app.handleCanvasClick(event);
  canvas.addEventListener("touchstart", touchStart, { passive: false });
  canvas.addEventListener("touchend", touchEnd);
  canvas.addEventListener("click", click);
  canvas.addEventListener("auxclick", click);
  attachedCanvases.set(app, {
    canvas,
    detach: () => {
      canvas.removeEventListener("touchstart", touchStart);
      canvas.removeEventListener("touchend", touchEnd);
      canvas.removeEventListener("click", click);
      canvas.removeEventListener("auxclick", click);
    },
  });
}

/** The platform's own pinch events, where a platform sends them (Chromium on Linux does not). */
export function onGestureStart(app: App, event: Event): void {
  if (!app.isNavigationEnabled()) {
    return;
  }
  event.preventDefault();
  if (isTouchScreenMultiTouchGesture()) {
    app.setState({ selectedElementIds: {}, activeEmbeddable: null });
  }
  gesture.initialScale = app.state.zoom.value;
}

export function onGestureChange(app: App, event: Event & { scale?: number }): void {
  if (!app.isNavigationEnabled()) {
    return;
  }
  event.preventDefault();
  const initialScale = gesture.initialScale;
  // With two tracked pointers updateMultiTouchGesture already zooms, and a second zoom here would
  // compound it. The starting zoom is null before a start and after an end.
  if (isTouchScreenMultiTouchGesture() || !initialScale || typeof event.scale !== "number") {
    return;
  }
  // The scale is the total since the start, not a step: starting at zoom 1.5, a scale of 2 asks
  // for 3.
  const nextZoom = getNormalizedZoom(initialScale * event.scale);
  const { x, y } = app.viewport.lastPosition;
  app.viewport.translate(
    (state) => getViewportForZoomWithScrollConstraints({ viewportX: x, viewportY: y, nextZoom }, state),
    { zoomPreConstrained: true, preserveScrollConstraintsSnapBack: true },
  );
}

export function onGestureEnd(app: App, event: Event): void {
  if (!app.isNavigationEnabled()) {
    return;
  }
  event.preventDefault();
  if (isTouchScreenMultiTouchGesture()) {
    app.setState((previous) => ({
      selectedElementIds: previous.previousSelectedElementIds,
      previousSelectedElementIds: {},
    }));
  }
  // Forgetting the starting zoom makes a change that arrives after the end do nothing.
  gesture.initialScale = null;
}
