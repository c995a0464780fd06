import type { InkvaleElement } from "../../renderer/canvas/element";
import type { EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installSampleCanvas } from "../canvas-editor-page/fake-api";
import { openCanvasOf, openEditor } from "../canvas-editor-page/mount";
import { mousePointer } from "../canvas-editor-page/mouse";
import { boxesOf, floorCanvas } from "../canvas-editor-page/floor";
import { frameLoop, nextFrame } from "../canvas-editor-page/frame-loop";
import { canvasInk } from "../ink";

const { bridge } = installSampleCanvas();

/** How far the pan moves in the 2 s, in screen px. */
const PAN = { x: -1200, y: -700 };
/** The zoom at which the whole sample is in view. */
const FAR_ZOOM = 0.1;
/** The wheel delta of every frame's Control+wheel event: out for the first second, back in for the second. */
const WHEEL_DELTA = 1;

/** The element rectangles in view at the viewport, drawn with the raw canvas: the floor of every paint. */
function drawRaw(
  context: CanvasRenderingContext2D,
  boxes: Float64Array,
  viewport: { scrollX: number; scrollY: number; zoom: number },
) {
  const { width, height } = context.canvas;
  const { scrollX, scrollY, zoom } = viewport;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.setTransform(zoom, 0, 0, zoom, scrollX * zoom, scrollY * zoom);
  context.strokeStyle = "#1e1e1e";
  context.lineWidth = 2;
  context.beginPath();
  const [left, top, right, bottom] = [-scrollX, -scrollY, width / zoom - scrollX, height / zoom - scrollY];
  for (let i = 0; i < boxes.length; i += 4) {
    const [x1, y1, x2, y2] = [boxes[i], boxes[i + 1], boxes[i + 2], boxes[i + 3]];
    if (x2 < left || x1 > right || y2 < top || y1 > bottom) continue;
    context.rect(x1, y1, x2 - x1, y2 - y1);
  }
  context.stroke();
}

let editor: EditorInstance | null = null;

/** The wheel's zoom: out by one delta a frame for the first half, back in for the second. */
const wheelDeltaAt = (t: number) => (t < 0.5 ? WHEEL_DELTA : -WHEEL_DELTA);

export interface ViewportFigures {
  idle: number[];
  rawPan: number[];
  rawPanAll: number[];
  rawZoom: number[];
  pan: number[];
  panAll: number[];
  zoom: number[];
  /** How far each pan moved the view, in screen px, and how far it was asked to. */
  panned: { x: number; y: number };
  pannedAll: { x: number; y: number };
  asked: { x: number; y: number };
  /** The zoom before the wheel, at its lowest, and after. */
  zoomFrom: number;
  zoomLowest: number;
  zoomTo: number;
  inView: number;
  inViewAll: number;
  elements: number;
  /** The inked share of the scene's canvas at the end of the pan. */
  ink: number;
}

declare global {
  interface Window {
    benchViewport: {
      open(): Promise<void>;
      run(): Promise<ViewportFigures>;
    };
  }
}

window.benchViewport = {
  async open() {
    editor = await openEditor(document.getElementById("root")!, await bridge.open());
  },

  async run() {
    const { app, canvas } = openCanvasOf(editor);
    const { offsetLeft, offsetTop, width, height } = app.state;
    const start = { scrollX: app.state.scrollX, scrollY: app.state.scrollY, zoom: app.state.zoom.value };

    const idle = await frameLoop(() => undefined);
    const context = floorCanvas();
    const boxes = boxesOf(app.scene.getNonDeletedElements() as InkvaleElement[]);
    const rawPan = await frameLoop((t) =>
      drawRaw(context, boxes, {
        scrollX: start.scrollX + (PAN.x * t) / start.zoom,
        scrollY: start.scrollY + (PAN.y * t) / start.zoom,
        zoom: start.zoom,
      }),
    );
    const rawPanAll = await frameLoop((t) =>
      drawRaw(context, boxes, {
        scrollX: (PAN.x * t) / FAR_ZOOM,
        scrollY: (PAN.y * t) / FAR_ZOOM,
        zoom: FAR_ZOOM,
      }),
    );
    let rawZoomValue = start.zoom;
    const rawZoom = await frameLoop((t) => {
      rawZoomValue = Math.max(0.1, rawZoomValue - wheelDeltaAt(t) / 100);
      drawRaw(context, boxes, { scrollX: start.scrollX, scrollY: start.scrollY, zoom: rawZoomValue });
    });
    context.canvas.remove();

    // A middle-button pan across the canvas, one pointer move per frame.
    const from = { x: offsetLeft + width * 0.8, y: offsetTop + height * 0.8 };
    const middlePan = async () => {
      await nextFrame();
      canvas.dispatchEvent(mousePointer("pointerdown", from.x, from.y, 1, 4));
      const times = await frameLoop((t) => {
        canvas.dispatchEvent(mousePointer("pointermove", from.x + PAN.x * t, from.y + PAN.y * t, -1, 4));
      });
      canvas.dispatchEvent(mousePointer("pointerup", from.x + PAN.x, from.y + PAN.y, 1, 0));
      await nextFrame();
      return times;
    };
    const pan = await middlePan();
    const panned = {
      x: (app.state.scrollX - start.scrollX) * start.zoom,
      y: (app.state.scrollY - start.scrollY) * start.zoom,
    };
    const ink = canvasInk(app.canvas);

    // The same pan zoomed out until every element is in view.
    app.setState({ scrollX: 0, scrollY: 0, zoom: { value: FAR_ZOOM } });
    await nextFrame();
    await nextFrame();
    const inViewAll = app.visibleElements.length;
    const panAll = await middlePan();
    const pannedAll = { x: app.state.scrollX * FAR_ZOOM, y: app.state.scrollY * FAR_ZOOM };
    app.setState({ scrollX: start.scrollX, scrollY: start.scrollY, zoom: { value: start.zoom } });
    await nextFrame();
    await nextFrame();

    // Control+wheel about the middle of the canvas, as a trackpad pinch sends it, one event per frame.
    const anchor = { x: offsetLeft + width / 2, y: offsetTop + height / 2 };
    canvas.dispatchEvent(mousePointer("pointermove", anchor.x, anchor.y, -1, 0));
    await nextFrame();
    let lowest = app.state.zoom.value;
    const zoom = await frameLoop((t) => {
      canvas.dispatchEvent(
        new WheelEvent("wheel", {
          bubbles: true,
          cancelable: true,
          ctrlKey: true,
          deltaY: wheelDeltaAt(t),
          clientX: anchor.x,
          clientY: anchor.y,
        }),
      );
      lowest = Math.min(lowest, app.state.zoom.value);
    });
    await nextFrame();
    return {
      idle,
      rawPan,
      rawPanAll,
      rawZoom,
      pan,
      panAll,
      zoom,
      inViewAll,
      panned,
      pannedAll,
      asked: PAN,
      zoomFrom: start.zoom,
      zoomLowest: lowest,
      zoomTo: app.state.zoom.value,
      inView: app.visibleElements.length,
      elements: app.scene.getNonDeletedElements().length,
      ink,
    };
  },
};
