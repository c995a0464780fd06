/*
 * Mounts the colour picker by itself and offers the page one call that drags across its colour
 * area with synthetic events. The picker's change handler appends to a shared list, and the drag
 * reads that list by position to tell which reports belong to which frame or to the release. Each
 * drag empties the list first, so two drags must not overlap.
 */
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ColorPicker } from "../../renderer/canvas/actions";
import { getDefaultAppState, type AppState } from "../../renderer/canvas/store";
import { frameLoop, nextFrame } from "../canvas-editor-page/frame-loop";

export interface DragFigures {
  /** Frame intervals during the drag. */
  frames: number[];
  /** Previews reported in each frame of the drag. */
  previewsPerFrame: number[];
  /** Changes recorded (no preview option) during the drag, and at its release. */
  recordedDuring: number;
  recordedAtRelease: number;
  /** The time of each move's dispatch through the area, its re-render not included. */
  moves: number[];
  /** The same dispatch to a bare listener: the floor of a move. */
  floorMoves: number[];
  /** The distinct colours the drag reported. */
  colors: number;
}

declare global {
  interface Window {
    benchColorArea: { drag(movesPerFrame: number): Promise<DragFigures> };
  }
}

const reports: { preview: boolean; color: string | null }[] = [];

function Harness() {
  const [color, setColor] = useState<string | null>("#228be6");
  const [appState, setAppState] = useState<AppState>({ ...getDefaultAppState(), openPopup: "elementStroke" });
  return (
    <div className="inkvale" style={{ padding: 40 }}>
      <ColorPicker
        type="elementStroke"
        color={color}
        label="Stroke"
        elements={[]}
        appState={appState}
        updateData={(value) => setAppState((previous) => ({ ...previous, ...(value as Partial<AppState>) }))}
        onChange={(next, options) => {
          // A change without options counts as recorded, not as a preview.
          reports.push({ preview: !!options?.preview, color: next });
          setColor(next);
        }}
      />
    </div>
  );
}

flushSync(() => createRoot(document.getElementById("root")!).render(<Harness />));

/**
 * Dispatching a synthetic event runs its listeners before returning, so the elapsed time covers
 * their work. The 1 in buttons marks the primary button as held.
 */
function mouse(target: EventTarget, type: string, x: number, y: number): number {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, buttons: 1 });
  const started = performance.now();
  target.dispatchEvent(event);
  return performance.now() - started;
}

window.benchColorArea = {
  async drag(movesPerFrame) {
    let area: HTMLElement | null = null;
    // The wait has no limit: if the area never appears, the drag never settles.
    while (!(area = document.querySelector(".react-colorful__saturation .react-colorful__interactive"))) {
      await nextFrame();
    }
    await nextFrame();
    const box = area.getBoundingClientRect();
    // As t goes from 0 to 1, x runs from 5% to 95% of the width while y swings between 10% and 90%
    // of the height. Within one frame t is fixed and k shifts only the phase: with 4 moves, k = 1
    // adds a quarter of π, so the moves differ in height.
    const at = (t: number, k: number) => ({
      x: box.left + box.width * (0.05 + 0.9 * t),
      y: box.top + box.height * (0.5 + 0.4 * Math.sin((t * 8 + k / movesPerFrame) * Math.PI)),
    });
    const bare = document.createElement("div");
    document.body.append(bare);
    bare.addEventListener("mousemove", () => undefined);

    reports.length = 0;
    const start = at(0, 0);
    // Synthetic events do not trigger one another as a real press does, so the pointer and mouse
    // events are each sent.
    area.dispatchEvent(
      new PointerEvent("pointerdown", {
        bubbles: true,
        clientX: start.x,
        clientY: start.y,
        button: 0,
        pointerId: 1,
      }),
    );
    mouse(area, "mousedown", start.x, start.y);
    const moves: number[] = [];
    const floorMoves: number[] = [];
    const previewsPerFrame: number[] = [];
    let seen = 0;
    const frames = await frameLoop((t) => {
      // Previews that went out in the frame that just ended.
      const previews = reports.slice(seen).filter((report) => report.preview).length;
      // Counting comes before this frame's moves, so the first entry covers whatever the press
      // reported.
      previewsPerFrame.push(previews);
      seen = reports.length;
      // A fast mouse reports several moves per frame.
      for (let k = 0; k < movesPerFrame; k++) {
        const { x, y } = at(t, k);
        moves.push(mouse(window, "mousemove", x, y));
        floorMoves.push(mouse(bare, "mousemove", x, y));
      }
    });
    const recordedDuring = reports.filter((report) => !report.preview).length;
    const end = at(1, 0);
    // Marks where the release's reports begin; only those made while its two events are dispatched
    // are counted.
    const before = reports.length;
    window.dispatchEvent(
      new PointerEvent("pointerup", { bubbles: true, clientX: end.x, clientY: end.y, pointerId: 1 }),
    );
    mouse(window, "mouseup", end.x, end.y);
    const recordedAtRelease = reports.slice(before).filter((report) => !report.preview).length;
    bare.remove();
    return {
      frames,
      previewsPerFrame,
      recordedDuring,
      recordedAtRelease,
      moves,
      floorMoves,
      colors: new Set(reports.map((report) => report.color)).size,
    };
  },
};
