/*
 * Opens the canvas editor over a sample canvas and puts on `window.benchOverlay` the calls a bench
 * script drives. `open` selects shapes near the middle of the window; `hover`, `sweep` and `drag`
 * then dispatch pointer events at the interactive canvas while `watch` counts renders through the
 * commit hook. The three gestures share `editor`, so `open` has to resolve before them, while
 * `floor` needs no editor. The hook's import stays first because modules load in import order and
 * `react-dom` comes next.
 */
import "./commit-watch";
import { flushSync } from "react-dom";
import { LayerUI } from "../../renderer/canvas/chrome";
import { getElementBounds } from "../../renderer/canvas/element";
import { updateActiveTool } from "../../renderer/canvas/store";
import type { EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installSampleCanvas } from "../canvas-editor-page/fake-api";
import { openEditor } from "../canvas-editor-page/mount";
import { frameLoop, nextFrame } from "../canvas-editor-page/frame-loop";
import { findFiber, followComponent } from "./commit-watch";
import { measureRenderFloor } from "./render-floor";

const { bridge } = installSampleCanvas();

/** How many elements the selection holds. */
export const SELECTED = 20;

export interface GestureFigures {
  /**
   * Counts the `frameLoop` callbacks, one pointermove each; the press and release of a drag are
   * not in it.
   */
  moves: number;
  /** The editor's own renders during the gesture. */
  editorRenders: number;
  /** The overlay's renders, each its time with what it drew beneath it. */
  overlayRenders: number[];
  /** Elements the gesture moved (a drag moves the selection). */
  moved: number;
}

export interface FloorFigures {
  /** One small component re-rendered on its own root, timed by the same profiler clock. */
  smallRender: number[];
}

declare global {
  interface Window {
    benchOverlay: {
      open(): Promise<{ elements: number; selected: number }>;
      hover(): Promise<GestureFigures>;
      sweep(): Promise<GestureFigures>;
      drag(): Promise<GestureFigures>;
      floor(): Promise<FloorFigures>;
    };
  }
}

let editor: EditorInstance | null = null;

/**
 * A pointermove carries button -1, which means that no button changed, while `buttons` tells which
 * are held. A pointerup sent with `pressed` true still gets `buttons` 0, since the button is no
 * longer down.
 */
function pointer(type: string, x: number, y: number, pressed: boolean): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    pointerType: "mouse",
    isPrimary: true,
    button: type === "pointermove" ? -1 : 0,
    buttons: pressed && type !== "pointerup" ? 1 : 0,
    pressure: pressed ? 0.5 : 0,
    clientX: x,
    clientY: y,
  });
}

function opened(): EditorInstance {
  if (!editor) throw new Error("The editor is not open");
  return editor;
}

/** Counts the editor's and the overlay's renders while `gesture` runs, then one more frame. */
async function watch(gesture: () => Promise<number>): Promise<Omit<GestureFigures, "moved">> {
  const { app } = opened();
  // The overlay is found by its component type, the editor by its instance. Both are looked up
  // afresh at each commit, because React swaps between two copies of a fiber and a kept reference
  // would go stale.
  const overlay = followComponent((root) => findFiber(root, (fiber) => fiber.type === LayerUI));
  const own = followComponent((root) => findFiber(root, (fiber) => fiber.stateNode === app));
  const moves = await gesture();
  // The followers stop only after these frames, so that a render the last move scheduled is still
  // counted.
  await nextFrame();
  await nextFrame();
  overlay.stop();
  own.stop();
  return { moves, editorRenders: own.renders.length, overlayRenders: overlay.renders };
}

/** Where a scene point shows in the window. */
function onWindow(x: number, y: number): { x: number; y: number } {
  // Scroll is added before zoom and the editor's offset after it: with scrollX 100, zoom 2 and
  // offsetLeft 10, scene x 50 shows at (50 + 100) * 2 + 10 = 310.
  const { state } = opened().app;
  return {
    x: (x + state.scrollX) * state.zoom.value + state.offsetLeft,
    y: (y + state.scrollY) * state.zoom.value + state.offsetTop,
  };
}

