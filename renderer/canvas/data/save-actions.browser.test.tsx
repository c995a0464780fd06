/*
 * Exercises the save commands in a real page at three depths: a command's panel rendered alone
 * over a stubbed app, a whole mounted editor driven by key events, and `saveAsJSON` writing into a
 * real file of the page's storage. Panel tests go through `renderPanel`, which leaves its host and
 * its unmount function in module variables for the `afterEach` hook to clear. The save picker is a
 * global that the commands look up when they run, so tests stub it beforehand and the same hook
 * removes the stub. Mounted editors are outside that hook, and the tests that open them unmount
 * them.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ActionEditor, PanelComponentProps } from "../actions";
import { mountEditor, openTextEditor } from "../app/test-editor-mount";
import { newElement } from "../element";
import { getDefaultAppState } from "../store";
import { actionExportWithDarkMode, actionSaveFileToDisk, saveAsJSON } from "./save-actions";

// React warns about `act` calls unless this flag is set on the global object.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Filled by `renderPanel` and emptied after each test; both stay null in tests that render no
 * panel, hence the optional calls in the hook.
 */
let host: HTMLElement | null = null;
let unmount: (() => void) | null = null;

afterEach(() => {
  // React lets go of its tree before the node that holds it leaves the page.
  unmount?.();
  host?.remove();
  host = unmount = null;
  vi.unstubAllGlobals();
});

/**
 * Renders one command's panel without an editor. `updateData` is a spy, so a click is recorded and
 * the command itself does not run.
 */
function renderPanel(
  Panel: (props: PanelComponentProps) => React.ReactNode,
  { formFactor = "desktop", exportWithDarkMode = false } = {},
) {
  host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host);
  const updateData = vi.fn();
  // The two panels rendered here read nothing from the app but `editorInterface.formFactor`, so
  // this small object is enough behind the cast.
  const app = {
    props: {},
    editorInterface: { formFactor },
    focusContainer: () => undefined,
  } as unknown as ActionEditor;
  // `act` flushes the render before returning, so callers can query the button at once.
  act(() =>
    root.render(
      <Panel
        elements={[]}
        appState={{ ...getDefaultAppState(), exportWithDarkMode }}
        updateData={updateData}
        app={app}
        renderAction={() => null}
      />,
    ),
  );
  unmount = () => act(() => root.unmount());
  return { updateData, host };
}

describe("the save button", () => {
  it.each([
    { formFactor: "desktop", shownText: "" },
    { formFactor: "phone", shownText: "Save as" },
  ])("on $formFactor is labelled, shows '$shownText' and runs the command", ({ formFactor, shownText }) => {
    // The save panel renders only where the picker is a function. This one rejects, but nothing
    // calls it, because the click ends at the `updateData` spy.
    vi.stubGlobal("showSaveFilePicker", () => Promise.reject(new Error("not here")));
    const { updateData, host } = renderPanel(actionSaveFileToDisk.PanelComponent!, { formFactor });
    const button = host.querySelector<HTMLButtonElement>('[data-testid="save-as-button"]')!;
    expect(button.getAttribute("aria-label")).toBe("Save as");
    expect(button.title).toBe("Save as");
    expect(button.type).toBe("button");
    // On a desktop the button holds only its icon, so its text is empty and the name comes from
    // `aria-label`; a phone also shows the label as text.
    expect(button.textContent).toBe(shownText);
    act(() => button.click());
    expect(updateData).toHaveBeenCalledTimes(1);
  });

  it("is not offered where the page has no save picker", () => {
    // The browser may have a picker of its own; stubbing the global as undefined hides it, and
    // `savePicker` then answers null.
    vi.stubGlobal("showSaveFilePicker", undefined);
    const { host } = renderPanel(actionSaveFileToDisk.PanelComponent!);
    expect(host.querySelector('[data-testid="save-as-button"]')).toBeNull();
  });
});

