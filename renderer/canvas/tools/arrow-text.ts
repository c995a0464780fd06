/*
 * Ties texts to arrows, leaving the geometry to helpers and reading elements from the editor's
 * scene on each call. For a free arrow end it finds the end under a point, works out a binding for
 * a text there, binds the text, and resizes a new text around its anchor while it is dragged. For
 * a label on the arrow itself, one method decides whether a point takes hold of it and another
 * slides it during the gesture. Apart from the editor it holds no state.
 */
import {
  DRAGGING_THRESHOLD,
  hitElementBoundText,
  isArrowElement,
  isTextElement,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import {
  getEndpointBoundTextDragAnchor,
  getTextBindingForArrowEndpoint,
  getUnboundArrowEndpointAtPoint,
  isEndpointBoundText,
} from "../text";
import { LinearElementEditor, bindBindingElementToFixedPoint } from "../arrow";
import { pointFrom, type ScenePoint } from "../math";
import { dragNewTextElement } from "../store";
import { CURSOR_TYPE } from "./cursor-images";
import type { TextEditingEditor, TextGestureState, ArrowEndpoint } from "../text-editor";

/** Texts that belong to arrows: beyond a free end, and an arrow's own label dragged along its path. */
export class AppArrowText {
  constructor(readonly app: TextEditingEditor) {}

  getBindableEndpointAtPosition(x: number, y: number): ArrowEndpoint | null {
    const { app } = this;
    if (!app.state.isBindingEnabled) {
      return null;
    }
    const found = getUnboundArrowEndpointAtPoint(
      pointFrom<ScenePoint>(x, y),
      app.scene.getNonDeletedElements(),
      app.scene.getNonDeletedElementsMap(),
      app.state.zoom,
    );
    if (!found) {
      return null;
    }
    // Locked elements count here, so a locked shape stacked above the arrow also keeps its end
    // from being offered.
    const top = app.getElementAtPosition(x, y, { includeLockedElements: true });
    // Only something higher in the scene order blocks the end. The arrow itself, or a shape below
    // it, leaves the end available.
    if (
      top &&
      top.id !== found.arrow.id &&
      app.scene.getElementIndex(top.id) > app.scene.getElementIndex(found.arrow.id)
    ) {
      return null;
    }
    return { arrow: found.arrow, startOrEnd: found.startOrEnd };
  }

  getTextBinding(endpoint: ArrowEndpoint, targetStrokeWidth: number) {
    if (!isArrowElement(endpoint.arrow)) {
      return null;
    }
    return getTextBindingForArrowEndpoint(
      endpoint.arrow,
      endpoint.startOrEnd,
      this.app.scene.getNonDeletedElementsMap(),
      targetStrokeWidth,
    );
  }

  bindText(endpoint: ArrowEndpoint, text: InkvaleTextElement, fixedPoint: readonly [number, number]): void {
    // Both are looked up again by id, since the objects passed in may be older than the scene's.
    // If either is gone, nothing is bound.
    const arrow = this.app.scene.getElement(endpoint.arrow.id);
    const latest = this.app.scene.getElement(text.id);
    if (!isArrowElement(arrow) || !latest) {
      return;
    }
    bindBindingElementToFixedPoint(
      arrow as InkvaleArrowElement,
      latest as InkvaleBindableElement,
      endpoint.startOrEnd,
      fixedPoint as Parameters<typeof bindBindingElementToFixedPoint>[3],
      this.app.scene,
    );
  }

  /**
   * True means the resize was done here; false means the text is not bound to an arrow end and was
   * left untouched.
   */
  maybeDragNewText(newElement: InkvaleElement, pointerCoords: { x: number; y: number }): boolean {
    const { app } = this;
    if (
      !isTextElement(newElement) ||
      !isEndpointBoundText(newElement, app.scene.getNonDeletedElementsMap())
    ) {
      return false;
    }
    const { anchorRatio, anchorX } = getEndpointBoundTextDragAnchor(newElement);
    dragNewTextElement({
      newElement,
      anchorX,
      anchorRatio,
      pointerX: pointerCoords.x,
      zoom: app.state.zoom.value,
      scene: app.scene,
      renderEnvironment: app.renderEnvironment,
    });
    return true;
  }

  isBoundTextGrabbable(element: InkvaleElement, x: number, y: number): boolean {
    const { app } = this;
    const point = pointFrom<ScenePoint>(x, y);
    if (
      !isArrowElement(element) ||
      !hitElementBoundText(point, element, app.scene.getNonDeletedElementsMap())
    ) {
      return false;
    }
    // The hits are read as running from bottom to top, so what follows the arrow lies above it,
    // and one such element under the point is enough to refuse the grab.
    const hits = app.getElementsAtPosition(x, y);
    const index = hits.findIndex((hit) => hit.id === element.id);
    if (index === -1) {
      return false;
    }
    return !hits.slice(index + 1).some((above) => app.hitElement(x, y, above, false));
  }

  maybeDragLabel(
    linearElementEditor: LinearElementEditor,
    pointerDownState: TextGestureState,
    pointerCoords: { x: number; y: number },
  ): boolean {
    const { app } = this;
    if (!pointerDownState.hit?.arrowLabel) {
      return false;
    }
    // Set before the distance is tested, so the hand shows from the first small move.
    app.cursor.set(CURSOR_TYPE.GRABBING);
    const distance = Math.hypot(
      pointerCoords.x - pointerDownState.origin.x,
      pointerCoords.y - pointerDownState.origin.y,
    );
    // The threshold is divided by the zoom because the coordinates are scene units: at zoom 2 half
    // the scene distance is enough. Once dragging, the distance no longer matters, so the label
    // can be brought back to where it started.
    if (linearElementEditor.isDragging || distance >= DRAGGING_THRESHOLD / app.state.zoom.value) {
      const next = LinearElementEditor.handleBoundTextDragging(
        linearElementEditor,
        app.scene,
        pointerCoords.x,
        pointerCoords.y,
      );
      if (next) {
        pointerDownState.drag.hasOccurred = true;
        app.setState({ selectedLinearElement: next });
      }
    }
    // True even when nothing has moved yet: the gesture is the label's from the press on.
    return true;
  }
}
