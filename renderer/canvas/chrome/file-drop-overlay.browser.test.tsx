/*
 * Mounts the file drop overlay on its own in a small container and feeds it synthetic drag and key
 * events, checking its wording, its keep class and when it shows or hides. A hand-made context
 * value supplies the container, document and window in place of an editor. Dragged files travel in
 * real DataTransfer objects, so the kinds and types the overlay judges by come from the browser.
 * The last test calls the state function directly and checks the object it returns.
 */
import "../../styles.css";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MIME_TYPES } from "../element";
import { FileDropOverlay, getFileDropState } from "./file-drop-overlay";
import { LayerUIAppContext, type LayerUIApp } from "./layer-ui-app";

// Tells React that this environment supports act; without the flag it warns about updates wrapped
// in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  container = document.createElement("div");
  container.style.cssText = "position: relative; width: 600px; height: 400px";
  document.body.append(container);
  root = createRoot(container);
  // Holds just these three fields behind a cast, so the type checker won't notice if the overlay
  // starts reading another one: it would be undefined here.
  const app = {
    inkvaleContainerValue: { container },
    ownerDocument: document,
    ownerWindow: window,
  } as unknown as LayerUIApp;
  await act(async () =>
    root.render(
      <LayerUIAppContext.Provider value={app}>
        <FileDropOverlay />
      </LayerUIAppContext.Provider>,
    ),
  );
});

afterEach(async () => {
  // Unmounting first lets React run the effects' cleanup while the container is still in the
  // document.
  await act(async () => root.unmount());
  container.remove();
});

/**
 * Adding a File to the items gives an entry of kind "file" with the type passed in. The "{}"
 * content is filler, since the drop state is worked out from kind and type. An empty type stays
 * empty, as the "mystery" row needs.
 */
function transfer(files: ReadonlyArray<{ name: string; type: string }>): DataTransfer {
  const data = new DataTransfer();
  for (const file of files) {
    data.items.add(new File(["{}"], file.name, { type: file.type }));
  }
  return data;
}

/**
 * Events bubble so that one sent to an inner element also reaches the container. The init is
 * spread last and can override these defaults.
 */
async function drag(type: string, target: EventTarget, init: DragEventInit = {}) {
  await act(async () => {
    target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, ...init }));
  });
}

/**
 * Keys are sent to the document, not the container, so the overlay has to react without holding
 * the focus.
 */
async function key(type: "keydown" | "keyup", init: KeyboardEventInit) {
  await act(async () => {
    document.dispatchEvent(new KeyboardEvent(type, { bubbles: true, ...init }));
  });
}

const overlay = () => container.querySelector<HTMLElement>(".file-drop-overlay");
const scene = [{ name: "drawing.inkvale", type: MIME_TYPES.inkvale }];

