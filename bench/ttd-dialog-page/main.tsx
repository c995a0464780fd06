// Runs in the bench's Chromium page: the real editor with the text-to-diagram dialog open on the
// example. Keystrokes in its code editor while the preview converts, from the change to the frame
// that shows it, beside the same keystrokes in a bare code editor that converts nothing; the
// conversion runs in the diagram frame as the app has it, or in the page itself for comparison;
// and the preview of the example drawn after the last keystroke of a burst, beside the conversion
// and drawing of the same text alone.
import { EditorView } from "@codemirror/view";
import { createRoot } from "react-dom/client";
import { Inkvale } from "../../renderer/canvas/app";
import { findEditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { DEFAULT_EXPORT_PADDING, exportScene } from "../../renderer/canvas/data";
import {
  convertToInkvaleElements,
  MERMAID_TO_INKVALE_CONFIG,
  parseMermaidToInkvale,
} from "../../renderer/diagram";
import DiagramCodeEditor from "../../renderer/diagram/code-editor/diagram-code-editor";
import { MERMAID_EXAMPLE } from "../../renderer/diagram/dialog";
import { diagramImportLoader } from "../../renderer/diagram/dialog/ttd-load";
import { openDiagramFrame, type FrameImport } from "../../renderer/diagram/frame";
import { nextFrame, untilFrame } from "../canvas-editor-page/frame-loop";

window.localStorage.clear();
const host = document.getElementById("root")!;
createRoot(host).render(
  <div className="bench-stage">
    <Inkvale />
  </div>,
);
const bare = document.createElement("div");
const BARE_WIDTH = "400px";
const BARE_HEIGHT = "200px";
bare.style.cssText = `position:fixed;left:0;bottom:0;width:${BARE_WIDTH};height:${BARE_HEIGHT};opacity:0.01`;
document.body.append(bare);
createRoot(bare).render(
  <DiagramCodeEditor value={MERMAID_EXAMPLE} onChange={() => undefined} theme="light" />,
);

/** The frame has been handed to the compositor once a task queued in its animation callback runs. */
const painted = () =>
  new Promise<void>((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    }),
  );
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Where the dialog's conversions run: in the diagram frame, or in the page as they once did. */
export type ConversionPlace = "frame" | "page";

/** The conversions the dialog asked for in each place. */
const conversions: Record<ConversionPlace, number> = { frame: 0, page: 0 };

/** Called as a conversion's result comes back, before the dialog takes it. */
let onResult: (() => void) | null = null;

function counted(place: ConversionPlace, load: () => Promise<FrameImport>): () => Promise<FrameImport> {
  return async () => {
    const loaded = await load();
    return {
      ...loaded,
      parseMermaidToInkvale: async (definition, config, options) => {
        conversions[place]++;
        const result = await loaded.parseMermaidToInkvale(definition, config, options);
        onResult?.();
        return result;
      },
    };
  };
}

const LOADERS: Record<ConversionPlace, () => Promise<FrameImport>> = {
  frame: counted("frame", openDiagramFrame),
  page: counted("page", async () => {
    const pipeline = await import("../../renderer/diagram/pipeline");
    return {
      MERMAID_TO_INKVALE_CONFIG: pipeline.MERMAID_TO_INKVALE_CONFIG,
      parseMermaidToInkvale: (definition, config) => pipeline.parseMermaidToInkvale(definition, config),
    };
  }),
};

/** Pixels of the preview that are drawn, not background: the diagram is on screen. */
function drawnPixels(): number {
  const canvas = previewCanvas() as HTMLCanvasElement | null;
  const context = canvas?.getContext("2d");
  if (!canvas || !context || canvas.width === 0) return 0;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let drawn = 0;
  for (let i = 0; i < data.length; i += 4)
    if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 720) drawn++;
  return drawn;
}

export interface KeystrokeFigures {
  dialog: number[];
  floor: number[];
}

/** Keystrokes while a large definition converts, each checked to show its text once painted. */
export interface LargeDefinitionFigures {
  dialog: number[];
  vertices: number;
  edges: number;
  /** Whether every conversion of the run went through the diagram frame. */
  inFrame: boolean;
  /** Drawn pixels of the preview of the last text. */
  drawnPixels: number;
  /** The same keystrokes in the bare code editor holding the same definition. */
  floor: number[];
}

/** Keystrokes each typed the moment a conversion of the large definition comes back. */
export interface ArrivalFigures {
  dialog: number[];
  /** Results that came back with a keystroke typed on them. */
  arrivals: number;
  drawnPixels: number;
  /**
   * The same keystrokes in the bare code editor holding the same definition, at the size of the
   * dialog's and focused, each typed at a point of the frame cycle spread evenly over it, as a
   * result's arrival falls anywhere in it.
   */
  floor: number[];
}

export interface PreviewFigures {
  drawn: number[];
  floor: number[];
  /** The fewest drawn pixels of a run's new preview. */
  drawnPixels: number;
}

