/*
 * Runs the canvas editor and its session in a browser against an in-memory bridge, and checks what
 * reaches the file, the save status, the window and the toasts. `fakeBridge` takes the place of
 * `window.api` and holds one versioned file. `mount` renders the full editor over that file, while
 * `sessionOf` builds a session with no interface. The bridge has to be in place before either is
 * used, and an input has to be reported before a change that is meant to count as the person's.
 * Host and root are shared by the tests and renewed before each one; a test that unmounts and
 * renders again needs a new root, because React refuses to render into an unmounted one.
 */
import { act, createRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { Toaster } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { NotchwellApi } from "../../../bridge/api";
import type {
  CanvasDocument,
  CanvasMeta,
  CanvasScene,
  CanvasSceneRuns,
  StoreResult,
} from "../../../common/records";
import type { DrawEditorHandle } from "../../shell/documents";
import type { InkvaleImperativeAPI } from "../app";
import { mutateElement, newElement, newElementWith, type InkvaleElement } from "../element";
import { SAVE_DEBOUNCE_MS, type SaveStatus } from "../../shell/autosave";
import { testHandle } from "../../test-handle";
import { DrawEditor } from "./draw-editor";
import {
  EditorSession,
  PROPERTY,
  linkAction,
  releaseWindowSurface,
  renderedBackground,
  setWindowSurface,
} from "./editor-session";
import { KEY, LIBRARY_ASIDE_PREFIX, LIBRARY_KEY, loadLibrary, saveLibrary } from "./editor-storage";
import { ReplaceCanvasDialog } from "./replace-canvas-dialog";
import { UNMEASURED_TEXT } from "./test-scenes";

let host: HTMLDivElement;
let root: Root;
/**
 * The bridge found before the test, put back afterwards because `fakeBridge` overwrites the global
 * one.
 */
let savedApi: NotchwellApi;

/**
 * The version is the part that matters: the fake save compares it with the version a write was
 * based on.
 */
const meta = (version: number, id = "c1"): CanvasMeta => ({
  id,
  createdAt: 0,
  updatedAt: 0,
  version,
  src: "local",
  path: "Sketch.draw",
  name: "Sketch",
});

/**
 * Takes loose records on purpose: entries such as `red` lack fields like `versionNonce`, which the
 * tests later read from the opened scene.
 */
const stored = (elements: unknown[] = []): CanvasScene => ({
  elements,
  appState: { viewBackgroundColor: "#ffffff" },
  files: {},
});

/**
 * Lies far from the origin, so in a 400 by 300 editor it can be seen only once the view has
 * scrolled to it.
 */
const red = {
  id: "r",
  type: "rectangle",
  x: 1000,
  y: 1000,
  width: 50,
  height: 40,
  backgroundColor: "#e03131",
  fillStyle: "solid",
};

/** The bridge's canvas and app groups as the page editor uses them, each call recorded. */
function fakeBridge(file: CanvasDocument) {
  // Replaced as a whole by each write and not changed in place, so a document taken earlier from
  // `file` stays as it was then.
  let current = file;
  const external = new Set<(meta: CanvasMeta) => void>();
  const quit = new Set<() => unknown>();
  // The runs of elements the last save sent, by key, as the host keeps them for the next save.
  let runs = new Map<string, unknown[]>();
  /** Each save's scene as the host puts it together, failed ones too. */
  const written: CanvasScene[] = [];
  // Follows the host's contract: a refusal comes back as a result with `ok: false`, not as a
  // rejection. A scene arrives either whole or as keyed runs of elements; a run without text
  // stands for the run the last accepted save sent under the same key.
  const save = vi.fn(
    async (
      _id: string,
      sent: CanvasScene | CanvasSceneRuns,
      base: number,
    ): Promise<StoreResult<CanvasMeta>> => {
      let scene = sent as CanvasScene;
      // Gathered apart from `runs`, so that a refused save leaves the earlier runs in place for
      // the next one to refer to.
      const next = new Map<string, unknown[]>();
      if ("runs" in sent) {
        for (const { key, text } of sent.runs) {
          // For example, after a save of runs `a` and `b`, a save sending `a` with text and `b`
          // without parses `a` anew and takes `b` from the map.
          const elements = text === undefined ? runs.get(key) : (JSON.parse(text) as unknown[]);
          // A key the host has no run for can't be put together. This refusal comes before the
          // scene is recorded, so `written` doesn't show it.
          if (!elements) return { ok: false, error: { code: "unavailable", message: "" } };
          next.set(key, elements);
        }
        // A map keeps its insertion order, so the elements come out in the order the runs were
        // sent: `[r0, r1]` and `[r2]` give `r0, r1, r2`.
        scene = { elements: [...next.values()].flat(), appState: sent.appState, files: sent.files };
      }
      // Recorded ahead of the version check, so a save refused as a conflict can be read here
      // though the file keeps its old scene.
      written.push(scene);
      // A write has to be based on the version the file has now. With the file at 2 after an
      // outside write, a save based on 1 is refused and one based on 2 makes version 3.
      if (base !== current.meta.version)
        return { ok: false, error: { code: "conflict", message: "The canvas changed on disk." } };
      // A scene sent whole leaves this map empty, so the save after it has to send the text of
      // every run.
      runs = next;
      current = { meta: meta(base + 1), scene };
      return { ok: true, value: current.meta };
    },
  );
  // Reads the file at the time of the call, so an open made after an outside write gets the new
  // scene and version.
  const open = vi.fn(async (): Promise<StoreResult<CanvasDocument>> => ({ ok: true, value: current }));
  // Just these members exist. Code under test that reaches for another group of the bridge gets
  // undefined.
  window.api = {
    canvas: {
      save,
      open,
      onExternalChange: (listener: (meta: CanvasMeta) => void) => {
        external.add(listener);
        return () => external.delete(listener);
      },
    },
    app: {
      onQuitRequested: (listener: () => unknown) => {
        quit.add(listener);
        return () => quit.delete(listener);
      },
    },
  } as unknown as NotchwellApi;
  return {
    save,
    written,
    open,
    get file() {
      return current;
    },
    /** Another program writes the file. */
    writeOutside(scene: CanvasScene) {
      // The file is replaced before the listeners hear of it, so a listener that opens it at once
      // reads the new scene. The raised version makes any save based on the old one a conflict.
      current = { meta: meta(current.meta.version + 1), scene };
      for (const listener of external) listener(current.meta);
    },
    // Tells of a change to some canvas by id while the file itself stays as it is, to see which
    // announcements are acted on.
    announce(id: string) {
      for (const listener of external) listener(meta(current.meta.version, id));
    },
    // Asks each listener and waits for whatever promise it returns, as a quitting app would; one
    // that rejects doesn't cut the wait for the others short.
    quit: () => Promise.allSettled([...quit].map((listener) => listener())),
    quitListeners: () => quit.size,
  };
}

// Storage and hash outlive a single test in the same page. Without clearing them, the welcome
// mark, a stored library or the shortcuts address of one test would decide the next.
beforeEach(() => {
  // Tells React that updates are wrapped in `act`; without the flag it warns on each `act` call.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  savedApi = window.api;
  localStorage.clear();
  location.hash = "";
  host = document.createElement("div");
  // The size is part of the tests: one of them reads the pixel in the middle of this box.
  host.style.cssText = "position:fixed;left:0;top:0;width:400px;height:300px";
  // The page's stylesheet lays out the editor's box; here it fills the host.
  const style = host.appendChild(document.createElement("style"));
  style.textContent = "[data-testid='draw-editor'] { position: absolute; inset: 0; }";
  document.body.append(host);
  // The root gets a child of its own because React clears its container on the first render, which
  // would take the style element with it.
  root = createRoot(host.appendChild(document.createElement("div")));
});

// Unmounting comes first because it may hand over a last write, which has to find the fake bridge
// and not the restored one.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  window.api = savedApi;
});

