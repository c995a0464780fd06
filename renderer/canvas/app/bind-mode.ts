/*
 * Decides whether a dragged arrow end orbits the shape under the pointer or binds inside it. While
 * an end is dragged, `handleDelayedBindModeChange` starts or cancels a timer according to the
 * hovered shape; when the timer elapses, the mode becomes inside and the drag is replayed so the
 * end moves without a pointer event. Alt takes the same replay at once through the skip mode, and
 * the reset leads back to orbit. All of them share `bindMode`, the timer handle, the last hovered
 * shape and the last pointer position on the app.
 */
import { flushSync } from "react-dom";
import { LinearElementEditor, type PointDragApp, type PointDragEvent } from "../arrow";
import {
  maxBindingDistance_simple,
  getElementBounds,
  getHoveredElementForBinding,
  isElbowArrow,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
  moveArrowAboveBindable,
} from "../element";
import { pointFrom, type ScenePoint } from "../math";
import { BIND_MODE_TIMEOUT } from "../render";
import type { App } from "./app";
import { getSceneElementIndex } from "./hit-testing";

// The pause is the render's too: the binding highlight fills over it.
export { BIND_MODE_TIMEOUT };

/** The editor as the point operations of the arrow editor see it. */
export function asPointDragApp(app: App): PointDragApp {
  return {
    scene: app.scene,
    // A getter, so that the point operations read the state as it is at that moment; a plain copy
    // would go stale after an update in mid-drag.
    get state() {
      return app.state;
    },
    getEffectiveGridSize: () => app.getEffectiveGridSize(),
    renderEnvironment: app.renderEnvironment,
    moveArrowAboveBindable: (arrow, shape) => {
      moveArrowAboveBindable(
        arrow,
        app.scene.getElementsIncludingDeleted(),
        app.scene.getNonDeletedElementsMap(),
        app.scene,
        shape,
      );
    },
  };
}

/**
 * The shape an arrow end at the scene point would bind to. Only the elements
 * the scene's index finds within the binding reach are asked, bottom first as
 * the scene orders them, so that a hover costs no walk over every element.
 */
export function hoveredBindableAt(app: App, point: { x: number; y: number }): InkvaleBindableElement | null {
  const scenePoint = pointFrom<ScenePoint>(point.x, point.y);
  const nearby = getSceneElementIndex(app.scene)
    .query(scenePoint, maxBindingDistance_simple(app.state.zoom))
    .filter((element) => !element.isDeleted);
  return getHoveredElementForBinding(
    scenePoint,
    nearby,
    app.scene.getNonDeletedElementsMap(),
    app.state.zoom,
  );
}

function cancelTimer(app: App): void {
  if (app.bindModeHandler !== null) {
    clearTimeout(app.bindModeHandler);
    app.bindModeHandler = null;
  }
}

/**
 * Bounds that merely touch count as intersecting. With x 100 to 200 against 150 to 250 both tests
 * on x hold; against 400 to 500 the second fails, as 400 > 200.
 */
function boundsIntersect(a: InkvaleElement, b: InkvaleElement, app: App): boolean {
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const [ax1, ay1, ax2, ay2] = getElementBounds(a, elementsMap);
  const [bx1, by1, bx2, by2] = getElementBounds(b, elementsMap);
  return ax1 <= bx2 && bx1 <= ax2 && ay1 <= by2 && by1 <= ay2;
}

/** The drag at the last pointer position again, so the end jumps to its new binding without a move. */
function replayDrag(app: App): void {
  const editor = app.state.selectedLinearElement;
  const coords = app.lastPointerMoveCoords;
  // If the pointer has not moved since the press, the press event stands in.
  const event: PointDragEvent | null = app.lastPointerMoveEvent ?? app.lastPointerDownEvent;
  if (!editor || !coords || !event) {
    return;
  }
  const dragApp = asPointDragApp(app);
  // An arrow drawn click by click has no button held, so its loose last point follows pointer
  // moves instead of a point drag.
  const result = app.state.multiElement
    ? LinearElementEditor.handlePointerMove(event, dragApp, coords.x, coords.y, editor)
    : LinearElementEditor.handlePointDragging(event, dragApp, coords.x, coords.y, editor);
  if (result) {
    flushSync(() => app.setState(result));
  }
}

function onPauseElapsed(app: App, arrowId: string): void {
  // The handle is cleared before any early return; left set, it would keep the next pause from
  // starting.
  app.bindModeHandler = null;
  const editor = app.state.selectedLinearElement;
  const coords = app.lastPointerMoveCoords;
  // The selection may have changed during the pause, so the arrow must still be the one being
  // edited.
  if (!editor || editor.elementId !== arrowId || !coords) {
    return;
  }
  const arrow = app.scene.getNonDeletedElementsMap().get(arrowId) as InkvaleArrowElement | undefined;
  if (!app.state.multiElement) {
    const selected = editor.selectedPointsIndices ?? [];
    const last = (arrow?.points.length ?? 0) - 1;
    // Exactly one end must be dragged. For two points, [1] gives false and true and goes on; [0,
    // 1] or an empty selection gives equal values and stops.
    if (selected.includes(0) === selected.includes(last)) {
      return;
    }
  }
  const hovered = hoveredBindableAt(app, coords);
  if (!hovered || app.state.bindMode === "skip") {
    return;
  }
  const startIsInside =
    editor.initialState.arrowStartIsInside || arrow?.startBinding?.elementId === hovered.id;
  // The mode has to be committed before the replay, which reads it and the updated editor from the
  // app's state.
  flushSync(() =>
    app.setState({
      bindMode: "inside",
      selectedLinearElement: LinearElementEditor.update(editor, {
        initialState: { ...editor.initialState, arrowStartIsInside: startIsInside },
      }),
    }),
  );
  replayDrag(app);
}

