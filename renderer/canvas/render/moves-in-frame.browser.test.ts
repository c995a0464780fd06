import rough from "roughjs";
import { describe, expect, it } from "vitest";
import { arrayToMap, newElement, type InkvaleElement, type NonDeletedElementsMap } from "../element";
import { renderStaticScene, renderStaticSceneInFrame, type StaticSceneArgs } from "./static-scene";
import { renderAppState, renderConfig } from "./testing/paint-scene";

const WIDTH = 200;
const HEIGHT = 120;
const config = renderConfig();
const rc = rough.canvas(document.createElement("canvas"));

interface Scene {
  elements: InkvaleElement[];
  map: NonDeletedElementsMap;
  nonce: string;
}

function scene(nonce: string, ...boxes: [number, number][]): Scene {
  const elements = boxes.map(([x, y]) =>
    newElement({
      type: "rectangle",
      x,
      y,
      width: 50,
      height: 30,
      backgroundColor: "#a5d8ff",
      fillStyle: "solid",
    }),
  );
  return { elements, map: arrayToMap(elements) as NonDeletedElementsMap, nonce };
}

/** The paint's arguments, the app state's other fields kept the same from one to the next. */
const shared = {
  ...renderAppState(),
  width: WIDTH,
  height: HEIGHT,
  viewBackgroundColor: "#ffffff",
  gridSize: 20,
  gridStep: 5,
};
function argsFor(
  canvas: HTMLCanvasElement,
  { elements, map, nonce }: Scene,
  scrollX: number,
): StaticSceneArgs {
  return {
    canvas,
    rc,
    elementsMap: map,
    allElementsMap: map,
    visibleElements: elements,
    scale: 1,
    appState: { ...shared, scrollX, scrollY: 0 },
    renderConfig: config,
    sceneNonce: nonce,
  };
}

function freshCanvas(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  return canvas;
}

/** How many pixels differ between the canvas and a fresh full paint of the scene at the scroll. */
function offFullPaint(canvas: HTMLCanvasElement, shown: Scene, scrollX: number): number {
  const full = freshCanvas();
  renderStaticScene(argsFor(full, shown, scrollX));
  const a = canvas.getContext("2d")!.getImageData(0, 0, WIDTH, HEIGHT).data;
  const b = full.getContext("2d")!.getImageData(0, 0, WIDTH, HEIGHT).data;
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) differing++;
  }
  return differing;
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

