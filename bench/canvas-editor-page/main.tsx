/*
 * Publishes `window.benchEditor`, whose calls time the real editor in this page and, beside it, a
 * floor doing comparable raw work. `open` has to succeed first: it mounts a fresh editor and keeps
 * it in module state, from which the other calls take it. `gesture` drives the raw canvas and then
 * the editor along the same path of views, and puts the starting view back. `hitTest` only reads
 * the scene, while `indexMove` leaves its elements shifted until the next `open`.
 */
import RBush from "rbush";
import { createRoot, type Root } from "react-dom/client";
import { getElementBounds, type InkvaleElement } from "../../renderer/canvas/element";
import { getSceneElementIndex } from "../../renderer/canvas/app";
import { findEditorInstance, type EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installSampleCanvas } from "./fake-api";
import { mountEditor } from "./mount";
import { frameLoop, nextFrame } from "./frame-loop";
import { perCall } from "./per-call";
import { boxesOf, floorCanvas } from "./floor";

const { bridge } = installSampleCanvas();

/**
 * Scroll is in scene units and applied before zoom: a scene x shows at (x + scrollX) * zoom, so
 * 300 with scrollX 100 and zoom 0.5 shows at 200.
 */
type View = { scrollX: number; scrollY: number; zoom: number };

/** Whether the middle of the canvas shows anything but the white background. */
function hasInk(canvas: HTMLCanvasElement): boolean {
  const context = canvas.getContext("2d");
  if (!context || canvas.width === 0) return false;
  const size = 120;
  const { data } = context.getImageData(
    canvas.width / 2 - size / 2,
    canvas.height / 2 - size / 2,
    size,
    size,
  );
  for (let i = 0; i < data.length; i += 4) {
    // The alpha test comes first because untouched pixels read as transparent black, which the
    // colour test alone would take for ink.
    if (data[i + 3] > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) return true;
  }
  return false;
}

/** The rectangles of the elements, drawn with the raw canvas under a view: the floor of every paint. */
function drawRaw(context: CanvasRenderingContext2D, boxes: Float64Array, view: View): void {
  const { width, height } = context.canvas;
  // The context keeps the last frame's transform, so it is reset here; otherwise the white fill
  // would be scaled and shifted too.
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.setTransform(view.zoom, 0, 0, view.zoom, view.scrollX * view.zoom, view.scrollY * view.zoom);
  context.strokeStyle = "#1e1e1e";
  context.lineWidth = 2;
  // The window's edges taken back into scene units, for skipping boxes out of view: 1440 pixels at
  // zoom 0.2 and no scroll span 0 to 7200.
  const minX = -view.scrollX;
  const minY = -view.scrollY;
  const maxX = width / view.zoom - view.scrollX;
  const maxY = height / view.zoom - view.scrollY;
  // All visible boxes join one path, so a frame costs a single stroke call.
  context.beginPath();
  for (let i = 0; i < boxes.length; i += 4) {
    const [x1, y1, x2, y2] = [boxes[i], boxes[i + 1], boxes[i + 2], boxes[i + 3]];
    if (x2 < minX || x1 > maxX || y2 < minY || y1 > maxY) continue;
    context.rect(x1, y1, x2 - x1, y2 - y1);
  }
  context.stroke();
}

/**
 * Set by `open` alone. `editor` stays null until a first paint was seen, so after a failed open
 * the other calls throw instead of driving an unmounted editor.
 */
let root: Root | null = null;
let editor: EditorInstance | null = null;

function currentEditor(): EditorInstance {
  if (!editor) throw new Error("The editor is not open");
  return editor;
}

/** The view of a gesture at progress t in [0, 1], from the view it started at. */
function gestureView(kind: "pan" | "zoom", start: View, t: number): View {
  if (kind === "pan") {
    // A full pan lowers scrollX by 2400 and scrollY by 600 scene units, whatever the zoom.
    return { zoom: start.zoom, scrollX: start.scrollX - t * 2400, scrollY: start.scrollY - t * 600 };
  }
  // About the middle of the window, from 1 to 0.2 and back.
  const zoom = t < 0.5 ? 1 - 1.6 * t : 0.2 + 1.6 * (t - 0.5);
  // The scene point at the window's middle when the gesture starts; the scroll is then solved to
  // hold it there. With width 1440, zoom 1 and no scroll, cx is 720; at zoom 0.2 scrollX becomes
  // 3600 - 720 = 2880, and (720 + 2880) * 0.2 is 720 again.
  const cx = innerWidth / 2 / start.zoom - start.scrollX;
  const cy = innerHeight / 2 / start.zoom - start.scrollY;
  return { zoom, scrollX: innerWidth / 2 / zoom - cx, scrollY: innerHeight / 2 / zoom - cy };
}

