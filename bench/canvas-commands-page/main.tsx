import { flushSync } from "react-dom";
import type { InkvaleElement } from "../../renderer/canvas/element";
import type { EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installSampleCanvas } from "../canvas-editor-page/fake-api";
import { openEditor } from "../canvas-editor-page/mount";
import { perCall } from "../canvas-editor-page/per-call";

const { count, bridge } = installSampleCanvas();

let editor: EditorInstance | null = null;

function currentEditor(): EditorInstance {
  if (!editor) throw new Error("The editor is not open");
  return editor;
}

/** One command's step by its key: the whole, and the command's own share of it. */
export interface Step {
  total: number;
  perform: number;
}

export interface KeyFigures {
  commands: number;
  keyTests: number;
  keysPassed: number;
  keysTaken: number;
  editor: number;
  floor: number;
}

export interface StepFigures {
  selectAll: Step;
  selectAllAgain: Step;
  remove: Step;
  removeAgain: Step;
  undo: Step;
  undoAgain: Step;
  selected: number;
  deletedAfter: number;
  liveAfterUndo: number;
  floorSelect: number;
  floorDelete: number;
  floorRestore: number;
}

type Modifiers = { ctrlKey?: boolean; shiftKey?: boolean; altKey?: boolean; metaKey?: boolean };

function keydown(key: string, code: string, modifiers: Modifiers = {}): KeyboardEvent {
  return new KeyboardEvent("keydown", { key, code, bubbles: true, cancelable: true, ...modifiers });
}

/** Letters, digits and a few named keys, each plain, with Shift and with Alt, as a keyboard sends them. */
function keyboardSweep(): KeyboardEvent[] {
  const events: KeyboardEvent[] = [];
  const letters = "abcdefghijklmnopqrstuvwxyz".split("");
  for (const letter of letters) {
    const code = `Key${letter.toUpperCase()}`;
    events.push(keydown(letter, code), keydown(letter.toUpperCase(), code, { shiftKey: true }));
    events.push(keydown(letter, code, { altKey: true }));
  }
  for (let digit = 0; digit <= 9; digit++) {
    events.push(keydown(String(digit), `Digit${digit}`));
  }
  for (const key of ["F2", "F4", "Home", "End", "PageUp", "PageDown", "Insert", "CapsLock"]) {
    events.push(keydown(key, key));
  }
  return events;
}

declare global {
  interface Window {
    benchCommands: {
      open(): Promise<number>;
      keys(): KeyFigures;
      /** One key through the registry, React flushed: for profiling a single step. */
      press(key: string, code: string, modifiers?: Modifiers): number;
      selectDeleteUndo(): StepFigures;
    };
  }
}

window.benchCommands = {
  async open() {
    const started = performance.now();
    editor = await openEditor(
      document.getElementById("root")!,
      await bridge.open(),
      (found) => found.app.scene.getNonDeletedElements().length === count,
    );
    // The container takes keys as a person's first press would find it.
    editor.app.focusContainer();
    return performance.now() - started;
  },

  keys() {
    const { app } = currentEditor();
    const manager = app.actionManager;
    const registered = Object.values(manager.actions);
    const state = app.state;
    const elements = app.scene.getElementsIncludingDeleted();
    // Keys no registered command takes walk the whole registry: the cost every other key pays.
    const sweep = keyboardSweep();
    const passed = sweep.filter(
      (event) =>
        !registered.some(
          (action) =>
            action.keyTest?.(event, state, elements, app) === true && manager.isActionEnabled(action),
        ),
    );
    const editorTime = perCall(40_000, 2_000, (i) => {
      manager.handleKeyDown(passed[i % passed.length]!);
    });
    const target = document.createElement("div");
    target.addEventListener("keydown", () => undefined);
    document.body.append(target);
    const floor = perCall(40_000, 2_000, (i) => {
      target.dispatchEvent(passed[i % passed.length]!);
    });
    target.remove();
    return {
      commands: registered.length,
      keyTests: registered.filter((action) => action.keyTest).length,
      keysPassed: passed.length,
      keysTaken: sweep.length - passed.length,
      editor: editorTime,
      floor,
    };
  },

  press(key, code, modifiers) {
    const { app } = currentEditor();
    const started = performance.now();
    flushSync(() => {
      app.actionManager.handleKeyDown(keydown(key, code, modifiers));
    });
    return performance.now() - started;
  },

  selectDeleteUndo() {
    const { app } = currentEditor();
    const manager = app.actionManager;
    // Each step through the registry by its key, its result applied and the editor's state committed;
    // the command's own perform is timed apart, so that the rest is the editor applying its result.
    const step = (event: KeyboardEvent, name: string): { total: number; perform: number } => {
      const action = manager.actions[name];
      if (!action) throw new Error(`No command ${name} is registered`);
      const original = action.perform;
      let perform = 0;
      action.perform = (...args) => {
        const started = performance.now();
        try {
          return original(...args);
        } finally {
          perform += performance.now() - started;
        }
      };
      const started = performance.now();
      try {
        flushSync(() => {
          if (!manager.handleKeyDown(event)) throw new Error(`No command took ${event.key}`);
        });
      } finally {
        action.perform = original;
      }
      return { total: performance.now() - started, perform };
    };
    const selectAll = step(keydown("a", "KeyA", { ctrlKey: true }), "selectAll");
    const selected = Object.keys(app.state.selectedElementIds).length;
    const remove = step(keydown("Delete", "Delete"), "deleteSelectedElements");
    const deletedAfter = app.scene
      .getElementsIncludingDeleted()
      .filter((element) => element.isDeleted).length;
    const undo = step(keydown("z", "KeyZ", { ctrlKey: true }), "undo");
    const liveAfterUndo = app.scene.getNonDeletedElements().length;
    // The first step after opening also takes the store's first copy of the scene; a second select
    // all, once the selection is cleared, shows the step alone.
    flushSync(() => {
      app.setState({ selectedElementIds: {}, selectedGroupIds: {} });
    });
    const selectAllAgain = step(keydown("a", "KeyA", { ctrlKey: true }), "selectAll");
    // The same delete and undo once more: their code has now run over the whole scene once.
    const removeAgain = step(keydown("Delete", "Delete"), "deleteSelectedElements");
    const undoAgain = step(keydown("z", "KeyZ", { ctrlKey: true }), "undo");
    if (app.scene.getNonDeletedElements().length !== liveAfterUndo)
      throw new Error("The second undo left other elements");

    // Floors: the same records walked by plain loops.
    const records = app.scene.getElementsIncludingDeleted() as InkvaleElement[];
    let started = performance.now();
    const ids: Record<string, true> = {};
    for (const element of records) {
      if (!element.isDeleted) ids[element.id] = true;
    }
    const floorSelect = performance.now() - started;
    started = performance.now();
    const deleted = records.map((element) => ({ ...element, isDeleted: true, version: element.version + 1 }));
    const floorDelete = performance.now() - started;
    started = performance.now();
    const restored = deleted.map((element) => ({
      ...element,
      isDeleted: false,
      version: element.version + 1,
    }));
    const floorRestore = performance.now() - started;
    if (restored.length !== Object.keys(ids).length) throw new Error("The floors walked other records");

    return {
      selectAll,
      selectAllAgain,
      remove,
      removeAgain,
      undo,
      undoAgain,
      selected,
      deletedAfter,
      liveAfterUndo,
      floorSelect,
      floorDelete,
      floorRestore,
    };
  },
};