describe("moves of the view asked for within one frame", () => {
  it("paints the first at once and the latest at the next frame", async () => {
    const boxes = scene("moves", [20, 20], [110, 60]);
    const canvas = freshCanvas();
    renderStaticSceneInFrame(argsFor(canvas, boxes, 0));
    await frame();
    await frame();

    renderStaticSceneInFrame(argsFor(canvas, boxes, -12));
    expect(offFullPaint(canvas, boxes, -12)).toBe(0);
    renderStaticSceneInFrame(argsFor(canvas, boxes, -24));
    renderStaticSceneInFrame(argsFor(canvas, boxes, -36));
    // This frame shows the first move.
    expect(offFullPaint(canvas, boxes, -12)).toBe(0);
    // The frame drawn, then the next one's callbacks, and one more to look after them.
    await frame();
    await frame();
    await frame();
    expect(offFullPaint(canvas, boxes, -36)).toBe(0);
  });

  it("paints the next frame's first move at once, before the tasks queued behind the frame", async () => {
    const boxes = scene("next-frame", [30, 30]);
    const canvas = freshCanvas();
    renderStaticSceneInFrame(argsFor(canvas, boxes, 0));
    await frame();
    await frame();
    renderStaticSceneInFrame(argsFor(canvas, boxes, -12));
    // The next frame's callbacks: a busy page can hand over that frame's input before any task
    // queued behind the frame before, and this move is that frame's first.
    await frame();
    renderStaticSceneInFrame(argsFor(canvas, boxes, -24));
    expect(offFullPaint(canvas, boxes, -24)).toBe(0);
  });

  it("leaves nothing to hold the move after a held one was painted", async () => {
    const boxes = scene("after-held", [30, 30]);
    const canvas = freshCanvas();
    renderStaticSceneInFrame(argsFor(canvas, boxes, 0));
    await frame();
    await frame();
    renderStaticSceneInFrame(argsFor(canvas, boxes, -12));
    renderStaticSceneInFrame(argsFor(canvas, boxes, -24));
    await frame();
    // The held move is painted in this frame's callbacks; what comes after it stands for the next
    // frame's input, which the frame before must not hold back.
    await frame();
    expect(offFullPaint(canvas, boxes, -24)).toBe(0);
    renderStaticSceneInFrame(argsFor(canvas, boxes, -36));
    expect(offFullPaint(canvas, boxes, -36)).toBe(0);
  });

  it("paints a frame once when a move handed over between frames comes after a held one", async () => {
    const boxes = scene("between-frames", [30, 30], [120, 50]);
    const canvas = freshCanvas();
    renderStaticSceneInFrame(argsFor(canvas, boxes, 0));
    await frame();
    await frame();
    // Asked for ahead of the paint's own callback, so that the one it asks for in its turn comes
    // first in the next frame, where the browser hands over that frame's input.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => renderStaticSceneInFrame(argsFor(canvas, boxes, -48))),
    );
    renderStaticSceneInFrame(argsFor(canvas, boxes, -12));
    renderStaticSceneInFrame(argsFor(canvas, boxes, -24));
    await frame();
    // Between two frames: painted at once, for the next frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    renderStaticSceneInFrame(argsFor(canvas, boxes, -36));
    expect(offFullPaint(canvas, boxes, -36)).toBe(0);
    await frame();
    // The next frame's input is held: that frame shows the move painted between the frames.
    expect(offFullPaint(canvas, boxes, -36)).toBe(0);
    await frame();
    await frame();
    expect(offFullPaint(canvas, boxes, -48)).toBe(0);
  });

  it("paints nothing for a move back to the view shown while a move away from it is held", async () => {
    const boxes = scene("back", [30, 30], [120, 50]);
    const canvas = freshCanvas();
    renderStaticSceneInFrame(argsFor(canvas, boxes, 0));
    await frame();
    await frame();
    renderStaticSceneInFrame(argsFor(canvas, boxes, -12));
    // A mark no paint of the scene leaves: a full paint covers it, a moved picture takes it along.
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#ff00ff";
    context.fillRect(0, 0, 4, 4);
    renderStaticSceneInFrame(argsFor(canvas, boxes, -24));
    renderStaticSceneInFrame(argsFor(canvas, boxes, -12));
    expect(offFullPaint(canvas, boxes, -12)).toBe(16);
    // Nor is the move away painted at the next frame: it was let go.
    await frame();
    await frame();
    await frame();
    expect(offFullPaint(canvas, boxes, -12)).toBe(16);
    renderStaticSceneInFrame(argsFor(canvas, boxes, -36));
    expect(offFullPaint(canvas, boxes, -36)).toBe(0);
  });

  it("paints a change of the scene at once, in place of a move it held", async () => {
    const before = scene("edit-before", [20, 20]);
    const after = scene("edit-after", [20, 20], [120, 40]);
    const canvas = freshCanvas();
    renderStaticSceneInFrame(argsFor(canvas, before, 0));
    await frame();
    await frame();

    renderStaticSceneInFrame(argsFor(canvas, before, -10));
    renderStaticSceneInFrame(argsFor(canvas, before, -20));
    renderStaticSceneInFrame(argsFor(canvas, after, -20));
    expect(offFullPaint(canvas, after, -20)).toBe(0);
    await frame();
    await frame();
    await frame();
    // The held move is not painted over the newer scene.
    expect(offFullPaint(canvas, after, -20)).toBe(0);
  });
});
