import { flushSync } from "react-dom";
import type { EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installSampleCanvas } from "../canvas-editor-page/fake-api";
import { openEditor } from "../canvas-editor-page/mount";
import { longStrokeRecord } from "../../common/testing/long-stroke";
import { EXPORT_DATA_TYPES } from "../../renderer/canvas/data";
import { isFreeDrawElement, type InkvaleFreeDrawElement } from "../../renderer/canvas/element";
import { watchPage } from "../../renderer/testing/page-watch";

const { count, bridge } = installSampleCanvas();

let editor: EditorInstance | null = null;

function currentEditor(): EditorInstance {
  if (!editor) throw new Error("The editor is not open");
  return editor;
}

export interface PasteFigures {
  /** Ctrl+C's copy event: the selection serialised onto the event's clipboard data. */
  copy: number;
  /** The paste event handled to the end: parsed, restored, copied with new ids, inserted, selected. */
  paste: number;
  /** The same, to the next frame after it, with React's commit of the new scene. */
  pasteFrame: number;
  /** The insertion step alone: the editor's own elements added at the pointer, React flushed. */
  insert: number;
  payloadBytes: number;
  pasted: number;
  /** The elements selected after the paste, and those the insertion step added. */
  selected: number;
  inserted: number;
  /** Floors: the payload parsed and every record copied with a fresh id, by plain loops. */
  floorParse: number;
  floorCopy: number;
}

export interface StrokePasteFigures {
  /** The longest task of the page from the paste event until the stroke is drawn. */
  longestTask: number;
  /** From the paste event to the first frame after the stroke is in the scene. */
  toDrawn: number;
  points: number;
  /** The canvas's pixel where the stroke's ink begins, read after the paste: it shows the ink. */
  inkPixel: [number, number, number, number];
}

declare global {
  interface Window {
    benchPaste: {
      open(): Promise<number>;
      copyAndPaste(): Promise<PasteFigures>;
      pasteStroke(points: number): Promise<StrokePasteFigures>;
    };
  }
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function pointerOnCanvas(editorInstance: EditorInstance): void {
  const canvas = document.querySelector<HTMLCanvasElement>(".inkvale-container canvas.interactive")!;
  const box = canvas.getBoundingClientRect();
  editorInstance.app.viewport.lastPosition = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

window.benchPaste = {
  async open() {
    const started = performance.now();
    editor = await openEditor(
      document.getElementById("root")!,
      await bridge.open(),
      (found) => found.app.scene.getNonDeletedElements().length === count,
    );
    editor.app.focusContainer();
    return performance.now() - started;
  },

  async copyAndPaste() {
    const current = currentEditor();
    const { app } = current;
    flushSync(() => {
      app.setState({
        selectedElementIds: Object.fromEntries(
          app.scene.getNonDeletedElements().map((element) => [element.id, true]),
        ),
      });
    });
    const copyEvent = new ClipboardEvent("copy", {
      clipboardData: new DataTransfer(),
      bubbles: true,
      cancelable: true,
    });
    let started = performance.now();
    document.dispatchEvent(copyEvent);
    const copy = performance.now() - started;
    const payload = copyEvent.clipboardData!.getData("text/plain");
    if (!payload.includes('"elements"')) throw new Error("The copy wrote no payload");

    pointerOnCanvas(current);
    app.focusContainer();
    const before = app.scene.getNonDeletedElements().length;
    const pasteEvent = () => {
      const clipboardData = new DataTransfer();
      clipboardData.setData("text/plain", payload);
      return new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true });
    };
    started = performance.now();
    await app.clipboard.pasteFromClipboard(pasteEvent());
    const paste = performance.now() - started;
    // React commits the paste's state on its own schedule: the next frame has it drawn.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const pasteFrame = performance.now() - started;
    const pasted = app.scene.getNonDeletedElements().length - before;
    const selected = Object.keys(app.state.selectedElementIds).length;
    const beforeInsert = app.scene.getNonDeletedElements().length;

    const { elements } = JSON.parse(payload) as { elements: unknown[] };
    started = performance.now();
    flushSync(() => {
      app.addElementsFromPasteOrLibrary({ elements, position: "cursor", files: null });
    });
    const insert = performance.now() - started;
    const inserted = app.scene.getNonDeletedElements().length - beforeInsert;

    started = performance.now();
    const parsed = JSON.parse(payload) as { elements: { id: string }[] };
    const floorParse = performance.now() - started;
    started = performance.now();
    let serial = 0;
    const copies = parsed.elements.map((element) => ({ ...element, id: `copy-${serial++}`, version: 2 }));
    const floorCopy = performance.now() - started;
    if (copies.length !== pasted) throw new Error("The floor copied other records");
    return {
      copy,
      paste,
      pasteFrame,
      insert,
      payloadBytes: payload.length,
      pasted,
      selected,
      inserted,
      floorParse,
      floorCopy,
    };
  },

  async pasteStroke(points) {
    const { app } = currentEditor();
    const id = `stroke-${points}-${performance.now()}`;
    const payload = JSON.stringify({
      type: EXPORT_DATA_TYPES.inkvaleClipboard,
      elements: [longStrokeRecord(points, { id })],
      files: {},
    });
    const before = new Set(app.scene.getNonDeletedElements().map((element) => element.id));
    flushSync(() => app.setState({ selectedElementIds: {} }));
    await nextFrame();
    const clipboardData = new DataTransfer();
    clipboardData.setData("text/plain", payload);
    const watch = watchPage();
    const started = performance.now();
    document.dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
    let stroke: InkvaleFreeDrawElement | undefined;
    while (!stroke) {
      await nextFrame();
      stroke = app.scene
        .getNonDeletedElements()
        .find((element) => !before.has(element.id) && isFreeDrawElement(element)) as
        InkvaleFreeDrawElement | undefined;
    }
    await nextFrame();
    const toDrawn = performance.now() - started;
    const { longest } = watch.stop();
    const canvas = document.querySelector<HTMLCanvasElement>(".inkvale-container canvas.static")!;
    const box = canvas.getBoundingClientRect();
    const { zoom, scrollX, scrollY } = app.state;
    const [px, py] = stroke.points[0];
    const x = Math.round(((stroke.x + px + scrollX) * zoom.value * canvas.width) / box.width);
    const y = Math.round(((stroke.y + py + scrollY) * zoom.value * canvas.height) / box.height);
    const pixel = canvas.getContext("2d")!.getImageData(x, y, 1, 1).data;
    return {
      longestTask: longest,
      toDrawn,
      points: stroke.points.length,
      inkPixel: [pixel[0], pixel[1], pixel[2], pixel[3]],
    };
  },
};
