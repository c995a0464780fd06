/*
 * Measures an eraser stroke on the real editor and hands the figures to the caller through
 * `window.benchEraser`. `open` must finish first, because it stores the editor that `erase` works
 * on. `erase` fixes the view, times idle frames, then dispatches a press, one move per frame and a
 * release on the canvas. Ink and element counts are taken on both sides of the stroke, so the
 * caller can tell that it really deleted something.
 */
import type { EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installSampleCanvas } from "../canvas-editor-page/fake-api";
import { openCanvasOf, openEditor } from "../canvas-editor-page/mount";
import { mousePointer } from "../canvas-editor-page/mouse";
import { CELL } from "../canvas-page/sample-scene";
import { frameLoop, nextFrame } from "../canvas-editor-page/frame-loop";
import { canvasInk } from "../ink";

const { bridge } = installSampleCanvas();
const ZOOM = 0.2;
/** Rows of the sample grid the stroke sweeps across, alternating direction. */
const ROWS = 7;

let editor: EditorInstance | null = null;

export interface EraseFigures {
  gesture: number[];
  idle: number[];
  /** The most elements marked at once during the stroke, and those the release deleted. */
  marked: number;
  erased: number;
  release: number;
  /** The inked share of the scene's canvas before the stroke and after the release. */
  inkBefore: number;
  inkAfter: number;
}

declare global {
  interface Window {
    benchEraser: {
      open(): Promise<void>;
      erase(): Promise<EraseFigures>;
    };
  }
}

window.benchEraser = {
  async open() {
    editor = await openEditor(document.getElementById("root")!, await bridge.open());
  },

  async erase() {
    const { app, canvas } = openCanvasOf(editor);
    app.setState({ zoom: { value: ZOOM }, scrollX: 0, scrollY: 0 });
    await nextFrame();
    await nextFrame();
    const { offsetLeft, offsetTop, width } = app.state;
    // Dividing by the zoom turns the screen width into scene units; only whole cells count, so the
    // stroke stays within the view's width.
    const columns = Math.floor(width / ZOOM / CELL);
    const rowLength = columns * CELL;
    // A serpentine through the rows' upper band, which every shape of a row spans.
    const at = (t: number) => {
      // At t = 0.5, `along` is 3.5: row 3, half way, running right to left because the row is odd.
      // At t = 1 the clamp keeps row 6 with a share of 1, the right-hand end, instead of starting
      // an eighth row.
      const along = t * ROWS;
      const row = Math.min(ROWS - 1, Math.floor(along));
      const share = along - row;
      const x = row % 2 === 0 ? share * rowLength : (1 - share) * rowLength;
      const y = (row + 1) * CELL + 35;
      return { x: x * ZOOM + offsetLeft, y: y * ZOOM + offsetTop };
    };
    const idle = await frameLoop(() => undefined);
    const inkBefore = canvasInk(app.canvas);
    app.setActiveTool({ type: "eraser" });
    await nextFrame();
    const before = app.scene.getNonDeletedElements().length;
    const start = at(0);
    canvas.dispatchEvent(mousePointer("pointerdown", start.x, start.y));
    let marked = 0;
    const gesture = await frameLoop((t) => {
      const point = at(t);
      canvas.dispatchEvent(mousePointer("pointermove", point.x, point.y));
      // The peak is kept because the set is read during the stroke, before the release deletes
      // anything.
      marked = Math.max(marked, app.elementsPendingErasure.size);
    });
    const end = at(1);
    const releaseStart = performance.now();
    canvas.dispatchEvent(mousePointer("pointerup", end.x, end.y));
    const release = performance.now() - releaseStart;
    await nextFrame();
    await nextFrame();
    return {
      gesture,
      idle,
      marked,
      erased: before - app.scene.getNonDeletedElements().length,
      release,
      inkBefore,
      inkAfter: canvasInk(app.canvas),
    };
  },
};