window.benchOverlay = {
  async open() {
    editor = await openEditor(
      document.getElementById("root")!,
      await bridge.open(),
      (found) => found.app.interactiveCanvas !== null,
    );
    const { app } = editor;
    // The selection: shapes in view near the middle of the window.
    const map = app.scene.getNonDeletedElementsMap();
    const centre = { x: innerWidth / 2, y: innerHeight / 2 };
    // Distance is measured between the shape's centre and the window's, in window pixels, so
    // scroll and zoom count. A scene with fewer than `SELECTED` rectangles and ellipses gives a
    // smaller selection, which the returned `selected` reports.
    const inView = app.scene
      .getNonDeletedElements()
      .filter((element) => element.type === "rectangle" || element.type === "ellipse")
      .map((element) => {
        const [x1, y1, x2, y2] = getElementBounds(element, map);
        const at = onWindow((x1 + x2) / 2, (y1 + y2) / 2);
        return { element, distance: Math.hypot(at.x - centre.x, at.y - centre.y) };
      })
      .sort((a, b) => a.distance - b.distance)
      .slice(0, SELECTED);
    app.setState({
      activeTool: updateActiveTool(app.state, { type: "selection" }),
      selectedElementIds: Object.fromEntries(inView.map(({ element }) => [element.id, true as const])),
    });
    // Lets the selection's own renders settle before the caller starts a gesture, so they don't
    // count towards it.
    await nextFrame();
    await nextFrame();
    return { elements: app.scene.getNonDeletedElements().length, selected: inView.length };
  },

  async hover() {
    const canvas = opened().app.interactiveCanvas!;
    const figures = await watch(async () => {
      let moves = 0;
      await frameLoop((t) => {
        // The y flips between 13 and 12, so two moves in a row differ even if x hardly changes. In
        // a window 1440 wide, t = 0.5 gives x = 40 + 0.5 * 1360 = 720.
        moves += 1;
        // Along the top edge of the window, clear of the selection: nothing the overlay shows changes.
        canvas.dispatchEvent(pointer("pointermove", 40 + t * (innerWidth - 80), 12 + (moves % 2), false));
      });
      return moves;
    });
    return { ...figures, moved: 0 };
  },

  async sweep() {
    const canvas = opened().app.interactiveCanvas!;
    const figures = await watch(async () => {
      let moves = 0;
      await frameLoop((t) => {
        moves += 1;
        // Across the window along a wave, over many elements and the selection.
        const y = innerHeight / 2 + Math.sin(t * Math.PI * 6) * (innerHeight / 3);
        // As t goes from 0 to 1 the wave makes three full periods. In a window 900 high, y stays
        // between 150 and 750.
        canvas.dispatchEvent(pointer("pointermove", 20 + t * (innerWidth - 40), y, false));
      });
      return moves;
    });
    return { ...figures, moved: 0 };
  },

  async drag() {
    const { app } = opened();
    const canvas = app.interactiveCanvas!;
    const selected = app.scene
      .getNonDeletedElements()
      .filter((element) => app.state.selectedElementIds[element.id]);
    // The press lands on the centre of the first selected element in scene order, so at least one
    // element must be selected.
    const first = selected[0]!;
    const [x1, y1, x2, y2] = getElementBounds(first, app.scene.getNonDeletedElementsMap());
    const from = onWindow((x1 + x2) / 2, (y1 + y2) / 2);
    // Keeps the x values themselves rather than the elements, so the comparison holds even if the
    // drag changes those objects in place. x is enough because the path ends 200 pixels to the
    // right, while its height rises to 80 and comes back to 0.
    const before = new Map(selected.map((element) => [element.id, element.x]));
    const figures = await watch(async () => {
      let moves = 0;
      canvas.dispatchEvent(pointer("pointerdown", from.x, from.y, true));
      await frameLoop((t) => {
        moves += 1;
        canvas.dispatchEvent(
          pointer("pointermove", from.x + 200 * t, from.y + 80 * Math.sin(t * Math.PI), true),
        );
      });
      canvas.dispatchEvent(pointer("pointerup", from.x + 200, from.y, true));
      return moves;
    });
    // Reads the elements from the scene again and matches them by id, so replaced element objects
    // are counted too.
    const moved = app.scene
      .getNonDeletedElements()
      .filter((element) => before.has(element.id) && before.get(element.id) !== element.x).length;
    return { ...figures, moved };
  },

  // `flushSync` commits each bump inside its own frame; otherwise React could choose when to
  // render it.
  floor: () => measureRenderFloor((bump) => frameLoop((t) => flushSync(() => bump(t)))),
};
