/*
 * Turns a press on the canvas into a gesture: the press may pan, scroll, draw, select, erase or be
 * dropped. handleCanvasPointerDown runs a ladder of early returns, and a press that gets through
 * them has one PointerDownState, which the tool, the host's callback and the window's move,
 * release and key handlers share. A gesture whose release was lost is finished through
 * missingPointerEventCleanupEmitter before the new press sets up its own, so the order of the
 * steps matters. The release and cancel handlers keep the pointer records and the double-click
 * data, and a timer turns a resting finger into a context menu.
 */
import type { PointerEvent as ReactPointerEvent } from "react";
import { convertElementTypePopupAtom } from "../actions";
import { isCtrlOrCmd } from "../kit";
import { searchItemInFocusAtom } from "../chrome";
import {
  getCommonBounds,
  getFeatureFlag,
  getGridPoint,
  isElbowArrow,
  type InkvaleElement,
  viewportCoordsToSceneCoords,
} from "../element";
import { isOverScrollBars, withBatchedUpdates, withBatchedUpdatesThrottled } from "../render";
import { CaptureUpdateAction, PressRecords, updateActiveTool } from "../store";
import type { PointerDownState } from "../tools";
import type { App } from "./app";
import {
  createFrameElementOnPointerDown,
  createGenericElementOnPointerDown,
  handleFreeDrawElementOnPointerDown,
  handleLinearElementOnPointerDown,
} from "./element-creation";
import {
  clearTouchTimeout,
  gesture,
  hasTouchTimeout,
  setDraggingScrollBar,
  setTouchTimeout,
} from "./gesture-state";
import {
  handlePointerMoveOverScrollbars,
  onKeyDownFromPointerDownHandler,
  onKeyUpFromPointerDownHandler,
  onPointerMoveFromPointerDownHandler,
} from "./gesture-move";
import { onPointerUpFromPointerDownHandler } from "./gesture-up";

/** The buttons of a pointer event as the platform numbers them. */
export const POINTER_BUTTON = {
  MAIN: 0,
  WHEEL: 1,
  SECONDARY: 2,
  TOUCH: -1,
  ERASER: 5,
} as const;

/** Two canvas releases at most this far apart (milliseconds) make a double click. */
export const TAP_TWICE_TIMEOUT = 300;

/** How long a finger must rest for the long press that opens the context menu (milliseconds). */
export const TOUCH_CTX_MENU_TIMEOUT = 500;

/**
 * The limit is inclusive: releases at 1000 and 1300 make a pair, 1000 and 1301 do not. Without an
 * earlier release the answer is false.
 */
export function isDoubleClick(previous: PointerEvent | null, current: PointerEvent): boolean {
  return previous !== null && current.timeStamp - previous.timeStamp <= TAP_TWICE_TIMEOUT;
}

function sceneCoords(app: App, event: { clientX: number; clientY: number }) {
  return viewportCoordsToSceneCoords(event, app.state);
}

/**
 * The bars are measured from the editor's corner, so the editor's offset comes off the window
 * position first: clientX 350 with offsetLeft 50 is tested at 300.
 */
function isOverScrollBar(app: App, clientX: number, clientY: number) {
  return isOverScrollBars(
    app.currentScrollBars,
    clientX - app.state.offsetLeft,
    clientY - app.state.offsetTop,
  );
}

/**
 * Builds the record that one gesture shares. It reads the state as it stands now, so it has to run
 * after an unfinished gesture has been cleaned up.
 */
