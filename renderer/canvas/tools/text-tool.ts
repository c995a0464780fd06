import type { ToolsEditor } from "./editor";
import type { GestureRecord, ScenePointer } from "./gesture";
import { CURSOR_TYPE, type CursorType } from "./cursor-images";

/** What the text tool would act on under the pointer. */
export type TextToolTarget = { kind: "none" } | { kind: "text"; elementId: string };

export interface TextToolModifiers {
  altKey: boolean;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** The text tool. It takes no press yet: no click is ever pending and it shows no hover. */
export class AppTextTool {
  constructor(readonly app: ToolsEditor) {}

  getTargetAt(_scenePointer: ScenePointer, _modifiers: TextToolModifiers): TextToolTarget {
    return { kind: "none" };
  }

  updateHover(
    _scenePointer: ScenePointer,
    _modifiers: TextToolModifiers,
    _isOverScrollBar = false,
  ): TextToolTarget | null {
    return null;
  }

  refresh(_modifiers?: TextToolModifiers): void {}

  cancel(): void {}

  clearHover(): void {
    if (this.app.state.textToolHover !== null) {
      this.app.setState({ textToolHover: null });
    }
  }

  cursorFor(target: TextToolTarget | null): CursorType {
    return target?.kind === "text" ? CURSOR_TYPE.TEXT : CURSOR_TYPE.CROSSHAIR;
  }

  handlePointerDown(_event: PointerEvent, _pointerDownState: GestureRecord): void {}

  handlePointerMove(_event: PointerEvent, _pointerDownState: GestureRecord): boolean {
    return false;
  }

  handlePointerUp(_event: PointerEvent, _pointerDownState: GestureRecord): void {}
}