/**
 * Resolves once the drawing canvas is in the page and the editor's interface can be used; both may
 * come later than the first render, so each is waited for. The same `handle` can be passed to a
 * later render to stay in touch with the editor.
 */
async function mount(file: CanvasDocument, theme: "light" | "dark" = "light") {
  const handle = createRef<DrawEditorHandle>();
  const statuses: string[] = [];
  let editor: InkvaleImperativeAPI | null = null;
  await act(async () => {
    root.render(
      <DrawEditor
        handle={handle}
        document={file}
        name="Sketch"
        theme={theme}
        onStatusChange={(status) => statuses.push(status)}
        onSendToFlow={() => {}}
      />,
    );
  });
  await vi.waitFor(() => expect(host.querySelector("canvas.static")).not.toBeNull());
  // The editor's interface, from the instance the page's test handle holds while it is mounted.
  const container = host.querySelector<HTMLElement>("[data-testid='draw-editor']")!;
  // The failing expectation is what makes `waitFor` try again, so the variable is set by the time
  // the wait ends.
  await vi.waitFor(() => {
    editor = testHandle.canvasEditor()?.api ?? null;
    expect(editor).not.toBeNull();
  });
  return { handle, statuses, container, editor: editor! };
}

/** The person starts typing on the page: from then on an update may be their edit. */
/** A session of the file without its editor, telling its save status to `onStatus`. */
function sessionOf(canvas: CanvasDocument, onStatus: (status: SaveStatus) => void = () => {}): EditorSession {
  // The edit and replace callbacks do nothing here, which leaves the status, the bridge and the
  // toasts as the things a test can observe.
  return new EditorSession({ canvas, onStatus, onEdit: () => {}, confirmReplace: () => {} });
}

/**
 * The event bubbles from the body to the window, the target the session tests hand to
 * `watchInput`. It changes no text itself; it only marks that someone is acting, so it has to come
 * before the change.
 */
function personActs() {
  document.body.dispatchEvent(new InputEvent("beforeinput", { bubbles: true, inputType: "insertText" }));
}

/**
 * Reports an input first, so the new scene counts as an edit. The list includes deleted records,
 * because a scene built from the visible ones alone would drop them, and the fixed id replaces the
 * generated one so that tests can name the element.
 */
function addRectangle(editor: InkvaleImperativeAPI, id = "added"): InkvaleElement {
  personActs();
  const element = { ...newElement({ type: "rectangle", x: 10, y: 10, width: 30, height: 20 }), id };
  act(() => editor.updateScene({ elements: [...editor.getSceneElementsIncludingDeleted(), element] }));
  return element;
}

const idsOf = (scene: CanvasScene) => scene.elements.map((element) => (element as { id: string }).id);