describe("Ctrl/Cmd+S in a mounted editor with a file it was opened from", () => {
  // `writes` only tells whether saving is allowed: the allowed case ends with two writes, one for
  // each key press.
  it.each([
    { name: "writes the scene back into the file", canvasActions: {}, writes: 1 },
    {
      name: "writes nothing where the host turned saving to the file off, nor from the text editor",
      canvasActions: { saveToActiveFile: false },
      writes: 0,
    },
  ])("$name", async ({ canvasActions, writes }) => {
    const written: string[] = [];
    // What a drawing file dropped from the file manager leaves as the editor's file.
    const fileHandle = {
      kind: "file",
      name: "Dropped.inkvale",
      // A handle counts as the editor's file only if it has `createWritable`. Its name has no
      // image ending, so the scene is saved as JSON and not redrawn as a picture.
      createWritable: async () => ({
        write: async (blob: Blob) => void written.push(await blob.text()),
        close: async () => undefined,
        abort: async () => undefined,
      }),
    } as unknown as FileSystemFileHandle;
    const box = newElement({ type: "rectangle", id: "kept", x: 0, y: 0, width: 50, height: 50 });
    const open = await mountEditor({ initialData: { elements: [box] }, UIOptions: { canvasActions } });
    // The save command finds its file in the app state, so the handle has to be there before the
    // first key press.
    act(() => open.app.setState({ fileHandle }));
    // Both modifiers are held, so the test need not know which of them the platform treats as the
    // primary one.
    const ctrlS = () =>
      new KeyboardEvent("keydown", { key: "s", code: "KeyS", ctrlKey: true, metaKey: true, bubbles: true });
    act(() => open.app.onKeyDown(ctrlS()));
    // One save at a time: the next keys are pressed once this one is done.
    if (writes > 0) await vi.waitFor(() => expect(written).toHaveLength(1));
    // The text editor hands the same keys to the command once the text is submitted.
    const area = await openTextEditor(() => open.app.text.startTextEditing({ sceneX: 300, sceneY: 300 }));
    // Dispatched on the text area, not handed to `onKeyDown`, so the keys take the text editor's
    // own path to the command.
    act(() => void area.dispatchEvent(ctrlS()));
    if (writes > 0) {
      await vi.waitFor(() => expect(written).toHaveLength(2));
      // The first write came before any text was started, so it holds the rectangle alone.
      expect(JSON.parse(written[0]).elements.map((element: { id: string }) => element.id)).toEqual(["kept"]);
    } else {
      // A save as, which takes more steps than a save into the file, is let through once both key
      // presses are done: a refused save would have written before it, or kept it from running.
      const savedAs: string[] = [];
      vi.stubGlobal("showSaveFilePicker", async () => ({
        name: "Elsewhere.inkvale",
        createWritable: async () => ({
          write: async (blob: Blob) => void savedAs.push(await blob.text()),
          close: async () => undefined,
        }),
      }));
      act(() =>
        open.app.onKeyDown(
          new KeyboardEvent("keydown", {
            key: "S",
            code: "KeyS",
            shiftKey: true,
            ctrlKey: true,
            metaKey: true,
          }),
        ),
      );
      await vi.waitFor(() => expect(savedAs).toHaveLength(1));
      // Checked only after the save as has landed; straight after the key presses, an empty list
      // would prove nothing about a write still under way.
      expect(written).toEqual([]);
    }
    open.unmount();
  });
});

