import type { RenderEnvironment } from "../element";
import type { StoreAppState, StoreEditor } from "./app-state";
import type { CaptureUpdateActionType } from "./capture-update-action";
import { executeHistoryAction, History } from "./history";
import { getDefaultObservedAppState } from "./observed-app-state";
import { Store } from "./store";
import { newElementWith, Scene, type InkvaleElement } from "../element";

/** Node has no canvas: tests measure text at a fixed advance per character. */
export const testRenderEnvironment: RenderEnvironment = {
  createCanvas: () => {
    throw new Error("no canvas in tests");
  },
  createImage: () => {
    throw new Error("no images in tests");
  },
  textMetrics: { getLineWidth: (text) => text.length * 8 },
};

export interface TestState extends StoreAppState {
  zoom: number;
}

export function testState(overrides: Partial<TestState> = {}): TestState {
  return { ...getDefaultObservedAppState(), name: "Plan", zoom: 1, ...overrides };
}

/**
 * The smallest editor the store and history can be driven through: a scene,
 * a state, the store with the history subscribed, and the editor's road of
 * one update (schedule, replace, commit).
 */
export class TestEditor implements StoreEditor<TestState> {
  readonly scene: Scene;
  readonly store: Store;
  readonly history: History;
  readonly renderEnvironment = testRenderEnvironment;
  state: TestState;
  pendingGesture = false;
  readonly drawShape = { hasPendingGesture: () => this.pendingGesture };
  readonly flowchart = { isCreatingChart: false };

  constructor(elements: readonly InkvaleElement[] = [], state: TestState = testState()) {
    this.scene = new Scene(elements);
    this.state = state;
    this.store = new Store(this);
    this.history = new History(this.store);
    this.store.onDurableIncrementEmitter.on((increment) => this.history.record(increment.delta));
  }

  /** The end of one post-render update. */
  commit(action?: CaptureUpdateActionType): void {
    if (action) {
      this.store.scheduleAction(action);
    }
    this.store.commit(this.scene.getElementsMapIncludingDeleted(), this.state);
  }

  /** Undo or redo as the editor applies it; returns the capture action of the result. */
  step(kind: "undo" | "redo"): CaptureUpdateActionType {
    const result = executeHistoryAction(this, this.state, () =>
      this.history[kind](this.scene.getElementsMapIncludingDeleted(), this.state, this.renderEnvironment),
    );
    if (result.elements) {
      this.scene.replaceAllElements(result.elements);
    }
    if (result.appState) {
      this.state = result.appState;
    }
    this.commit(result.captureUpdate);
    return result.captureUpdate;
  }

  /** Replaces every record with a deleted copy of it, as the delete command makes them; returns the copies. */
  deleteEverything(): InkvaleElement[] {
    const copies = this.scene
      .getElementsIncludingDeleted()
      .map((element) => newElementWith(element, { isDeleted: true }));
    this.scene.replaceAllElements(copies);
    return copies;
  }

  element(id: string): InkvaleElement {
    const element = this.scene.getElement(id);
    if (!element) {
      throw new Error(`no element ${id}`);
    }
    return element;
  }
}
