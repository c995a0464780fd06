/*
 * Measures dragging out a rectangle on the real editor, beside two floors taken in the same page:
 * idle frames and a plain canvas redraw. `open` must finish before `drawRectangle`, which uses the
 * editor it stored. The floors run first, on the scene as it was opened, and the gesture follows
 * through dispatched pointer events. The returned figures describe both the timing and the element
 * made, so the caller can check that the drag had its effect.
 */
import { getElementBounds, type InkvaleElement } from "../../renderer/canvas/element";
import type { EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installSampleCanvas } from "../canvas-editor-page/fake-api";
import { openCanvasOf, openEditor } from "../canvas-editor-page/mount";
import { mousePointer } from "../canvas-editor-page/mouse";
import { floorCanvas } from "../canvas-editor-page/floor";
import { frameLoop, nextFrame } from "../canvas-editor-page/frame-loop";
import { canvasInk } from "../ink";

const { bridge } = installSampleCanvas();

/** The element rectangles in view, drawn with the raw canvas: the floor of every paint. */
function drawRaw(
  context: CanvasRenderingContext2D,
  boxes: Float64Array,
  extra: [number, number, number, number],
) {
  const { width, height } = context.canvas;
  context.fillStyle = "#ffffff";
  // Filling the whole canvas wipes the previous frame; otherwise the growing rectangle would leave
  // its earlier outlines behind.
  context.fillRect(0, 0, width, height);
  context.strokeStyle = "#1e1e1e";
  context.lineWidth = 2;
  context.beginPath();
  // Each element takes four numbers: left, top, right, bottom. All the rectangles join one path,
  // so a frame costs a single stroke call.
  for (let i = 0; i < boxes.length; i += 4) {
    const [x1, y1, x2, y2] = [boxes[i], boxes[i + 1], boxes[i + 2], boxes[i + 3]];
    // A box is skipped only when it lies wholly outside the canvas; one that crosses or touches an
    // edge is still drawn.
    if (x2 < 0 || x1 > width || y2 < 0 || y1 > height) continue;
    context.rect(x1, y1, x2 - x1, y2 - y1);
  }
  context.rect(...extra);
  context.stroke();
}

let editor: EditorInstance | null = null;

export interface DrawFigures {
  gesture: number[];
  idle: number[];
  raw: number[];
  /** Elements the gesture made, the last one's type and size, and the span dragged. */
  created: number;
  type: string | null;
  width: number;
  height: number;
  span: { x: number; y: number };
  /** The elements the renderer drew in the last frame, and the inked share of the scene's canvas. */
  drawn: number;
  ink: number;
}

declare global {
  interface Window {
    benchPointer: {
      open(): Promise<void>;
      drawRectangle(): Promise<DrawFigures>;
    };
  }
}

window.benchPointer = {
  async open() {
    editor = await openEditor(document.getElementById("root")!, await bridge.open());
  },

  async drawRectangle() {
    const { app, canvas } = openCanvasOf(editor);
    const before = app.scene.getNonDeletedElements().length;
    const { offsetLeft, offsetTop } = app.state;
    const from = { x: offsetLeft + 200, y: offsetTop + 200 };
    const span = { x: 600, y: 400 };

    const idle = await frameLoop(() => undefined);
    const context = floorCanvas();
    const elements = app.scene.getNonDeletedElements() as InkvaleElement[];
    const map = new Map(elements.map((element) => [element.id, element]));
    // The bounds are worked out once, before the loop, so the raw frames time drawing alone.
    const boxes = new Float64Array(elements.length * 4);
    elements.forEach((element, i) => {
      const [x1, y1, x2, y2] = getElementBounds(element, map);
      // Adding the scroll moves scene bounds to view positions. Zoom is not applied, so the boxes
      // match the editor's view only at zoom 1.
      boxes.set(
        [x1 + app.state.scrollX, y1 + app.state.scrollY, x2 + app.state.scrollX, y2 + app.state.scrollY],
        i * 4,
      );
    });
    // The extra rectangle grows as the gesture's will: at t = 0.5 it measures 300 × 200.
    const raw = await frameLoop((t) => drawRaw(context, boxes, [from.x, from.y, span.x * t, span.y * t]));
    // The floor's canvas leaves the page before the gesture, so it takes no part in the frames
    // timed next.
    context.canvas.remove();

    app.setActiveTool({ type: "rectangle" });
    await nextFrame();
    canvas.dispatchEvent(mousePointer("pointerdown", from.x, from.y));
    const gesture = await frameLoop((t) => {
      canvas.dispatchEvent(mousePointer("pointermove", from.x + span.x * t, from.y + span.y * t));
    });
    // The release lands on the full span whatever the last frame's t was, so the size can be
    // checked against 600 × 400.
    canvas.dispatchEvent(mousePointer("pointerup", from.x + span.x, from.y + span.y));
    await nextFrame();
    // The new element is taken to be the last in the scene; with an empty scene the type is null
    // and the size 0.
    const made = app.scene.getNonDeletedElements().at(-1);
    return {
      gesture,
      idle,
      raw,
      created: app.scene.getNonDeletedElements().length - before,
      type: made?.type ?? null,
      width: made?.width ?? 0,
      height: made?.height ?? 0,
      span,
      drawn: app.visibleElements.length,
      ink: canvasInk(app.canvas),
    };
  },
};