describe("the canvas page editor", () => {
  it("opens the canvas scrolled to its content, writes an edit once, and writes nothing for an untouched canvas", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored([red]) });
    const { handle, statuses, editor } = await mount(bridge.file, "dark");
    expect(host.textContent).not.toContain("aren't saved");
    expect(host.querySelector(".inkvale-container")?.classList.contains("theme--dark")).toBe(true);
    const canvas = host.querySelector<HTMLCanvasElement>("canvas.static")!;
    // Canvas pixels are counted in device pixels: at a ratio of 2 the middle of the box, 200 by
    // 150, is read at 400 by 300.
    const scale = window.devicePixelRatio || 1;
    await vi.waitFor(() => {
      const data = canvas.getContext("2d")?.getImageData(200 * scale, 150 * scale, 1, 1).data;
      // The dark theme's shade of the stored `#e03131`. Finding it in the middle shows two things
      // at once: the view went to the rectangle at 1000, 1000, and the theme was applied to the
      // drawing.
      expect([...(data ?? []).slice(0, 3)]).toEqual([0xff, 0x83, 0x83]);
    });
    // Nothing changed yet: a flush has nothing to write.
    await expect(handle.current!.flush()).resolves.toBe(true);
    expect(bridge.save).not.toHaveBeenCalled();

    addRectangle(editor);
    await vi.waitFor(() => expect(bridge.save).toHaveBeenCalledTimes(1));
    expect(idsOf(bridge.file.scene)).toEqual(["r", "added"]);
    await vi.waitFor(() => expect(statuses.at(-1)).toBe("saved"));
    // The whole list is compared, so neither the open nor the flush with nothing to write may have
    // reported a status.
    expect(statuses).toEqual(["saving", "saved"]);
  });

  it("writes nothing for a canvas the editor only measured again after the open, until the person edits it", async () => {
    const text = UNMEASURED_TEXT;
    const bridge = fakeBridge({ meta: meta(1), scene: stored([text]) });
    const { handle, statuses, editor } = await mount(bridge.file);
    // Waits for the width to leave its stored 300. Checking the flush any sooner would prove
    // nothing, as the editor wouldn't have changed the record yet.
    await vi.waitFor(() => expect(editor.getSceneElements()[0].width).not.toBe(300));
    const measured = editor.getSceneElements()[0].width;

    await expect(handle.current!.flush()).resolves.toBe(true);
    expect(bridge.save).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);

    addRectangle(editor);
    await vi.waitFor(() => expect(bridge.save).toHaveBeenCalledTimes(1));
    // The first write takes the measured text with the edit.
    expect(bridge.file.scene.elements).toMatchObject([{ id: "t", width: measured }, { id: "added" }]);
  });

  it("takes an outside change in: replaces an unchanged scene, merges and writes once over unsaved edits, ignores other canvases", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored([red]) });
    const { editor } = await mount(bridge.file);
    const outside = { ...red, id: "outside", x: 0, y: 0 };

    // Comes ahead of the real change so that the single `open` counted below also proves this id
    // caused no read.
    bridge.announce("another");
    bridge.writeOutside(stored([outside]));
    await vi.waitFor(() =>
      expect(editor.getSceneElements().map((element) => element.id)).toEqual(["outside"]),
    );
    expect(bridge.save).not.toHaveBeenCalled();
    expect(bridge.open).toHaveBeenCalledTimes(1);

    addRectangle(editor, "mine");
    // Follows the edit with no wait between, so the rectangle is still unsaved when the file
    // changes and the two have to be merged.
    bridge.writeOutside(stored([outside, { ...red, id: "theirs" }]));
    await vi.waitFor(() => expect(bridge.save).toHaveBeenCalledTimes(1));
    expect(new Set(idsOf(bridge.file.scene))).toEqual(new Set(["outside", "mine", "theirs"]));
    // Starting at 1, the two outside writes make 2 and 3, and the merged save based on 3 makes 4.
    // With a single save call, no attempt was spent on an outdated version.
    expect(bridge.file.meta.version).toBe(4);
    expect(new Set(editor.getSceneElements().map((element) => element.id))).toEqual(
      new Set(["outside", "mine", "theirs"]),
    );
  });

  it("an outside change gives the editor the images it lacked and keeps its own", async () => {
    const DOT =
      "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
    // Both images carry the same data, so only their ids tell them apart.
    const file = (id: string) => ({ id, mimeType: "image/png", dataURL: DOT, created: 1 });
    const image = (id: string, fileId: string) => ({
      id,
      type: "image",
      x: 0,
      y: 0,
      width: 40,
      height: 40,
      fileId,
      status: "saved",
    });
    const bridge = fakeBridge({
      meta: meta(1),
      scene: { ...stored([image("a", "mine")]), files: { mine: file("mine") } },
    });
    const { editor } = await mount(bridge.file);
    bridge.writeOutside({ ...stored([image("b", "theirs")]), files: { theirs: file("theirs") } });
    await vi.waitFor(() => expect(editor.getSceneElements().map((element) => element.id)).toEqual(["b"]));
    // `mine` stays although the replaced scene has no element left that uses it.
    expect(Object.keys(editor.getFiles()).sort()).toEqual(["mine", "theirs"]);
  });

  it("writes at once for Mod+S, when the page hides and when it goes away, and a quit waits for that write", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored() });
    const { container, editor, statuses } = await mount(bridge.file);
    // `dispatchEvent` returns false when a listener prevented the default. A false result
    // therefore means the editor took the key and the browser's own save dialog stays away.
    const key = (init: KeyboardEventInit) =>
      container
        .querySelector(".inkvale-container")!
        .dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));

    addRectangle(editor, "one");
    // With Shift or Alt held as well, the press is another shortcut and must not write.
    for (const taken of [{ shiftKey: true }, { altKey: true }]) key({ key: "s", ctrlKey: true, ...taken });
    // Lets promise callbacks already queued run, so a save started just after the key would be
    // caught too.
    await Promise.resolve();
    expect(bridge.save).not.toHaveBeenCalled();
    const pressed = key({ key: "s", ctrlKey: true });
    expect(pressed).toBe(false);
    // Handed to the bridge within the key press, before any timer.
    expect(bridge.save).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(statuses.at(-1)).toBe("saved"));

    addRectangle(editor, "two");
    // Checked without waiting: a page being hidden may get no later turn in which to write.
    window.dispatchEvent(new PageTransitionEvent("pagehide"));
    expect(bridge.save).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(statuses.at(-1)).toBe("saved"));

    addRectangle(editor, "three");
    // The write starts within the unmount, and the quit listener outlives the editor until that
    // write has landed. Dropping it together with the editor would let the app quit with `three`
    // unwritten.
    act(() => root.unmount());
    expect(bridge.save).toHaveBeenCalledTimes(3);
    expect(bridge.quitListeners()).toBe(1);
    await bridge.quit();
    expect(idsOf(bridge.file.scene)).toEqual(["one", "two", "three"]);
    await vi.waitFor(() => expect(bridge.quitListeners()).toBe(0));
    root = createRoot(host.appendChild(document.createElement("div")));
  });

  it("writes a text being typed at once for Mod+S, which also ends the typing", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored() });
    const { container } = await mount(bridge.file);
    const editorBox = container.querySelector<HTMLElement>(".inkvale-container")!;
    personActs();
    // The key picks the text tool, so that the click in the middle of the canvas opens a text
    // field there.
    await act(async () => {
      editorBox.dispatchEvent(new KeyboardEvent("keydown", { key: "t", bubbles: true, cancelable: true }));
    });
    const canvas = container.querySelector<HTMLCanvasElement>("canvas.interactive")!;
    const box = canvas.getBoundingClientRect();
    await userEvent.click(canvas, { position: { x: box.width / 2, y: box.height / 2 } });
    await vi.waitFor(() => expect(container.querySelector("textarea.inkvale-wysiwyg")).not.toBeNull());
    const field = container.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg")!;
    field.focus();
    await userEvent.keyboard("Hello");
    // Typing has handed nothing over so far, so the one save counted below belongs to the key
    // press.
    expect(bridge.save).not.toHaveBeenCalled();
    const pressed = field.dispatchEvent(
      new KeyboardEvent("keydown", {
        key: "s",
        code: "KeyS",
        ctrlKey: true,
        bubbles: true,
        cancelable: true,
      }),
    );
    expect(pressed).toBe(false);
    // Handed to the bridge within the key press, before any timer.
    expect(bridge.save).toHaveBeenCalledTimes(1);
    // The field was still open when the key came, so the save had to take the text out of it and
    // not wait for the typing to end.
    expect(bridge.written[0].elements).toMatchObject([{ type: "text", text: "Hello" }]);
    await vi.waitFor(() => expect(container.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
  });

  it("refuses the page's unload while the canvas has unwritten edits, and after its editor went away until its last write lands", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored() });
    const { editor, statuses } = await mount(bridge.file);
    // A page refuses to unload by cancelling this event, and `dispatchEvent` returns false for a
    // cancelled one, hence the negation.
    const unloadRefused = () => !window.dispatchEvent(new Event("beforeunload", { cancelable: true }));
    expect(unloadRefused()).toBe(false);
    addRectangle(editor, "one");
    expect(unloadRefused()).toBe(true);
    await vi.waitFor(() => expect(statuses.at(-1)).toBe("saved"));
    expect(unloadRefused()).toBe(false);

    addRectangle(editor, "two");
    act(() => root.unmount());
    // No editor is left to ask here: the refusal has to come from the session, which still owns
    // the unfinished write.
    expect(unloadRefused()).toBe(true);
    await vi.waitFor(() => expect(idsOf(bridge.file.scene)).toEqual(["one", "two"]));
    await vi.waitFor(() => expect(unloadRefused()).toBe(false));
    root = createRoot(host.appendChild(document.createElement("div")));
  });

  it("sends ? to the canvas shortcuts, except while typing", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored() });
    const { container } = await mount(bridge.file);
    // Sits inside the editor's box, so its key events bubble through that box like the canvas's
    // own; the text field as their target is what has to keep them from being a shortcut.
    const field = container.appendChild(document.createElement("textarea"));
    field.dispatchEvent(
      new KeyboardEvent("keydown", { key: "?", shiftKey: true, bubbles: true, cancelable: true }),
    );
    expect(location.hash).toBe("");
    // Ctrl makes it a different shortcut, so the address has to stay empty for this one too.
    container
      .querySelector(".inkvale-container")!
      .dispatchEvent(
        new KeyboardEvent("keydown", { key: "?", ctrlKey: true, bubbles: true, cancelable: true }),
      );
    expect(location.hash).toBe("");
    container
      .querySelector(".inkvale-container")!
      .dispatchEvent(
        new KeyboardEvent("keydown", { key: "?", shiftKey: true, bubbles: true, cancelable: true }),
      );
    expect(location.hash).toBe("#/settings?shortcuts=canvas");
  });

  it("leaves ? pressed and files dropped on the replace question to the question, not to the canvas", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored([red]) });
    const { container } = await mount(bridge.file);
    const transfer = new DataTransfer();
    transfer.items.add(new File(["{}"], "Plan.draw"));
    container
      .querySelector("canvas.interactive")!
      .dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: transfer }));
    const dialog = () => document.querySelector<HTMLElement>("[data-testid='replace-canvas-dialog']");
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // Events are sent from a button in the question because React passes them up the component
    // tree, even out of a portal, so they could reach the editor's handlers from there.
    const cancel = [...dialog()!.querySelectorAll("button")].find((node) => node.textContent === "Cancel")!;
    cancel.dispatchEvent(
      new KeyboardEvent("keydown", { key: "?", shiftKey: true, bubbles: true, cancelable: true }),
    );
    expect(location.hash).toBe("");
    expect(dialog()).not.toBeNull();

    // A file dropped on the question is no drop on the canvas: the question stays the one asked.
    const other = new DataTransfer();
    other.items.add(new File(["{}"], "Other.draw"));
    cancel.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: other }));
    // Gives pending promises and renders a turn, so a second question wrongly asked for
    // `Other.draw` would have had its chance to replace the first.
    await act(async () => {});
    expect(dialog()?.textContent).toContain("Replace this canvas with “Plan.draw”?");
  });

  it("shows the welcome hints on the first canvas a window sees, until the first edit", async () => {
    // Room enough for the hints, which a small editor leaves out.
    host.style.width = "1000px";
    host.style.height = "700px";
    const bridge = fakeBridge({ meta: meta(1), scene: stored() });
    const first = await mount(bridge.file);
    expect(first.container.hasAttribute("data-welcome")).toBe(true);
    // The mark is stored as soon as the hints are shown, not when they go. A second canvas
    // therefore has none, even if nothing was drawn on the first.
    expect(localStorage.getItem(KEY)).toBe("1");
    const hint = () => first.container.textContent?.includes("Pick a tool and start drawing");
    await vi.waitFor(() => expect(hint()).toBe(true));
    addRectangle(first.editor);
    await vi.waitFor(() => expect(first.container.hasAttribute("data-welcome")).toBe(false));
    expect(hint()).toBe(false);
    act(() => root.unmount());
    root = createRoot(host.appendChild(document.createElement("div")));
    const second = await mount(bridge.file);
    expect(second.container.hasAttribute("data-welcome")).toBe(false);
  });

  it("shows the welcome hints on every canvas of a window whose storage fails, and still opens with no library", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored() });
    const refuse = () => {
      throw new DOMException("The storage is closed.", "SecurityError");
    };
    // The methods live on the prototype, so replacing them there reaches `localStorage` itself.
    // Reads and writes both throw, as they do where a browser bars storage.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(refuse);
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(refuse);
    try {
      const first = await mount(bridge.file);
      expect(first.container.hasAttribute("data-welcome")).toBe(true);
      act(() => root.unmount());
      root = createRoot(host.appendChild(document.createElement("div")));
      const second = await mount(bridge.file);
      // With nothing remembered, this canvas counts as the first again; a failing store must lead
      // to hints shown too often, not to an editor that won't open.
      expect(second.container.hasAttribute("data-welcome")).toBe(true);
    } finally {
      // In `finally`, since a failed expectation would otherwise leave later tests with a storage
      // that throws.
      vi.restoreAllMocks();
    }
  });

  it("lends the canvas background to the window in the page's theme", async () => {
    const bridge = fakeBridge({
      meta: meta(1),
      scene: { ...stored(), appState: { viewBackgroundColor: "#ffc9c9" } },
    });
    await mount(bridge.file);
    const surface = () => document.documentElement.style.getPropertyValue(PROPERTY);
    expect(surface()).toBe("#ffc9c9");
    await act(async () => {
      // The same component in the same root is updated, not mounted anew, so this checks that a
      // running editor follows a change of theme.
      root.render(
        <DrawEditor
          handle={createRef()}
          document={bridge.file}
          name="Sketch"
          theme="dark"
          onStatusChange={() => {}}
          onSendToFlow={() => {}}
        />,
      );
    });
    // The expected value comes from the function the session module exports, so this line alone
    // shows agreement; the next one shows that the dark shade really differs from the stored
    // colour.
    expect(surface()).toBe(renderedBackground({ viewBackgroundColor: "#ffc9c9" }, true));
    expect(surface()).not.toBe("#ffc9c9");
    act(() => root.unmount());
    expect(surface()).toBe("");
    root = createRoot(host.appendChild(document.createElement("div")));
  });
});

