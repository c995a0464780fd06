/*
 * Turns the pointer moves and key events of a pressed gesture into edits of the scene and the
 * editor state. A move is throttled to the animation frame and then offered to possible owners in
 * a fixed order, from scroll bars and tools through resizing, line editing and selection dragging
 * to the box, the lasso or the element being created; an owner that takes it usually ends the
 * move. The handlers share the press's `pointerDownState`, above all `lastCoords`, which the
 * branches that size or resize refresh before acting. Key events carry no position, so they repeat
 * the resize or the sizing from those stored coordinates, with the new modifiers.
 */
import { flushSync } from "react-dom";
import { LinearElementEditor, handleFocusPointDrag } from "../arrow";
import { isCtrlOrCmd } from "../kit";
import {
  getFeatureFlag,
  getHoveredElementForBinding,
  getElementsInResizingFrame,
  getGridPoint,
  invariant,
  isArrowElement,
  isFrameLikeElement,
  isImageElement,
  isLinearElement,
  shouldMaintainAspectRatio,
  shouldResizeFromCenter,
  type InkvaleFrameLikeElement,
  sceneCoordsToViewportCoords,
  viewportCoordsToSceneCoords,
} from "../element";
import {
  snapNewElement,
  withBatchedUpdates,
  withBatchedUpdatesThrottled,
  type ThrottledFunction,
} from "../render";
import { dragNewElement } from "../store";
import { pointFrom, type ScenePoint } from "../math";
import { getDragOffsetXY, type PointerDownState, type ScenePointer } from "../tools";
import type { App } from "./app";
import { asPointDragApp } from "./bind-mode";
import type { EditorAppState } from "./editor-state";
import { createGenericElementOnPointerDown, maybeCacheReferenceSnapPoints } from "./element-creation";

/**
 * The modifier flags that pointer and keyboard events have in common, so that the same sizing code
 * serves a move and a key press.
 */
