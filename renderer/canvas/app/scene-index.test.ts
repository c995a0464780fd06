/*
 * Drives `SceneElementIndex` by hand to check when it catches up with its scene and that its
 * answers stay whole meanwhile. A stubbed `requestIdleCallback` queues the callbacks, and each
 * test drains that queue one idle period at a time under a clock it controls. How many callbacks a
 * period ran shows whether the index had asked for another share. A spy on `syncSome`, or an index
 * built in one go, then serves as the measure.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { arrayToMap, newElement, newFreeDrawElement, Scene, type InkvaleElement } from "../element";
import { IDLE_CATCH_UP_QUIET_MS, SceneElementIndex } from "./scene-index";
import { ElementSpatialIndex } from "./spatial-index";
import { noteViewMoved } from "../render/view-motion";

/**
 * Spans 50 units from `x` and from 0 down, so `rect("b", 100)` is hit from 100 to 150.
 */
const rect = (id: string, x: number) =>
  newElement({ type: "rectangle", id, x, y: 0, width: 50, height: 50 }) as InkvaleElement;

// The clock, the idle stubs and the prototype spies are global, so one left in place would reach
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the element index's catch-up in idle time", () => {
  it("waits until the scene has stayed unchanged for a while, so that a drag's frames do not each pay for it", () => {
    // The index reads its times from `performance.now()`, so faking that clock is enough; idle
    // callbacks are queued by the stub below.
    vi.useFakeTimers({ toFake: ["performance"] });
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    const nextIdlePeriod = () => {
      // The queue is emptied before the callbacks run, so a share they ask for waits for the next
      // period instead of running in this one.
      const due = idle.splice(0);
      for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 10 });
      return due.length;
    };
    // The spy still calls the real method, so the index is truly built while its walks are
    // counted.
    const sync = vi.spyOn(ElementSpatialIndex.prototype, "syncSome");
    const scene = new Scene([rect("a", 0), rect("b", 100)]);
    const index = new SceneElementIndex(scene);

    // Changes announced without naming the elements, as a drag announces each of its frames.
    for (let frame = 0; frame < 5; frame++) {
      vi.advanceTimersByTime(16);
      scene.triggerUpdate();
      // The change was announced at this very moment, 0 ms ago and under the quiet time, so the
      // callback does nothing but ask again. One request is waiting each time.
      expect(nextIdlePeriod()).toBe(1);
    }
    expect(sync).not.toHaveBeenCalled();

    // Exactly the quiet time is enough, as the index holds back only while less than that has
    // passed.
    vi.advanceTimersByTime(IDLE_CATCH_UP_QUIET_MS);
    expect(nextIdlePeriod()).toBe(1);
    expect(sync).toHaveBeenCalledTimes(1);
    // The share placed both elements, so no further one was asked for.
    expect(nextIdlePeriod()).toBe(0);
    expect(index.query([125, 25], 0).map((element) => element.id)).toEqual(["b"]);
    // Still one walk: the query found the index current and did not sync again.
    expect(sync).toHaveBeenCalledTimes(1);
    index.destroy();
  });

  it("gives way to a moving view, however long its time has run, and catches up once it is still", () => {
    vi.useFakeTimers({ toFake: ["performance"] });
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    const nextIdlePeriod = (didTimeout: boolean) => {
      for (const callback of idle.splice(0))
        callback({ didTimeout, timeRemaining: () => (didTimeout ? 0 : 10) });
    };
    const sync = vi.spyOn(ElementSpatialIndex.prototype, "syncSome");
    const scene = new Scene([rect("a", 0), rect("b", 100)]);
    const index = new SceneElementIndex(scene);
    // Takes the scene's own quiet time out of play, so that the moving view is what holds the
    // catch-up back.
    vi.advanceTimersByTime(IDLE_CATCH_UP_QUIET_MS);

    // A pan paints a moved view every frame; some of the idle callbacks come by their timeout.
    for (let frame = 0; frame < 6; frame++) {
      noteViewMoved();
      // Odd frames come by timeout with no time remaining, even frames with 10 ms to spare;
      // neither may start a walk while the view moves.
      nextIdlePeriod(frame % 2 === 1);
      vi.advanceTimersByTime(16);
    }
    expect(sync).not.toHaveBeenCalled();

    // Far longer than a hand pauses between two turns of the wheel.
    vi.advanceTimersByTime(1000);
    nextIdlePeriod(false);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(index.isCurrent()).toBe(true);
    index.destroy();
  });

  it("leaves a query that comes first to catch up at once", () => {
    // The callback is dropped, so no idle share ever runs and the query has to do the catching up.
    vi.stubGlobal("requestIdleCallback", () => 1);
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    const scene = new Scene([rect("a", 0)]);
    const index = new SceneElementIndex(scene);
    const [a] = scene.getNonDeletedElements();
    // Changed without an announcement, then announced without a name: the index is not told which
    // element moved. The square now spans 300 to 350, around the point queried at 325.
    scene.mutateElement(a, { x: 300 }, { informMutation: false });
    scene.triggerUpdate();
    expect(index.query([325, 25], 0).map((element) => element.id)).toEqual(["a"]);
    index.destroy();
  });
});