declare global {
  interface Window {
    benchEditor: {
      open(): Promise<{ firstPaint: number; floor: number; saves: number }>;
      gesture(
        kind: "pan" | "zoom",
      ): Promise<{ gesture: number[]; idle: number[]; raw: number[]; reached: boolean; drawn: number }>;
      hitTest(): { editor: number; floor: number; candidates: number };
      indexMove(): { editor: number; floor: number; candidates: number };
    };
  }
}

// Assigned once the module has run; the bench waits for this global before its first call.
window.benchEditor = {
  async open() {
    root?.unmount();
    editor = null;
    // The floor: the same stored text parsed and its rectangles drawn once with the raw canvas.
    const floorStarted = performance.now();
    const document = await bridge.open();
    const floorContext = floorCanvas();
    const boxes = boxesOf(document.scene.elements as InkvaleElement[]);
    drawRaw(floorContext, boxes, { zoom: 1, scrollX: 0, scrollY: 0 });
    // The floor waits for a frame as the editor's figure does, so both include that wait.
    await nextFrame();
    const floor = performance.now() - floorStarted;
    floorContext.canvas.remove();
    // Lets the floor canvas's removal pass before the editor's clock starts.
    await nextFrame();

    // `document` is the opened canvas in this method and hides the page's global, hence
    // `window.document`.
    const host = window.document.getElementById("root")!;
    const started = performance.now();
    // Opened a second time inside the timed span, so the editor's figure carries its own open just
    // as the floor's does.
    const opened = await bridge.open();
    root = createRoot(host);
    mountEditor(root, opened);
    // Checked once per frame, so the figure is rounded up to the frame at which the ink was first
    // seen.
    for (;;) {
      await nextFrame();
      const found = findEditorInstance(host);
      if (found && !found.app.state.isLoading && hasInk(found.app.canvas)) {
        editor = found;
        break;
      }
      if (performance.now() - started > 30_000) {
        const canvas = found?.app.canvas;
        throw new Error(
          `No first paint after 30 s: editor ${found ? "found" : "not found"}, loading ${found?.app.state.isLoading}, canvas ${canvas?.width}×${canvas?.height} ${canvas?.isConnected ? "in" : "not in"} the page`,
        );
      }
    }
    return { firstPaint: performance.now() - started, floor, saves: bridge.writes() };
  },

  async gesture(kind) {
    const { app, api } = currentEditor();
    // Copied as plain numbers, since the editor's state changes during the gesture and this view
    // is needed again at its end.
    const start: View = {
      scrollX: app.state.scrollX,
      scrollY: app.state.scrollY,
      zoom: app.state.zoom.value,
    };
    const idle = await frameLoop(() => undefined);
    const context = floorCanvas();
    const boxes = boxesOf(app.scene.getNonDeletedElements());
    const raw = await frameLoop((t) => drawRaw(context, boxes, gestureView(kind, start, t)));
    context.canvas.remove();
    // The last step has t = 1 exactly, which sets `shouldCacheIgnoreZoom` back to false.
    // `frameLoop` returns right after that step, so its result needs one more frame.
    const gesture = await frameLoop((t) => {
      const view = gestureView(kind, start, t);
      api.updateScene({
        appState: {
          scrollX: view.scrollX,
          scrollY: view.scrollY,
          zoom: { value: view.zoom },
          // As the editor's own wheel zoom does: bitmaps are stretched until the zoom settles.
          ...(kind === "zoom" ? { shouldCacheIgnoreZoom: t < 1 } : {}),
        },
      });
    });
    // What the last frame showed: the view the gesture ended at, and the elements drawn there.
    await nextFrame();
    const end = gestureView(kind, start, 1);
    const reached =
      Math.abs(app.state.scrollX - end.scrollX) < 1e-6 &&
      Math.abs(app.state.scrollY - end.scrollY) < 1e-6 &&
      Math.abs(app.state.zoom.value - end.zoom) < 1e-6;
    // Counts as 0 when the canvas's middle is blank, so elements listed as visible but not painted
    // do not pass for drawn.
    const drawn = hasInk(app.canvas) ? app.visibleElements.length : 0;
    api.updateScene({
      appState: { scrollX: start.scrollX, scrollY: start.scrollY, zoom: { value: start.zoom } },
    });
    await nextFrame();
    return { gesture, idle, raw, reached, drawn };
  },

  hitTest() {
    const { app } = currentEditor();
    const elements = app.scene.getNonDeletedElements();
    const [minX, minY, maxX, maxY] = [
      0,
      0,
      Math.sqrt(elements.length) * 150,
      Math.sqrt(elements.length) * 150,
    ];
    // A fixed seed gives the same presses on every run over the same scene. The products stay
    // below 2^53, so the arithmetic is exact; the first value is 1032213998 / 4294967296, about
    // 0.24.
    let seed = 11;
    const random = () => ((seed = (seed * 1664525 + 1013904223) % 4294967296), seed / 4294967296);
    const map = app.scene.getNonDeletedElementsMap();
    // Half the presses anywhere in the scene, half on an element's left edge, where the outline decides.
    const points = Array.from({ length: 4000 }, (_, i) => {
      if (i % 2 === 0) return [minX + random() * (maxX - minX), minY + random() * (maxY - minY)];
      const [x1, y1, , y2] = getElementBounds(elements[Math.floor(random() * elements.length)], map);
      // Within 2 scene units either side of the left edge, at half the element's height.
      return [x1 + (random() - 0.5) * 4, (y1 + y2) / 2];
    });
    const at = (i: number) => points[i % points.length];
    let hits = 0;
    // The 4000 calls make 20 batches of 200, after an untimed first batch that also adds to
    // `hits`.
    const editorTime = perCall(4000, 200, (i) => {
      const [x, y] = at(i);
      if (app.getElementAtPosition(x, y)) hits++;
    });
    const index = getSceneElementIndex(app.scene);
    // Counted apart from the timed calls, so the extra queries add nothing to either figure.
    let candidates = 0;
    for (const [x, y] of points) candidates += index.query([x, y] as never, 8.5).length;
    const boxes = boxesOf(elements);
    let found = 0;
    const floor = perCall(4000, 200, (i) => {
      const [x, y] = at(i);
      // The scan goes on past a match, so each call costs the full list.
      for (let k = 0; k < boxes.length; k += 4) {
        if (x >= boxes[k] && x <= boxes[k + 2] && y >= boxes[k + 1] && y <= boxes[k + 3]) found++;
      }
    });
    if (hits === 0 || found === 0) throw new Error("The hit test found nothing");
    return { editor: editorTime, floor, candidates: candidates / points.length };
  },

  indexMove() {
    const { app } = currentEditor();
    const elements = app.scene.getNonDeletedElements();
    // The index is in step before the moves start, so that each move costs only its own update.
    const index = getSceneElementIndex(app.scene);
    index.refresh();
    const moved = elements.slice(0, 2000);
    // The untimed batch moves the first 100 elements as well, so with 2000 elements or more those
    // end 2 units to the right and the other moved ones 1.
    const editorTime = perCall(2000, 100, (i) => {
      const element = moved[i % moved.length];
      app.scene.mutateElement(element, { x: element.x + 1 });
    });
    // Each moved element must be found where it went.
    const check = moved[moved.length - 1];
    const [x1, y1] = getElementBounds(check, app.scene.getNonDeletedElementsMap());
    if (!index.query([x1, y1] as never, 1).includes(check)) throw new Error("The index lost a moved element");
    const tree = new RBush<{ minX: number; minY: number; maxX: number; maxY: number }>();
    const entries = elements.map((element) => {
      const [minX, minY, maxX, maxY] = getElementBounds(element, app.scene.getNonDeletedElementsMap());
      return { minX, minY, maxX, maxY };
    });
    tree.load(entries);
    const floor = perCall(2000, 100, (i) => {
      const entry = entries[i % entries.length];
      // RBush finds an entry through its current box and compares by reference, so it must be
      // removed before its coordinates change; changed first, it could be missed and stay in the
      // tree.
      tree.remove(entry);
      entry.minX += 1;
      entry.maxX += 1;
      tree.insert(entry);
    });
    // No candidates are counted here; the 0 keeps the result in the same shape as `hitTest`.
    return { editor: editorTime, floor, candidates: 0 };
  },
};
