/*
 * Wires a scene, store, history and action manager together so that commands can run and their
 * outcome can be read back. A key given to `press` goes to the manager, whose result returns
 * through `apply`; that writes the scene and the state, then commits both to the store. Durable
 * increments from the store are recorded in the history, which the undo and redo commands
 * registered here work on.
 */
import type { InkvaleElement } from "../element";
import { History, Store, getDefaultAppState, type ActiveTool, type AppState } from "../store";
import { Scene } from "../element";
import { ActionManager, type ActionKeyEvent, type ActionManagerEditor } from "./manager";
import { createRedoAction, createUndoAction } from "./history-actions";
import { actions } from "./register";
import type { ActionResult } from "./types";

/**
 * The smallest editor a command registry runs in: a real scene, change
 * store and history, and the road of one result (schedule, replace, merge,
 * commit) as the editor applies it.
 */
export class ActionTestEditor implements ActionManagerEditor {
  readonly scene: Scene;
  readonly store: Store;
  readonly history: History;
  readonly actionManager: ActionManager;
  readonly props = {};
  readonly editorInterface = { formFactor: "desktop" };
  readonly stylesPanelMode = "full" as const;
  readonly cursor = {
    applied: [] as ActiveTool[],
    // Looks up `this.cursor` when called, not while the field is being built, so it can push to
    // its own sibling array.
    applyForTool: (tool: ActiveTool) => this.cursor.applied.push(tool),
  };
  /** A sketch controller whose pending sketch becomes the shape given to `sketch`. */
  readonly drawShape = {
    pending: null as InkvaleElement | null,
    hasPendingGesture: () => this.drawShape.pending !== null,
    finalize: () => {
      const shape = this.drawShape.pending;
      // Cleared before the scene changes, so the gesture no longer counts as pending by then and a
      // second call adds nothing.
      this.drawShape.pending = null;
      if (shape) {
        this.scene.replaceAllElements([...this.scene.getElementsIncludingDeleted(), shape]);
      }
    },
  };
  state: AppState;
  interactive = true;
  toolLocked = false;
  focusCount = 0;

  constructor(elements: readonly InkvaleElement[] = [], state: Partial<AppState> = {}) {
    this.scene = new Scene(elements);
    this.state = { ...getDefaultAppState(), ...state };
    this.store = new Store(this);
    this.history = new History(this.store);
    this.store.onDurableIncrementEmitter.on((increment) => this.history.record(increment.delta));
    // State and elements are passed as functions because `apply` replaces the state object; a
    // captured value would go stale after the first result.
    this.actionManager = new ActionManager(
      (result) => this.apply(result),
      () => this.state,
      () => this.scene.getElementsIncludingDeleted(),
      this,
    );
    this.actionManager.registerAll(actions);
    this.actionManager.registerAction(createUndoAction(this.history));
    this.actionManager.registerAction(createRedoAction(this.history));
  }

  isInteractionEnabled(): boolean {
    return this.interactive;
  }

  isToolLocked(): boolean {
    return this.toolLocked || this.state.activeTool.locked;
  }

  getEffectiveGridSize(): number | null {
    return this.state.gridModeEnabled ? this.state.gridSize : null;
  }

  focusContainer(): void {
    this.focusCount++;
  }

  readonly results: ActionResult[] = [];

  apply(result: ActionResult): void {
    // Refused results are recorded too, though a falsy one schedules and commits nothing.
    this.results.push(result);
    if (!result) {
      return;
    }
    // Has to come before the commit below, which is the one this capture mode is meant for.
    this.store.scheduleAction(result.captureUpdate);
    if (result.elements) {
      this.scene.replaceAllElements(result.elements);
    }
    if (result.appState) {
      this.state = { ...this.state, ...result.appState };
    }
    this.commit();
  }

  commit(): void {
    this.store.commit(this.scene.getElementsMapIncludingDeleted(), this.state);
  }

  element(id: string): InkvaleElement {
    const element = this.scene.getElement(id);
    if (!element) {
      throw new Error(`no element ${id}`);
    }
    return element;
  }

  /** Sends a key to the registry as the editor's key handler does. */
  press(
    key: string,
    modifiers: Partial<Pick<KeyboardEvent, "ctrlKey" | "shiftKey" | "altKey" | "metaKey">> = {},
    code?: string,
  ): boolean {
    // A single letter gets a derived code, "c" giving "KeyC"; other keys such as "<" or "Enter"
    // serve as their own code unless one is passed. Modifiers are spread last and override the
    // false defaults.
    const event: ActionKeyEvent = {
      key,
      code: code ?? (key.length === 1 && /[a-z]/i.test(key) ? `Key${key.toUpperCase()}` : key),
      ctrlKey: false,
      shiftKey: false,
      altKey: false,
      metaKey: false,
      ...modifiers,
      preventDefault: () => {},
      stopPropagation: () => {},
    };
    return this.actionManager.handleKeyDown(event);
  }
}
