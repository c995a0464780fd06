/*
 * Ends a pointer gesture: the handler built here takes a snapshot of the editor state, clears the
 * gesture's transient fields, settles the line editor, removes the gesture's window listeners and
 * then works through the outcomes of drawing, dragging, resizing, cropping, erasing and selecting.
 * Later steps branch on the snapshot, since the live state has been reset by then. Several steps
 * end the release early by returning, so their order decides which outcome wins. What remains
 * rebinds arrows, goes back to the preferred selection tool unless the tool is kept, and refreshes
 * the hover after paint. A separate debounced timer turns off the zoom-ignoring bitmap cache.
 */
import { LinearElementEditor, bindOrUnbindBindingElements, handleFocusPointPointerUp } from "../arrow";
import { actionFinalize } from "../actions";
import {
  elementOverlapsWithFrame,
  getElementsInResizingFrame,
  getFeatureFlag,
  isFrameLikeElement,
  removeElementsFromFrame,
  replaceAllElementsInFrame,
  updateFrameMembershipOfSelectedElements,
  isArrowElement,
  isInvisiblySmallElement,
  isLinearElement,
  isTextElement,
  type InkvaleArrowElement,
  viewportCoordsToSceneCoords,
} from "../element";
import { isCtrlOrCmd, nextTask } from "../kit";
import { SnapCache, withBatchedUpdates } from "../render";
import { CaptureUpdateAction, updateActiveTool } from "../store";
import type { PointerDownState } from "../tools";
import type { App } from "./app";
import type { EditorAppState } from "./editor-state";
import { finalizeNewElementAtRelease } from "./new-element-finalisation";

/** How long after the last zoom step element bitmaps stop ignoring the zoom (milliseconds). */
const CACHE_IGNORE_ZOOM_RESET_DELAY = 300;

/**
 * Holds the id of the one pending timer of each editor; the weak keys let an unmounted editor be
 * collected.
 */
const zoomResetTimers = new WeakMap<App, number>();

/**
 * The hover follows the release once its frame is painted: its hit test brings the hit index up to
 * the records the gesture moved, hundreds after a large drag, which would hold the release's paint.
 */
function refreshHoverAfterPaint(app: App): void {
  // Frame callbacks run before the browser paints, hence the further hop through nextTask. The
  // editor can be unmounted during either wait, so that is checked last.
  app.ownerWindow.requestAnimationFrame(() => {
    void nextTask().then(() => {
      if (!app.unmounted) {
        app.cursor.refreshHover();
      }
    });
  });
}

/** Restarts the timer after which element bitmaps are painted at the final zoom again. */
export function resetShouldCacheIgnoreZoomDebounced(app: App): void {
  const win = app.ownerWindow;
  const pending = zoomResetTimers.get(app);
  if (pending !== undefined) {
    // A run of zoom steps leaves a single timer: steps at 0 ms and 200 ms reset the flag at 500
    // ms, not at 300 ms.
    win.clearTimeout(pending);
  }
  zoomResetTimers.set(
    app,
    win.setTimeout(() => {
      zoomResetTimers.delete(app);
      if (!app.unmounted) {
        app.setState({ shouldCacheIgnoreZoom: false });
      }
    }, CACHE_IGNORE_ZOOM_RESET_DELAY),
  );
}

/**
 * Ids mapped to false count as unselected, so { a: true, b: false } equals { a: true }. With equal
 * counts, checking one direction is enough.
 */
function sameSelection(a: Readonly<Record<string, boolean>>, b: Readonly<Record<string, boolean>>): boolean {
  const keysA = Object.keys(a).filter((key) => a[key]);
  const keysB = Object.keys(b).filter((key) => b[key]);
  return keysA.length === keysB.length && keysA.every((key) => b[key]);
}

