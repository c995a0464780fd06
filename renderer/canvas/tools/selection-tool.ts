import { LinearElementEditor } from "../arrow";
import {
  isArrowElement,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleImageElement,
  type TransformHandleType,
} from "../element";
import { handleFocusPointPointerDown } from "../store";
import type { ToolsEditor } from "./editor";
import type { GestureRecord, PointerDownState, ScenePointer } from "./gesture";
import { getSelectionStateForElements } from "./selection-state";

/** What the selection tool reads of the editor beyond a controller's editor. */
export interface SelectionToolEditor extends ToolsEditor {
  /** The topmost element at the scene point. */
  getElementAtPosition(x: number, y: number): InkvaleElement | null;
  getEffectiveGridSize(): number | null;
  scheduleCapture(): void;
}

const SELECTION_LIKE_TOOLS = new Set(["selection", "lasso"]);

export interface TransformHandleHit {
  element?: InkvaleElement;
  transformHandleType: TransformHandleType;
}

/**
 * The selection tool's pointer handling: press, click, drag, box selection,
 * resize, rotate and crop. Only clicking acts so far: a press on an element
 * selects it (with Shift it joins the selection) and a press on empty canvas
 * clears the selection; dragging, boxes, handles and cropping leave the
 * gesture to the editor.
 */
export class AppSelectionTool {
  constructor(readonly app: SelectionToolEditor) {}

  clearSelectionIfNotUsingSelection(): void {
    if (SELECTION_LIKE_TOOLS.has(this.app.state.activeTool.type)) {
      return;
    }
    this.app.setState({
      selectedElementIds: {},
      selectedGroupIds: {},
      editingGroupId: null,
      activeEmbeddable: null,
    });
  }

  handleSelectionOnPointerDown(event: PointerEvent, pointerDownState: PointerDownState): boolean {
    const { state } = this.app;
    if (!SELECTION_LIKE_TOOLS.has(state.activeTool.type)) {
      return false;
    }
    const { x, y } = pointerDownState.origin;
    if (state.selectedLinearElement && this.pressSelectedLine(event, pointerDownState)) {
      return false;
    }
    const hit = this.app.getElementAtPosition(x, y);
    pointerDownState.hit.element = hit && !hit.locked ? hit : null;
    pointerDownState.hit.allHitElements = hit && !hit.locked ? [hit] : [];
    const target = pointerDownState.hit.element;
    if (!target) {
      if (!event.shiftKey) {
        this.app.setState({
          selectedElementIds: {},
          selectedGroupIds: {},
          editingGroupId: null,
          selectedLinearElement: null,
        });
      }
      return false;
    }
    if (state.selectedElementIds[target.id]) {
      return false;
    }
    const all = this.app.scene.getNonDeletedElements();
    const kept = event.shiftKey ? all.filter((element) => state.selectedElementIds[element.id]) : [];
    this.app.setState(getSelectionStateForElements([...kept, target], all, state));
    pointerDownState.hit.wasAddedToSelection = true;
    return false;
  }

  /**
   * A press on the selected line's point, midpoint knob or label starts the
   * line editor's drag; the selection stays as it is.
   */
  private pressSelectedLine(event: PointerEvent, pointerDownState: PointerDownState): boolean {
    const { app } = this;
    if (this.pressFocusPoint(pointerDownState)) {
      return true;
    }
    const pressed = LinearElementEditor.handlePointerDown(
      event,
      app,
      app,
      pointerDownState.origin,
      app.state.selectedLinearElement,
      app.scene,
    );
    if (pressed.linearElementEditor) {
      app.setState({ selectedLinearElement: pressed.linearElementEditor });
    }
    if (!pressed.hitElement && !pressed.didAddPoint) {
      return false;
    }
    if (pressed.hitElement) {
      pointerDownState.hit.element = pressed.hitElement;
      pointerDownState.hit.allHitElements = [pressed.hitElement];
      pointerDownState.hit.arrowLabel = pressed.hitBoundText;
    }
    return true;
  }