describe("the canvas's name in its choosers", () => {
  /** The names the page's save picker is offered, each pick cancelled. */
  function catchSuggestions() {
    const suggested: string[] = [];
    const scope = window as unknown as { showSaveFilePicker?: unknown };
    const saved = scope.showSaveFilePicker;
    // Rejects with `AbortError`, which is how the browser reports a picker the person closed. The
    // name is noted before that, and no file is written.
    scope.showSaveFilePicker = vi.fn(async (options: { suggestedName: string }) => {
      suggested.push(options.suggestedName);
      throw new DOMException("Cancelled", "AbortError");
    });
    // `restore` belongs in a `finally`, because the picker is a global that later tests share.
    return { suggested, restore: () => (scope.showSaveFilePicker = saved) };
  }

  // Opens the export dialog through the app state and closes it afterwards, so that a second call
  // finds a newly opened dialog with the name of that moment.
  async function exportPng(editor: InkvaleImperativeAPI) {
    act(() => editor.updateScene({ appState: { openDialog: { name: "imageExport" } } }));
    const png = await vi.waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>("button[aria-label='Export to PNG']");
      expect(button).not.toBeNull();
      return button!;
    });
    await act(async () => png.click());
    act(() => editor.updateScene({ appState: { openDialog: null } }));
  }

  it("is the page's name, not one its file brought along, and follows a rename", async () => {
    // A scene written elsewhere may carry a name of its own.
    const scene = { ...stored([red]), appState: { viewBackgroundColor: "#ffffff", name: "Imported" } };
    const bridge = fakeBridge({ meta: meta(1), scene });
    const { handle, editor } = await mount(bridge.file);
    const { suggested, restore } = catchSuggestions();
    try {
      await exportPng(editor);
      await vi.waitFor(() => expect(suggested).toHaveLength(1));
      await act(async () => {
        root.render(
          <DrawEditor
            handle={handle}
            document={bridge.file}
            name="Plan"
            theme="light"
            onStatusChange={() => {}}
            onSendToFlow={() => {}}
          />,
        );
      });
      await exportPng(editor);
      await vi.waitFor(() => expect(suggested).toHaveLength(2));
      await act(async () => handle.current?.exportInkvale());
      await vi.waitFor(() => expect(suggested).toHaveLength(3));
      // In order: the PNG under the name at the open, the PNG after the rename, and the drawing
      // file after the rename. `Imported`, the name inside the scene, appears in none.
      expect(suggested).toEqual(["Sketch.png", "Plan.png", "Plan.inkvale"]);
    } finally {
      restore();
    }
  });
});