/** The gesture's release: settles whatever the gesture did, in one render and one undo step. */
export function onPointerUpFromPointerDownHandler(app: App, pointerDownState: PointerDownState) {
  return withBatchedUpdates((childEvent: PointerEvent) => {
    // Events of another type can end the gesture too. Duplicates are then committed without text
    // editing, a bucket fill is cancelled and the active tool stays.
    const isGenuineRelease = childEvent.type === "pointerup";
    app.removePointer(childEvent);
    pointerDownState.drag.blockDragging = false;
    const listeners = pointerDownState.eventListeners;
    // A move listener may carry a flush method. It runs before the state is read below, so that a
    // move still held back counts towards this gesture.
    (listeners.onMove as { flush?: () => void } | null)?.flush?.();

    app.textTool.handlePointerUp(childEvent, pointerDownState);
    if (pointerDownState.hit.hasBeenDuplicated) {
      app.duplicate.commitDraggedDuplicates(pointerDownState, { editText: isGenuineRelease });
    }
    if (isGenuineRelease && app.state.activeTool.type === "bucketfill") {
      app.bucketFill.handlePointerUp();
    } else {
      app.bucketFill.cancel();
    }

    // Everything below reads the state as the release found it.
    const state: EditorAppState = app.state;
    // Taken before the setState below clears these flags and resizingElement; the resize, crop and
    // binding steps further down need their values from during the gesture.
    const { newElement, resizingElement, activeTool, isResizing, isRotating, isCropping } = state;
    const elementsMap = app.scene.getNonDeletedElementsMap();
    app.activeResizeHandle = null;

    // snapLines is written only when there are lines to remove, so an empty list keeps its
    // identity.
    app.setState({
      isResizing: false,
      isRotating: false,
      isCropping: false,
      resizingElement: null,
      selectionElement: null,
      frameToHighlight: null,
      elementsToHighlight: null,
      originSnapOffset: null,
      cursorButton: "up",
      ...(state.snapLines.length > 0 ? { snapLines: [] } : {}),
    });
    app.lassoTrail.endPath();
    SnapCache.setReferenceSnapPoints(null);
    SnapCache.setVisibleGaps(null);
    app.savePointer(childEvent.clientX, childEvent.clientY, "up");

    const releaseCoords = viewportCoordsToSceneCoords(childEvent, state);
    const hitSelected = pointerDownState.hit.allHitElements.some(
      (element) => state.selectedElementIds[element.id],
    );
    // This branch is for a plain click of the selection tool that met no selected element; any
    // other release clears activeLockedId.
    if (
      activeTool.type === "selection" &&
      !pointerDownState.boxSelection.hasOccurred &&
      !pointerDownState.resize.isResizing &&
      !hitSelected
    ) {
      const top = app.getElementAtPosition(releaseCoords.x, releaseCoords.y, { includeLockedElements: true });
      if (!app.text.isEditingTextContent()) {
        app.scheduleCapture();
      }
      // A locked element in groups is represented by its last group id, so groupIds ["a", "b"]
      // give "b"; an ungrouped one gives its own id. An unlocked element or empty canvas gives
      // null.
      app.setState({
        activeLockedId: top?.locked ? (top.groupIds.length > 0 ? (top.groupIds.at(-1) ?? "") : top.id) : null,
      });
    } else {
      app.setState({ activeLockedId: null });
    }
    if (getFeatureFlag("COMPLEX_BINDINGS")) {
      app.resetDelayedBindMode();
    }
    app.setState({ selectedElementsAreBeingDragged: false, bindMode: "orbit" });

    const hitElement = pointerDownState.hit.element;
    if (pointerDownState.drag.hasOccurred && hitElement) {
      const hit = elementsMap.get(hitElement.id);
      // Only what is bound to the pressed element is visited. Bound texts and arrows that are not
      // elbowed fail the check and stay as they are.
      for (const bound of hit?.boundElements ?? []) {
        const arrow = elementsMap.get(bound.id);
        if (isArrowElement(arrow) && arrow.elbowed) {
          app.scene.mutateElement(arrow, {});
        }
      }
    }

    settleLineEditor(app, childEvent, pointerDownState, state, releaseCoords);

    app.missingPointerEventCleanupEmitter.clear();
    // Removal matches on the window, the event type and the function itself, so the very functions
    // stored at the press must be passed, or later moves would still reach this finished gesture.
    const win = app.ownerWindow;
    if (listeners.onMove) {
      win.removeEventListener("pointermove", listeners.onMove);
    }
    if (listeners.onUp) {
      win.removeEventListener("pointerup", listeners.onUp);
    }
    if (listeners.onKeyDown) {
      win.removeEventListener("keydown", listeners.onKeyDown);
    }
    if (listeners.onKeyUp) {
      win.removeEventListener("keyup", listeners.onKeyUp);
    }

    // Both notifications come before the first early return, so they go out whichever branch ends
    // the release. They get the tool from the snapshot, before any switch back to selection.
    app.props.onPointerUp?.(activeTool, pointerDownState);
    app.onPointerUpEmitter.trigger(activeTool, pointerDownState, childEvent);

    // A true result means the release is fully dealt with, and none of the steps below run.
    if (finalizeNewElementAtRelease(app, childEvent, pointerDownState, state)) {
      return;
    }

    if (pointerDownState.drag.hasOccurred) {
      const linear = state.selectedLinearElement;
      if (linear?.isDragging) {
        // A line whose point was dragged out of its frame leaves the frame and its groups.
        const line = elementsMap.get(linear.elementId);
        const frame = line?.frameId ? elementsMap.get(line.frameId) : null;
        if (line && isFrameLikeElement(frame) && !elementOverlapsWithFrame(line, frame, elementsMap)) {
          app.scene.mutateElement(line, { groupIds: [] });
          removeElementsFromFrame([line], elementsMap);
          // removeElementsFromFrame is given no scene, so the scene's update is triggered by hand.
          app.scene.triggerUpdate();
        }
      } else {
        app.selectionTool.handleSelectionDragOnPointerUp(childEvent);
      }
    }
    if (resizingElement) {
      app.scheduleCapture();
      const current = app.scene.getElement(resizingElement.id);
      // A shape resized down to almost nothing is filtered out of the scene's list, not marked as
      // deleted. The element is looked up again by id because earlier steps may have replaced or
      // removed it.
      if (current && isInvisiblySmallElement(current)) {
        app.updateScene({
          elements: app.scene.getElementsIncludingDeleted().filter((element) => element.id !== current.id),
          captureUpdate: CaptureUpdateAction.NEVER,
        });
      }
    }
    if (isResizing) {
      // A resize changes what each selected frame covers.
      let elements = updateFrameMembershipOfSelectedElements(app.scene.getElementsIncludingDeleted(), state);
      // Each frame works on the list the previous one returned, and the scene is replaced once at
      // the end. The list includes deleted elements, so the replacement does not drop them.
      for (const frame of app.scene.getSelectedElements({ selectedElementIds: state.selectedElementIds })) {
        if (isFrameLikeElement(frame)) {
          elements = replaceAllElementsInFrame(
            elements,
            getElementsInResizingFrame(elements, frame, state, app.scene.getNonDeletedElementsMap()),
            frame,
          );
        }
      }
      app.scene.replaceAllElements(elements);
    }
    // An editor that already belongs to the pressed line is kept; a new one would throw away its
    // state.
    if (
      hitElement &&
      isLinearElement(hitElement) &&
      hitElement.id !== state.selectedLinearElement?.elementId &&
      Object.keys(state.selectedElementIds).length === 1
    ) {
      app.setState({ selectedLinearElement: new LinearElementEditor(hitElement, elementsMap) });
    }

    // Cropping goes on while the press was on the image, or on nothing during a crop.
    const croppingId = state.croppingElementId;
    const keepsCropping =
      croppingId !== null &&
      (hitElement?.id === croppingId || (!hitElement && (isCropping || pointerDownState.resize.isResizing)));
    // finishImageCropping is also called when no crop is under way, so it has to cope with that.
    if (!keepsCropping) {
      app.finishImageCropping();
    }

    if (
      activeTool.type === "eraser" &&
      app.lastPointerDownEvent &&
      (app.lastPointerUpEvent ?? app.lastPointerMoveEvent)
    ) {
      // The eraser ends its own stroke and keeps its tool.
      app.handleEraserPointerUp(childEvent);
      return;
    }
    // Reached when the eraser did not finish its stroke above: elements marked for erasure are put
    // back.
    if (app.elementsPendingErasure.size > 0) {
      app.restoreReadyToEraseElements();
    }

    if (app.selectionTool.handleSelectionOnPointerUp(childEvent, pointerDownState, elementsMap)) {
      return;
    }

    if (startEditingClickedSelectedText(app, childEvent, pointerDownState, state, releaseCoords)) {
      return;
    }

    // The new element is looked up again, as the steps above may have deleted it. Freehand strokes
    // and shapes drawn with a locked tool are not selected.
    const created = newElement ? app.scene.getElement(newElement.id) : null;
    if (created && !created.isDeleted && !app.isToolLocked() && activeTool.type !== "freedraw") {
      app.setState((previous) => ({
        selectedElementIds: { ...previous.selectedElementIds, [created.id]: true },
        ...(created.type === "embeddable" && !created.link ? { showHyperlinkPopup: "editor" as const } : {}),
      }));
    }

    const someSelected = Object.keys(state.selectedElementIds).length > 0;
    // A selection-tool click on empty canvas with nothing selected before or after captures
    // nothing. One that clears a selection does, because { a: true } differs from {}.
    if (
      !app.text.isEditingTextContent() &&
      (activeTool.type !== "selection" ||
        someSelected ||
        !sameSelection(state.selectedElementIds, state.previousSelectedElementIds))
    ) {
      app.scheduleCapture();
    }

    // A drag with a line editor open is left out here; settleLineEditor has dealt with it. The
    // selection and state passed on are those of the snapshot.
    if (
      (pointerDownState.drag.hasOccurred && !state.selectedLinearElement) ||
      isResizing ||
      isRotating ||
      isCropping
    ) {
      const arrows = app.scene
        .getSelectedElements({ selectedElementIds: state.selectedElementIds })
        .filter(isArrowElement) as InkvaleArrowElement[];
      if (arrows.length > 0) {
        bindOrUnbindBindingElements(arrows, app.scene, state);
      }
    }

    // The laser and autoshape branches return before the reset below, so this handler does not
    // switch their tool.
    if (activeTool.type === "laser") {
      app.laserTrails.endPath();
      return;
    }
    if (activeTool.type === "autoshape") {
      app.actionManager.executeAction(actionFinalize);
      return;
    }

    // A lasso started from the selection tool (fromSelection) is given up after one use, while a
    // lasso chosen by itself stays active.
    const keepsTool =
      app.isToolLocked() ||
      activeTool.type === "freedraw" ||
      activeTool.type === "bucketfill" ||
      (activeTool.type === "lasso" && !activeTool.fromSelection);
    if (isGenuineRelease && !keepsTool) {
      // The callback runs once the new state is applied, so the cursor is reset for the tool just
      // switched to.
      app.setState(
        (previous) => ({
          newElement: null,
          suggestedBinding: null,
          activeTool: updateActiveTool(previous, { type: previous.preferredSelectionTool.type }),
        }),
        () => {
          app.cursor.reset();
          refreshHoverAfterPaint(app);
        },
      );
    } else {
      app.setState({ newElement: null, suggestedBinding: null }, () => refreshHoverAfterPaint(app));
    }
  });
}

