import { flushSync } from "react-dom";
import type { PointerEvent as ReactPointerEvent, TouchEvent as ReactTouchEvent } from "react";
import {
  getSnapOutlineMidPoint,
  isBindingElementType,
  isEligibleFrameChildType,
  isElbowArrow,
  isEmbeddableElement,
  isPointInElement,
  selectGroupsForSelectedElements,
  isShallowEqual,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  viewportCoordsToSceneCoords,
} from "../element";
import { pointFrom, type ScenePoint } from "../math";
import { isActiveToolNonLinearSnappable, isOverScrollBars, type SnapLine } from "../render";
import { LinearElementEditor } from "../arrow";
import { CURSOR_TYPE, getCursorForResizingElement } from "../tools";
import type { TextToolTarget } from "../tools";
import type { Scene } from "../element";
import type { App } from "./app";
import { hoveredBindableAt } from "./bind-mode";
import { applyElementLinkHoverAffordance, getElementLinkAtPosition, leaveElementLink } from "./clicks";
import { handleMultiElementPointerMove } from "./line-hover";
import { getSceneElementIndex } from "./hit-testing";
import { getLinkedElements } from "./linked-elements";

type ScenePointer = { x: number; y: number };

const preparedScenes = new WeakSet<Scene>();
const WARM_UP_STEPS = 8;

/**
 * Readies the hover for the scene in idle time after each change: the list of
 * linked elements, and once, a hit test and link lookup at the middle of the
 * view, so that the first move after a scene loads pays neither for building
 * the list nor for compiling the hit-test code on its first call.
 */
export function prepareHoverWhenIdle(app: App): void {
  const idleWindow = app.ownerWindow;
  const { scene } = app;
  if (preparedScenes.has(scene) || typeof idleWindow.requestIdleCallback !== "function") {
    return;
  }
  preparedScenes.add(scene);
  let pending = false;
  let warmed = false;
  const prepare = () => {
    if (pending) {
      return;
    }
    pending = true;
    idleWindow.requestIdleCallback(
      () => {
        pending = false;
        if (app.unmounted || app.scene !== scene) {
          return;
        }
        getLinkedElements(scene);
        if (!warmed && scene.getNonDeletedElements().length > 0) {
          // A hit test asked before the index has built itself in its idle shares would build the
          // whole index of a large scene in this one task: the warm-up waits for it.
          if (!getSceneElementIndex(scene).isCurrent()) {
            prepare();
            return;
          }
          warmed = true;
          // A few points across the view, so that more than one kind of outline is measured.
          const { width, height, zoom, scrollX, scrollY } = app.state;
          for (let k = 1; k < WARM_UP_STEPS; k++) {
            const point = {
              x: (width * k) / WARM_UP_STEPS / zoom.value - scrollX,
              y: (height * k) / WARM_UP_STEPS / zoom.value - scrollY,
            };
            const hit = app.getElementAtPosition(point.x, point.y, {
              preferSelected: true,
              includeLockedElements: true,
            });
            getElementLinkAtPosition(app, point, hit);
          }
        }
      },
      { timeout: 1000 },
    );
  };
  scene.onUpdate(prepare);
}

/** Sets the highlighted frame only when it is another one, so that an idle hover renders nothing. */
export function updateFrameToHighlight(app: App, frame: InkvaleFrameLikeElement | null): void {
  if (app.state.frameToHighlight !== frame) {
    app.setState({ frameToHighlight: frame });
  }
}

function isGestureInProgress(app: App): boolean {
  const { newElement, multiElement, selectionElement, selectedElementsAreBeingDragged } = app.state;
  return !!newElement || !!multiElement || !!selectionElement || selectedElementsAreBeingDragged;
}

/** The frame that would take an element of the active tool at the pointer. */
export function maybeUpdateFrameToHighlightOnPointerMove(
  app: App,
  scenePointer: ScenePointer,
  isOverScrollBar: boolean,
): void {
  if (isGestureInProgress(app)) {
    return;
  }
  const frame =
    !isOverScrollBar && isEligibleFrameChildType(app.state.activeTool.type)
      ? app.getTopLayerFrameAtSceneCoords(scenePointer)
      : null;
  updateFrameToHighlight(app, frame);
}

function setSuggestedBindingAt(app: App, scenePointer: ScenePointer, onlyOutside: boolean): boolean {
  const point = pointFrom<ScenePoint>(scenePointer.x, scenePointer.y);
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const hovered = hoveredBindableAt(app, scenePointer);
  if (!hovered || (onlyOutside && isPointInElement(point, hovered, elementsMap))) {
    return false;
  }
  const midPoint = getSnapOutlineMidPoint(point, hovered, elementsMap, app.state.zoom, {
    elbowed: app.state.currentItemArrowType === "elbow",
  });
  const current = app.state.suggestedBinding;
  if (
    current?.element !== hovered ||
    !LinearElementEditor.arePointsEqual(current.midPoint as never, midPoint as never)
  ) {
    app.setState({ suggestedBinding: { element: hovered, midPoint } });
  }
  return true;
}

