/*
 * Handles hovering and pressing with the text tool. getTargetAt ranks what lies under the pointer,
 * and both the hover and the press use it, so the highlight matches what a press would act on. A
 * press on an arrow endpoint, a text or free space starts editing at once; a press on a container
 * waits in pending until the pointer has moved far enough sideways or is released. After that,
 * finish clears the hover and leaves the text tool unless it is locked, while cancel just drops
 * the pending press.
 */
import { flushSync } from "react-dom";
import { TEXT_AUTOWRAP_THRESHOLD, updateActiveTool } from "../store";
import {
  isArrowElement,
  isTextBindableContainer,
  type InkvaleElement,
  type InkvaleTextElement,
  viewportCoordsToSceneCoords,
} from "../element";
import type { TextToolHover } from "../text";
import type {
  TextEditingEditor,
  TextGestureState,
  ArrowEndpoint,
  StartTextEditingOptions,
} from "../text-editor";
import { getBoundTextElement } from "../element";
import { KEYS } from "../kit";
import { CURSOR_TYPE } from "./cursor-images";

/** What a click of the text tool at a position would do. */
export type TextToolTarget =
  | { type: "endpoint"; endpoint: ArrowEndpoint }
  | { type: "text"; element: InkvaleTextElement }
  | { type: "container"; element: InkvaleElement }
  | { type: "free" };

interface TextToolModifiers {
  ctrlKey: boolean;
  metaKey: boolean;
}

/** The editor instance as the text tool reads it. */
type TextToolEditor = TextEditingEditor & {
  readonly text: {
    getTextElementAtPosition(x: number, y: number): InkvaleTextElement | null;
    getTextBindableContainerAtPosition(x: number, y: number): InkvaleElement | null;
    getTextWysiwygSnappedToCenterPosition(
      x: number,
      y: number,
      appState: TextEditingEditor["state"],
      container: InkvaleElement | null,
    ): object | null;
    startTextEditing(options: StartTextEditingOptions): void;
  };
  readonly arrowText: { getBindableEndpointAtPosition(x: number, y: number): ArrowEndpoint | null };
};

/**
 * A container that is an arrow is shown as that arrow's label spot. No target and free space both
 * give null, so nothing is highlighted.
 */
export function toHoverState(target: TextToolTarget | null): TextToolHover {
  switch (target?.type) {
    case "endpoint":
      return { type: "arrow", elementId: target.endpoint.arrow.id, anchor: target.endpoint.startOrEnd };
    case "text":
      return { type: "text", elementId: target.element.id };
    case "container":
      return isArrowElement(target.element)
        ? { type: "arrow", elementId: target.element.id, anchor: "label" }
        : { type: "container", elementId: target.element.id };
    default:
      return null;
  }
}

export function isSameHover(a: TextToolHover, b: TextToolHover): boolean {
  if (a === b) {
    return true;
  }
  if (!a || !b || a.type !== b.type || a.elementId !== b.elementId) {
    return false;
  }
  // Only arrows have several spots to hover, so moving from an endpoint to the label of the same
  // arrow counts as a change.
  return a.type !== "arrow" || b.type !== "arrow" || a.anchor === b.anchor;
}

/** The text tool's pointer logic: the hover affordance, and what a press makes. */
export class AppTextTool {
  /**
   * Set from a press on a container until it resolves or is cancelled, with the origin in scene
   * coordinates. The id is kept rather than the element, which may be changed or deleted
   * meanwhile.
   */
  pending: { containerId: string; origin: { x: number; y: number } } | null = null;
  lastModifiers: TextToolModifiers = { ctrlKey: false, metaKey: false };

  constructor(readonly app: TextToolEditor) {}