describe("the editor session without its editor", () => {
  it("writes its own copy after the editor went away, and takes outside changes into that copy", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored([red]) });
    const session = sessionOf(bridge.file);
    expect(session.scene.elements.map((element) => element.id)).toEqual(["r"]);
    bridge.writeOutside(stored([{ ...red, id: "outside" }]));
    // Starts the reading of the changed file directly, so the test doesn't depend on who passes
    // the bridge's announcement on.
    session.sync.external();
    await vi.waitFor(() => expect(session.scene.elements.map((element) => element.id)).toEqual(["outside"]));
    expect(bridge.save).not.toHaveBeenCalled();
  });
});

describe("the editor session's failures", () => {
  let toasts: Root;
  let toastHost: HTMLDivElement;
  beforeEach(() => {
    toastHost = document.body.appendChild(document.createElement("div"));
    toasts = createRoot(toastHost);
    // Rendered synchronously, so the place where toasts appear exists before the test's first
    // failure is reported. It has its own root because no page is mounted here.
    flushSync(() => toasts.render(<Toaster />));
  });
  afterEach(() => {
    flushSync(() => toasts.unmount());
    toastHost.remove();
    vi.unstubAllGlobals();
  });

  const shownText = () => document.body.textContent ?? "";

  it("says once per streak that the canvas couldn't be saved, with the reason", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored([red]) });
    bridge.save.mockResolvedValue({ ok: false, error: { code: "io_error", message: "disk full" } });
    const drawing = sessionOf(bridge.file);
    const stopWatching = drawing.watchInput(window);
    const scene = drawing.scene;
    // The first report, made before any input, hands over the scene as it was opened and isn't
    // taken for an edit.
    drawing.onChange(scene.elements, scene.appState, scene.files);
    personActs();
    // Both calls start from the scene as opened, so the raised nonces are the same each time; the
    // colour is what makes the second edit differ from the first.
    const edited = (color: string) => {
      const elements = scene.elements.map((element) => ({
        ...element,
        versionNonce: element.versionNonce + 1,
      }));
      drawing.onChange(elements, { ...scene.appState, viewBackgroundColor: color }, scene.files);
    };
    edited("#ffc9c9");
    await drawing.sync.flush();
    await vi.waitFor(() => expect(shownText()).toContain("Couldn't save the canvas"));
    // The toast words the reason itself, where the bridge's message said `disk full`.
    expect(shownText()).toContain("The disk refused the change.");
    edited("#b2f2bb");
    await drawing.sync.flush();
    expect(bridge.save).toHaveBeenCalledTimes(2);
    // Splitting on a phrase gives one part more than its occurrences: two parts mean one toast,
    // though two saves failed.
    expect(shownText().split("Couldn't save the canvas")).toHaveLength(2);
    stopWatching();
  });

  it("exporting as a drawing file says nothing for a cancelled picker and names the canvas for any other failure", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored([red]) });
    const picker = vi
      .fn()
      .mockRejectedValueOnce(new DOMException("cancelled", "AbortError"))
      .mockRejectedValueOnce(new Error("no disk"));
    vi.stubGlobal("showSaveFilePicker", picker);
    const drawing = sessionOf(bridge.file);
    await drawing.exportInkvale("Sketch");
    await drawing.exportInkvale("Sketch");
    expect(picker).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(shownText()).toContain("Couldn't export Sketch"));
    // Toasts show in order: a message for the cancel would stand beside this one.
    expect(shownText().split("Couldn't export")).toHaveLength(2);
  });
});