declare global {
  interface Window {
    ttdBench: {
      open(place: ConversionPlace): Promise<void>;
      keystrokes(count: number, gap: number): Promise<KeystrokeFigures>;
      largeKeystrokes(count: number, gap: number): Promise<LargeDefinitionFigures>;
      keystrokesOnArrival(count: number): Promise<ArrivalFigures>;
      preview(runs: number, gap: number): Promise<PreviewFigures>;
    };
  }
}

function viewIn(root: Element): EditorView {
  const node = root.querySelector<HTMLElement>(".cm-editor");
  const view = node && EditorView.findFromDOM(node);
  if (!view) throw new Error("no code editor");
  return view;
}

const dialogRoot = () => document.querySelector(".ttd-dialog")!;
const previewCanvas = () => document.querySelector(".ttd-dialog__output-canvas-content canvas");
const errorShown = () => document.querySelector(".ttd-dialog [role=alert]") !== null;

/** One typed character at the end of line `line`, as the code editor takes a key. */
function typeAt(view: EditorView, line: number, text: string): void {
  const at = view.state.doc.line(line).to;
  view.dispatch({
    changes: { from: at, insert: text },
    selection: { anchor: at + text.length },
    userEvent: "input.type",
  });
}

const LARGE_VERTICES = 100;
const LARGE_EDGES = 150;

/** A flowchart of 100 vertices: a chain through all of them plus chords, 150 edges in all. */
function largeDefinition(): string {
  const lines = ["flowchart TD", "  N0[Start here]"];
  for (let i = 0; i + 1 < LARGE_VERTICES; i++) lines.push(`  N${i} --> N${i + 1}[Step ${i + 1}]`);
  for (let i = 0; lines.length - 2 < LARGE_EDGES; i++)
    lines.push(`  N${i} --> N${(i * 7 + 13) % LARGE_VERTICES}`);
  return lines.join("\n");
}

/** The code editor's second line as drawn on the page. */
const drawnLine = (root: Element) => root.querySelectorAll(".cm-content .cm-line")[1]?.textContent ?? "";

/** One keystroke of a run: the label of the first vertex grows for four keys, then shrinks for four. */
function keystroke(view: EditorView, i: number): void {
  if (i % 8 < 4) typeAt(view, 2, " ");
  else {
    const line = view.state.doc.line(2);
    view.dispatch({ changes: { from: line.to - 1, to: line.to }, userEvent: "delete.backward" });
  }
}

/** A display frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/** How long the bare editor rests between two of its floor keystrokes. */
const SETTLE_MS = 60;

/**
 * Keystrokes each typed at its own point of the frame cycle, the points spread evenly over a frame
 * in a scrambled order, each checked to be on screen in the frame timed.
 */
async function keystrokesAtEveryPhase(view: EditorView, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    // 7 shares no factor with the counts run, so every point of the spread is taken once.
    const phase = (((i * 7) % count) / count) * FRAME_MS;
    await pause(SETTLE_MS);
    await nextFrame();
    await pause(phase);
    const started = performance.now();
    const expected = i % 8 < 4 ? `${view.state.doc.line(2).text} ` : view.state.doc.line(2).text.slice(0, -1);
    keystroke(view, i);
    await painted();
    times.push(performance.now() - started);
    if (drawnLine(view.dom) !== expected) {
      throw new Error(`floor keystroke ${i + 1} was not on screen when its frame was painted`);
    }
  }
  return times;
}

async function timedKeystrokes(view: EditorView, count: number, gap: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    // The label of the first vertex grows and shrinks, so every text converts.
    const started = performance.now();
    keystroke(view, i);
    await painted();
    times.push(performance.now() - started);
    await pause(gap);
  }
  return times;
}

