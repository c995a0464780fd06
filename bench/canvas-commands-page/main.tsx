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

/** Which of the timed steps to take next, each by its key. */
export type StepName = "selectAll" | "delete" | "undo";

/** A step's figures and the scene it left. */
export interface StepResult extends Step {
  selected: number;
  deleted: number;
  live: number;
}

export interface FloorFigures {
  select: number;
  remove: number;
  restore: number;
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

const STEP_COMMANDS: Record<StepName, string> = {
  selectAll: "selectAll",
  delete: "deleteSelectedElements",
  undo: "undo",
};

let pending: Promise<StepResult> | null = null;

declare global {
  interface Window {
    benchCommands: {
      open(): Promise<number>;
      keys(): KeyFigures;
      /** One key through the registry, React flushed: for profiling a single step. */
      press(key: string, code: string, modifiers?: Modifiers): number;
      /** Times the step from the next key pressed to the paint that shows its result. */
      arm(name: StepName): void;
      result(): Promise<StepResult>;
      /** Clears the selection, as a click on the empty canvas would. */
      clearSelection(): void;
      /** Plain loops over the scene's records: the floors of the three steps. */
      floors(): FloorFigures;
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

  arm(name) {
    const { app } = currentEditor();
    const command = STEP_COMMANDS[name];
    const action = app.actionManager.actions[command];
    if (!action) throw new Error(`No command ${command} is registered`);
    // The command's own perform is timed apart, so that the rest is the editor applying its result.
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
    let pressed: number | null = null;
    addEventListener("keydown", (event) => (pressed = event.timeStamp), { capture: true, once: true });
    const before = app.scene.getNonDeletedElements().length;
    const done = (): boolean => {
      const live = app.scene.getNonDeletedElements().length;
      if (name === "selectAll") return Object.keys(app.state.selectedElementIds).length === live;
      if (name === "delete") return live < before;
      return live > before;
    };
    pending = (async () => {
      const deadline = performance.now() + 30_000;
      try {
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          if (pressed !== null && done()) break;
          if (performance.now() > deadline) throw new Error(`No result of ${name} painted within 30 s`);
        }
        // After the frame that shows the result has been painted.
        await new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
        const total = performance.now() - pressed;
        const elements = app.scene.getElementsIncludingDeleted();
        return {
          total,
          perform,
          selected: Object.keys(app.state.selectedElementIds).length,
          deleted: elements.filter((element) => element.isDeleted).length,
          live: app.scene.getNonDeletedElements().length,
        };
      } finally {
        action.perform = original;
      }
    })();
    pending.catch(() => undefined);
  },

  result() {
    if (!pending) throw new Error("No step armed");
    return pending;
  },

  clearSelection() {
    const { app } = currentEditor();
    flushSync(() => {
      app.setState({ selectedElementIds: {}, selectedGroupIds: {} });
    });
  },

  floors() {
    const records = currentEditor().app.scene.getElementsIncludingDeleted() as InkvaleElement[];
    let started = performance.now();
    const ids: Record<string, true> = {};
    for (const element of records) {
      if (!element.isDeleted) ids[element.id] = true;
    }
    const select = performance.now() - started;
    started = performance.now();
    const deleted = records.map((element) => ({ ...element, isDeleted: true, version: element.version + 1 }));
    const remove = performance.now() - started;
    started = performance.now();
    const restored = deleted.map((element) => ({
      ...element,
      isDeleted: false,
      version: element.version + 1,
    }));
    const restore = performance.now() - started;
    if (restored.length !== Object.keys(ids).length) throw new Error("The floors walked other records");
    return { select, remove, restore };
  },
};