describe("the editor session's reports", () => {
  it("counts a record changed in place in a list it was handed before as an edit, and a view change as none", async () => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored([red]) });
    const session = sessionOf(bridge.file);
    const { elements, appState, files } = session.scene;
    session.onChange(elements, appState, files);
    // The input is seen while watching and still counts after `stop`, so the changes below may be
    // the person's edits.
    const stop = session.watchInput(window);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight" }));
    stop();
    // Scrolling changes the app state but nothing the file has to be written for, even though an
    // input came before it.
    session.onChange(elements, { ...appState, scrollX: appState.scrollX + 50 }, files);
    expect(session.sync.dirty).toBe(false);
    // The record changes but the list stays the same object, so comparing lists would miss the
    // edit; the session has to notice it by the record itself.
    mutateElement(elements[0], new Map(), { x: elements[0].x + 1 });
    session.onChange(elements, appState, files);
    expect(session.sync.dirty).toBe(true);
    await session.sync.flush();
    expect(bridge.save).toHaveBeenCalledTimes(1);
    expect((bridge.written[0].elements[0] as { x: number }).x).toBe(red.x + 1);
  });

  it("follows a drag's records changed in place in the same list, reading no other record each frame", async () => {
    const many = Array.from({ length: 3_000 }, (_, index) => ({ ...red, id: `r${index}`, x: index }));
    const bridge = fakeBridge({ meta: meta(1), scene: stored(many) });
    const session = sessionOf(bridge.file);
    const { elements, appState, files } = session.scene;
    session.onChange(elements, appState, files);
    const stop = session.watchInput(window);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight" }));
    stop();
    const [dragged, ...others] = elements;
    mutateElement(dragged, new Map(), { x: dragged.x + 1 });
    // The first frame of the drag may look through the whole list to find the changed record. The
    // reads are counted only from the next frame on.
    session.onChange(elements, appState, files);
    expect(session.sync.dirty).toBe(true);
    let reads = 0;
    for (const element of others) {
      const nonce = element.versionNonce;
      // Turns the nonce into a counting getter that still gives the old value, so any look at a
      // record that isn't dragged shows up in `reads`.
      Object.defineProperty(element, "versionNonce", {
        get: () => {
          reads += 1;
          return nonce;
        },
      });
    }
    for (let frame = 0; frame < 3; frame++) {
      mutateElement(dragged, new Map(), { x: dragged.x + 1 });
      session.onChange(elements, appState, files);
      expect(session.sync.dirty).toBe(true);
    }
    // Checked before the flush, because writing the scene may well read the other records.
    expect(reads).toBe(0);
    await session.sync.flush();
    // One move before the loop and three in it: the first record goes from 0 to 4.
    expect((bridge.written.at(-1)!.elements[0] as { x: number }).x).toBe(many[0].x + 4);
  });
});

describe("an edit noted to the file after its paint", () => {
  // The edit's own task leaves the save alone; a flush, or a file changed outside, right after it
  // still finds it waiting.
  const edit = async (
    then: (session: EditorSession, bridge: ReturnType<typeof fakeBridge>) => Promise<void>,
  ) => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored([red]) });
    const statuses: string[] = [];
    const session = sessionOf(bridge.file, (status) => statuses.push(status));
    const { elements, appState, files } = session.scene;
    session.onChange(elements, appState, files);
    const stop = session.watchInput(window);
    personActs();
    stop();
    // New records in a new list, each with its version and nonce raised, as an edit leaves them:
    // the x of `r` goes from 1000 to 1005.
    const moved = elements.map((element) => ({
      ...element,
      x: element.x + 5,
      version: element.version + 1,
      versionNonce: element.versionNonce + 1,
    }));
    session.onChange(moved, appState, files);
    // Nothing may be announced yet: the work of the save has to wait until the edit is on the
    // screen.
    expect(statuses).toEqual([]);
    await then(session, bridge);
    return { bridge, statuses };
  };

  it("starts the save once the edit is painted", async () => {
    const { statuses } = await edit(async () => {
      // A frame callback runs just before that frame is painted, so the status is waited for
      // afterwards and not checked at once.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await vi.waitFor(() => expect(statuses).toContain("saving"));
  });

  it("is written by a flush right after it", async () => {
    const { bridge } = await edit(async (session) => {
      await session.sync.flush();
    });
    expect((bridge.written[0].elements[0] as { x: number }).x).toBe(red.x + 5);
  });

  it("is merged with a file changed outside right after it, and written", async () => {
    const { bridge } = await edit(async (session, file) => {
      // The outside file still has `r` at its old place. The merge has to keep the person's move
      // to 1005 and take the new element in as well.
      file.writeOutside(stored([red, { ...red, id: "outside" }]));
      session.sync.external();
      await vi.waitFor(() =>
        expect(session.scene.elements.map((element) => element.id)).toEqual(["r", "outside"]),
      );
      await session.sync.flush();
    });
    const written = bridge.written.at(-1)!.elements as { id: string; x: number }[];
    expect(written.map(({ id, x }) => [id, x])).toEqual([
      ["r", red.x + 5],
      ["outside", red.x],
    ]);
  });
});

