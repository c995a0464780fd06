import { getElementBounds, getElementsWithinSelection, newElement } from "../../renderer/canvas/element";
import type { PointerDownState } from "../../renderer/canvas/tools";
import type { EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installSampleCanvas } from "../canvas-editor-page/fake-api";
import { openEditor } from "../canvas-editor-page/mount";
import { frameLoop, nextFrame } from "../canvas-editor-page/frame-loop";

const { bridge } = installSampleCanvas();

/** A gesture's frames and the time of each of its pointer moves, beside the floors measured in the same page. */
export interface GestureFigures {
  frames: number[];
  /** Each move's handler, the dispatch and the frame's throttled step included. */
  moves: number[];
  /** Frame intervals with nothing happening. */
  idle: number[];
  /** Per move, one event to a bare listener and the same work done raw. */
  floorMoves: number[];
  /** The press that starts the gesture, its handler alone; its frame is the gesture's first. */
  press: number;
  selected: number;
  moved: number;
}

/**
 * The gesture's frames, the press dispatched in the first of them so that its cost is in the
 * frames timed, then one move a frame.
 */
async function pressAndMove(
  canvas: HTMLCanvasElement,
  [startX, startY]: [number, number],
  path: (t: number) => [number, number],
): Promise<{ frames: number[]; moves: number[]; press: number }> {
  const moves: number[] = [];
  let press = -1;
  const frames = await frameLoop((t) => {
    if (press < 0) {
      const started = performance.now();
      canvas.dispatchEvent(pointer("pointerdown", startX, startY, 1));
      press = performance.now() - started;
      return;
    }
    moves.push(moveTo(canvas, ...path(t)));
  });
  return { frames, moves, press };
}

declare global {
  interface Window {
    benchSelection: {
      open(): Promise<number>;
      drag(count: number): Promise<GestureFigures>;
      box(): Promise<GestureFigures>;
    };
  }
}

let editor: EditorInstance | null = null;
let gesture: PointerDownState | null = null;

function currentEditor(): EditorInstance {
  if (!editor) throw new Error("The editor is not open");
  return editor;
}

function pointer(type: string, clientX: number, clientY: number, buttons: number): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    isPrimary: true,
    pointerType: "mouse",
    button: type === "pointermove" ? -1 : 0,
    buttons,
    clientX,
    clientY,
  });
}

function toClient(x: number, y: number): [number, number] {
  const { scrollX, scrollY, zoom, offsetLeft, offsetTop } = currentEditor().app.state;
  return [(x + scrollX) * zoom.value + offsetLeft, (y + scrollY) * zoom.value + offsetTop];
}

/** One move of the gesture in progress, its throttled handler run at once, timed. */
function moveTo(target: EventTarget, clientX: number, clientY: number): number {
  const started = performance.now();
  target.dispatchEvent(pointer("pointermove", clientX, clientY, 1));
  (gesture?.eventListeners.onMove as { flush?: () => void } | null)?.flush?.();
  return performance.now() - started;
}

/** A bare listener that does the given work per move: the floor of a move. */
async function floorMoves(
  work: (clientX: number, clientY: number) => void,
  path: (t: number) => [number, number],
) {
  const bare = document.createElement("div");
  document.body.append(bare);
  bare.addEventListener("pointermove", (event) => work(event.clientX, event.clientY));
  const times: number[] = [];
  await frameLoop((t) => {
    const [x, y] = path(t);
    const started = performance.now();
    bare.dispatchEvent(pointer("pointermove", x, y, 1));
    times.push(performance.now() - started);
  });
  bare.remove();
  return times;
}