/** The pause check: an end resting over the same shape binds inside it after `BIND_MODE_TIMEOUT`. */
export function handleDelayedBindModeChange(
  app: App,
  arrow: InkvaleArrowElement,
  hovered: InkvaleBindableElement | null,
): void {
  if (arrow.isDeleted || isElbowArrow(arrow)) {
    return;
  }
  const editor = app.state.selectedLinearElement;
  const selected = editor?.selectedPointsIndices ?? [];
  const last = arrow.points.length - 1;
  const startDragged = selected.includes(0);
  // The start wins when both ends are selected, so at most one end counts as dragged.
  const endDragged = !startDragged && selected.includes(last);
  const current = startDragged ? arrow.startBinding : endDragged ? arrow.endBinding : null;
  const other = startDragged ? arrow.endBinding : endDragged ? arrow.startBinding : null;
  const elementsMap = app.scene.getNonDeletedElementsMap();

  let overlap = false;
  if (selected.length > 0) {
    const startElement = startDragged
      ? hovered
      : arrow.startBinding
        ? (elementsMap.get(arrow.startBinding.elementId) ?? null)
        : null;
    const endElement = endDragged
      ? hovered
      : arrow.endBinding
        ? (elementsMap.get(arrow.endBinding.elementId) ?? null)
        : null;
    overlap =
      !!startElement &&
      !!endElement &&
      startElement.id !== endElement.id &&
      boundsIntersect(startElement, endElement, app);
  }

  // Either end already inside the hovered shape is enough: the dragged one needs no pause, and the
  // other one rules it out.
  const alreadyInside =
    !!hovered &&
    ((other?.mode === "inside" && other.elementId === hovered.id) ||
      (current?.mode === "inside" && current.elementId === hovered.id));

  // Left alone when the other end is bound to the same shape, so an arrow with both ends on one
  // shape keeps its inside binding.
  if (
    current?.mode === "inside" &&
    current.elementId !== hovered?.id &&
    other?.elementId !== current.elementId
  ) {
    // Part of the drag: the end orbits again the moment it leaves its shape.
    app.scene.mutateElement(
      arrow,
      startDragged
        ? { startBinding: { ...current, mode: "orbit" } }
        : { endBinding: { ...current, mode: "orbit" } },
      { informMutation: false, isDragging: true },
    );
  }

  const previous = app.previousHoveredBindableElement;
  // Stepping straight from one shape to another ends here without a new timer; the next call, with
  // the new shape recorded, starts it. Coming from no shape starts it at once.
  if (!hovered || (previous && previous.id !== hovered.id)) {
    cancelTimer(app);
    if (app.state.bindMode === "inside") {
      flushSync(() => app.setState({ bindMode: "orbit" }));
    }
  } else if (
    app.bindModeHandler === null &&
    (!app.state.newElement || !arrow.startBinding || overlap) &&
    !alreadyInside
  ) {
    const arrowId = arrow.id;
    app.bindModeHandler = setTimeout(() => onPauseElapsed(app, arrowId), BIND_MODE_TIMEOUT);
  }
  app.previousHoveredBindableElement = hovered;
}

/** Alt: bind at the pointer at once, without waiting for the pause. */
export function handleSkipBindMode(app: App): void {
  const editor = app.state.selectedLinearElement;
  const coords = app.lastPointerMoveCoords;
  // Notes that the arrow also starts in the hovered shape. This comes before the mode check, so it
  // is done in any mode, and is flushed for the replay below to see.
  if (editor && coords && !editor.initialState.arrowStartIsInside) {
    const arrow = app.scene.getNonDeletedElementsMap().get(editor.elementId) as
      InkvaleArrowElement | undefined;
    const hovered = hoveredBindableAt(app, coords);
    if (hovered && arrow?.startBinding?.elementId === hovered.id) {
      flushSync(() =>
        app.setState({
          selectedLinearElement: LinearElementEditor.update(editor, {
            initialState: { ...editor.initialState, arrowStartIsInside: true },
          }),
        }),
      );
    }
  }
  // A repeated key event in skip mode, or one after the pause has led to inside, stops here.
  if (app.state.bindMode !== "orbit") {
    return;
  }
  cancelTimer(app);
  flushSync(() => app.setState({ bindMode: "skip" }));
  if (app.lastPointerMoveCoords && app.state.selectedLinearElement?.selectedPointsIndices?.length) {
    replayDrag(app);
  }
}

/** Back to orbiting once the current event and its updates are through. */
export function resetDelayedBindMode(app: App): void {
  cancelTimer(app);
  if (app.state.bindMode !== "orbit") {
    // The mode and the mount are checked again, since either may have changed by the time the task
    // runs.
    setTimeout(() => {
      if (!app.unmounted && app.state.bindMode !== "orbit") {
        app.setState({ bindMode: "orbit" });
      }
    }, 0);
  }
}
