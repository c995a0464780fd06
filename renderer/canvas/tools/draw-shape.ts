import type { ToolsEditor } from "./editor";
import type { GestureRecord, ScenePointer } from "./gesture";

/** The sketch-to-shape tool. No sketch is recognised yet, so none is ever pending. */
export class AppDrawShape {
  private gestureInProgress = false;

  constructor(readonly app: ToolsEditor) {}

  hasPendingGesture(): boolean {
    return this.gestureInProgress;
  }

  handlePointerDown(_pointerDownState: GestureRecord): void {}

  handlePointerMove(_pointerCoords: ScenePointer): boolean {
    return false;
  }

  finalize(): void {
    this.gestureInProgress = false;
  }

  /** Stops the recogniser's trail; a sketch in progress stays pending. */
  stop(): void {}
}
