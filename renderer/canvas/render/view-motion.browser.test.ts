/*
 * Paints one rectangle again and again on the same canvas under a faked clock, and asks
 * `shouldGiveWay` before and after each paint. The time of the last move is kept by the module,
 * not by the canvas, and each view is judged against the one painted before it, so the cases
 * depend on their order.
 */
import rough from "roughjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { arrayToMap, newElement, type NonDeletedElementsMap } from "../element";
import { renderStaticScene, type StaticSceneArgs } from "./static-scene";
import { renderAppState, renderConfig } from "./testing/paint-scene";
import { shouldGiveWay } from "./view-motion";

/** Far longer than a hand pauses between two turns of the wheel: the view is still by then. */
const LONG_STILL_MS = 1000;

afterEach(() => {
  vi.useRealTimers();
});

const element = newElement({ type: "rectangle", x: 20, y: 20, width: 60, height: 40 });
const elementsMap = arrayToMap([element]) as NonDeletedElementsMap;
const config = renderConfig();
const rc = rough.canvas(document.createElement("canvas"));

/**
 * Canvas, element and config stay the same from call to call, so the view is all that differs
 * between two paints.
 */
function paint(canvas: HTMLCanvasElement, view: { scrollX: number; scrollY: number; zoom: number }) {
  const args: StaticSceneArgs = {
    canvas,
    rc,
    elementsMap,
    allElementsMap: elementsMap,
    visibleElements: [element],
    scale: 1,
    appState: {
      ...renderAppState({ zoom: { value: view.zoom }, scrollX: view.scrollX, scrollY: view.scrollY }),
      width: 200,
      height: 120,
      viewBackgroundColor: "#ffffff",
      gridSize: 20,
      gridStep: 5,
    },
    renderConfig: config,
    sceneNonce: "view-motion",
  };
  renderStaticScene(args);
}

describe("the view's motion, as the scene's canvas paints it", () => {
  it("counts a paint of a moved view as motion until the view has stayed still a while", () => {
    // `performance` has to be faked, as `shouldGiveWay` reads the time from `performance.now()`.
    vi.useFakeTimers({ toFake: ["performance", "setTimeout", "clearTimeout"] });
    const canvas = document.createElement("canvas");
    canvas.width = 200;
    canvas.height = 120;
    const still = { scrollX: 0, scrollY: 0, zoom: 1 };
    // Gives the first case an earlier view to be compared with.
    paint(canvas, still);
    // Each paint after the one before, on one clock.
    const cases = [
      { name: "the same view painted again", view: still, moving: false },
      { name: "a pan", view: { ...still, scrollX: -12 }, moving: true },
      { name: "a pan's next frame", view: { ...still, scrollX: -12, scrollY: -6 }, moving: true },
      { name: "a zoom", view: { scrollX: -12, scrollY: -6, zoom: 0.9 }, moving: true },
    ];
    for (const { name, view, moving } of cases) {
      // Outlasts the 150 ms for which a move counts: a pan noted at 2000 is 1000 old at 3000, so
      // the answer is false again, and a true after the next paint comes from that paint.
      vi.advanceTimersByTime(LONG_STILL_MS);
      expect(shouldGiveWay(), `before ${name}`).toBe(false);
      paint(canvas, view);
      expect(shouldGiveWay(), name).toBe(moving);
    }
  });
});