  getTargetAt(scenePointer: { x: number; y: number }, modifiers: TextToolModifiers): TextToolTarget {
    const { app } = this;
    // The order is the priority: an endpoint wins over a text, and a text over a container.
    const endpoint = app.arrowText.getBindableEndpointAtPosition(scenePointer.x, scenePointer.y);
    if (endpoint) {
      return { type: "endpoint", endpoint };
    }
    const text = app.text.getTextElementAtPosition(scenePointer.x, scenePointer.y);
    if (text) {
      return { type: "text", element: text };
    }
    // Holding Ctrl or Cmd skips containers, so a press over one makes free text.
    if (!modifiers[KEYS.CTRL_OR_CMD]) {
      const container = app.text.getTextBindableContainerAtPosition(scenePointer.x, scenePointer.y);
      // A container counts only while it has no bound text and the position snaps to its centre;
      // elsewhere inside it the target is free space.
      if (
        container &&
        !getBoundTextElement(container, app.scene.getNonDeletedElementsMap()) &&
        app.text.getTextWysiwygSnappedToCenterPosition(scenePointer.x, scenePointer.y, app.state, container)
      ) {
        return { type: "container", element: container };
      }
    }
    return { type: "free" };
  }

  updateHover(
    scenePointer: { x: number; y: number },
    modifiers: TextToolModifiers,
    isOverScrollBar = false,
  ): TextToolTarget | null {
    const { state } = this.app;
    // While a press is pending its highlight must stay, so this returns before touching the hover.
    if (state.activeTool.type !== "text" || this.pending) {
      return null;
    }
    this.lastModifiers = { ctrlKey: modifiers.ctrlKey, metaKey: modifiers.metaKey };
    const busy =
      !!state.editingTextElement ||
      !!state.newElement ||
      !!state.multiElement ||
      !!state.selectionElement ||
      state.selectedElementsAreBeingDragged ||
      isOverScrollBar;
    // A busy editor yields a null target, which also clears a highlight left from before.
    const target = busy ? null : this.getTargetAt(scenePointer, modifiers);
    this.setHover(toHoverState(target));
    return target;
  }

  refresh(modifiers: TextToolModifiers = this.lastModifiers): void {
    const { app } = this;
    const event = app.lastPointerMoveEvent;
    if (app.state.activeTool.type !== "text" || !event || event.pointerType === "touch") {
      return;
    }
    // The last pointer event is converted with the present state, so the target is right even
    // after the view has moved under a still pointer.
    const point = viewportCoordsToSceneCoords(event, app.state);
    const target = this.updateHover(point, modifiers);
    if (!app.pan.isNavigating()) {
      app.cursor.set(this.cursorFor(target));
    }
  }

  cancel(): void {
    if (this.pending) {
      this.pending = null;
      this.clearHover();
    }
  }

  clearHover(): void {
    if (this.app.state.textToolHover !== null) {
      this.app.setState({ textToolHover: null });
    }
  }

  setHover(next: TextToolHover): void {
    if (!isSameHover(this.app.state.textToolHover as TextToolHover, next)) {
      this.app.setState({ textToolHover: next as Record<string, unknown> | null });
    }
  }

  cursorFor(target: TextToolTarget | null): string {
    if (target?.type === "endpoint" || (target?.type === "container" && isArrowElement(target.element))) {
      return CURSOR_TYPE.POINTER;
    }
    return target?.type === "text" ? CURSOR_TYPE.TEXT : CURSOR_TYPE.CROSSHAIR;
  }

  handlePointerDown(event: PointerEvent, pointerDownState: TextGestureState): void {
    const { app } = this;
    if (app.state.editingTextElement) {
      return;
    }
    const { origin } = pointerDownState;
    const target = this.getTargetAt(origin, event);
    switch (target.type) {
      case "endpoint":
        app.text.startTextEditing({
          sceneX: origin.x,
          sceneY: origin.y,
          arrowEndpoint: target.endpoint,
          textElement: null,
          autoEdit: false,
        });
        break;
      case "text":
        app.text.startTextEditing({
          sceneX: origin.x,
          sceneY: origin.y,
          textElement: target.element,
          initialCaretSceneCoords: origin,
          autoEdit: false,
        });
        break;
      case "container":
        this.pending = { containerId: target.element.id, origin: { x: origin.x, y: origin.y } };
        this.setHover(toHoverState(target));
        // Returns without finish: the tool must stay on text, or the next move would cancel the
        // press.
        return;
      default:
        app.text.startTextEditing({
          sceneX: origin.x,
          sceneY: origin.y,
          container: null,
          textElement: null,
          insertAtParentCenter: false,
          autoEdit: false,
        });
    }
    this.finish();
  }