async function settle(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

window.benchSelection = {
  async open() {
    const started = performance.now();
    editor = await openEditor(
      document.getElementById("root")!,
      await bridge.open(),
      (found) => found.app.interactiveCanvas !== null,
    );
    editor.app.onPointerDownEmitter.on((_tool, state) => {
      gesture = state as PointerDownState;
    });
    return performance.now() - started;
  },

  async drag(count) {
    const { app, api } = currentEditor();
    api.updateScene({ appState: { zoom: { value: 1 }, scrollX: 0, scrollY: 0, selectedElementIds: {} } });
    await settle();
    const elements = app.scene.getNonDeletedElements().filter((element) => !element.locked);
    const map = app.scene.getNonDeletedElementsMap();
    // The elements nearest the middle of the window: every shown one moves, the rest lie around it.
    const middle = { x: innerWidth / 2, y: innerHeight / 2 };
    const near = elements
      .filter((element) => !("containerId" in element && element.containerId))
      .map((element) => {
        const [x1, y1, x2, y2] = getElementBounds(element, map);
        return { element, distance: Math.hypot((x1 + x2) / 2 - middle.x, (y1 + y2) / 2 - middle.y) };
      })
      .sort((a, b) => a.distance - b.distance)
      .slice(0, count)
      .map(({ element }) => element);
    app.setState({ selectedElementIds: Object.fromEntries(near.map((element) => [element.id, true])) });
    await settle();
    const grip = near[0]!;
    const [gx1, gy1, gx2, gy2] = getElementBounds(grip, map);
    const before = { x: grip.x, y: grip.y };
    const [startX, startY] = toClient((gx1 + gx2) / 2, (gy1 + gy2) / 2);
    const path = (t: number): [number, number] => [startX + 300 * t, startY + 150 * Math.sin(t * Math.PI)];

    const idle = await frameLoop(() => undefined);
    const originals = new Map(near.map((element) => [element.id, { x: element.x, y: element.y }]));
    const floor = await floorMoves((clientX, clientY) => {
      // The same records written raw by the pointer's offset: the least a drag can do.
      const dx = clientX - startX;
      const dy = clientY - startY;
      for (const element of near) {
        const at = originals.get(element.id)!;
        (element as { x: number }).x = at.x + dx;
        (element as { y: number }).y = at.y + dy;
      }
    }, path);
    for (const element of near) {
      Object.assign(element, originals.get(element.id));
    }

    const canvas = app.interactiveCanvas!;
    const { frames, moves, press } = await pressAndMove(canvas, [startX, startY], path);
    const [endX, endY] = path(1);
    canvas.dispatchEvent(pointer("pointerup", endX, endY, 0));
    await settle();
    const moved = app.scene.getElement(grip.id)!;
    const result = {
      frames,
      moves,
      idle,
      floorMoves: floor,
      press,
      selected: Object.keys(app.state.selectedElementIds).length,
      moved: Math.round(Math.hypot(moved.x - before.x, moved.y - before.y)),
    };
    // Back where it was, so that every run starts from the same scene.
    app.actionManager.executeAction(app.actionManager.actions.undo!);
    await settle();
    return result;
  },

  async box() {
    const { app, api } = currentEditor();
    // Zoomed out so that the box sweeps over hundreds of elements while it is tested against all of them.
    api.updateScene({ appState: { zoom: { value: 0.25 }, scrollX: 0, scrollY: 0, selectedElementIds: {} } });
    await settle();
    const elements = app.scene.getNonDeletedElements();
    const map = app.scene.getNonDeletedElementsMap();
    // From the bare corner of a cell, so that the press hits nothing and the gesture is a box.
    const [startX, startY] = toClient(140, 140);
    const path = (t: number): [number, number] => [
      startX + (innerWidth - 40 - startX) * t,
      startY + (innerHeight - 40 - startY) * Math.min(1, t * 1.5),
    ];
    const idle = await frameLoop(() => undefined);
    const boxes = new Float64Array(elements.length * 4);
    elements.forEach((element, i) => boxes.set(getElementBounds(element, map), i * 4));
    const scene = (clientX: number, clientY: number) => {
      const { scrollX, scrollY, zoom, offsetLeft, offsetTop } = app.state;
      return [
        (clientX - offsetLeft) / zoom.value - scrollX,
        (clientY - offsetTop) / zoom.value - scrollY,
      ] as const;
    };
    const [ox, oy] = scene(startX, startY);
    let taken = 0;
    const floor = await floorMoves((clientX, clientY) => {
      // The boxes wholly inside the selection box, by a linear scan.
      const [px, py] = scene(clientX, clientY);
      taken = 0;
      for (let k = 0; k < boxes.length; k += 4) {
        if (boxes[k] >= ox && boxes[k + 1] >= oy && boxes[k + 2] <= px && boxes[k + 3] <= py) taken++;
      }
    }, path);
    if (taken < 0) throw new Error("unreachable");

    const canvas = app.interactiveCanvas!;
    const { frames, moves, press } = await pressAndMove(canvas, [startX, startY], path);
    const [endX, endY] = path(1);
    canvas.dispatchEvent(pointer("pointerup", endX, endY, 0));
    await settle();
    // What the editor's own box test takes for the final box, as a check that the box selected.
    const [px, py] = scene(endX, endY);
    const expected = getElementsWithinSelection(
      elements,
      newElement({ type: "selection", x: ox, y: oy, width: px - ox, height: py - oy }),
      map,
      false,
      app.state.boxSelectionMode,
    ).length;
    const selected = Object.keys(app.state.selectedElementIds).length;
    return { frames, moves, idle, floorMoves: floor, press, selected, moved: expected };
  },
};