export function initialPointerDownState(app: App, event: PointerEvent): PointerDownState {
  const origin = sceneCoords(app, event);
  const selectedElements = app.scene.getSelectedElements({
    selectedElementIds: app.state.selectedElementIds,
  });
  // The bounds serve the resize centre below: a selection spanning 100 to 300 across and 100 to
  // 200 down has its centre at (200, 150).
  const [minX, minY, maxX, maxY] = getCommonBounds(selectedElements);
  const withCmdOrCtrl = isCtrlOrCmd(event);
  // The selection is in z-order: its first is the scene's lowest selected element.
  const firstSelected = selectedElements[0];
  const skipGrid = withCmdOrCtrl || isElbowArrow(firstSelected);
  // A null grid size turns snapping off. On a 20-unit grid a press at (33, 47) starts at (40, 40),
  // and with the command modifier it stays at (33, 47).
  const [gridX, gridY] = getGridPoint(origin.x, origin.y, skipGrid ? null : app.getEffectiveGridSize());
  const originalElements = new PressRecords(app.scene.getNonDeletedElementsMap());
  // lastCoords and drag.origin are copies of origin, because a scroll-bar drag overwrites
  // lastCoords in place and must not shift the other two.
  return {
    origin,
    withCmdOrCtrl,
    originInGrid: { x: gridX, y: gridY },
    scrollbars: isOverScrollBar(app, event.clientX, event.clientY),
    lastCoords: { ...origin },
    originalElements,
    resize: {
      handleType: false,
      isResizing: false,
      offset: { x: 0, y: 0 },
      arrowDirection: "origin",
      center: { x: (maxX + minX) / 2, y: (maxY + minY) / 2 },
    },
    hit: {
      element: null,
      allHitElements: [],
      wasAddedToSelection: false,
      cycleTarget: null,
      hasBeenDuplicated: false,
      advancedListMarkers: [],
      editedTextId: app.duplicate.handedOverTextId ?? null,
      arrowLabel: false,
      hasHitCommonBoundingBoxOfSelectedElements: app.selection.isHittingCommonBoundingBoxOfSelectedElements(
        origin,
        selectedElements,
      ),
    },
    drag: {
      hasOccurred: false,
      offset: null,
      origin: { ...origin },
      lastOffset: { x: 0, y: 0 },
      blockDragging: false,
    },
    eventListeners: { onMove: null, onUp: null, onKeyUp: null, onKeyDown: null },
    boxSelection: { hasOccurred: false },
  };
}

/** The binding switch follows the user's preference unless the command modifier inverts it. */
function syncBindingEnabled(app: App, event: PointerEvent): void {
  // With the modifier held the switch stays as it is, so an inversion already made is not undone
  // by the preference.
  if (isCtrlOrCmd(event)) {
    return;
  }
  const enabled = app.state.bindingPreference === "enabled";
  if (app.state.isBindingEnabled !== enabled) {
    app.setState({ isBindingEnabled: enabled });
  }
}

function recordPointer(app: App, event: PointerEvent): void {
  app.updateGestureOnPointerDown(event);
}

/**
 * Handles one press. The state is read once at entry and not again below, while dispatchTool and
 * initialPointerDownState read app.state afresh.
 */