  /**
   * True tells the caller that the move belonged to a pending press, including the move that
   * cancels or resolves it.
   */
  handlePointerMove(event: PointerEvent, pointerDownState: TextGestureState): boolean {
    if (!this.pending) {
      return false;
    }
    if (this.app.state.activeTool.type !== "text") {
      this.cancel();
      return true;
    }
    const point = viewportCoordsToSceneCoords(event, this.app.state);
    if (this.isDrag(point)) {
      this.resolvePending(true, point, pointerDownState, event);
    }
    return true;
  }

  handlePointerUp(event: PointerEvent, pointerDownState: TextGestureState): void {
    if (!this.pending) {
      return;
    }
    // Another event type, such as pointercancel, or a tool switched during the press drops it
    // without making text.
    if (event.type !== "pointerup" || this.app.state.activeTool.type !== "text") {
      this.cancel();
      return;
    }
    const point = viewportCoordsToSceneCoords(event, this.app.state);
    this.resolvePending(this.isDrag(point), point, pointerDownState, event);
  }

  /**
   * Only sideways movement counts, in screen pixels: 10 scene units at zoom 0.5 are 5 px. A
   * distance equal to the threshold is not yet a drag.
   */
  isDrag(pointerCoords: { x: number; y: number }): boolean {
    if (!this.pending) {
      return false;
    }
    return (
      Math.abs(pointerCoords.x - this.pending.origin.x) * this.app.state.zoom.value > TEXT_AUTOWRAP_THRESHOLD
    );
  }

  resolvePending(
    isDrag: boolean,
    pointerCoords: { x: number; y: number },
    pointerDownState: TextGestureState,
    event: PointerEvent,
  ): void {
    const pending = this.pending;
    if (!pending) {
      return;
    }
    // Cleared first, so nothing that runs below can resolve the same press twice.
    this.pending = null;
    const { app } = this;
    const container = app.scene.getNonDeletedElement(pending.containerId);
    const canAct = !!container && isTextBindableContainer(container);
    // flushSync makes React apply the updates before it returns, so the newElement check below
    // sees the state they leave.
    flushSync(() => {
      // A drag asks for free text at the press point, to be sized by the pointer; a click asks for
      // text centred in the container and edited straight away.
      if (canAct) {
        app.text.startTextEditing(
          isDrag
            ? {
                sceneX: pending.origin.x,
                sceneY: pending.origin.y,
                container: null,
                textElement: null,
                insertAtParentCenter: false,
                autoEdit: false,
              }
            : {
                sceneX: pending.origin.x,
                sceneY: pending.origin.y,
                container,
                textElement: null,
                insertAtParentCenter: true,
                autoEdit: true,
              },
        );
      }
      // Runs even when the container has gone or no longer takes text, so the gesture still ends
      // properly.
      this.finish();
    });
    if (canAct && isDrag && app.state.newElement) {
      // The move that passed the threshold is handed on at once, with lastCoords brought up to
      // date before the drag call.
      pointerDownState.lastCoords.x = pointerCoords.x;
      pointerDownState.lastCoords.y = pointerCoords.y;
      app.maybeDragNewGenericElement?.(pointerDownState as never, event);
    }
  }

  finish(): void {
    const { app } = this;
    this.clearHover();
    if (!app.isToolLocked()) {
      // The cursor is reset in the callback, once the new tool is in the state; a locked tool
      // changes no tool state and resets it directly.
      app.setState(
        (prev) => ({
          activeTool: updateActiveTool(prev, { type: prev.preferredSelectionTool.type }),
        }),
        () => app.cursor.reset(),
      );
    } else {
      app.cursor.reset();
    }
  }
}
