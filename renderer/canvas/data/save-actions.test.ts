/*
 * Tests the save and export commands by calling `perform`, `predicate` and `keyTest` directly,
 * with no editor mounted. `fakeHandle` records the text written to it, `installPicker` puts a spy
 * in place of the global save picker, and `exportEditor` builds an object with just enough of an
 * editor for the commands to accept it. The two save commands share one in-progress flag for the
 * whole module, so a test has to let its save settle before it ends, or later saves would be
 * refused. The export hook is also tested apart from them, through `prepareDataForJSONExport`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ActionEditor, BinaryFiles } from "../actions";
import type { InkvaleElement } from "../element";
import { KEYS } from "../kit";
import { getDefaultAppState, type AppState } from "../store";
import {
  actionExportWithDarkMode,
  actionSaveFileToDisk,
  actionSaveToActiveFile,
  prepareDataForJSONExport,
  saveAsJSON,
  type ExportEditor,
} from "./save-actions";

/**
 * The part of a file handle that a successful write uses. There is no `abort`, which `writeFile`
 * calls only when a write fails.
 */
interface FakeHandle {
  name: string;
  written: string[];
  createWritable(): Promise<{ write(blob: Blob): Promise<void>; close(): Promise<void> }>;
}

function fakeHandle(name: string): FakeHandle {
  const handle: FakeHandle = {
    name,
    written: [],
    createWritable: async () => ({
      write: async (blob: Blob) => {
        // One entry for each write, holding the blob's whole text; a save writes a single blob, so
        // `written[0]` is the complete file.
        handle.written.push(await blob.text());
      },
      close: async () => undefined,
    }),
  };
  return handle;
}

/** A save picker double that answers each call with the next outcome. */
function installPicker(outcome: () => Promise<FakeHandle>) {
  // The parameter is declared so that `picker.mock.calls` is typed and tests can read the proposed
  // name from it.
  const picker = vi.fn((options: { suggestedName?: string }) => {
    void options;
    return outcome();
  });
  vi.stubGlobal("showSaveFilePicker", picker);
  return picker;
}

/**
 * A function, so each rejection is created when the picker is called; a promise rejected while the
 * module loads would be reported as unhandled.
 */
const abort = () => Promise.reject(new DOMException("The user aborted a request.", "AbortError"));
const element = { id: "r1", type: "rectangle", isDeleted: false } as InkvaleElement;
const asHandle = (handle: FakeHandle) => handle as unknown as FileSystemFileHandle;

// The first call takes the picker stub away, the second gives `console` its own methods back.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("saveAsJSON", () => {
  it("proposes the name with the drawing ending and writes the scene file text", async () => {
    const handle = fakeHandle("Plan.inkvale");
    const picker = installPicker(async () => handle);
    // The scene is passed as a promise here and as a plain value in the next tests; `saveAsJSON`
    // awaits either, after the picker has answered.
    const result = await saveAsJSON({
      data: Promise.resolve({ elements: [element], appState: { viewBackgroundColor: "#abc" }, files: {} }),
      filename: "Plan",
      fileHandle: null,
    });
    expect(result.fileHandle).toBe(handle);
    // "Plan" lacks the ending, so it is added; a name already ending in `.inkvale` would be
    // proposed as it is.
    expect(picker.mock.calls[0][0].suggestedName).toBe("Plan.inkvale");
    expect(JSON.parse(handle.written[0])).toMatchObject({
      type: "inkvale",
      elements: [{ id: "r1" }],
      appState: { viewBackgroundColor: "#abc" },
    });
  });

  it("writes into a given handle without asking", async () => {
    // This picker rejects, so asking it would fail the save as well as the check on the spy.
    const picker = installPicker(abort);
    const handle = fakeHandle("kept.inkvale");
    await saveAsJSON({
      data: { elements: [], appState: {}, files: {} },
      filename: "x",
      fileHandle: asHandle(handle),
    });
    expect(picker).not.toHaveBeenCalled();
    expect(handle.written).toHaveLength(1);
  });

  it("rejects with AbortError when the picker is cancelled, and says so when there is no picker", async () => {
    installPicker(abort);
    const data = { elements: [], appState: {}, files: {} };
    await expect(saveAsJSON({ data, filename: "x", fileHandle: null })).rejects.toMatchObject({
      name: "AbortError",
    });
    // With the stub gone the global has no picker, so `saveAsJSON` throws its own error before
    // touching the data.
    vi.unstubAllGlobals();
    await expect(saveAsJSON({ data, filename: "x", fileHandle: null })).rejects.toMatchObject({
      name: "NotSupportedError",
    });
  });
});

