import { isCtrlOrCmd } from "../kit";
import { isFlowchartNodeElement, type InkvaleBindableElement, type InkvaleElement } from "../element";
import {
  CaptureUpdateAction,
  FlowChartCreator,
  FlowChartNavigator,
  type CaptureUpdateActionType,
  type FlowchartDirection,
} from "../store";
import type { ToolsEditor } from "./editor";
import { makeNextSelectedElementIds } from "./selection-state";

/** What the keyboard flowchart calls of the editor beyond a controller's editor. */
interface FlowchartEditor extends ToolsEditor {
  /** Inserts the elements, each run of one frame at that frame's children. */
  insertNewElements(elements: readonly InkvaleElement[]): void;
  /** Scrolls the elements into view unless all of them are completely visible. */
  revealIfHidden(elements: readonly InkvaleElement[]): void;
  syncActionResult(result: { captureUpdate: CaptureUpdateActionType }): void;
}

/** What one key event did to the keyboard flowchart. */
export type FlowchartKeyOperation =
  | { type: "none" }
  | { type: "canceled" }
  | { type: "creating"; pending: readonly InkvaleElement[] }
  | { type: "navigating"; nodeId: string | null }
  | { type: "committed"; nodes: readonly InkvaleElement[] }
  | { type: "navigationEnded" };

const ARROW_KEYS: ReadonlySet<string> = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]);

/**
 * Grows a flowchart from the keyboard (Ctrl/Cmd with the arrows shows a
 * pending cluster, its release inserts it) and walks one (Alt with the arrows).
 */
export class AppFlowchart {
  readonly creator = new FlowChartCreator();
  readonly navigator = new FlowChartNavigator();

  constructor(readonly app: FlowchartEditor) {}

  /** The nodes and arrows about to be added (each node followed by its arrow), or null. */
  get pendingNodes(): InkvaleElement[] | null {
    return this.creator.pendingNodes;
  }

  /** Nodes are pending; undo and redo wait meanwhile. */
  get isCreatingChart(): boolean {
    return this.creator.isCreatingChart;
  }

  /** True when the key was the flowchart's: the editor does nothing more with it. */
  handleKeyEvent(event: KeyboardEvent): boolean {
    const operation = this.resolveKeyboardEventToOperation(event);
    const { app } = this;
    switch (operation.type) {
      case "none":
        return false;
      case "canceled":
        app.scene.triggerUpdate();
        return true;
      case "creating":
        event.preventDefault();
        if (operation.pending.length > 0) {
          app.revealIfHidden(operation.pending);
          app.scene.triggerUpdate();
        }
        return true;
      case "navigating": {
        event.preventDefault();
        const node = operation.nodeId ? app.scene.getNonDeletedElement(operation.nodeId) : null;
        if (node) {
          this.selectAndReveal(node);
        }
        return true;
      }
      case "committed":
        if (operation.nodes.length > 0) {
          app.insertNewElements(operation.nodes);
          this.selectAndReveal(operation.nodes[0]);
        }
        this.captureUpdate();
        return true;
      case "navigationEnded":
        this.captureUpdate();
        return true;
    }
  }

  resolveKeyboardEventToOperation(event: KeyboardEvent): FlowchartKeyOperation {
    return event.type === "keyup" ? this.resolveKeyUp(event) : this.resolveKeyDown(event);
  }

  private resolveKeyDown(event: KeyboardEvent): FlowchartKeyOperation {
    const { app } = this;
    if (event.key === "Escape" && this.creator.isCreatingChart) {
      this.creator.cancel(app.scene);
      return { type: "canceled" };
    }
    if (!ARROW_KEYS.has(event.key)) {
      return { type: "none" };
    }
    const direction = AppFlowchart.getLinkDirectionFromKey(event.key);
    const selected = app.scene.getSelectedElements({ selectedElementIds: app.state.selectedElementIds });
    if (isCtrlOrCmd(event) && !event.shiftKey) {
      if (selected.length === 1 && isFlowchartNodeElement(selected[0])) {
        this.creator.createNodes(selected[0] as InkvaleBindableElement, app.state, direction, app.scene);
      }
      return { type: "creating", pending: this.creator.pendingNodes ?? [] };
    }
    if (event.altKey && selected.length === 1) {
      const nodeId = this.navigator.exploreByDirection(
        selected[0],
        app.scene.getNonDeletedElementsMap(),
        direction,
      );
      return { type: "navigating", nodeId };
    }
    return { type: "none" };
  }

  private resolveKeyUp(event: KeyboardEvent): FlowchartKeyOperation {
    let walkEnded = false;
    if (!event.altKey && this.navigator.isExploring) {
      this.navigator.clear();
      walkEnded = true;
    }
    if (!isCtrlOrCmd(event) && this.creator.isCreatingChart) {
      const nodes = this.creator.pendingNodes ?? [];
      this.creator.clear();
      return { type: "committed", nodes };
    }
    return walkEnded ? { type: "navigationEnded" } : { type: "none" };
  }

  /** Drops a pending cluster and ends a walk. */
  clear(): void {
    if (this.creator.isCreatingChart) {
      this.creator.cancel(this.app.scene);
    }
    this.navigator.clear();
  }

  /** Selects exactly the node and scrolls it into view when it is not completely visible. */
  selectAndReveal(node: InkvaleElement): void {
    this.app.setState((prev) => ({
      selectedElementIds: makeNextSelectedElementIds({ [node.id]: true }, prev),
    }));
    this.app.revealIfHidden([node]);
  }

  /** Records the current state as an undo step. */
  captureUpdate(): void {
    this.app.syncActionResult({ captureUpdate: CaptureUpdateAction.IMMEDIATELY });
  }

  /** The direction an arrow key grows or walks in; any other key counts as Right. */
  static getLinkDirectionFromKey(key: string): FlowchartDirection {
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
