/*
 * Runs the image export in a real browser, with doubles for the save picker, the clipboard and the
 * editor around it. Exported files are collected in memory, and embedded scenes are read back
 * through loadFromBlob, so writing and loading are checked against each other. The editor double
 * records each state update, which shows whether the user was told of an error or a copy. Smaller
 * tests cover the choice of elements to export and a canvas too large to encode.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newFrameElement, type InkvaleElement } from "../element";
import { getDefaultAppState, type AppState } from "../store";
import {
  CANVAS_POSSIBLY_TOO_BIG,
  canvasToBlob,
  exportImageFromEditor,
  prepareElementsForExport,
  type ImageExportEditor,
} from "./image-export-file";
import { loadFromBlob } from "./scene-loading";
import { box } from "./testing/export-checks";

const red = box("red", 0, 0, 100, 100, "#ff0000");
const blue = box("blue", 200, 0, 100, 100, "#0000ff");

interface Saved {
  name: string;
  blob: Blob;
}

/** The save picker as the user answers it: a file of the suggested name, or a cancel. */
function pickerDouble(answer: "save" | "cancel" = "save") {
  const saved: Saved[] = [];
  const picker = vi.fn(async (options: { suggestedName?: string }) => {
    if (answer === "cancel") {
      // Browsers reject with an AbortError when the user closes the picker, and that name is what
      // sets a cancel apart from a failure.
      throw new DOMException("The user aborted a request.", "AbortError");
    }
    const parts: Blob[] = [];
    return {
      kind: "file",
      name: options.suggestedName ?? "",
      createWritable: async () => ({
        write: async (data: Blob) => void parts.push(data),
        // The file counts as saved only on close, as with a real writable stream: an export that
        // wrote but never closed would leave the list empty.
        close: async () => void saved.push({ name: options.suggestedName ?? "", blob: new Blob(parts) }),
      }),
    };
  });
  return { saved, picker };
}

/**
 * Kept because the tests assign their doubles straight onto window, where they would otherwise
 * stay for the next test.
 */