describe("writing a drawing file over an existing one", () => {
  // A real file of the page's private storage: its writes land in the file only when committed.
  async function storedFile(name: string, text: string): Promise<FileSystemFileHandle> {
    // The origin's private file system hands out writable handles without a picker or a permission
    // prompt.
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
    return handle;
  }

  it.each([
    { name: "a write that fails partway leaves the old file whole", fails: true, kept: "old drawing" },
    { name: "a write that succeeds replaces the old file", fails: false, kept: null },
  ])("$name", async ({ fails, kept }) => {
    // Each case gets its own file, `over-true.inkvale` or `over-false.inkvale`, so neither sees
    // what the other wrote.
    const real = await storedFile(`over-${fails}.inkvale`, "old drawing");
    // The disk fills up after the first bytes of the new text are written.
    const failing = {
      name: real.name,
      createWritable: async () => {
        const writable = await real.createWritable();
        // The object inherits from the real stream but isn't one, and platform methods refuse such
        // a receiver. `write`, `close` and `abort` are therefore replaced by functions that call
        // the real stream.
        return Object.assign(Object.create(writable) as FileSystemWritableFileStream, {
          write: async (blob: Blob) => {
            if (!fails) return writable.write(blob);
            // One character reaches the real stream before the error, so the old text survives
            // only if `writeFile` aborts the stream and doesn't close it.
            await writable.write((await blob.text()).slice(0, 1));
            throw new DOMException("The disk is full.", "QuotaExceededError");
          },
          close: () => writable.close(),
          abort: (reason?: unknown) => writable.abort(reason),
        });
      },
    } as unknown as FileSystemFileHandle;
    const box = newElement({ type: "rectangle", id: "new", x: 0, y: 0, width: 10, height: 10 });
    // Left unawaited so that the failing case can assert the rejection; `writeFile` passes on the
    // write's own error after aborting.
    const saving = saveAsJSON({
      data: { elements: [box], appState: {}, files: {} },
      filename: "over",
      fileHandle: failing,
    });
    if (fails) {
      await expect(saving).rejects.toThrow("The disk is full.");
    } else {
      await saving;
    }
    // Read through the real handle, which shows only what was committed to the file.
    const text = await (await real.getFile()).text();
    if (kept !== null) {
      expect(text).toBe(kept);
    } else {
      expect(JSON.parse(text).elements.map((element: { id: string }) => element.id)).toEqual(["new"]);
    }
  });
});

describe("the dark-mode switch of image export", () => {
  // With the switch off, `aria-pressed` is "false" and a click sends true; with it on, "true" and
  // false. The panel sends the wanted value, not a request to flip.
  it.each([false, true])("pressed %s asks for the other theme", (dark) => {
    const { updateData, host } = renderPanel(actionExportWithDarkMode.PanelComponent!, {
      exportWithDarkMode: dark,
    });
    const button = host.querySelector<HTMLButtonElement>('button[aria-label="Dark mode"]')!;
    expect(button.getAttribute("aria-pressed")).toBe(String(dark));
    act(() => button.click());
    expect(updateData).toHaveBeenCalledWith(!dark);
  });
});

describe("Ctrl/Cmd+Shift+S in a mounted editor", () => {
  it("saves the scene through the picker once and toasts, and does nothing where the host turned export off", async () => {
    const written: string[] = [];
    const picker = vi.fn(async () => ({
      name: "Sketch.inkvale",
      createWritable: async () => ({
        write: async (blob: Blob) => void written.push(await blob.text()),
        close: async () => undefined,
      }),
    }));
    vi.stubGlobal("showSaveFilePicker", picker);
    const box = newElement({ type: "rectangle", id: "kept", x: 0, y: 0, width: 50, height: 50 });
    const press = (app: { onKeyDown(event: KeyboardEvent): void }) =>
      act(() =>
        app.onKeyDown(
          new KeyboardEvent("keydown", {
            key: "S",
            code: "KeyS",
            shiftKey: true,
            ctrlKey: true,
            metaKey: true,
          }),
        ),
      );

    const open = await mountEditor({ initialData: { elements: [box] } });
    press(open.app);
    // The toast arrives with the command's result, which is returned only after the file is
    // closed, so `written[0]` exists once this passes.
    await vi.waitFor(() => expect(open.app.state.toast?.message).toBe("File saved."));
    expect(picker).toHaveBeenCalledTimes(1);
    expect(JSON.parse(written[0]).elements.map((element: { id: string }) => element.id)).toEqual(["kept"]);
    open.unmount();

    // A second editor under the same picker spy: the count of one left by the first editor must
    // not grow.
    const closed = await mountEditor({
      initialData: { elements: [box] },
      UIOptions: { canvasActions: { export: false } },
    });
    press(closed.app);
    // A run would have asked the picker at once, before its first await.
    expect(picker).toHaveBeenCalledTimes(1);
    closed.unmount();
  });
});
