import type { InkvaleElement } from "../element";
import type { ActiveToolType } from "../store";
import type { ToolsEditor } from "./editor";

/** The tools whose buttons can be dragged onto the canvas to place a new element. */
export const DRAGGABLE_TOOLS: ReadonlySet<ActiveToolType> = new Set<ActiveToolType>([]);

/** Dragging a tool button onto the canvas. No tool is draggable yet, so no drag ever arms. */
export class AppToolDrag {
  /** The element previewed while a tool button is dragged over the canvas. */
  preview: InkvaleElement | null = null;

  constructor(readonly app: ToolsEditor) {}

  static isDraggable(type: ActiveToolType): boolean {
    return DRAGGABLE_TOOLS.has(type);
  }

  get isDragging(): boolean {
    return this.preview !== null;
  }

  handleButtonPointerDown(_type: ActiveToolType, _event: PointerEvent): boolean {
    return false;
  }

  cancel(): void {
    this.preview = null;
  }
}