export function handleCanvasPointerDown(
  app: App,
  reactEvent: ReactPointerEvent<HTMLElement> | PointerEvent,
): void {
  // React hands over a wrapped event; switchToEraserForThisPress calls back with the native one,
  // which is used as it is.
  const event = "nativeEvent" in reactEvent ? reactEvent.nativeEvent : reactEvent;
  const { state } = app;
  if (state.isLoading) {
    return;
  }
  // Without interaction, and with a tool not supported in that mode, a press can be remembered for
  // links and embeds and can pan, but it reaches no tool.
  if (!app.isInteractionEnabled() && !app.isToolSupported(state.activeTool.type)) {
    if (app.isLinksEnabled() || app.isEmbedsEnabled()) {
      app.lastPointerDownEvent = event;
    }
    if (app.isNavigationEnabled()) {
      recordPointer(app, event);
      // A second finger joins the pan already running instead of starting another; it has been
      // recorded just above in either case.
      if (!app.pan.isActive()) {
        app.pan.start(event);
      }
    }
    return;
  }
  const selectedElements = app.scene.getSelectedElements({ selectedElementIds: state.selectedElementIds });
  syncBindingEnabled(app, event);
  app.lastPointerMoveCoords = sceneCoords(app, event);
  const target = event.target as Element | null;
  // Capture keeps the pointer's events coming to this target even when the pointer leaves it.
  if (target && "setPointerCapture" in target) {
    try {
      target.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the gesture goes on without it.
    }
  }
  // Noted before the cleanup on the next line, which can finish the stroke and clear newElement;
  // the second-finger test further down still needs it.
  const strokeInProgress = state.newElement?.type === "freedraw" ? state.newElement : null;
  // Completes a gesture whose release was lost before this press subscribes its own. Run later, it
  // would end the new gesture instead.
  maybeCleanupAfterMissingPointerUp(app, event);
  if (state.activeTool.type !== "laser") {
    app.requestUnfollow();
  }
  // The updater checks searchMatches again, since the search may have closed before it runs;
  // returning null then changes nothing.
  if (state.searchMatches) {
    app.setState((previous) =>
      previous.searchMatches
        ? {
            searchMatches: {
              ...previous.searchMatches,
              focusedId: null,
              matches: previous.searchMatches.matches.map((match) => ({ ...match, focus: false })),
            },
          }
        : null,
    );
    app.updateEditorAtom(searchItemInFocusAtom, null);
  }
  app.updateEditorAtom(convertElementTypePopupAtom, null);
  // No snap lines already are kept as they are: a press then changes nothing the overlay shows.
  app.setState({
    contextMenu: null,
    snapLines: state.snapLines.length === 0 ? state.snapLines : [],
    openPopup: null,
  });
  // The pointer is recorded before the pointer count and the multi-touch test below, so that both
  // see it.
  recordPointer(app, event);
  if (event.pointerType === "touch" && strokeInProgress) {
    settleStrokeOnSecondFinger(app, strokeInProgress);
    return;
  }
  app.ownerDocument.getSelection()?.removeAllRanges();
  maybeOpenContextMenuAfterPointerDownOnTouchDevices(app, event);
  // Pen mode is switched on at the first pen press. Once penDetected is set, later pen presses
  // leave the mode as the user has it.
  if (event.pointerType === "pen" && !state.penDetected) {
    app.setState({ penMode: true, penDetected: true, currentItemStrokeVariability: "variable" });
  }
  if ((event.pointerType === "pen" || event.pointerType === "touch") && !app.editorInterface.isTouchScreen) {
    app.editorInterface = { ...app.editorInterface, isTouchScreen: true };
  }
  if (app.pan.isActive()) {
    return;
  }
  app.lastPointerDownEvent = event;
  // A true result means that the pan has taken the press, so no tool sees it. With two or more
  // pointers down no pan is started here.
  if (gesture.pointers.size <= 1 && app.pan.start(event)) {
    return;
  }
  app.setState({ lastPointerDownWith: event.pointerType as "mouse" | "pen" | "touch", cursorButton: "down" });
  app.savePointer(event.clientX, event.clientY, "down");

  // A host that sets the activeTool prop keeps control of the tool. The last condition also ends
  // the recursion: the repeated call arrives with the eraser already active.
  if (
    event.button === POINTER_BUTTON.ERASER &&
    app.isInteractionEnabled() &&
    app.props.activeTool === undefined &&
    state.activeTool.type !== "eraser"
  ) {
    switchToEraserForThisPress(app, event);
    return;
  }
  // The main button, a touch and the pen's eraser end go on to the tools; the wheel, the secondary
  // button and a multi-touch gesture stop here.
  if (
    (event.button !== POINTER_BUTTON.MAIN &&
      event.button !== POINTER_BUTTON.TOUCH &&
      event.button !== POINTER_BUTTON.ERASER) ||
    app.isTouchScreenMultiTouchGesture()
  ) {
    return;
  }

  const pointerDownState = initialPointerDownState(app, event);
  app.setState({
    selectedElementsAreBeingDragged: false,
    previousSelectedElementIds: state.selectedElementIds,
  });
  if (app.text.handleTextAutoResizeHandlePointerDown(selectedElements, pointerDownState.origin)) {
    return;
  }
  // Tested before the selection is cleared below, so that dragging a scroll bar leaves the
  // selection alone.
  if (handleDraggingScrollBar(app, event, pointerDownState)) {
    return;
  }
  app.selectionTool.clearSelectionIfNotUsingSelection();
  if (app.selectionTool.handleSelectionOnPointerDown(event, pointerDownState)) {
    return;
  }
  const toolType = state.activeTool.type;
  // In pen mode a finger still works these four tools, while a touch with another one, such as
  // freedraw, ends here and draws nothing.
  if (
    state.penMode &&
    event.pointerType === "touch" &&
    !["selection", "lasso", "text", "image"].includes(toolType)
  ) {
    return;
  }
  // The tool runs before the host's callback, which therefore receives the record with the tool's
  // changes in it.
  dispatchTool(app, event, pointerDownState);
  app.props.onPointerDown?.(state.activeTool, pointerDownState);
  app.onPointerDownEmitter.trigger(state.activeTool, pointerDownState, event);
  // dispatchTool does nothing for the eraser; its trail starts here.
  if (toolType === "eraser") {
    app.eraserTrail.startPath(pointerDownState.lastCoords.x, pointerDownState.lastCoords.y);
  }
  installGestureListeners(app, event, pointerDownState);
}