/** Whether two lists of snap lines show the same lines: the finder makes new records on every move. */
function haveSameSnapLines(next: readonly SnapLine[], shown: readonly unknown[]): boolean {
  return (
    next.length === shown.length && (next.length === 0 || JSON.stringify(next) === JSON.stringify(shown))
  );
}

function isElbowArrowBound(element: InkvaleElement): boolean {
  return isElbowArrow(element) && (!!element.startBinding || !!element.endBinding);
}

/** A share of the hit index's catch-up that a hover takes while the index is not yet whole. */
const HOVER_INDEX_SHARE_MS = 4;
/** How soon a hover put off for the hit index is asked again. */
const HOVER_AGAIN_MS = 50;
const hoversPutOff = new WeakSet<App>();

/**
 * Whether the hit index is whole, after a share of its catch-up. A large scene's index builds
 * itself in shares for a while after the scene opens (and while its texts land in a face that
 * arrived), and a hover's hit test before it is whole built the rest in that one move, a long
 * task. Else the hover is asked again a little later, at the pointer's last move, until the
 * index is whole: the browser, too, tells of a move again at the same place.
 */
function hitIndexWhole(app: App): boolean {
  const index = getSceneElementIndex(app.scene);
  if (index.isCurrent() || index.catchUpFor(HOVER_INDEX_SHARE_MS)) {
    return true;
  }
  if (!hoversPutOff.has(app)) {
    hoversPutOff.add(app);
    app.ownerWindow.setTimeout(() => {
      hoversPutOff.delete(app);
      const last = app.lastPointerMoveEvent;
      if (!app.unmounted && last !== null && last.buttons === 0) {
        app.handleCanvasPointerMove(last);
      }
    }, HOVER_AGAIN_MS);
  }
  return false;
}