interface ModifierEvent {
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/**
 * Ctrl or Cmd passes a null grid size, which leaves the point unsnapped. With a grid of 20, (187,
 * 173) becomes (180, 180); with Ctrl held it stays as it is.
 */
function gridPointOf(app: App, point: ScenePointer, event: ModifierEvent): [number, number] {
  return getGridPoint(point.x, point.y, isCtrlOrCmd(event) ? null : app.getEffectiveGridSize());
}

/**
 * The scroll-bar step: a press on a scroll bar scrolls by the pointer's
 * movement, scaled by the bar's ratio of content to track.
 */
export function handlePointerMoveOverScrollbars(
  app: App,
  event: PointerEvent,
  pointerDownState: PointerDownState,
): boolean {
  // During a scroll-bar drag `lastCoords` holds window coordinates, not scene ones, because the
  // movement is measured along the bar on screen.
  const { scrollbars, lastCoords } = pointerDownState;
  const bars = app.currentScrollBars;
  const zoom = app.state.zoom.value;
  if (scrollbars.isOverHorizontal) {
    // Only the movement since the previous call counts. With a movement of 10, a multiplier of 3
    // and a zoom of 2, `scrollX` drops by 10 * 3 / 2 = 15.
    const dx = event.clientX - lastCoords.x;
    const multiplier = bars.horizontal?.deltaMultiplier ?? 1;
    app.viewport.translate((previous) => ({ scrollX: previous.scrollX - (dx * multiplier) / zoom }));
    // Without this the next move would count the same distance again.
    lastCoords.x = event.clientX;
    return true;
  }
  // Reached only when the press was not on the horizontal bar, so one drag scrolls along a single
  // axis.
  if (scrollbars.isOverVertical) {
    const dy = event.clientY - lastCoords.y;
    const multiplier = bars.vertical?.deltaMultiplier ?? 1;
    app.viewport.translate((previous) => ({ scrollY: previous.scrollY - (dy * multiplier) / zoom }));
    lastCoords.y = event.clientY;
    return true;
  }
  return false;
}

/** Sizes the selection box or the element being created from the press to `lastCoords`. */
export function maybeDragNewGenericElement(
  app: App,
  pointerDownState: PointerDownState,
  event: ModifierEvent,
  informMutation = true,
): void {
  const { state } = app;
  const selectionElement = state.selectionElement;
  const pointerCoords = pointerDownState.lastCoords;
  // Until a box selection has occurred the box keeps its size, and control goes on to
  // `newElement`, which normally ends the call when nothing is being created.
  if (selectionElement && pointerDownState.boxSelection.hasOccurred && state.activeTool.type !== "eraser") {
    // The box runs from the raw press origin to the raw pointer, so the grid does not affect what
    // it covers. From (100, 100) to (180, 170) it measures 80 by 70.
    dragNewElement({
      newElement: selectionElement,
      elementType: state.activeTool.type as "selection",
      originX: pointerDownState.origin.x,
      originY: pointerDownState.origin.y,
      x: pointerCoords.x,
      y: pointerCoords.y,
      width: Math.abs(pointerCoords.x - pointerDownState.origin.x),
      height: Math.abs(pointerCoords.y - pointerDownState.origin.y),
      shouldMaintainAspectRatio: shouldMaintainAspectRatio(event),
      shouldResizeFromCenter: false,
      zoom: state.zoom.value,
      scene: app.scene,
      renderEnvironment: app.renderEnvironment,
      informMutation: false,
    });
    return;
  }
  const newElement = state.newElement;
  if (!newElement) {
    return;
  }
  // A new text may take the drag for itself, in which case the generic sizing below must not touch
  // it.
  if (app.arrowText.maybeDragNewText(newElement, pointerCoords)) {
    return;
  }
  let [gridX, gridY] = gridPointOf(app, pointerCoords, event);
  const image = isImageElement(newElement) ? app.imageCache.get(newElement.fileId ?? "")?.image : undefined;
  // The ratio stays null while the image is still a promise or has no height, which also avoids
  // dividing by zero. An image of 400 by 200 gives 2.
  const imageAspectRatio =
    image && !(image instanceof Promise) && image.naturalHeight > 0
      ? image.naturalWidth / image.naturalHeight
      : null;
  // The cast only satisfies the parameter type: a key handler reaches this line with a keyboard
  // event, which has no pointer fields.
  maybeCacheReferenceSnapPoints(app, event as PointerEvent, [newElement]);
  const originSnapOffset = state.originSnapOffset ?? { x: 0, y: 0 };
  // Snapping works on the distance from the press's grid point to the pointer's grid point, and
  // its offset is added on top: a grid x of 180 with an offset of 3 ends at 183.
  const { snapOffset, snapLines } = snapNewElement(
    newElement,
    app,
    event,
    {
      x: pointerDownState.originInGrid.x + originSnapOffset.x,
      y: pointerDownState.originInGrid.y + originSnapOffset.y,
    },
    { x: gridX - pointerDownState.originInGrid.x, y: gridY - pointerDownState.originInGrid.y },
    app.scene.getNonDeletedElementsMap(),
  );
  gridX += snapOffset.x;
  gridY += snapOffset.y;
  // The second condition clears guide lines left from an earlier move; when there were none and
  // are none, no state update is queued.
  if (snapLines.length > 0 || state.snapLines.length > 0) {
    app.setState({ snapLines });
  }
  if (!isArrowElement(newElement)) {
    // For images and sticky notes Shift works the other way round: they keep their proportions
    // without it and are sized freely with it.
    const keepsInverted = newElement.type === "image" || newElement.type === "stickynote";
    dragNewElement({
      newElement,
      elementType: state.activeTool.type as "rectangle",
      originX: pointerDownState.originInGrid.x,
      originY: pointerDownState.originInGrid.y,
      x: gridX,
      y: gridY,
      width: Math.abs(gridX - pointerDownState.originInGrid.x),
      height: Math.abs(gridY - pointerDownState.originInGrid.y),
      shouldMaintainAspectRatio: keepsInverted
        ? !shouldMaintainAspectRatio(event)
        : shouldMaintainAspectRatio(event),
      shouldResizeFromCenter: shouldResizeFromCenter(event),
      zoom: state.zoom.value,
      scene: app.scene,
      renderEnvironment: app.renderEnvironment,
      widthAspectRatio: imageAspectRatio,
      originOffset: state.originSnapOffset,
      informMutation,
    });
  }
  // The state gets the same element object back, since sizing works on the existing element.
  // Setting it is still what asks for the editor to be updated with the new size.
  const update: Partial<EditorAppState> = { newElement };
  // While a frame is being drawn, the elements it would take in are worked out anew from its
  // current size, so this has to come after the sizing.
  if (state.activeTool.type === "frame" && isFrameLikeElement(newElement)) {
    update.elementsToHighlight = getElementsInResizingFrame(
      app.scene.getNonDeletedElements(),
      newElement as InkvaleFrameLikeElement,
      state,
      app.scene.getNonDeletedElementsMap(),
    );
  }
  app.setState(update);
}

/**
 * The gesture's move handler, run once per animation frame with the frame's latest move. A move
 * run by its frame is rendered before the frame goes on to draw, so that this very frame shows
 * it; a move flushed by the release joins the release's own update, which renders once.
 */
export function onPointerMoveFromPointerDownHandler(
  app: App,
  pointerDownState: PointerDownState,
): ThrottledFunction<[PointerEvent]> {
  // Created once per gesture, because the step remembers between moves whether a scroll-bar drag
  // has begun.
  const step = gestureMoveStep(app, pointerDownState);
  // Tells the two ways a move can run apart: by its animation frame, where it is rendered
  // synchronously, or by `flush`, where it is left to the caller's batch.
  let flushing = false;
  const move = withBatchedUpdatesThrottled((event: PointerEvent) => {
    if (flushing) {
      step(event);
    } else {
      flushSync(() => step(event));
    }
  }, app.ownerWindow);
  return Object.assign((event: PointerEvent) => move(event), {
    flush() {
      flushing = true;
      // The flag is reset even if the step throws; left set, later moves would no longer be
      // rendered within their own frame.
      try {
        move.flush();
      } finally {
        flushing = false;
      }
    },
    cancel: () => move.cancel(),
  });
}

/** One move of the gesture: the first owner that takes the move ends it. */
function gestureMoveStep(app: App, pointerDownState: PointerDownState): (event: PointerEvent) => void {
  // The press's own coordinates are in the scene; a scroll-bar drag counts its first movement from
  // where the press was in the window.
  let scrollBarDragStarted = false;
  return (event: PointerEvent) => {
    // One snapshot serves the whole move. State set further down does not show in it, so helpers
    // that need the newer values read `app.state` themselves.
    const { state } = app;
    // Comes before the locked element is deactivated, so an open link picker keeps that activation
    // while the pointer moves.
    if (state.openDialog?.name === "elementLinkSelector") {
      return;
    }
    const pointerCoords = viewportCoordsToSceneCoords(event, state);
    if (state.activeLockedId) {
      app.setState({ activeLockedId: null });
    }
    const linear = state.selectedLinearElement;
    // A null index means that no segment was pressed. An index of -1 passes this check, and
    // `dragElbowSegment` then looks the segment up under the pointer.
    if (linear?.elbowed && linear.initialState.segmentMidpoint.index) {
      dragElbowSegment(app, event, linear, pointerCoords);
      return;
    }
    // Computed once, on the first move that gets here, from the press origin. Computing it again
    // after the selection has moved would give a different offset.
    if (!pointerDownState.drag.offset) {
      const selected = app.scene.getSelectedElements({ selectedElementIds: state.selectedElementIds });
      const [x, y] = getDragOffsetXY(selected, pointerDownState.origin.x, pointerDownState.origin.y);
      pointerDownState.drag.offset = { x, y };
    }
    // The class is taken from the editor's own window, since each window has its own `HTMLElement`
    // and an element of another window fails the test.
    if (!(event.target instanceof app.ownerWindow.HTMLElement)) {
      return;
    }
    // Runs once per gesture. Otherwise the first movement would subtract a scene coordinate from a
    // window coordinate, and the view would jump.
    if (!scrollBarDragStarted && pointerDownState.scrollbars.isOverEither) {
      scrollBarDragStarted = true;
      const press = sceneCoordsToViewportCoords(
        { sceneX: pointerDownState.origin.x, sceneY: pointerDownState.origin.y },
        state,
      );
      pointerDownState.lastCoords.x = press.x;
      pointerDownState.lastCoords.y = press.y;
    }
    if (handlePointerMoveOverScrollbars(app, event, pointerDownState)) {
      return;
    }
    if (app.textTool.handlePointerMove(event, pointerDownState)) {
      return;
    }
    if (state.activeTool.type === "eraser") {
      app.handleEraser(event, pointerCoords);
      return;
    }
    // This branch does not return. The move goes on past the other owners and normally stops at
    // the missing `newElement`, so it adds a trail point and nothing else.
    if (state.activeTool.type === "laser") {
      app.laserTrails.addPointToPath(pointerCoords.x, pointerCoords.y);
    }
    if (app.drawShape.handlePointerMove(pointerCoords)) {
      return;
    }
    const [gridX, gridY] = gridPointOf(app, pointerCoords, event);
    if (pointerDownState.resize.isResizing) {
      // `maybeHandleResize` is given no coordinates of its own, and a later Shift or Alt key
      // repeats the resize from the same stored position.
      pointerDownState.lastCoords.x = pointerCoords.x;
      pointerDownState.lastCoords.y = pointerCoords.y;
      if (app.selectionTool.maybeHandleResize(pointerDownState, event)) {
        return;
      }
    }
    // A line still being created is left out here and has its points dragged in the creation
    // branch further down.
    if (linear && linear.elementId !== state.newElement?.id) {
      if (linearEditorOwnsMove(app, event, pointerDownState, pointerCoords)) {
        return;
      }
    }
    const elementsMap = app.scene.getNonDeletedElementsMap();
    if (
      app.selectionTool.handleSelectionDragOnPointerMove(event, pointerDownState, pointerCoords, elementsMap)
    ) {
      return;
    }
    if (state.selectionElement) {
      pointerDownState.lastCoords.x = pointerCoords.x;
      pointerDownState.lastCoords.y = pointerCoords.y;
      // Alt turns the box into a lasso whose path starts at the press, not at the pointer, so the
      // area begun with the box is carried over. Shift keeps the current selection.
      if (event.altKey) {
        app.setActiveTool({ type: "lasso", fromSelection: true }, { keepSelection: event.shiftKey });
        app.lassoTrail.startPath(pointerDownState.origin.x, pointerDownState.origin.y, event.shiftKey);
        app.setState({ selectionElement: null });
        return;
      }
      maybeDragNewGenericElement(app, pointerDownState, event);
    } else if (state.activeTool.type === "lasso") {
      // Only a lasso that began as a box goes back to one when Alt is released; a lasso chosen as
      // a tool goes on collecting points.
      if (!event.altKey && state.activeTool.fromSelection) {
        app.setActiveTool({ type: "selection" });
        // The box was dropped when the lasso took over, so a new one has to exist before the
        // sizing below can stretch it from the press to the pointer.
        createGenericElementOnPointerDown(app, "selection", pointerDownState);
        pointerDownState.lastCoords.x = pointerCoords.x;
        pointerDownState.lastCoords.y = pointerCoords.y;
        maybeDragNewGenericElement(app, pointerDownState, event);
        app.lassoTrail.endPath();
      } else {
        app.lassoTrail.addPointToPath(pointerCoords.x, pointerCoords.y, event.shiftKey);
      }
    } else {
      const newElement = state.newElement;
      if (!newElement) {
        return;
      }
      if (newElement.type === "freedraw") {
        const points = newElement.points;
        // Points are stored relative to the element's origin: with the element at (100, 100) and
        // the pointer at (130, 120), the new point is (30, 20).
        const dx = pointerCoords.x - newElement.x;
        const dy = pointerCoords.y - newElement.y;
        const last = points[points.length - 1];
        // A pointer that has not moved adds no point. Real pressures grow in step with the points,
        // one for each; simulated ones are left as they are.
        if (!last || last[0] !== dx || last[1] !== dy) {
          app.scene.mutateElement(
            newElement,
            {
              points: [...points, [dx, dy] as (typeof points)[number]],
              pressures: newElement.simulatePressure
                ? newElement.pressures
                : [...newElement.pressures, event.pressure],
            },
            { informMutation: false, isDragging: false },
          );
          app.setState({ newElement });
        }
      } else if (isLinearElement(newElement) && !newElement.isDeleted) {
        pointerDownState.drag.hasOccurred = true;
        invariant(newElement.points.length > 1, "Do not create linear elements with less than 2 points");
        // The selected line editor is reused when it belongs to this element, which keeps what
        // earlier moves recorded; otherwise a new editor is made for it.
        let editor =
          linear && linear.elementId === newElement.id
            ? linear
            : new LinearElementEditor(newElement, app.scene.getNonDeletedElementsMap());
        const lastClicked = editor.initialState.lastClickedPoint;
        // The drag needs a valid point index. With two points, an index of -1 or 2 is replaced by
        // 1, the end being drawn.
        if (lastClicked < 0 || lastClicked >= newElement.points.length) {
          console.warn("Last clicked point is out of bounds. Attempting to fix it.");
          const lastIndex = newElement.points.length - 1;
          editor = LinearElementEditor.update(editor, {
            selectedPointsIndices: [lastIndex],
            hoverPointIndex: lastIndex,
            initialState: {
              ...editor.initialState,
              lastClickedPoint: lastIndex,
              prevSelectedPointsIndices: null,
            },
          });
        }
        // Creation passes the grid point, so a new line ends on the grid unless Ctrl or Cmd is
        // held.
        const dragged = LinearElementEditor.handlePointDragging(
          event,
          asPointDragApp(app),
          gridX,
          gridY,
          editor,
        );
        app.setState({ newElement, ...dragged });
      } else {
        pointerDownState.lastCoords.x = pointerCoords.x;
        pointerDownState.lastCoords.y = pointerCoords.y;
        // The final `false` turns off `informMutation` for moves; the key handlers leave it at its
        // default of true.
        maybeDragNewGenericElement(app, pointerDownState, event, false);
      }
    }
    // Reached after the box, lasso and creation branches. Because it follows the sizing, anything
    // it records about the box selection takes effect there from the next move on.
    app.selectionTool.handleBoxSelectionOnPointerMove(event, pointerDownState);
  };
}

/** An elbow arrow's pressed segment follows the pointer's grid point. */
function dragElbowSegment(
  app: App,
  event: PointerEvent,
  linear: LinearElementEditor,
  pointerCoords: ScenePointer,
): void {
  const [x, y] = gridPointOf(app, pointerCoords, event);
  let index = linear.initialState.segmentMidpoint.index ?? -1;
  // The press did not settle which segment was meant, so the midpoint knob under the pointer's
  // grid point decides, with the remembered hover cleared before the hit test.
  if (index < 0) {
    const elementsMap = app.scene.getNonDeletedElementsMap();
    const knob = LinearElementEditor.getSegmentMidpointHitCoords(
      LinearElementEditor.update(linear, { segmentMidPointHoveredCoords: null }),
      { x, y },
      app.state,
      elementsMap,
    );
    index = knob ? LinearElementEditor.getSegmentMidPointIndex(linear, app.state, knob, elementsMap) : -1;
  }
  const moved = LinearElementEditor.moveFixedSegment(linear, index, x, y, app.scene);
  // The returned `initialState` is kept because the next move reads the segment index from it.
  app.setState({
    selectedLinearElement: LinearElementEditor.update(linear, {
      isDragging: true,
      segmentMidPointHoveredCoords: moved.segmentMidPointHoveredCoords,
      initialState: moved.initialState,
    }),
  });
}

/**
 * The line editor's share of a move: a dragged focus point, the arrow's
 * label, a midpoint knob pulled into a new point, or a pressed point that
 * follows the pointer.
 */
function linearEditorOwnsMove(
  app: App,
  event: PointerEvent,
  pointerDownState: PointerDownState,
  pointerCoords: ScenePointer,
): boolean {
  // Read afresh from the app rather than passed in. A true result ends the whole move, while false
  // lets selection dragging and the later branches try it.
  const linear = app.state.selectedLinearElement;
  if (!linear) {
    return false;
  }
  const elementsMap = app.scene.getNonDeletedElementsMap();
  if (linear.draggedFocusPointBinding) {
    handleFocusPointDrag(
      linear,
      elementsMap,
      pointerCoords,
      app.scene,
      app.state,
      app.getEffectiveGridSize(),
      event.altKey,
    );
    // Resetting the pressed point to -1 and clearing the selected points keeps a focus-point drag
    // from also counting as a drag of one of the line's points.
    app.setState({
      selectedLinearElement: LinearElementEditor.update(linear, {
        isDragging: false,
        selectedPointsIndices: null,
        initialState: { ...linear.initialState, lastClickedPoint: -1 },
      }),
    });
    return true;
  }
  if (pointerDownState.hit.arrowLabel) {
    app.arrowText.maybeDragLabel(linear, pointerDownState, pointerCoords);
    return true;
  }
  // The move is used up even when no point could be added, so it cannot turn into a drag of the
  // whole selection.
  if (LinearElementEditor.shouldAddMidpoint(linear, pointerCoords, app.state, elementsMap)) {
    const added = LinearElementEditor.addMidpoint(linear, pointerCoords, app, !isCtrlOrCmd(event), app.scene);
    if (added) {
      app.setState({
        selectedLinearElement: LinearElementEditor.update(linear, {
          initialState: added.pointerDownState,
          selectedPointsIndices: added.selectedPointsIndices,
          segmentMidPointHoveredCoords: null,
          isDragging: true,
        }),
      });
    }
    return true;
  }
  const { segmentMidpoint, lastClickedPoint } = linear.initialState;
  if (segmentMidpoint.value !== null && !segmentMidpoint.added) {
    // The knob has not been pulled far enough to become a point.
    return true;
  }
  // No point of the line was pressed, so the move is free for the other owners.
  if (lastClickedPoint < 0) {
    return false;
  }
  // A line that has gone during the drag still uses up the move, so nothing else starts to follow
  // the pointer halfway through.
  const element = app.scene.getElement(linear.elementId);
  if (!element || element.isDeleted) {
    return true;
  }
  if (getFeatureFlag("COMPLEX_BINDINGS") && isArrowElement(element)) {
    app.handleDelayedBindModeChange(
      element,
      getHoveredElementForBinding(
        pointFrom<ScenePoint>(pointerCoords.x, pointerCoords.y),
        app.scene.getNonDeletedElements(),
        app.scene.getNonDeletedElementsMap(),
        app.state.zoom,
      ),
    );
    if (event.altKey && !linear.initialState.arrowStartIsInside) {
      app.handleSkipBindMode();
    }
  }
  // The raw pointer position is passed here, unlike during creation, where the caller has already
  // applied the grid.
  const result = LinearElementEditor.handlePointDragging(
    event,
    asPointDragApp(app),
    pointerCoords.x,
    pointerCoords.y,
    linear,
  );
  if (!result) {
    return false;
  }
  // Stored only once the drag has taken effect; a null result above leaves both the position and
  // the drag flag untouched for the next owner.
  pointerDownState.lastCoords.x = pointerCoords.x;
  pointerDownState.lastCoords.y = pointerCoords.y;
  pointerDownState.drag.hasOccurred = true;
  // The dragged point itself moves through the scene; the editor's record is queued only when
  // something it shows changed, so that a plain drag costs no extra render per frame.
  if (changesPointDragDisplay(app.state, result)) {
    app.setState(result);
  }
  return true;
}

/**
 * Two missing points count as equal, whether null or undefined; one missing point against a
 * present one counts as a change.
 */
function samePoint(
  a: readonly [number, number] | null | undefined,
  b: readonly [number, number] | null | undefined,
): boolean {
  return a && b ? a[0] === b[0] && a[1] === b[1] : !a && !b;
}

/**
 * Null and an empty list both mean that no point is selected. Order matters: [0, 1] and [1, 0]
 * differ.
 */
function samePointIndices(a: readonly number[] | null, b: readonly number[] | null): boolean {
  const left = a ?? [];
  const right = b ?? [];
  return left.length === right.length && left.every((index, i) => index === right[i]);
}

function changesPointDragDisplay(
  state: Pick<EditorAppState, "selectedLinearElement" | "suggestedBinding">,
  next: { selectedLinearElement: LinearElementEditor; suggestedBinding: EditorAppState["suggestedBinding"] },
): boolean {
  const current = state.selectedLinearElement;
  const editor = next.selectedLinearElement;
  // With no editor in the state there is nothing to compare with, so the result has to be stored.
  if (!current) {
    return true;
  }
  const shown = state.suggestedBinding ?? null;
  const suggested = next.suggestedBinding ?? null;
  // A suggestion may arrive as a new object on each move, so it is compared by the element's id
  // and the midpoint; comparing references alone would queue needless updates.
  const sameSuggestion =
    shown === suggested ||
    (!!shown &&
      !!suggested &&
      shown.element.id === suggested.element.id &&
      samePoint(shown.midPoint, suggested.midPoint));
  return (
    !sameSuggestion ||
    !samePointIndices(current.selectedPointsIndices, editor.selectedPointsIndices) ||
    current.hoverPointIndex !== editor.hoverPointIndex ||
    current.customLineAngle !== editor.customLineAngle ||
    current.isDragging !== editor.isDragging ||
    !samePoint(current.initialState.altFocusPoint, editor.initialState.altFocusPoint)
  );
}

/**
 * Lets a modifier act at once, without waiting for a move: the resize or the sizing runs again
 * with the key event's flags and the last stored position.
 */
function keyHandler(app: App, pointerDownState: PointerDownState, isKeyUp: boolean) {
  return withBatchedUpdates((event: KeyboardEvent) => {
    // Only the release of Alt loses its default action; pressing it, and other keys either way,
    // keep theirs.
    if (isKeyUp && event.key === "Alt") {
      event.preventDefault();
    }
    // A resize in progress takes the key first. Sizing a new element is tried only when the resize
    // declines.
    if (app.selectionTool.maybeHandleResize(pointerDownState, event)) {
      return;
    }
    maybeDragNewGenericElement(app, pointerDownState, event);
  });
}

export function onKeyDownFromPointerDownHandler(app: App, pointerDownState: PointerDownState) {
  return keyHandler(app, pointerDownState, false);
}

export function onKeyUpFromPointerDownHandler(app: App, pointerDownState: PointerDownState) {
  return keyHandler(app, pointerDownState, true);
}