/**
 * A plain click on a text that was already selected alone, or on the label of the lone selected
 * container, edits it: the first click selects, the next one types.
 */
function startEditingClickedSelectedText(
  app: App,
  childEvent: PointerEvent,
  pointerDownState: PointerDownState,
  state: EditorAppState,
  releaseCoords: { x: number; y: number },
): boolean {
  const hit = pointerDownState.hit.element;
  // wasAddedToSelection tells the two clicks apart: the press that selected the element returns
  // false here, and only a later one gets through.
  if (
    !hit ||
    state.activeTool.type !== state.preferredSelectionTool.type ||
    state.editingTextElement !== null ||
    pointerDownState.drag.hasOccurred ||
    pointerDownState.hit.wasAddedToSelection ||
    childEvent.shiftKey ||
    isCtrlOrCmd(childEvent) ||
    childEvent.altKey ||
    childEvent.pointerType === "touch"
  ) {
    return false;
  }
  const selectedIds = Object.keys(state.selectedElementIds).filter((id) => state.selectedElementIds[id]);
  const isLoneSelectedText = isTextElement(hit) && selectedIds.length === 1 && selectedIds[0] === hit.id;
  // A null container means the text itself is edited. For any other hit, the lookup must find the
  // selected container, or the click edits nothing.
  const container = isLoneSelectedText
    ? null
    : app.text.getSelectedTextEditingContainerAtPosition(hit, releaseCoords);
  if (!isLoneSelectedText && !container) {
    return false;
  }
  app.text.startTextEditing({
    sceneX: releaseCoords.x,
    sceneY: releaseCoords.y,
    container,
    initialCaretSceneCoords: app.lastPointerUpIsDoubleClick ? null : releaseCoords,
  });
  return true;
}

