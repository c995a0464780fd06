import { getElementBounds } from "../../renderer/canvas/element";
import { updateActiveTool } from "../../renderer/canvas/store";
import type { EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installSampleCanvas } from "../canvas-editor-page/fake-api";
import { openEditor } from "../canvas-editor-page/mount";
import { frameLoop, nextFrame } from "../canvas-editor-page/frame-loop";

const { bridge } = installSampleCanvas();

export type HoverTool = "selection" | "rectangle" | "arrow";

export interface SweepFigures {
  /** Frame intervals while the pointer sweeps. */
  frames: number[];
  /** The time of each move's handler, the event's dispatch included. */
  moves: number[];
  /** Frame intervals with nothing happening: the floor of the frames. */
  idle: number[];
  /** Per move, one pointer event dispatched to a bare listener and a linear scan of the boxes: the floor of a move. */
  floorMoves: number[];
  renders: number;
  /** Moves after which the editor held the pointer where the move put it. */
  followed: number;
  /** Moves after which the tool showed what it found under the pointer: the move cursor over an element
   * for the selection tool, a binding suggestion for the arrow tool, a highlighted frame for the rectangle tool. */
  found: number;
}

/** The first moves' handlers after the editor opened (a person's first hover, some frames after the first paint), and their floor. */
export interface FirstMove {
  /** The first five moves, one per frame. */
  firstMoves: number[];
  floorMove: number;
}

declare global {
  interface Window {
    benchHover: {
      open(): Promise<FirstMove>;
      sweep(tool: HoverTool): Promise<SweepFigures>;
    };
  }
}

let editor: EditorInstance | null = null;

/** The pointer's path: left to right across the window along a gentle wave, so it crosses many shapes. */
function pointAt(t: number): { clientX: number; clientY: number } {
  return {
    clientX: 20 + t * (innerWidth - 40),
    clientY: innerHeight / 2 + Math.sin(t * Math.PI * 6) * (innerHeight / 3),
  };
}

function move(target: EventTarget, t: number): number {
  const event = new PointerEvent("pointermove", { bubbles: true, pointerType: "mouse", ...pointAt(t) });
  const started = performance.now();
  target.dispatchEvent(event);
  return performance.now() - started;
}

window.benchHover = {
  async open() {
    const found = await openEditor(
      document.getElementById("root")!,
      await bridge.open(),
      (opened) => opened.app.interactiveCanvas !== null,
    );
    editor = found;
    const canvas = found.app.interactiveCanvas!;
    // Half a second after the first paint, as soon as a person could hover.
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const bare = document.createElement("div");
    document.body.append(bare);
    bare.addEventListener("pointermove", () => undefined);
    const floorMove = move(bare, 0.5);
    bare.remove();
    // The pointer enters the canvas before it first moves over it, as a real pointer does.
    const entry = { bubbles: true, pointerType: "mouse", ...pointAt(0.5) };
    canvas.dispatchEvent(new PointerEvent("pointerover", entry));
    canvas.dispatchEvent(new PointerEvent("pointerenter", { ...entry, bubbles: false }));
    const firstMoves: number[] = [];
    for (let k = 0; k < 5; k++) {
      if (k > 0) await nextFrame();
      firstMoves.push(move(canvas, 0.5 + k * 0.01));
    }
    return { firstMoves, floorMove };
  },

  async sweep(tool) {
    if (!editor) throw new Error("The editor is not open");
    const { app } = editor;
    app.setState({ viewModeEnabled: false, activeTool: updateActiveTool(app.state, { type: tool }) });
    await nextFrame();
    await nextFrame();

    const idle = await frameLoop(() => undefined);

    const bare = document.createElement("div");
    document.body.append(bare);
    const elements = app.scene.getNonDeletedElements();
    const map = app.scene.getNonDeletedElementsMap();
    const boxes = new Float64Array(elements.length * 4);
    elements.forEach((element, i) => boxes.set(getElementBounds(element, map), i * 4));
    let found = 0;
    bare.addEventListener("pointermove", (event) => {
      const x = (event.clientX - app.state.offsetLeft) / app.state.zoom.value - app.state.scrollX;
      const y = (event.clientY - app.state.offsetTop) / app.state.zoom.value - app.state.scrollY;
      for (let k = 0; k < boxes.length; k += 4) {
        if (x >= boxes[k] && x <= boxes[k + 2] && y >= boxes[k + 1] && y <= boxes[k + 3]) found++;
      }
    });
    const floorMoves: number[] = [];
    await frameLoop((t) => floorMoves.push(move(bare, t)));
    bare.remove();
    if (found < 0) throw new Error("unreachable");

    let renders = 0;
    const render = app.render.bind(app);
    app.render = () => {
      renders++;
      return render();
    };
    const canvas = app.interactiveCanvas!;
    const moves: number[] = [];
    let followed = 0;
    let foundUnder = 0;
    const shows = (): boolean => {
      if (tool === "selection") return canvas.style.cursor === "move";
      if (tool === "arrow") return app.state.suggestedBinding !== null;
      return app.state.frameToHighlight !== null;
    };
    const frames = await frameLoop((t) => {
      moves.push(move(canvas, t));
      const { clientX, clientY } = pointAt(t);
      const { zoom, offsetLeft, offsetTop, scrollX, scrollY } = app.state;
      const at = app.lastPointerMoveCoords;
      const x = (clientX - offsetLeft) / zoom.value - scrollX;
      const y = (clientY - offsetTop) / zoom.value - scrollY;
      if (at && Math.abs(at.x - x) < 0.5 && Math.abs(at.y - y) < 0.5) followed++;
      if (shows()) foundUnder++;
    });
    app.render = render;
    return { frames, moves, idle, floorMoves, renders, followed, found: foundUnder };
  },
};