const original = (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
afterEach(() => {
  (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = original;
});

function editor(state: Partial<AppState> = {}, elements: readonly InkvaleElement[] = [red, blue]) {
  const updates: Partial<AppState>[] = [];
  const app: ImageExportEditor = {
    state: { ...getDefaultAppState(), ...state },
    files: {},
    scene: { getNonDeletedElements: () => elements },
    getName: () => "My drawing",
    // Updates are recorded and not applied, so app.state stays as it was built and a test can
    // compare the exact list of what was asked for.
    setState: (update) => void updates.push(update),
  };
  return { app, updates };
}

describe("prepareElementsForExport", () => {
  const frame = { ...newFrameElement({ x: -10, y: -10, width: 150, height: 150 }), id: "frame" };
  // Belongs to the frame through frameId, which is why selecting the frame alone is expected to
  // bring it along though it is not selected itself.
  const inside = { ...red, id: "inside", frameId: "frame" };
  const scene = [frame, inside, blue];
  // After the name come the selected ids, the only-selected flag, the ids expected in scene order,
  // and the id of the frame exported as such. That last one is set only where the frame is the
  // whole selection; with blue selected too it is null.
  it.each<[string, Record<string, true>, boolean, string[], string | null]>([
    ["everything when only-selected is off", { blue: true }, false, ["frame", "inside", "blue"], null],
    ["everything when nothing is selected", {}, true, ["frame", "inside", "blue"], null],
    ["the selection", { blue: true }, true, ["blue"], null],
    ["a frame alone, as that frame", { frame: true }, true, ["frame", "inside"], "frame"],
    [
      "a frame with another element, with its contents",
      { frame: true, blue: true },
      true,
      ["frame", "inside", "blue"],
      null,
    ],
  ])("%s", (_case, selectedElementIds, onlySelected, ids, frameId) => {
    const { exportedElements, exportingFrame } = prepareElementsForExport(
      scene,
      { selectedElementIds },
      onlySelected,
    );
    expect(exportedElements.map((element) => element.id)).toEqual(ids);
    expect(exportingFrame?.id ?? null).toBe(frameId);
  });
});

describe("exportImageFromEditor", () => {
  it.each(["png", "svg"] as const)(
    "writes a %s file that, with the scene embedded, loads back with the same ids",
    async (type) => {
      const { saved, picker } = pickerDouble();
      (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = picker;
      const { app, updates } = editor({ exportEmbedScene: true });
      await exportImageFromEditor(app, type, [red, blue], { exportingFrame: null });
      expect(saved).toHaveLength(1);
      expect(saved[0]!.name).toBe(`My drawing.${type}`);
      // A Blob joined from parts has an empty type unless given one, so the type is set again
      // before loading; the bytes stay the same.
      const blob = new Blob([saved[0]!.blob], { type: type === "png" ? "image/png" : "image/svg+xml" });
      const scene = await loadFromBlob(blob, null, null);
      expect(scene.elements.map((element) => element.id)).toEqual(["red", "blue"]);
      // A plain save to a file sets no state: neither an error nor a toast.
      expect(updates).toEqual([]);
    },
  );

  it("writes no scene into the picture unless asked", async () => {
    const { saved, picker } = pickerDouble();
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = picker;
    await exportImageFromEditor(editor().app, "png", [red], { exportingFrame: null });
    const blob = new Blob([saved[0]!.blob], { type: "image/png" });
    // A real PNG, whatever it carries.
    expect(new Uint8Array(await blob.slice(1, 4).arrayBuffer())).toEqual(new TextEncoder().encode("PNG"));
    // The loader rejects a picture that carries no scene. The check of the PNG letters above rules
    // out that it failed merely because the file was no picture.
    await expect(loadFromBlob(blob, null, null)).rejects.toThrow();
  });

  it("is silent when the user cancels the picker", async () => {
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = pickerDouble("cancel").picker;
    const { app, updates } = editor();
    // A cancel resolves like a finished export, so a caller cannot tell the two apart by the
    // promise.
    await expect(exportImageFromEditor(app, "png", [red], { exportingFrame: null })).resolves.toBeUndefined();
    expect(updates).toEqual([]);
  });

  it("shows any other failure in the error dialog and rejects, so no caller reports success", async () => {
    // Keeps whatever the expected failure logs out of the test's output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = pickerDouble().picker;
    const { app, updates } = editor();
    // The empty element list is what makes this export fail. Both halves matter: the promise
    // rejects for the caller, and exactly one update carries the message for the user.
    await expect(exportImageFromEditor(app, "svg", [], { exportingFrame: null })).rejects.toThrow();
    expect(updates).toEqual([{ errorMessage: "There's nothing on the canvas to export." }]);
  });

  it("puts a PNG on the clipboard and says what it copied", async () => {
    const written: ClipboardItem[] = [];
    // The real clipboard may refuse a write without focus or permission, so the items are caught
    // here instead.
    const write = vi.spyOn(navigator.clipboard, "write").mockImplementation(async (items) => {
      written.push(...items);
    });
    try {
      // Dark mode is switched on so that the toast gains its second line.
      const { app, updates } = editor({ exportWithDarkMode: true });
      await exportImageFromEditor(app, "clipboard", [red], { exportingFrame: null });
      expect(written[0]!.types).toEqual(["image/png"]);
      const png = await written[0]!.getType("image/png");
      expect(png.size).toBeGreaterThan(0);
      expect(updates).toEqual([
        { toast: { message: "Copied the selection to clipboard as PNG\n(Dark mode)" } },
      ]);
    } finally {
      // Stands in finally so that a failed expectation does not leave the clipboard replaced for
      // later tests.
      write.mockRestore();
    }
  });
});

describe("canvasToBlob", () => {
  it("fails by name for a canvas too large to encode", async () => {
    const canvas = document.createElement("canvas");
    // 70,000 by 70,000 is 4.9 billion pixels, about 19.6 GB at four bytes each, beyond what
    // browsers will encode.
    canvas.width = 70000;
    canvas.height = 70000;
    // Matched by the error's name and not its message, so the wording can change without breaking
    // code that checks for this case.
    await expect(canvasToBlob(canvas)).rejects.toMatchObject({ name: CANVAS_POSSIBLY_TOO_BIG });
  });
});