/**
 * Brings the selected line's editor to rest, reading the release's snapshot throughout. A line in
 * point-editing mode is handled first and returns; otherwise a dragged focus point, a press
 * elsewhere and a dragged point exclude one another, in that order.
 */
function settleLineEditor(
  app: App,
  childEvent: PointerEvent,
  pointerDownState: PointerDownState,
  state: EditorAppState,
  releaseCoords: { x: number; y: number },
): void {
  const editor = state.selectedLinearElement;
  if (!editor) {
    return;
  }
  const pointerData = {
    event: childEvent,
    sceneCoords: releaseCoords,
    hitBoundText: pointerDownState.hit.arrowLabel,
  };
  if (editor.isEditing && !state.newElement && !editor.draggedFocusPointBinding) {
    const hitEdited = pointerDownState.hit.element?.id === editor.elementId;
    // A click away from the edited line finishes it. A box selection does not, since it may have
    // been picking the line's points.
    if (!pointerDownState.boxSelection.hasOccurred && !hitEdited) {
      app.actionManager.executeAction(actionFinalize);
      return;
    }
    const settled = LinearElementEditor.handlePointerUp(childEvent, editor, state, app.scene);
    app.actionManager.executeAction(actionFinalize, "ui", pointerData);
    // The settled editor is computed before the action runs and stored after it, and only if
    // handlePointerUp returned a different object.
    if (settled !== editor) {
      app.setState({ selectedLinearElement: settled, suggestedBinding: null });
    }
    return;
  }
  const element = app.scene.getElement(editor.elementId);
  if (isArrowElement(element) && element.elbowed) {
    app.scene.mutateElement(element, {});
  }
  if (editor.draggedFocusPointBinding) {
    const settled = handleFocusPointPointerUp(editor, app.scene);
    app.setState({
      selectedLinearElement: LinearElementEditor.update(editor, {
        draggedFocusPointBinding: null,
        initialState: { ...editor.initialState, ...settled },
      }),
    });
  } else if (pointerDownState.hit.element?.id !== editor.elementId) {
    // With a single element selected the editor stays, although the press was elsewhere.
    if (Object.keys(state.selectedElementIds).length > 1) {
      app.setState({ selectedLinearElement: null });
    }
  } else if (editor.isDragging) {
    // Only the live state changes: the caller's snapshot still says isDragging, which its check
    // for a line leaving its frame depends on.
    app.setState({ selectedLinearElement: LinearElementEditor.update(editor, { isDragging: false }) });
    app.actionManager.executeAction(actionFinalize, "ui", pointerData);
  }
  const multi = state.multiElement;
  if (state.newElement && multi) {
    const last = multi.points[multi.points.length - 1];
    // Built on the previous state so that the editor changes queued above are kept. Returning null
    // leaves the state alone when no editor remains.
    app.setState((previous) =>
      previous.selectedLinearElement
        ? {
            selectedLinearElement: LinearElementEditor.update(previous.selectedLinearElement, {
              lastCommittedPoint: last,
            }),
          }
        : null,
    );
  }
}