function dispatchTool(app: App, event: PointerEvent, pointerDownState: PointerDownState): void {
  const { activeTool } = app.state;
  switch (activeTool.type) {
    case "lasso":
      startLassoOrSelect(app, event, pointerDownState);
      return;
    case "text":
      app.textTool.handlePointerDown(event, pointerDownState);
      return;
    case "arrow":
    case "line":
      handleLinearElementOnPointerDown(app, event, activeTool.type, pointerDownState);
      return;
    case "freedraw":
      handleFreeDrawElementOnPointerDown(app, event, "freedraw", pointerDownState);
      return;
    case "custom":
      app.cursor.applyForTool();
      return;
    case "frame":
      createFrameElementOnPointerDown(app, pointerDownState);
      return;
    case "laser":
      app.laserTrails.startPath(pointerDownState.lastCoords.x, pointerDownState.lastCoords.y);
      return;
    case "autoshape":
      app.drawShape.handlePointerDown(pointerDownState);
      return;
    case "bucketfill":
      app.bucketFill.handlePointerDown(pointerDownState.origin);
      return;
    case "eraser":
    case "hand":
    case "image":
      return;
    case "selection":
    case "rectangle":
    case "diamond":
    case "ellipse":
    case "embeddable":
    case "stickynote":
      createGenericElementOnPointerDown(app, activeTool.type, pointerDownState);
      return;
    // A tool type without a case of its own acts as the selection tool.
    default:
      createGenericElementOnPointerDown(app, "selection", pointerDownState);
  }
}

/**
 * The lasso starts on empty canvas or on an unselected element, but not on a resize handle, a
 * selected element or inside the selection's common box. Alt with the command modifier starts it
 * in those last two places as well.
 */
function startLassoOrSelect(app: App, event: PointerEvent, pointerDownState: PointerDownState): void {
  const { state } = app;
  const hit = pointerDownState.hit.element;
  const hitSelected = !!hit && state.selectedElementIds[hit.id] === true;
  const onHandle = pointerDownState.resize.handleType !== false;
  const starts =
    (event.altKey && isCtrlOrCmd(event) && !onHandle) ||
    (!pointerDownState.hit.hasHitCommonBoundingBoxOfSelectedElements && !onHandle && !hitSelected);
  if (starts) {
    app.lassoTrail.startPath(pointerDownState.origin.x, pointerDownState.origin.y, event.shiftKey);
    // On a desktop the drag now belongs to the lasso. Elsewhere dragging stays possible, so a
    // finger can move the element selected below.
    if (app.editorInterface.formFactor === "desktop") {
      pointerDownState.drag.blockDragging = true;
    }
  }
  if (app.editorInterface.formFactor !== "desktop" && hit && !hitSelected) {
    app.setState((previous) => ({ selectedElementIds: { ...previous.selectedElementIds, [hit.id]: true } }));
    pointerDownState.hit.wasAddedToSelection = true;
  }
}

/**
 * Listens on the window, so the gesture goes on when the pointer leaves the canvas. Each listener
 * first checks that the editor is still mounted.
 */
function installGestureListeners(app: App, event: PointerEvent, pointerDownState: PointerDownState): void {
  const move = onPointerMoveFromPointerDownHandler(app, pointerDownState);
  const up = onPointerUpFromPointerDownHandler(app, pointerDownState);
  const keyDown = onKeyDownFromPointerDownHandler(app, pointerDownState);
  const keyUp = onKeyUpFromPointerDownHandler(app, pointerDownState);
  const win = app.ownerWindow;
  // An editor unmounted while its gesture was in flight takes no more of it: the first event that
  // reaches the gesture after that takes the gesture's listeners off the window and does nothing.
  const detachedAfterUnmount = (): boolean => {
    if (!app.unmounted) {
      return false;
    }
    // Drops a throttled move still waiting for its frame, which would otherwise run on the
    // unmounted editor.
    move.cancel();
    win.removeEventListener("pointermove", onMove);
    win.removeEventListener("pointerup", onUp);
    win.removeEventListener("keydown", onKeyDown);
    win.removeEventListener("keyup", onKeyUp);
    return true;
  };
  // The wrapper carries flush and cancel along, so whoever holds eventListeners.onMove can still
  // reach the throttled handler beneath.
  const onMove = Object.assign(
    (moveEvent: PointerEvent) => {
      if (!detachedAfterUnmount()) {
        move(moveEvent);
      }
    },
    { flush: () => move.flush(), cancel: () => move.cancel() },
  );
  const onUp = (upEvent: PointerEvent) => {
    if (!detachedAfterUnmount()) {
      up(upEvent);
    }
  };
  const onKeyDown = (keyEvent: KeyboardEvent) => {
    if (!detachedAfterUnmount()) {
      keyDown(keyEvent);
    }
  };
  const onKeyUp = (keyEvent: KeyboardEvent) => {
    if (!detachedAfterUnmount()) {
      keyUp(keyEvent);
    }
  };
  // Subscribed before the view-mode return, so a lost release is replayed there too. It is
  // replayed with the event that revealed the loss, or with this press when there is none.
  app.missingPointerEventCleanupEmitter.once((missed) => onUp(missed ?? event));
  if (app.state.viewModeEnabled && !app.isActiveToolPointerCapturing()) {
    return;
  }
  win.addEventListener("pointermove", onMove);
  win.addEventListener("pointerup", onUp);
  win.addEventListener("keydown", onKeyDown);
  win.addEventListener("keyup", onKeyUp);
  // removeEventListener needs the very functions that were added, so the record keeps them.
  pointerDownState.eventListeners.onMove = onMove;
  pointerDownState.eventListeners.onUp = onUp;
  pointerDownState.eventListeners.onKeyDown = onKeyDown;
  pointerDownState.eventListeners.onKeyUp = onKeyUp;
}

