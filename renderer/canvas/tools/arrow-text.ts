import type { InkvaleElement } from "../element";
import type { ToolsEditor } from "./editor";
import type { GestureRecord, ScenePointer } from "./gesture";

/** Texts at arrow ends. None is attached yet: no end is ever bindable and no label is grabbed. */
export class AppArrowText {
  constructor(readonly app: ToolsEditor) {}

  getBindableEndpointAtPosition(
    _x: number,
    _y: number,
  ): { arrow: InkvaleElement; end: "start" | "end" } | null {
    return null;
  }

  maybeDragNewText(_newElement: InkvaleElement, _pointerCoords: ScenePointer): boolean {
    return false;
  }

  isBoundTextGrabbable(_element: InkvaleElement, _x: number, _y: number): boolean {
    return false;
  }

  maybeDragLabel(
    _linearElementEditor: unknown,
    _pointerDownState: GestureRecord,
    _pointerCoords: ScenePointer,
  ): boolean {
    return false;
  }
}
