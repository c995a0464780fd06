import { afterEach, describe, expect, it, vi } from "vitest";
import { newElement, Scene, type InkvaleElement } from "../element";
import { IDLE_CATCH_UP_QUIET_MS, SceneElementIndex } from "./scene-index";
import { ElementSpatialIndex } from "./spatial-index";

const rect = (id: string, x: number) =>
  newElement({ type: "rectangle", id, x, y: 0, width: 50, height: 50 }) as InkvaleElement;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the element index's catch-up in idle time", () => {
  it("waits until the scene has stayed unchanged for a while, so that a drag's frames do not each pay for it", () => {
    vi.useFakeTimers({ toFake: ["performance"] });
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    const nextIdlePeriod = () => {
      const due = idle.splice(0);
      for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 10 });
      return due.length;
    };
    const sync = vi.spyOn(ElementSpatialIndex.prototype, "sync");
    const scene = new Scene([rect("a", 0), rect("b", 100)]);
    const index = new SceneElementIndex(scene);

    // Changes announced without naming the elements, as a drag announces each of its frames.
    for (let frame = 0; frame < 5; frame++) {
      vi.advanceTimersByTime(16);
      scene.triggerUpdate();
      expect(nextIdlePeriod()).toBe(1);
    }
    expect(sync).not.toHaveBeenCalled();

    vi.advanceTimersByTime(IDLE_CATCH_UP_QUIET_MS);
    expect(nextIdlePeriod()).toBe(1);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(nextIdlePeriod()).toBe(0);
    expect(index.query([125, 25], 0).map((element) => element.id)).toEqual(["b"]);
    expect(sync).toHaveBeenCalledTimes(1);
    index.destroy();
  });

  it("leaves a query that comes first to catch up at once", () => {
    vi.stubGlobal("requestIdleCallback", () => 1);
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    const scene = new Scene([rect("a", 0)]);
    const index = new SceneElementIndex(scene);
    const [a] = scene.getNonDeletedElements();
    scene.mutateElement(a, { x: 300 }, { informMutation: false });
    scene.triggerUpdate();
    expect(index.query([325, 25], 0).map((element) => element.id)).toEqual(["a"]);
    index.destroy();
  });
});