describe("opening an element's link", () => {
  it("never lets the editor open it; only a web link goes to a new window, without its spaces", () => {
    fakeBridge({ meta: meta(1), scene: stored() });
    const session = sessionOf({ meta: meta(1), scene: stored() });
    // Returning null keeps a real window from opening while the calls are recorded.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // A link to an element of a canvas moves the view there, never to the browser.
    for (const link of [
      " https://example.com/a ",
      "https://example.com/?element=r",
      "ftp://example.com",
      "",
    ]) {
      const event = new CustomEvent("inkvale-link", { cancelable: true });
      session.openLink({ ...newElement({ type: "rectangle", x: 0, y: 0 }), isDeleted: false, link }, event);
      // Prevented for each link, those that lead nowhere included, because the editor would
      // otherwise follow the link in its own way.
      expect(event.defaultPrevented).toBe(true);
    }
    expect(open.mock.calls).toEqual([["https://example.com/a", "_blank", "noopener,noreferrer"]]);
    open.mockRestore();
  });
});

describe("element links", () => {
  it.each([
    ["  https://example.com/a  ", "web"],
    ["MAILTO:someone@example.com", "web"],
    ["ftp://example.com", "none"],
    ["word", "none"],
    ["", "none"],
    [null, "none"],
    ["#element", "element"],
  ])("%j opens as %s", (link, action) => {
    // The second argument decides what counts as a link to an element; here that is any text
    // starting with `#`. The web rows show that spaces around a link and the case of its scheme
    // don't matter.
    expect(linkAction(link, (text) => text.startsWith("#"))).toBe(action);
  });
});

describe("the window surface", () => {
  it("is cleared only by the session that set it last", () => {
    // Owners are told apart by identity, so two empty objects will do. When one canvas follows
    // another, the new one may set its colour before the old one lets go, and that late release
    // must not wipe it.
    const [first, second] = [{}, {}];
    setWindowSurface(first, "#111111");
    setWindowSurface(second, "#222222");
    releaseWindowSurface(first);
    expect(document.documentElement.style.getPropertyValue(PROPERTY)).toBe("#222222");
    releaseWindowSurface(second);
    expect(document.documentElement.style.getPropertyValue(PROPERTY)).toBe("");
  });

  it("has no colour for a transparent canvas", () => {
    // Null means there is no colour to lend to the window, whatever the theme.
    expect(renderedBackground({ viewBackgroundColor: "transparent" }, false)).toBeNull();
    expect(renderedBackground({ viewBackgroundColor: "" }, true)).toBeNull();
  });
});

describe("the stored library", () => {
  it("keeps a library it cannot read aside before a change writes over it", () => {
    localStorage.setItem(LIBRARY_KEY, "{not json");
    expect(loadLibrary()).toEqual([]);
    // The load left the unreadable text where it was; this first save moves it under a key of its
    // own and then writes the empty library in its place.
    saveLibrary([]);
    expect(localStorage.getItem(LIBRARY_KEY)).toBe("[]");
    const aside = Object.keys(localStorage).filter((key) => key.startsWith(LIBRARY_ASIDE_PREFIX));
    expect(aside.map((key) => localStorage.getItem(key))).toEqual(["{not json"]);
    // A readable library is simply replaced.
    saveLibrary([]);
    // Still one: the save before left readable text, so there was nothing more to keep.
    expect(Object.keys(localStorage).filter((key) => key.startsWith(LIBRARY_ASIDE_PREFIX))).toHaveLength(1);
  });
});

describe("the replace question", () => {
  it("replaces only on Replace canvas; Cancel and Escape leave the canvas", async () => {
    const replace = vi.fn();
    const onClose = vi.fn();
    // The dialog is open as long as it has a `drop`, and null closes it. Its owner decides that,
    // so the test has to render again to close it.
    const render = (open: boolean) =>
      act(async () => {
        root.render(
          <ReplaceCanvasDialog drop={open ? { fileName: "Plan.draw", replace } : null} onClose={onClose} />,
        );
      });
    await render(true);
    const dialog = () => document.querySelector<HTMLElement>("[data-testid='replace-canvas-dialog']");
    await vi.waitFor(() => expect(dialog()?.textContent).toContain("Replace this canvas with “Plan.draw”?"));
    const button = (label: string) =>
      [...dialog()!.querySelectorAll("button")].find((node) => node.textContent === label)!;
    await act(async () => button("Cancel").click());
    // The dialog only asks to be closed. As `drop` is unchanged, it stays in the page, which is
    // why Escape and the other button can still be tried on it.
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () =>
      dialog()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    );
    expect(replace).not.toHaveBeenCalled();
    await act(async () => button("Replace canvas").click());
    expect(replace).toHaveBeenCalledTimes(1);
    await render(false);
  });
});

