import type { ElementsMap, InkvaleElement, InkvaleImageElement, TransformHandleType } from "../element";
import type { ToolsEditor } from "./editor";
import type { GestureRecord, ScenePointer } from "./gesture";

export interface TransformHandleHit {
  element?: InkvaleElement;
  transformHandleType: TransformHandleType;
}

/**
 * The selection tool's pointer handling: press, click, drag, box selection,
 * resize, rotate and crop. None of it acts yet: every entry leaves the
 * gesture to the editor, as though it hit nothing of the selection.
 */
export class AppSelectionTool {
  constructor(readonly app: ToolsEditor) {}

  clearSelectionIfNotUsingSelection(): void {}

  handleSelectionOnPointerDown(_event: PointerEvent, _pointerDownState: GestureRecord): boolean {
    return false;
  }

  getTransformHandleAt(
    _selectedElements: readonly InkvaleElement[],
    _sceneX: number,
    _sceneY: number,
    _pointerType: string,
  ): TransformHandleHit | null {
    return null;
  }

  handleSelectionOnPointerUp(
    _childEvent: PointerEvent,
    _pointerDownState: GestureRecord,
    _elementsMap: ElementsMap,
  ): boolean {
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