/** A second finger on a stroke being drawn: too short a stroke goes, a longer one stays. */
function settleStrokeOnSecondFinger(app: App, stroke: InkvaleElement): void {
  // Looked up again by id, because the cleanup of the interrupted gesture may have changed or
  // removed the stroke. At 9 points it is taken out of the scene, at 10 it stays.
  const current = app.scene.getElement(stroke.id);
  const points = current && "points" in current ? current.points.length : 0;
  if (current && points < 10) {
    app.scene.replaceAllElements(
      app.scene.getElementsIncludingDeleted().filter((element) => element.id !== stroke.id),
    );
  }
  const captureUpdate =
    app.state.openDialog?.name === "elementLinkSelector"
      ? CaptureUpdateAction.EVENTUALLY
      : CaptureUpdateAction.NEVER;
  app.store.scheduleAction(captureUpdate);
  app.setState((previous) => {
    const selectedElementIds = { ...previous.selectedElementIds };
    delete selectedElementIds[stroke.id];
    return { newElement: null, editingTextElement: null, suggestedBinding: null, selectedElementIds };
  });
}

/** The pen's eraser end erases for this press and gives the tool back at the release. */
function switchToEraserForThisPress(app: App, event: PointerEvent): void {
  const previousTool = app.state.activeTool;
  app.setState(
    (previous) => ({
      activeTool: updateActiveTool(previous, { type: "eraser", lastActiveTool: previous.activeTool }),
    }),
    () => {
      // Runs once the state holds the eraser, so the press passes through the whole handler again
      // with that tool.
      handleCanvasPointerDown(app, event);
      const win = app.ownerWindow;
      let unsubscribe: (() => void) | null = null;
      let restored = false;
      // Reached by the release or by the cleanup of a lost one. Whichever comes first removes the
      // other, so the tool is handed back once.
      const restore = () => {
        restored = true;
        win.removeEventListener("pointerup", restore);
        unsubscribe?.();
        unsubscribe = null;
        // If the tool was changed during the press, that newer choice stands.
        if (app.state.activeTool.type === "eraser") {
          const back = app.state.activeTool.lastActiveTool ?? previousTool;
          app.setState((previous) => ({
            activeTool: updateActiveTool(previous, {
              ...(back ?? { type: "selection" }),
              lastActiveTool: null,
            }),
          }));
        }
      };
      win.addEventListener("pointerup", restore, { once: true });
      win.requestAnimationFrame(() => {
        // A release within the frame has already handed the tool back; a later press must not again.
        if (!restored) {
          // Covers a release that never comes: the next press or a cancel triggers the emitter and
          // hands the tool back.
          unsubscribe = app.missingPointerEventCleanupEmitter.once(restore);
        }
      });
    },
  );
}

/**
 * Ends whatever is still open: the pan, then a stored scroll-bar release, then the tool gesture.
 * Clearing the emitter afterwards keeps a replayed release from running again at the next press.
 */
export function maybeCleanupAfterMissingPointerUp(app: App, event: PointerEvent | null): void {
  app.pan.end();
  app.host.runPendingPointerUp();
  app.missingPointerEventCleanupEmitter.trigger(event).clear();
}

/**
 * A cancelled pointer gets no release, so its gesture is ended here as if released at the cancel
 * event.
 */
export function handleCanvasPointerCancel(app: App, event: PointerEvent): void {
  app.removePointer(event);
  maybeCleanupAfterMissingPointerUp(app, event);
}