describe("the save's background work giving way to the person's input", () => {
  beforeEach(() => {
    // Only the named functions are faked. Message channels and promises stay real, so background
    // steps can run while the clock stands still.
    vi.useFakeTimers({
      toFake: [
        "setTimeout",
        "clearTimeout",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "Date",
        "performance",
      ],
    });
  });
  afterEach(() => {
    // The page's turns wait for a frame or their longest wait: neither may be left to a fake clock.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1_000);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Enough elements for the background serialising to take several steps. */
  const COUNT = 1_000;
  const many = Array.from({ length: COUNT }, (_, index) => ({ ...red, id: `r${index}`, x: index }));

  // Lets `count` real tasks pass, one message after another, without moving the fake clock. Work
  // that gives way between its steps gets its turns here, while timers and frames stay where they
  // are.
  const tasks = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });
    }
  };
  // Runs the next fake frame, then enough real tasks for work put off until after the paint.
  const frame = async () => {
    vi.advanceTimersToNextFrame();
    await tasks(10);
  };

  type Elements = readonly InkvaleElement[];
  // Replaces the first record with an updated copy and keeps the others as the same objects, as an
  // edit of a single element would.
  const first = (elements: Elements, updates: Partial<InkvaleElement>) =>
    elements.map((element, index) => (index === 0 ? newElementWith(element, updates) : element));
  // The first record starts at 0, so one move puts it at 5.
  const moved = (elements: Elements) => first(elements, { x: elements[0].x + 5 });
  const restyled = (elements: Elements) => first(elements, { strokeColor: "#e03131" });

  type Written = { id: string; x: number; strokeColor?: string; isDeleted?: boolean };
  interface Case {
    name: string;
    edit(elements: Elements): Elements;
    /** Made while the save gives way, before it goes on. */
    meanwhile?(session: EditorSession, bridge: ReturnType<typeof fakeBridge>): void;
    /** The file's first element once everything is written, and its elements' ids. */
    written: Partial<Written>;
    ids?: string[];
  }
  // Passes the session's own app state and files back, so the elements are the one thing that can
  // differ.
  const report = (session: EditorSession, elements: Elements) =>
    session.onChange(elements, session.scene.appState, session.scene.files);
  const cases: Case[] = [
    { name: "a move", edit: moved, written: { x: 5 } },
    { name: "a restyle", edit: restyled, written: { strokeColor: "#e03131" } },
    {
      name: "a Delete",
      edit: (elements) => first(elements, { isDeleted: true }),
      written: { isDeleted: true },
    },
    {
      name: "a move, then its undo",
      edit: moved,
      // The undo is itself an edit, with a new record, though the value is the old one again. The
      // file has to end at 0, not at the 5 the waiting save was started for.
      meanwhile: (session) => report(session, first(session.scene.elements, { x: 0 })),
      written: { x: 0 },
    },
    {
      name: "a restyle, then a move",
      edit: restyled,
      // Starts from the scene as last reported, so the colour of the restyle is carried into the
      // moved record and both must be in the file.
      meanwhile: (session) => report(session, moved(session.scene.elements)),
      written: { x: 5, strokeColor: "#e03131" },
    },
    {
      name: "a move, then a record changed in place in the same list",
      edit: moved,
      meanwhile: (session) => {
        // Changes the record inside the very list the waiting save was started with, then reports
        // that same list; the write must hold 9 and not the 5 it had before.
        const { elements } = session.scene;
        mutateElement(elements[0], new Map(), { x: 9 });
        report(session, elements);
      },
      written: { x: 9 },
    },
    {
      name: "a move, then the file changed outside",
      edit: moved,
      meanwhile: (session, bridge) => {
        // The new version makes the save's base outdated while it waits. The outside file has the
        // first element still at 0, so ending at 5 with `outside` added shows a merge.
        bridge.writeOutside(stored([...many, { ...red, id: "outside" }]));
        session.sync.external();
      },
      written: { x: 5 },
      ids: [...many.map((element) => element.id), "outside"],
    },
  ];

  it.each(cases)("holds its write for input and its frame, then writes the last edit: $name", async (row) => {
    const bridge = fakeBridge({ meta: meta(1), scene: stored(many) });
    const session = sessionOf(bridge.file);
    report(session, session.scene.elements);
    const stop = session.watchInput(window);
    personActs();
    report(session, row.edit(session.scene.elements));
    // The edit is noted after its paint, and the quiet time before the write runs from there.
    await frame();
    // A key handled just as the write's quiet time ends, its frame not yet painted.
    vi.advanceTimersByTime(SAVE_DEBOUNCE_MS - 1);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight" }));
    vi.advanceTimersByTime(1);
    // More than enough turns for a save that ignored the key to reach the bridge, so its absence
    // shows that the write is held.
    await tasks(30);
    expect(bridge.save).not.toHaveBeenCalled();
    row.meanwhile?.(session, bridge);
    await frame();
    // Under fake timers `waitFor` moves the clock on between its tries, so timers that are still
    // due get to run as well.
    await vi.waitFor(() => expect(bridge.save).toHaveBeenCalled());
    // The first save may have been refused or may lack the later edit. The flush waits until
    // nothing is left to write, and the file is judged only after that.
    expect(await session.sync.flush()).toBe(true);
    stop();
    const elements = bridge.file.scene.elements as Written[];
    expect(elements[0]).toMatchObject({ id: "r0", ...row.written });
    expect(elements.map((element) => element.id)).toEqual(row.ids ?? many.map((element) => element.id));
  });

  it("works an edit's fingerprint out after its paint while no input waits, and notes it once input is handled", async () => {
    // More elements than one step of the hash.
    const large = Array.from({ length: 20_000 }, (_, index) => ({ ...red, id: `r${index}`, x: index }));
    const bridge = fakeBridge({ meta: meta(1), scene: stored(large) });
    const statuses: string[] = [];
    const session = sessionOf(bridge.file, (status) => statuses.push(status));
    let pending = false;
    // `navigator.scheduling` is a Chromium interface the standard types don't have, hence the
    // cast. Replacing its answer lets the test hold input in waiting for as long as it needs.
    const scheduling = (navigator as unknown as { scheduling: { isInputPending(): boolean } }).scheduling;
    vi.spyOn(scheduling, "isInputPending").mockImplementation(() => pending);
    report(session, session.scene.elements);
    const stop = session.watchInput(window);
    personActs();
    report(session, moved(session.scene.elements));
    // Set before the frame, so the work that follows the paint finds input waiting from its very
    // first step.
    pending = true;
    await frame();
    await tasks(30);
    // Thirty tasks went by and the edit still isn't noted: the hashing gave way in each of them.
    expect(statuses).toEqual([]);
    pending = false;
    await tasks(10);
    // The clock hasn't moved since the frame, so the write isn't due yet; `saving` shows that the
    // edit has been noted as a change to the file.
    expect(statuses).toEqual(["saving"]);
    expect(await session.sync.flush()).toBe(true);
    stop();
    expect((bridge.file.scene.elements as Written[])[0]).toMatchObject({ id: "r0", x: 5 });
  });
});