/** The pointer over the interactive canvas outside a gesture: report, cursor and every hover state. */
export function handleCanvasPointerMove(
  app: App,
  moved: ReactPointerEvent<HTMLElement> | PointerEvent,
): void {
  const event = "nativeEvent" in moved ? moved.nativeEvent : moved;
  const state = app.state;

  if (!app.isInteractionEnabled()) {
    if (app.isToolSupported(state.activeTool.type)) {
      app.savePointer(event.clientX, event.clientY, state.cursorButton);
    }
    if (app.isNavigationEnabled()) {
      app.updateMultiTouchGesture(event);
    }
    if ((app.isLinksEnabled() || app.isEmbedsEnabled()) && !app.pan.isActive()) {
      app.handleInteractiveContentPointerMove(event);
    }
    return;
  }

  app.savePointer(event.clientX, event.clientY, state.cursorButton);
  app.lastPointerMoveEvent = event;
  app.modifiers.sync(event);
  const scenePointer = viewportCoordsToSceneCoords(event, state);
  app.lastPointerMoveCoords = scenePointer;
  app.updateMultiTouchGesture(event);

  if (app.pan.isNavigating()) {
    return;
  }

  const isOverScrollBar = isOverScrollBars(
    app.currentScrollBars,
    event.clientX - state.offsetLeft,
    event.clientY - state.offsetTop,
  ).isOverEither;

  if (!isGestureInProgress(app)) {
    if (isOverScrollBar) {
      app.cursor.set(CURSOR_TYPE.AUTO);
    } else {
      app.cursor.applyForTool();
    }
  }

  maybeUpdateFrameToHighlightOnPointerMove(app, scenePointer, isOverScrollBar);

  const textToolTarget: TextToolTarget | null = app.textTool.updateHover(
    scenePointer,
    event,
    isOverScrollBar,
  );

  const toolType = state.activeTool.type;
  if (!state.newElement && isActiveToolNonLinearSnappable(toolType)) {
    const snap = app.getSnapLinesAtPointer(scenePointer, event);
    const update: { snapLines?: readonly unknown[]; originSnapOffset?: { x: number; y: number } } = {};
    if (!haveSameSnapLines(snap.snapLines, state.snapLines)) {
      update.snapLines = snap.snapLines;
    }
    const offset = state.originSnapOffset;
    if (!offset || offset.x !== snap.originOffset.x || offset.y !== snap.originOffset.y) {
      update.originSnapOffset = snap.originOffset;
    }
    if (update.snapLines || update.originSnapOffset) {
      app.setState(update);
    }
  } else if (
    !state.newElement &&
    !state.selectionElement &&
    !state.selectedElementsAreBeingDragged &&
    state.snapLines.length > 0
  ) {
    app.setState({ snapLines: [] });
  }

  const editor = state.selectedLinearElement;
  if (editor?.isEditing && !editor.isDragging && !state.newElement) {
    const next = LinearElementEditor.handlePointerMoveInEditMode(event, scenePointer.x, scenePointer.y, app);
    if (next && next !== editor) {
      flushSync(() => app.setState({ selectedLinearElement: next }));
    }
  }

  if (isBindingElementType(toolType) && !state.newElement) {
    if (state.isBindingEnabled) {
      if (!setSuggestedBindingAt(app, scenePointer, false) && state.suggestedBinding) {
        app.setState({ suggestedBinding: null });
      }
    }
  }

  // Every stop before the link hover below leaves any link the pointer was over.
  if (state.multiElement && app.state.selectedLinearElement) {
    leaveElementLink(app);
    handleMultiElementPointerMove(app, event, scenePointer);
    return;
  }

  if (toolType === "arrow" && !state.newElement) {
    setSuggestedBindingAt(app, scenePointer, true);
  }

  if (event.buttons !== 0 || !["laser", "selection", "lasso", "text", "eraser"].includes(toolType)) {
    leaveElementLink(app);
    return;
  }

  const selectedElements = app.scene.getSelectedElements({ selectedElementIds: state.selectedElementIds });
  if (app.text.isHittingTextAutoResizeHandle(selectedElements, scenePointer)) {
    leaveElementLink(app);
    app.cursor.set(CURSOR_TYPE.POINTER);
    return;
  }

  if (!isOverScrollBar) {
    const pointEditor = app.state.selectedLinearElement;
    if (selectedElements.length === 1 && pointEditor && !pointEditor.isEditing) {
      app.handleHoverSelectedLinearElement(pointEditor, scenePointer.x, scenePointer.y);
    }
    const handle = app.selectionTool.getTransformHandleAt(
      selectedElements,
      scenePointer.x,
      scenePointer.y,
      event.pointerType,
    );
    if (handle) {
      leaveElementLink(app);
      app.cursor.set(getCursorForResizingElement(handle));
      return;
    }
  }

  if (toolType === "eraser") {
    leaveElementLink(app);
    return;
  }

  if (!hitIndexWhole(app)) {
    return;
  }

  const hit = app.getElementAtPosition(scenePointer.x, scenePointer.y, {
    preferSelected: true,
    includeLockedElements: true,
  });
  const hitElement = hit && !hit.locked ? hit : null;

  if (!app.handleIframeLikeElementHover({ hitElement, scenePointer, moveEvent: event })) {
    // The link icon sits outside its element's corner, so an empty spot may still be over a link.
    app.hitLinkElement = getElementLinkAtPosition(app, scenePointer, hit);
  }

  const showsLink = applyElementLinkHoverAffordance(app);
  if (!showsLink) {
    const ctrlOrCmd = app.modifiers.get().ctrlOrCmd;
    const editing = state.editingTextElement;
    const somethingSelected = selectedElements.length > 0;
    if (toolType === "laser") {
      return;
    }
    if (
      hitElement &&
      (hitElement.link || isEmbeddableElement(hitElement)) &&
      state.selectedElementIds[hitElement.id] &&
      !state.contextMenu &&
      !state.showHyperlinkPopup
    ) {
      app.setState({ showHyperlinkPopup: "info" });
    } else if (toolType === "text") {
      app.cursor.set(app.textTool.cursorFor(textToolTarget));
    } else if (
      !ctrlOrCmd &&
      selectedElements.length > 1 &&
      app.selection.isHittingCommonBoundingBoxOfSelectedElements(scenePointer, selectedElements)
    ) {
      app.cursor.set(CURSOR_TYPE.MOVE);
    } else if (state.viewModeEnabled) {
      app.cursor.set(CURSOR_TYPE.GRAB);
    } else if (state.openDialog?.name === "elementLinkSelector" || isOverScrollBar) {
      app.cursor.set(CURSOR_TYPE.AUTO);
    } else if (!ctrlOrCmd && (hitElement?.id ?? null) !== (editing?.id ?? null)) {
      if (hitElement && !isElbowArrowBound(hitElement) && (toolType !== "lasso" || somethingSelected)) {
        app.cursor.set(CURSOR_TYPE.MOVE);
      }
    } else {
      app.cursor.set(CURSOR_TYPE.AUTO);
    }
    const pointEditor = app.state.selectedLinearElement;
    if (pointEditor) {
      app.handleHoverSelectedLinearElement(pointEditor, scenePointer.x, scenePointer.y);
    }
  }

  if (state.openDialog?.name === "elementLinkSelector") {
    const hoveredElementIds = hitElement
      ? selectGroupsForSelectedElements(
          { editingGroupId: state.editingGroupId, selectedElementIds: { [hitElement.id]: true } },
          app.scene.getNonDeletedElements(),
          state,
          app,
        ).selectedElementIds
      : {};
    if (!isShallowEqual(hoveredElementIds, state.hoveredElementIds)) {
      app.setState({ hoveredElementIds });
    }
  }
}

/** A touch move before the long-press delay keeps the context menu from opening. */
export function handleTouchMove(app: App, _event: ReactTouchEvent<HTMLElement>): void {
  if (app.isInteractionEnabled()) {
    app.invalidateContextMenu = true;
  }
}