window.ttdBench = {
  async open(place) {
    for (;;) {
      const app = findEditorInstance(host)?.app;
      if (app && !app.state.isLoading) break;
      await nextFrame();
    }
    const { app } = findEditorInstance(host)!;
    // The dialog takes its conversion's place when it opens.
    app.setOpenDialog(null);
    await untilFrame(() => document.querySelector(".ttd-dialog") === null, "the dialog closed");
    diagramImportLoader.load = LOADERS[place];
    window.localStorage.clear();
    app.setOpenDialog({ name: "ttd", tab: "mermaid" });
    await untilFrame(
      () => document.querySelector(".ttd-dialog .cm-editor") !== null && previewCanvas() !== null,
      "the dialog with its preview",
    );
  },
  async keystrokes(count, gap) {
    const dialog = await timedKeystrokes(viewIn(dialogRoot()), count, gap);
    const floor = await timedKeystrokes(viewIn(bare), count, gap);
    return { dialog, floor };
  },
  async largeKeystrokes(count, gap) {
    const root = dialogRoot();
    const view = viewIn(root);
    const definition = largeDefinition();
    const before = previewCanvas();
    const asked = { ...conversions };
    view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: definition } });
    // The large diagram must have converted and been drawn once before its keys are timed.
    await untilFrame(
      () => previewCanvas() !== before && !errorShown(),
      "the large diagram's preview",
      120_000,
    );
    const dialog: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      const expected =
        i % 8 < 4 ? `${view.state.doc.line(2).text} ` : view.state.doc.line(2).text.slice(0, -1);
      keystroke(view, i);
      await painted();
      dialog.push(performance.now() - started);
      // The figure counts only when the frame it waited for shows the keystroke's text.
      if (drawnLine(root) !== expected) {
        throw new Error(`keystroke ${i + 1} was not on screen when its frame was painted`);
      }
      await pause(gap);
    }
    const last = previewCanvas();
    await untilFrame(
      () => previewCanvas() !== last && !errorShown(),
      "the preview of the last text",
      120_000,
    );
    const inFrame = conversions.frame > asked.frame && conversions.page === asked.page;
    const pixels = drawnPixels();
    const bareView = viewIn(bare);
    bareView.dispatch({ changes: { from: 0, to: bareView.state.doc.length, insert: definition } });
    await painted();
    const floor = await timedKeystrokes(bareView, count, gap);
    return { dialog, vertices: LARGE_VERTICES, edges: LARGE_EDGES, inFrame, drawnPixels: pixels, floor };
  },
  async keystrokesOnArrival(count) {
    // Runs after largeKeystrokes, on the large definition it left in the dialog.
    const root = dialogRoot();
    const view = viewIn(root);
    const dialog: number[] = [];
    let arrivals = 0;
    for (let i = 0; i < count; i++) {
      // The key is pressed as the result comes back: the page takes it as soon as it is free.
      const typed = await new Promise<number>((done) => {
        onResult = () => {
          onResult = null;
          arrivals++;
          const at = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            keystroke(view, i);
            done(at);
          };
          channel.port2.postMessage(null);
        };
        // The first conversion is asked for by a keystroke that is not timed.
        if (i === 0) typeAt(view, 2, " ");
      });
      const expected = view.state.doc.line(2).text;
      await painted();
      dialog.push(performance.now() - typed);
      if (drawnLine(root) !== expected) {
        throw new Error(`keystroke ${i + 1} was not on screen when its frame was painted`);
      }
    }
    const last = previewCanvas();
    await untilFrame(
      () => previewCanvas() !== last && !errorShown(),
      "the preview of the last text",
      120_000,
    );
    const pixels = drawnPixels();
    // The bare editor still holds the large definition the keystrokes before left in it; for its
    // floor it takes the dialog's editor's size and the focus, as the keys typed there had them.
    const { width, height } = view.dom.getBoundingClientRect();
    const bareView = viewIn(bare);
    Object.assign(bare.style, { width: `${width}px`, height: `${height}px` });
    bareView.focus();
    await painted();
    if (!bareView.hasFocus) throw new Error("the bare editor did not take the focus");
    const floor = await keystrokesAtEveryPhase(bareView, count);
    if (!bareView.hasFocus) throw new Error("the bare editor lost the focus while its keys were timed");
    Object.assign(bare.style, { width: BARE_WIDTH, height: BARE_HEIGHT });
    view.focus();
    return { dialog, arrivals, drawnPixels: pixels, floor };
  },
  async preview(runs, gap) {
    const view = viewIn(dialogRoot());
    const drawn: number[] = [];
    const floor: number[] = [];
    let fewest = Number.POSITIVE_INFINITY;
    const frame = document.querySelector<HTMLElement>(".ttd-dialog__output-canvas-container")!;
    for (let run = 0; run < runs; run++) {
      // Every text of the burst fails (its last label stays open) until the last key closes it.
      const start = MERMAID_EXAMPLE.slice(0, MERMAID_EXAMPLE.lastIndexOf("F[") + 2);
      view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: start } });
      await untilFrame(errorShown, "the error box");
      const word = `Car ${run}`;
      for (const key of word) {
        typeAt(view, 6, key);
        await pause(gap);
      }
      const before = previewCanvas();
      const started = performance.now();
      typeAt(view, 6, "]");
      await untilFrame(() => previewCanvas() !== before && !errorShown(), "the new preview");
      await painted();
      drawn.push(performance.now() - started);
      fewest = Math.min(fewest, drawnPixels());

      // The floor: the same text converted and drawn into a frame of that size, with nothing else.
      const text = view.state.doc.toString();
      const floorStarted = performance.now();
      const { elements: skeletons, files } = await parseMermaidToInkvale(text, MERMAID_TO_INKVALE_CONFIG);
      const elements = convertToInkvaleElements(skeletons, { regenerateIds: true });
      await exportScene({
        type: "canvas",
        data: { elements, files: (files ?? {}) as never },
        config: {
          padding: DEFAULT_EXPORT_PADDING,
          maxWidthOrHeight: Math.max(frame.offsetWidth, frame.offsetHeight),
          theme: "light",
        },
      });
      await painted();
      floor.push(performance.now() - floorStarted);
    }
    return { drawn, floor, drawnPixels: fewest };
  },
};