/**
 * `getName` and `onStateChange` are what the commands check for before they accept an app as an
 * export editor. The overrides replace whole props: a test passing `UIOptions` replaces all of it,
 * nothing is merged. `saveToActiveFile` is left unset, which counts as allowed, since only false
 * turns it off.
 */
function exportEditor(
  overrides: Partial<ExportEditor["props"]> = {},
  state: Partial<AppState> = {},
): ExportEditor {
  const files: BinaryFiles = {};
  return {
    props: { UIOptions: { canvasActions: { export: { saveFileToDisk: true } } }, ...overrides },
    editorInterface: { formFactor: "desktop" },
    focusContainer: () => undefined,
    files,
    state: { ...getDefaultAppState(), ...state },
    sessionExportThemeOverride: null,
    getName: () => "Sketch",
    onStateChange: async () => getDefaultAppState(),
    // Does nothing by default; tests that watch the progress assign their own function.
    onProgressToast: () => undefined,
  } as unknown as ExportEditor;
}

const perform = (app: ActionEditor, value?: unknown) =>
  actionSaveFileToDisk.perform([element], getDefaultAppState(), value, app);

describe("saveFileToDisk", () => {
  it("is refused when the host turned the file export off", async () => {
    const picker = installPicker(async () => fakeHandle("x"));
    const app = exportEditor({ UIOptions: { canvasActions: { export: false } } });
    // The predicate and `perform` each check the host's setting, so a caller that skips the
    // predicate is refused too.
    expect(actionSaveFileToDisk.predicate?.([], app.state, app.props, app)).toBe(false);
    expect(await perform(app)).toBe(false);
    expect(picker).not.toHaveBeenCalled();
  });

  it("opens one picker for two quick runs and toasts the saved file", async () => {
    // Replaced when the picker is called, since the promise's executor runs at once.
    let answer: (handle: FakeHandle) => void = () => undefined;
    const picker = installPicker(() => new Promise((resolve) => (answer = resolve)));
    const app = exportEditor();
    // Not awaited: `perform` runs synchronously as far as the picker call, so the in-progress flag
    // is set and `answer` is assigned by the time it returns.
    const first = perform(app);
    // The second run must come before the answer, while the first still holds the flag; it gives
    // false without reaching the picker.
    expect(await perform(app)).toBe(false);
    answer(fakeHandle("Sketch.inkvale"));
    const result = await first;
    expect(picker).toHaveBeenCalledTimes(1);
    expect(result).toMatchObject({
      captureUpdate: "NEVER",
      appState: { openDialog: null, toast: { duration: 3000 } },
    });
  });

  it("aborts the host's export hook and clears the toast when the picker is cancelled", async () => {
    installPicker(abort);
    // A cancelled save is logged with `console.warn`, which is silenced here.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let signal: AbortSignal | null = null;
    const app = exportEditor({
      // The hook is called before the picker opens, so the signal is already captured when the
      // cancellation aborts it.
      onExport: (_type, _data, options) => {
        signal = options.signal;
        return Promise.resolve();
      },
    });
    const result = await perform(app);
    expect(result).toMatchObject({ captureUpdate: "NEVER", appState: { toast: null } });
    expect(signal!.aborted).toBe(true);
  });
});

