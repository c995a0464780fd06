import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { readBoardCamera } from "./camera";
import { BoardViewport, SAVE_DELAY_MS } from "./viewport";

const KEY = "notch.board.camera.b";
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
/** The camera's save waits on the page's timers, which these tests move on a fake clock. */
const fakeClock = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

let pane: HTMLDivElement;
let stage: HTMLDivElement;
let disconnect: (() => void) | undefined;

/** A pane of 800 × 600 around a stage of the given size, as the kanban view lays them out. */
function attach(viewport: BoardViewport, width = 2000, height = 500) {
  pane = document.createElement("div");
  Object.assign(pane.style, {
    position: "fixed",
    left: "0px",
    top: "0px",
    width: "800px",
    height: "600px",
    overflow: "hidden",
  });
  stage = document.createElement("div");
  Object.assign(stage.style, {
    position: "absolute",
    left: "0",
    top: "0",
    width: `${width}px`,
    height: `${height}px`,
    transformOrigin: "0 0",
  });
  pane.append(stage);
  document.body.append(pane);
  viewport.attachPane(pane);
  viewport.attachStage(stage);
  disconnect = viewport.connect();
}

function counting(viewport: BoardViewport) {
  let draws = 0;
  viewport.subscribeDraw(() => (draws += 1));
  return () => draws;
}

function counted(): { writes: () => number; restore: () => void } {
  let writes = 0;
  const original = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key === KEY) writes += 1;
    original.call(this, key, value);
  };
  return { writes: () => writes, restore: () => (Storage.prototype.setItem = original) };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.useRealTimers();
  disconnect?.();
  disconnect = undefined;
  pane?.remove();
});

describe("BoardViewport", () => {
  test("a board seen for the first time is drawn at the home camera, with the stage variables", () => {
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    expect(stage.style.transform).toBe("translate(24px, 16px) scale(1)");
    expect(stage.style.getPropertyValue("--board-zoom")).toBe("1");
    expect(stage.style.getPropertyValue("--board-hit-bottom")).toBe("584px");
  });

  test("a stored camera beyond the shrunken stage is clamped before the first paint and saved 150 ms later", async () => {
    localStorage.setItem(KEY, JSON.stringify({ x: -5000, y: 0, zoom: 1 }));
    fakeClock();
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    expect(stage.style.transform).toBe("translate(-1880px, 0px) scale(1)");
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(readBoardCamera("b")).toEqual({ x: -5000, y: 0, zoom: 1 });
    vi.advanceTimersByTime(1);
    expect(readBoardCamera("b")).toEqual({ x: -1880, y: 0, zoom: 1 });
  });

  test("ten pans within one frame draw once and save once", async () => {
    fakeClock();
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    const draws = counting(viewport);
    const storage = counted();
    try {
      for (let i = 0; i < 10; i++) viewport.panBy(-5, 0);
      await frame();
      await frame();
      expect(draws()).toBe(1);
      expect(stage.style.transform).toBe("translate(-26px, 16px) scale(1)");
      vi.advanceTimersByTime(SAVE_DELAY_MS * 10);
      expect(storage.writes()).toBe(1);
    } finally {
      storage.restore();
    }
  });

  test("zooming past a limit draws nothing and saves nothing", async () => {
    localStorage.setItem(KEY, JSON.stringify({ x: 0, y: 0, zoom: 2 }));
    fakeClock();
    const viewport = new BoardViewport("b", false);
    attach(viewport, 300, 200);
    vi.advanceTimersByTime(SAVE_DELAY_MS * 10);
    const draws = counting(viewport);
    const storage = counted();
    try {
      viewport.zoomIn();
      await frame();
      vi.advanceTimersByTime(SAVE_DELAY_MS * 10);
      expect([draws(), storage.writes()]).toEqual([0, 0]);
    } finally {
      storage.restore();
    }
  });

  test("Control+wheel zooms about the pointer; a middle-button drag pans by the pointer's travel", async () => {
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    pane.dispatchEvent(
      new WheelEvent("wheel", { deltaY: -100, ctrlKey: true, clientX: 124, clientY: 116, cancelable: true }),
    );
    await frame();
    // The stage point (100, 100) under the pointer stays under it.
    expect(stage.style.transform).toBe("translate(14px, 6px) scale(1.1)");
    const pointer = (type: string, x: number, y: number, button = 1) =>
      pane.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 7,
          button,
          clientX: x,
          clientY: y,
          bubbles: true,
          cancelable: true,
        }),
      );
    pointer("pointerdown", 300, 300);
    pointer("pointermove", 340, 290);
    pointer("pointerup", 340, 290);
    await frame();
    expect(stage.style.transform).toBe("translate(54px, -4px) scale(1.1)");
    pointer("pointerdown", 300, 300, 0);
    pointer("pointermove", 400, 400, 0);
    await frame();
    expect(stage.style.transform).toBe("translate(54px, -4px) scale(1.1)");
  });

  test("a reveal under reduced motion jumps at the next frame; disconnecting saves the pending camera", async () => {
    const viewport = new BoardViewport("b", true);
    attach(viewport);
    viewport.reveal(() => ({ left: 900, top: 100, width: 240, height: 40 }));
    await frame();
    await frame();
    expect(stage.style.transform).toBe("translate(-332px, 16px) scale(1)");
    viewport.panBy(-10, 0);
    disconnect?.();
    disconnect = undefined;
    expect(readBoardCamera("b")).toEqual({ x: -342, y: 16, zoom: 1 });
  });
});