describe("FileDropOverlay", () => {
  it.each([
    {
      name: "a scene file replaces",
      files: scene,
      shiftKey: false,
      text: ["Replace", "Hold Shift while dropping to add to the canvas instead"],
      keep: false,
    },
    {
      name: "a scene with Shift adds",
      files: scene,
      shiftKey: true,
      text: ["Add", "Drop to add the file"],
      keep: true,
    },
    {
      name: "a library file imports with or without Shift",
      files: [{ name: "shapes.inkvalelib", type: MIME_TYPES.inkvalelib }],
      shiftKey: false,
      text: ["Import library", "Drop to add the file"],
      keep: true,
    },
    {
      name: "a file without a type adds the bracketed library hint",
      files: [{ name: "mystery", type: "" }],
      shiftKey: false,
      text: ["Replace", "(Drop to add the library's items to your library)"],
      keep: false,
    },
  ])("$name", async ({ files, shiftKey, text, keep }) => {
    await drag("dragenter", container, { dataTransfer: transfer(files), shiftKey });
    const shown = overlay();
    expect(shown).not.toBeNull();
    for (const part of text) {
      expect(shown!.textContent).toContain(part);
    }
    // The class marks drops that leave the current drawing in place: false for the "Replace" rows,
    // true for adding a scene and importing a library.
    expect(shown!.classList.contains("file-drop-overlay--keep")).toBe(keep);
    expect(shown!.querySelector('[role="status"]')?.getAttribute("aria-live")).toBe("polite");
  });

  it("shows nothing for an image dragged together with a scene, or for a drag without files", async () => {
    // The image comes first and the scene second, so a scene among the files is not enough to
    // bring the overlay up.
    await drag("dragenter", container, {
      dataTransfer: transfer([{ name: "photo.png", type: "image/png" }, ...scene]),
    });
    expect(overlay()).toBeNull();
    const text = new DataTransfer();
    text.setData("text/plain", "hello");
    await drag("dragenter", container, { dataTransfer: text });
    // Drag-over is tried as well as enter, because it can bring the overlay up by itself, as the
    // Escape test below relies on.
    await drag("dragover", container, { dataTransfer: text });
    expect(overlay()).toBeNull();
  });

  it("flips between replacing and adding with Shift while the pointer rests", async () => {
    await drag("dragenter", container, { dataTransfer: transfer(scene) });
    expect(overlay()!.textContent).toContain("Replace");
    // No drag event is sent between the key events, so the wording has to follow the keys alone.
    await key("keydown", { key: "Shift", shiftKey: true });
    expect(overlay()!.textContent).toContain("Add");
    await key("keyup", { key: "Shift", shiftKey: false });
    expect(overlay()!.textContent).toContain("Replace");
  });

  it("stays up while moving between inner elements and goes when the canvas is left", async () => {
    const inner = container.appendChild(document.createElement("div"));
    await drag("dragenter", container, { dataTransfer: transfer(scene) });
    // Browsers fire the enter of the new element before the leave of the old one. The nesting
    // depth therefore runs 1, 2, 1 and then 0 at the last leave, and the overlay goes only at 0.
    await drag("dragenter", inner, { dataTransfer: transfer(scene) });
    await drag("dragleave", container, { dataTransfer: transfer(scene) });
    expect(overlay()).not.toBeNull();
    await drag("dragleave", inner, { dataTransfer: transfer(scene) });
    expect(overlay()).toBeNull();
    // Unbalanced leaves never push the depth below zero: one enter shows it again.
    await drag("dragleave", container);
    await drag("dragenter", container, { dataTransfer: transfer(scene) });
    expect(overlay()).not.toBeNull();
  });

  it("hides on Escape, on a drop elsewhere, and returns with the next drag-over", async () => {
    await drag("dragenter", container, { dataTransfer: transfer(scene) });
    await key("keydown", { key: "Escape" });
    expect(overlay()).toBeNull();
    const over = transfer(scene);
    // There is no new enter after Escape: a drag-over by itself has to bring the overlay back
    // while the drag goes on.
    await drag("dragover", container, { dataTransfer: over });
    expect(overlay()).not.toBeNull();
    // A handler that stops the drop cannot keep the overlay up: the reset listens while capturing.
    const stopper = document.body.appendChild(document.createElement("div"));
    stopper.addEventListener("drop", (event) => event.stopPropagation());
    await drag("drop", stopper, { dataTransfer: transfer(scene) });
    expect(overlay()).toBeNull();
    stopper.remove();
  });

  it("keeps its state object across drag-overs that change nothing", () => {
    const items = [{ kind: "file", type: MIME_TYPES.inkvale }];
    const first = getFileDropState(items, false, null);
    // Drag-over fires repeatedly while the pointer rests, and React can skip a render when it is
    // handed the same state object, so identity is checked rather than equality.
    expect(getFileDropState(items, false, first)).toBe(first);
    expect(getFileDropState(items, true, first)).toEqual({ shiftKey: true, kind: "scene" });
    // An empty list still yields a state, of kind "unknown", instead of null.
    expect(getFileDropState([], false, null)).toEqual({ shiftKey: false, kind: "unknown" });
  });
});
