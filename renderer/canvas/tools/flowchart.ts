import type { InkvaleElement } from "../element";
import type { FlowchartDirection } from "../store";
import type { ToolsEditor } from "./editor";

/** What a key does to the keyboard flowchart. */
export type FlowchartKeyOperation = "none" | "grow" | "navigate" | "cancel" | "commit" | "end-navigation";

/** Keyboard flowcharts. None is grown yet: no key is taken and nothing is ever pending. */
export class AppFlowchart {
  /** The nodes and arrows about to be added, or null. */
  pendingNodes: InkvaleElement[] | null = null;

  constructor(readonly app: ToolsEditor) {}

  /** Nodes are pending; undo and redo wait meanwhile. */
  get isCreatingChart(): boolean {
    return this.pendingNodes !== null;
  }

  handleKeyEvent(_event: KeyboardEvent): boolean {
    return false;
  }

  resolveKeyboardEventToOperation(_event: KeyboardEvent): FlowchartKeyOperation {
    return "none";
  }

  clear(): void {
    this.pendingNodes = null;
  }

  selectAndReveal(_node: InkvaleElement): void {}

  captureUpdate(): void {}

  getLinkDirectionFromKey(key: string): FlowchartDirection {
    switch (key) {
      case "ArrowUp":
        return "up";
      case "ArrowDown":
        return "down";
      case "ArrowLeft":
        return "left";
      default:
        return "right";
    }
  }
}