/**
 * Keeps the data of the release and handles clicks on embeds and links. The tool's gesture itself
 * ends in the window listener of installGestureListeners.
 */
export function handleCanvasPointerUp(app: App, event: PointerEvent): void {
  if (!app.isInteractionEnabled()) {
    // The pointer is forgotten here too, so that a later press is never counted as a pinch.
    app.removePointer(event);
    if (app.isLinksEnabled() || app.isEmbedsEnabled()) {
      app.handleInteractiveContentPointerUp(event);
    }
    return;
  }
  if (getFeatureFlag("COMPLEX_BINDINGS")) {
    app.resetDelayedBindMode();
  }
  app.removePointer(event);
  // Computed before lastPointerUpEvent is replaced; afterwards the release would be compared with
  // itself, a gap of 0, and every click would count as double.
  app.lastPointerUpIsDoubleClick = isDoubleClick(app.lastPointerUpEvent, event);
  app.lastPointerUpEvent = event;
  syncBindingEnabled(app, event);
  const scenePointer = sceneCoords(app, event);
  app.lastPointerMoveCoords = scenePointer;
  if (app.handleIframeLikeCenterClick()) {
    return;
  }
  if (app.maybeHandleElementLinkClick(event, scenePointer)) {
    return;
  }
  // A release in view mode that neither an embed nor a link took clears the selection and the
  // active embed.
  if (app.state.viewModeEnabled) {
    app.setState({ activeEmbeddable: null });
    app.selection.clear();
  }
}

export function maybeOpenContextMenuAfterPointerDownOnTouchDevices(app: App, event: PointerEvent): void {
  if (event.pointerType !== "touch") {
    return;
  }
  app.invalidateContextMenu = false;
  // A second touch while the timer runs means more than one resting finger, so the pending menu is
  // called off and no new timer is armed.
  if (hasTouchTimeout()) {
    app.invalidateContextMenu = true;
    return;
  }
  // The flag is read when the timer fires, not when it is set, so anything that sets it within the
  // 500 ms still stops the menu.
  setTouchTimeout(() => {
    if (!app.invalidateContextMenu) {
      // The menu opens at the press that armed the timer, read as the menu's own event.
      app.handleCanvasContextMenu(event as unknown as Parameters<App["handleCanvasContextMenu"]>[0]);
    }
  }, TOUCH_CTX_MENU_TIMEOUT);
}

export function resetContextMenuTimer(app: App): void {
  clearTouchTimeout();
  app.invalidateContextMenu = false;
}

/**
 * Returns true when the press belongs to a scroll bar. While a line is being drawn point by point
 * it declines, and the press goes on as an ordinary gesture.
 */
export function handleDraggingScrollBar(
  app: App,
  event: PointerEvent,
  pointerDownState: PointerDownState,
): boolean {
  if (!pointerDownState.scrollbars.isOverEither || app.state.multiElement) {
    return false;
  }
  setDraggingScrollBar(true);
  // From here lastCoords holds window pixels instead of scene units, to match the client positions
  // of the moves that follow.
  pointerDownState.lastCoords.x = event.clientX;
  pointerDownState.lastCoords.y = event.clientY;
  const win = app.ownerWindow;
  const onMove = withBatchedUpdatesThrottled((moveEvent: PointerEvent) => {
    const moveTarget = moveEvent.target;
    // Tested against the Element class of the editor's own window, since another window has a
    // class of its own and instanceof would fail across the two.
    if (!(moveTarget instanceof win.Element)) {
      return;
    }
    handlePointerMoveOverScrollbars(app, moveEvent, pointerDownState);
  }, win);
  const onUp = withBatchedUpdates((upEvent?: PointerEvent) => {
    // The last move waiting for its frame is handled before the release.
    onMove.flush();
    // Forgotten before the rest, so that a later cleanup does not run this release a second time.
    app.host.setPointerUp(null);
    setDraggingScrollBar(false);
    app.cursor.applyForTool();
    app.setState({ cursorButton: "up" });
    // Ended without a release event (the editor going away), the press is the last place known.
    const at = upEvent ?? event;
    app.savePointer(at.clientX, at.clientY, "up");
    win.removeEventListener("pointermove", onMove);
    win.removeEventListener("pointerup", onUp);
  });
  win.addEventListener("pointermove", onMove);
  win.addEventListener("pointerup", onUp);
  // Stored so that maybeCleanupAfterMissingPointerUp can end the drag when the release is lost.
  app.host.setPointerUp(onUp);
  return true;
}