  /** A press on the selected arrow's focus point grips it; the move drags it, the release settles it. */
  private pressFocusPoint(pointerDownState: PointerDownState): boolean {
    const { app } = this;
    const editor = app.state.selectedLinearElement;
    const elementsMap = app.scene.getNonDeletedElementsMap();
    const arrow = editor ? elementsMap.get(editor.elementId) : undefined;
    if (!editor || !isArrowElement(arrow)) {
      return false;
    }
    const hit = handleFocusPointPointerDown(arrow, pointerDownState, elementsMap, app.state);
    if (!hit.hitFocusPoint) {
      return false;
    }
    app.setState({
      selectedLinearElement: LinearElementEditor.update(editor, {
        // A touch press has no hover before it; the drag needs the gripped point marked as hovered.
        hoveredFocusPointBinding: hit.hitFocusPoint,
        draggedFocusPointBinding: hit.hitFocusPoint,
        pointerOffset: hit.pointerOffset,
        initialState: {
          ...editor.initialState,
          arrowOtherEndpointInitialBinding: hit.arrowOtherEndpointInitialBinding,
        },
      }),
    });
    pointerDownState.hit.element = arrow;
    pointerDownState.hit.allHitElements = [arrow];
    return true;
  }

  getTransformHandleAt(
    _selectedElements: readonly InkvaleElement[],
    _sceneX: number,
    _sceneY: number,
    _pointerType: string,
  ): TransformHandleHit | null {
    return null;
  }

  /** A click on an element already selected: alone it becomes the selection, with Shift it leaves it. */
  handleSelectionOnPointerUp(
    childEvent: PointerEvent,
    pointerDownState: PointerDownState,
    _elementsMap: ElementsMap,
  ): boolean {
    const { state } = this.app;
    const target = pointerDownState.hit.element;
    if (
      !target ||
      pointerDownState.hit.wasAddedToSelection ||
      pointerDownState.drag.hasOccurred ||
      // A gripped focus point is not a click on its arrow, and the release settles it.
      state.selectedLinearElement?.draggedFocusPointBinding ||
      !SELECTION_LIKE_TOOLS.has(state.activeTool.type)
    ) {
      return false;
    }
    const all = this.app.scene.getNonDeletedElements();
    const selected = all.filter((element) => state.selectedElementIds[element.id]);
    const next = childEvent.shiftKey ? selected.filter((element) => element.id !== target.id) : [target];
    this.app.setState(getSelectionStateForElements(next, all, state));
    return false;
  }

  clearSelection(_hitElement: InkvaleElement | null): void {}

  getSelectableUnit(element: InkvaleElement): string {
    return element.id;
  }

  getCyclableSelectedUnit(): string | null {
    return null;
  }

  getSelectionCycleTarget(
    _event: PointerEvent,
    _hitElements: readonly InkvaleElement[],
  ): InkvaleElement | null {
    return null;
  }

  handleSelectionDragOnPointerMove(
    _event: PointerEvent,
    _pointerDownState: GestureRecord,
    _pointerCoords: ScenePointer,
    _elementsMap: ElementsMap,
  ): boolean {
    return false;
  }

  handleBoxSelectionOnPointerMove(_event: PointerEvent, _pointerDownState: GestureRecord): void {}

  handleSelectionDragOnPointerUp(_childEvent: PointerEvent): void {}

  maybeHandleResize(_pointerDownState: GestureRecord, _event: PointerEvent | KeyboardEvent): boolean {
    return false;
  }

  maybeHandleCrop(_pointerDownState: GestureRecord, _event: PointerEvent | KeyboardEvent): boolean {
    return false;
  }

  maybeUncropSides(
    _image: InkvaleImageElement,
    _sceneX: number,
    _sceneY: number,
    _mirrored: boolean,
  ): boolean {
    return false;
  }
}
