import { createRoot } from "react-dom/client";
import { Inkvale } from "../../renderer/canvas/app";
import { findEditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { newElement, type InkvaleTextElement } from "../../renderer/canvas/element";
import { getFontString } from "../../renderer/canvas/text";
import { sampleScene } from "../canvas-page/sample-scene";

const params = new URLSearchParams(location.search);
const count = Number(params.get("count") ?? 10_000);
const { elements } = sampleScene(count);
// The label's container sits in the middle of the first screen, above every sample element.
const container = newElement({ type: "rectangle", id: "bench-box", x: 200, y: 200, width: 300, height: 160 });
const host = document.getElementById("root")!;
createRoot(host).render(
  <div className="bench-stage">
    <Inkvale initialData={{ elements: [...elements, container] }} />
  </div>,
);

const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
const FLOOR_BATCH = 200;
const LINE = "The quick brown fox jumps over the lazy dog again and again";

export interface TypingFigures {
  handler: number[];
  frame: number[];
  floor: number[];
  /** The label's text in the scene after the last keystroke, and the text typed by then. */
  shown: string;
  typed: string;
  /** The label's container, so the label is the one the keystrokes went to. */
  containerId: string | null;
}

declare global {
  interface Window {
    benchTyping: {
      open(): Promise<number>;
      keystrokes(count: number): Promise<TypingFigures>;
    };
  }
}

function editing() {
  const found = findEditorInstance(host);
  if (!found) throw new Error("The editor is not open");
  return found.app;
}

window.benchTyping = {
  async open() {
    for (;;) {
      const app = findEditorInstance(host)?.app;
      if (app && !app.state.isLoading) break;
      await nextFrame();
    }
    const app = editing();
    app.text.startTextEditing({ sceneX: 350, sceneY: 280, container: app.scene.getElement("bench-box") });
    await nextFrame();
    await nextFrame();
    return app.scene.getNonDeletedElements().length;
  },
  async keystrokes(total) {
    const app = editing();
    const area = document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
    if (!area) throw new Error("No text editor is open");
    const label = app.state.editingTextElement as InkvaleTextElement;
    const font = getFontString(label);
    const measuring = document.createElement("canvas").getContext("2d")!;
    measuring.font = font;
    const handler: number[] = [];
    const frame: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < total; i++) {
      // One character typed at the end of the line, as the text area reports an input.
      const next = LINE.slice(0, (i % LINE.length) + 1);
      const started = performance.now();
      area.value = next;
      area.dispatchEvent(new Event("input"));
      handler.push(performance.now() - started);
      await nextFrame();
      frame.push(performance.now() - started);
      // The clock is too coarse for one measure: the mean of a batch.
      const floorStarted = performance.now();
      for (let j = 0; j < FLOOR_BATCH; j++) measuring.measureText(next + String(j % 10));
      floor.push((performance.now() - floorStarted) / FLOOR_BATCH);
    }
    const typed = LINE.slice(0, ((total - 1) % LINE.length) + 1);
    const shown = app.scene.getElement(label.id) as InkvaleTextElement | null;
    return {
      handler,
      frame,
      floor,
      shown: shown?.originalText ?? "",
      typed,
      containerId: shown?.containerId ?? null,
    };
  },
};