describe("saveToActiveFile", () => {
  // Passes `app.state` because the command looks for its file in the state argument, not on the
  // app.
  const run = (app: ExportEditor) =>
    actionSaveToActiveFile.perform([element], app.state, null, app) as Promise<unknown>;

  it("writes the scene into the file it was saved to, asking nothing, and toasts the saved file", async () => {
    const picker = installPicker(async () => fakeHandle("other"));
    const handle = fakeHandle("Sketch.inkvale");
    const app = exportEditor({}, { fileHandle: handle });
    expect(actionSaveToActiveFile.predicate?.([], app.state, app.props, app)).toBe(true);
    const result = await run(app);
    expect(picker).not.toHaveBeenCalled();
    expect(JSON.parse(handle.written[0]).elements).toEqual([element]);
    // The same handle stays in the state, so the next save goes to the same file.
    expect(result).toMatchObject({
      captureUpdate: "NEVER",
      appState: { fileHandle: handle, toast: { duration: 3000 } },
    });
  });

  it("is refused without a file to write into, and never opens a picker", async () => {
    const picker = installPicker(async () => fakeHandle("x"));
    const app = exportEditor();
    expect(actionSaveToActiveFile.predicate?.([], app.state, app.props, app)).toBe(false);
    expect(await run(app)).toBe(false);
    expect(picker).not.toHaveBeenCalled();
  });

  // `KEYS.CTRL_OR_CMD` names the event property of the primary modifier. The second row is a
  // capital S without Shift, as Caps Lock gives, and is still taken. With Shift held the keys
  // belong to `saveFileToDisk`, and Alt rules the command out.
  it.each([
    { keys: { [KEYS.CTRL_OR_CMD]: true }, taken: true },
    { keys: { [KEYS.CTRL_OR_CMD]: true, key: "S", code: "KeyS" }, taken: true },
    { keys: { [KEYS.CTRL_OR_CMD]: true, shiftKey: true }, taken: false },
    { keys: { [KEYS.CTRL_OR_CMD]: true, altKey: true }, taken: false },
    { keys: {}, taken: false },
  ])("its key is the primary modifier with S alone: $keys gives $taken", ({ keys, taken }) => {
    // The row's keys are spread last, so they override the unmodified S above them.
    const event = {
      key: "s",
      code: "KeyS",
      shiftKey: false,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      ...keys,
    };
    const app = exportEditor();
    expect(actionSaveToActiveFile.keyTest?.(event as unknown as KeyboardEvent, app.state, [], app)).toBe(
      taken,
    );
  });
});

describe("a host's export hook", () => {
  it("reports its progress until the save is aborted, then is ended at its next value; the data still comes", async () => {
    // Holds the sequence between its first and second value, so the abort falls while the command
    // is waiting for the next one.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let ended = false;
    // The `finally` block shows how the sequence ends: it runs when the command calls the
    // iterator's `return`, with the generator paused at the "Almost" value.
    async function* progress() {
      try {
        yield { type: "progress", message: "Packing", progress: 0.5 };
        await gate;
        yield { type: "progress", message: "Almost", progress: 0.9 };
        yield { type: "done" };
      } finally {
        ended = true;
      }
    }
    const shown: [string | null, number | null][] = [];
    const app = exportEditor({ onExport: () => progress() });
    app.onProgressToast = (message, value) => shown.push([message, value]);
    const { abortController, data } = prepareDataForJSONExport([element], app.state, {}, app);
    // The abort has to wait for this, as an already aborted signal would end the sequence before
    // "Packing" was shown.
    await vi.waitFor(() => expect(shown).toEqual([["Packing", 0.5]]));
    abortController.abort();
    // Aborting alone ends nothing, because the signal is read only after the iterator answers.
    // Opening the gate brings "Almost", which is dropped since the signal is aborted by then.
    release();
    await expect(data).resolves.toMatchObject({ elements: [element], files: app.files });
    expect(shown).toEqual([["Packing", 0.5]]);
    expect(ended).toBe(true);
  });

  it("shows progress without a value while its promise runs; a hook that fails is logged and the data still comes", async () => {
    let fail: () => void = () => undefined;
    // The rejection is left to `fail`, so the test can first see the toast of a hook still
    // running.
    const hook = new Promise<void>((_resolve, reject) => (fail = () => reject(new Error("host broke"))));
    const app = exportEditor({ onExport: () => hook });
    const shown: [string | null, number | null][] = [];
    app.onProgressToast = (message, value) => shown.push([message, value]);
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { data } = prepareDataForJSONExport([element], app.state, {}, app);
    // A promise reports no steps, so the toast gets neither message nor value: null progress means
    // an indeterminate bar.
    await vi.waitFor(() => expect(shown).toEqual([[null, null]]));
    fail();
    await expect(data).resolves.toMatchObject({ elements: [element], files: app.files });
    // The error's name is "Error", so it goes to `console.error`; one named "AbortError" would be
    // logged as a warning.
    expect(logged).toHaveBeenCalledWith("Error during props.onExport() handling", expect.any(Error));
  });
});

describe("exportWithDarkMode", () => {
  it("keeps the user's choice for the editor and sets the switch", () => {
    const app = exportEditor();
    const result = actionExportWithDarkMode.perform([], getDefaultAppState(), true, app);
    // The override starts as null and becomes "dark" because the value is exactly true; any other
    // value would give "light".
    expect(app.sessionExportThemeOverride).toBe("dark");
    expect(result).toMatchObject({ appState: { exportWithDarkMode: true }, captureUpdate: "EVENTUALLY" });
  });
});