describe("the element index's catch-up in shares", () => {
  // A row of squares with a stroke across every tenth, far enough apart that each point below hits one or two.
  const sceneElements = () =>
    Array.from({ length: 120 }, (_, i) =>
      i % 10 === 5
        ? (newFreeDrawElement({
            type: "freedraw",
            id: `s${i}`,
            x: i * 60,
            y: 20,
            points: [
              [0, 0],
              [60, 10],
              [120, 0],
            ],
            simulatePressure: true,
          }) as InkvaleElement)
        : rect(`r${i}`, i * 60),
    );
  // Points 30 apart fall twice into each 60-unit step, 5 and 35 units in, both within a 50-unit
  // square. The last is at 7175, inside the last square, which starts at 7140.
  const probes = Array.from({ length: 240 }, (_, i) => [i * 30 + 5, 25] as [number, number]);
  const answers = (query: (point: [number, number]) => InkvaleElement[]) =>
    probes.map((point) => query(point).map((element) => element.id));
  // The reference: a separate index given all elements in a single `sync`, with no shares
  // involved.
  const builtAtOnce = (elements: readonly InkvaleElement[]) => {
    const whole = new ElementSpatialIndex();
    whole.sync(elements, arrayToMap(elements));
    return answers((point) => whole.query(point, 2));
  };

  /** Idle periods that each allow a few asks for more time, so that a build takes many of them. */
  const idlePeriods = () => {
    vi.useFakeTimers({ toFake: ["performance"] });
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    return () => {
      const due = idle.splice(0);
      for (const callback of due) {
        let asks = 0;
        // The first ask in a share gets 5 ms, above the margin the index leaves, and the second
        // gets 0, which ends the share. The faked clock stands still, so the limit on a share's
        // length plays no part.
        callback({ didTimeout: false, timeRemaining: () => (asks++ < 1 ? 5 : 0) });
      }
      return due.length;
    };
  };

  it("gives the answers of an index built at once, whether queried after the last share or between shares", () => {
    const nextIdlePeriod = idlePeriods();
    const scene = new Scene(sceneElements());
    const expected = builtAtOnce(scene.getElementsIncludingDeleted());
    const sliced = new SceneElementIndex(scene);
    let shares = 0;
    // An unfinished share asks for another, so the first period with nothing queued means that the
    // build is done.
    while (nextIdlePeriod() > 0) {
      shares++;
    }
    // Guards the test itself: a build that fitted into one share would not show that slicing keeps
    // the answers.
    expect(shares).toBeGreaterThan(3);
    expect(answers((point) => sliced.query(point, 2))).toEqual(expected);
    sliced.destroy();

    // Two shares leave this build partway, so the first probe's query has to place the rest before
    // it answers.
    const interrupted = new SceneElementIndex(scene);
    nextIdlePeriod();
    nextIdlePeriod();
    expect(answers((point) => interrupted.query(point, 2))).toEqual(expected);
    // The query finished the build: the share already asked for finds nothing left and asks for no other.
    nextIdlePeriod();
    expect(nextIdlePeriod()).toBe(0);
    interrupted.destroy();
  });

  it("builds in shares of the time asked for outside idle time, with the answers of an index built at once", () => {
    // A clock that moves on by a millisecond at each reading.
    let clock = 0;
    // Counting the readings `catchUpFor(3)` makes itself, its first two checks see 1 and 2 ms gone
    // and go on; the third sees 3 and ends the share.
    vi.spyOn(performance, "now").mockImplementation(() => clock++);
    vi.stubGlobal("requestIdleCallback", () => 1);
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    const scene = new Scene(sceneElements());
    const expected = builtAtOnce(scene.getElementsIncludingDeleted());
    const index = new SceneElementIndex(scene);
    // Starts at 1 because the call that ends the loop is a share too, and the body does not count
    // it.
    let shares = 1;
    while (!index.catchUpFor(3)) {
      shares++;
    }
    expect(shares).toBeGreaterThan(2);
    expect(index.isCurrent()).toBe(true);
    // A current index answers at once, without placing anything.
    expect(index.catchUpFor(3)).toBe(true);
    expect(answers((point) => index.query(point, 2))).toEqual(expected);
    index.destroy();
  });

  it("ends a share its timeout called as soon as input waits, and builds the rest once none does", () => {
    vi.useFakeTimers({ toFake: ["performance"] });
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    // Input arrives once each share has begun: the page had none when the share was called.
    let asks = 0;
    let typing = true;
    // Answers false and true in turn while `typing`: the ask at the start of a share lets it
    // begin, the next one ends it. Once `typing` is false it keeps answering false.
    vi.stubGlobal("navigator", { scheduling: { isInputPending: () => typing && asks++ % 2 === 1 } });
    const timedOut = () => {
      const due = idle.splice(0);
      for (const callback of due) callback({ didTimeout: true, timeRemaining: () => 0 });
      return due.length;
    };
    const scene = new Scene(sceneElements());
    const expected = builtAtOnce(scene.getElementsIncludingDeleted());
    const index = new SceneElementIndex(scene);
    vi.advanceTimersByTime(IDLE_CATCH_UP_QUIET_MS);

    // The page's clock stands still, so only the waiting input ends a share.
    for (let share = 0; share < 3; share++) {
      // The share was cut short and asked for another, so one callback is waiting in every round.
      expect(timedOut()).toBe(1);
      expect(index.isCurrent()).toBe(false);
    }
    typing = false;
    // The loop has no body: each call runs one period, until none is queued.
    while (timedOut() > 0);
    expect(index.isCurrent()).toBe(true);
    expect(answers((point) => index.query(point, 2))).toEqual(expected);
    index.destroy();
  });

  it("places again an element that changed in place after its share placed it", () => {
    const nextIdlePeriod = idlePeriods();
    const scene = new Scene(sceneElements());
    const index = new SceneElementIndex(scene);
    nextIdlePeriod();
    // The square at x 0. Moved to y 5000 it covers 5000 to 5050, so the point at 5025 hits it and
    // the one at 25 no longer does.
    const first = scene.getNonDeletedElements()[0];
    // Moved beside the scene, then announced without naming it, as a drag's frames are.
    scene.mutateElement(first, { y: 5000 }, { informMutation: false });
    scene.triggerUpdate();
    // The announcement restarted the quiet time and this clock does not move by itself. Without
    // this step each callback would only ask again, and the loop below would not end.
    vi.advanceTimersByTime(IDLE_CATCH_UP_QUIET_MS);
    while (nextIdlePeriod() > 0);
    expect(index.query([5, 5025], 0).map((element) => element.id)).toEqual([first.id]);
    // The old place must be empty as well: an entry left there would still be returned.
    expect(index.query([5, 25], 0)).toEqual([]);
    index.destroy();
  });
});
