/*
 * Drives a real BoardViewport in a browser page, over a hand-built pane and stage, and checks the
 * stage's transform, the number of draws and what reaches local storage. Each test attaches a
 * viewport, acts through its methods or dispatched events, lets a frame or the clock pass, and
 * then reads the result. Saving is timed on a fake clock while animation frames stay real, except
 * in the reveal tests, which mostly replace the frame functions to choose the times themselves.
 * The pane, stage and disconnect function are shared variables that attach fills and the cleanup
 * hook clears.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { isMac } from "../../shell/kit/platform-keys";
import { readBoardCamera } from "./camera";
import { BoardViewport, SAVE_DELAY_MS } from "./viewport";

/**
 * Must be the storage prefix followed by "b", the board id given to the viewports here.
 */
const KEY = "notch.board.camera.b";
/**
 * Frame callbacks run in the order they were requested, so a draw the viewport has already queued
 * is done when this resolves.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
/** The camera's save waits on the page's timers, which these tests move on a fake clock. */
const fakeClock = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

let pane: HTMLDivElement;
let stage: HTMLDivElement;
let disconnect: (() => void) | undefined;

/** A pane of 800 × 600 around a stage of the given size, as the kanban view lays them out. */
function attach(viewport: BoardViewport, width = 2000, height = 500) {
  // The pane sits at the page's top left corner, so client coordinates in the tests equal pane
  // coordinates.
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
  // Both elements must be attached before connect, which returns undefined and listens to nothing
  // when either is missing.
  viewport.attachPane(pane);
  viewport.attachStage(stage);
  disconnect = viewport.connect();
}

/**
 * Counts from the moment of subscribing, so the first draw made by connect is left out when this
 * is called after attach.
 */
function counting(viewport: BoardViewport) {
  let draws = 0;
  viewport.subscribeDraw(() => (draws += 1));
  return () => draws;
}

/**
 * Counts writes to this board's key and still passes them on to the real storage. The patch is on
 * the prototype shared by the whole page, so callers restore it in a finally block.
 */
function counted(): { writes: () => number; restore: () => void } {
  let writes = 0;
  const original = Storage.prototype.setItem;
  // A plain function, not an arrow, so that this is the storage object the original method needs.
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key === KEY) writes += 1;
    original.call(this, key, value);
  };
  return { writes: () => writes, restore: () => (Storage.prototype.setItem = original) };
}

beforeEach(() => localStorage.clear());
// Disconnecting saves the camera once more; the clearing before the next test keeps that entry
// from leaking into it.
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
    // The pane's bottom edge in stage units: (600 − 16) / 1 = 584.
    expect(stage.style.getPropertyValue("--board-hit-bottom")).toBe("584px");
  });

  test("a stored camera beyond the shrunken stage is clamped before the first paint and saved 150 ms later", async () => {
    localStorage.setItem(KEY, JSON.stringify({ x: -5000, y: 0, zoom: 1 }));
    // The clock is faked before attach, because the draw inside connect already starts the save
    // timer.
    fakeClock();
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    // No frame is awaited here: connect measures, clamps and draws synchronously. The bound is 120
    // − 2000 = −1880.
    expect(stage.style.transform).toBe("translate(-1880px, 0px) scale(1)");
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    // One millisecond short of the delay, the old entry is still in place.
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
      // The second frame gives an unwanted extra draw the chance to show up in the count.
      await frame();
      expect(draws()).toBe(1);
      // The pans add up before the draw: 24 − 10 × 5 = −26.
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
    // Runs out any timer left from mounting, so that the counts below belong to zoomIn alone.
    vi.advanceTimersByTime(SAVE_DELAY_MS * 10);
    const draws = counting(viewport);
    const storage = counted();
    try {
      // 2.1 is held at 2, so the camera comes back unchanged and no frame is requested.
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
    // The pointer at (124, 116) lies over stage point (100, 100) at the home camera. At zoom 1.1
    // the offset becomes 124 − 110 = 14 and 116 − 110 = 6.
    pane.dispatchEvent(
      new WheelEvent("wheel", { deltaY: -100, ctrlKey: true, clientX: 124, clientY: 116, cancelable: true }),
    );
    await frame();
    // The stage point (100, 100) under the pointer stays under it.
    expect(stage.style.transform).toBe("translate(14px, 6px) scale(1.1)");
    // Pointer 7 exists just in these events, so the browser refuses to capture it; the drag has to
    // work all the same. The button defaults to 1, the middle one.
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
    // The same gesture with the primary button must leave the camera alone.
    pointer("pointerdown", 300, 300, 0);
    pointer("pointermove", 400, 400, 0);
    await frame();
    expect(stage.style.transform).toBe("translate(54px, -4px) scale(1.1)");
  });

  test("a reveal under reduced motion jumps at the next frame; disconnecting saves the pending camera", async () => {
    const viewport = new BoardViewport("b", true);
    attach(viewport);
    // The target's right edge is 1140 and may reach 784, a shift of −356, so x goes from 24 to
    // −332.
    viewport.reveal(() => ({ left: 900, top: 100, width: 240, height: 40 }));
    await frame();
    await frame();
    expect(stage.style.transform).toBe("translate(-332px, 16px) scale(1)");
    viewport.panBy(-10, 0);
    // The last pan has not been drawn yet: disconnecting cancels its frame but saves the pending
    // camera, −332 − 10 = −342.
    disconnect?.();
    disconnect = undefined;
    expect(readBoardCamera("b")).toEqual({ x: -342, y: 16, zoom: 1 });
  });
});

describe("zoom and fit keys", () => {
  // The primary modifier differs by platform, so the cases follow the machine the tests run on.
  const mod = isMac ? { metaKey: true } : { ctrlKey: true };
  const START = "translate(0px, 0px) scale(0.5)";

  /** A viewport at {0, 0, 0.5} over a 2000 × 500 stage, with a spot inside the page for the key's target. */
  function zoomedOut(): HTMLElement {
    // At zoom 0.5 the stage measures 1000 × 250 on screen and (0, 0) is within its range, so
    // mounting does not move it.
    localStorage.setItem(KEY, JSON.stringify({ x: 0, y: 0, zoom: 0.5 }));
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    return pane;
  }

  // The event bubbles because the viewport listens on the window, and is cancelable so that
  // defaultPrevented shows whether the key was taken.
  function press(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  }

  // Fitting gives zoom 768 / 2000 = 0.384 and offsets (800 − 768) / 2 = 16 and (600 − 192) / 2 =
  // 204. The zoom keys hold stage point (800, 600), which is under the pane's centre (400, 300):
  // at 0.6, x is 400 − 480 = −80 and y is 300 − 360 = −60.
  test.each([
    [
      "Shift+1 fits the board, centred",
      { key: "!", code: "Digit1", shiftKey: true },
      "translate(16px, 204px) scale(0.384)",
    ],
    [
      "Shift with the key that types ! fits too",
      { key: "!", code: "Quote", shiftKey: true },
      "translate(16px, 204px) scale(0.384)",
    ],
    [
      "Mod+= zooms in about the centre",
      { key: "=", code: "Equal", ...mod },
      "translate(-80px, -60px) scale(0.6)",
    ],
    [
      "Mod++ zooms in about the centre",
      { key: "+", code: "Equal", shiftKey: true, ...mod },
      "translate(-80px, -60px) scale(0.6)",
    ],
    [
      "Mod+- zooms out about the centre",
      { key: "-", code: "Minus", ...mod },
      "translate(80px, 60px) scale(0.4)",
    ],
    [
      "Mod+0 zooms to 100 % about the centre",
      { key: "0", code: "Digit0", ...mod },
      "translate(-400px, -300px) scale(1)",
    ],
  ])("%s", async (_name, init, transform) => {
    const target = zoomedOut();
    const event = press(target, init);
    await frame();
    expect([event.defaultPrevented, stage.style.transform]).toEqual([true, transform]);
  });

  // Each entry mounts its own viewport and returns the event to inspect, or null where the test
  // itself has prevented the default and the flag would say nothing.
  const quiet: [string, () => KeyboardEvent | null][] = [
    ["with Alt held", () => press(zoomedOut(), { key: "0", code: "Digit0", altKey: true, ...mod })],
    [
      "already handled",
      () => {
        const target = zoomedOut();
        const event = new KeyboardEvent("keydown", {
          key: "!",
          code: "Digit1",
          shiftKey: true,
          bubbles: true,
          cancelable: true,
        });
        // Prevented before dispatch, so the viewport sees an event that looks handled by someone
        // else.
        event.preventDefault();
        target.dispatchEvent(event);
        return null;
      },
    ],
    [
      "from a search field",
      () => {
        zoomedOut();
        const field = document.createElement("input");
        field.type = "search";
        // The field is inside the pane, so the key is ignored because of its target, not its place
        // on the page.
        pane.append(field);
        return press(field, { key: "!", code: "Digit1", shiftKey: true });
      },
    ],
    ...["dialog", "alertdialog", "menu", "listbox"].map((role): [string, () => KeyboardEvent] => [
      `inside a ${role}`,
      () => {
        zoomedOut();
        const holder = document.createElement("div");
        holder.setAttribute("role", role);
        const item = document.createElement("button");
        holder.append(item);
        // The holder is outside the pane. Its keys still reach the window listener, so the role
        // around the target is what must stop them.
        document.body.append(holder);
        try {
          return press(item, { key: "=", code: "Equal", ...mod });
        } finally {
          holder.remove();
        }
      },
    ]),
    [
      "while a dialog of the pane is open",
      () => {
        localStorage.setItem(KEY, JSON.stringify({ x: 0, y: 0, zoom: 0.5 }));
        const viewport = new BoardViewport("b", false);
        // The second argument blocks the shortcuts; the key is then pressed on the pane itself,
        // outside any dialog element.
        viewport.configure(false, true);
        attach(viewport);
        return press(pane, { key: "!", code: "Digit1", shiftKey: true });
      },
    ],
    [
      "a plain 1, a plain 0, or Mod+1",
      () => {
        const target = zoomedOut();
        // The first two events are not returned, so a wrong reaction to them would show in the
        // transform alone.
        press(target, { key: "1", code: "Digit1" });
        press(target, { key: "0", code: "Digit0" });
        return press(target, { key: "1", code: "Digit1", ...mod });
      },
    ],
  ];
  test.each(quiet)("a key %s does nothing", async (_name, act) => {
    const event = act();
    await frame();
    expect(stage.style.transform).toBe(START);
    if (event) expect(event.defaultPrevented).toBe(false);
  });
});

describe("reveals", () => {
  /** Animation frames run only when the test says, at the time it gives. */
  function heldFrames() {
    // Keeps requested callbacks by id, so that cancelling one removes it and the number waiting
    // can be checked.
    let queued = new Map<number, FrameRequestCallback>();
    let next = 1;
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      queued.set(next, callback);
      return next++;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => queued.delete(id));
    return {
      run(time: number) {
        const due = queued;
        // The queue is replaced before the callbacks run, so a frame requested by a callback waits
        // for the next run, as in a browser.
        queued = new Map();
        for (const callback of due.values()) callback(time);
      },
      get waiting() {
        return queued.size;
      },
    };
  }

  /** A 240 × 40 stage box at (876, 84), where the camera draws it now: at the home camera (900, 100). */
  function boxOnStage(viewport: BoardViewport) {
    // Worked out afresh on every call, since the box moves with the stage while the reveal reads
    // it again.
    return () => {
      const { x, y, zoom } = viewport.clientCamera;
      return { left: x + 876 * zoom, top: y + 84 * zoom, width: 240 * zoom, height: 40 * zoom };
    };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  test("a reveal covers its eased share of the way from the moment it was asked, and ends at 160 ms", () => {
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    const frames = heldFrames();
    // Fixes the reveal's start at 1000, so frame times 1080 and 1160 are 80 and 160 ms into it.
    vi.spyOn(performance, "now").mockReturnValue(1000);
    // Goal x −332: the target's right edge to 16 px inside the pane.
    viewport.reveal(boxOnStage(viewport));
    // The way is 24 to −332, or −356; 87.5 % of it is −311.5, which leaves x at −287.5.
    frames.run(1080);
    // Half the time is 1 − 0.5³ = 87.5 % of the way.
    expect(stage.style.transform).toBe("translate(-287.5px, 16px) scale(1)");
    // The last frame covers what remains, −44.5, and must not request another.
    frames.run(1160);
    expect(stage.style.transform).toBe("translate(-332px, 16px) scale(1)");
    expect(frames.waiting).toBe(0);
  });

  test("a reveal asked while the browser has scrolled the pane to the focused card aims where the card is at the pane's origin", () => {
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    const card = document.createElement("div");
    Object.assign(card.style, {
      position: "absolute",
      left: "876px",
      top: "84px",
      width: "240px",
      height: "40px",
    });
    stage.append(card);
    const frames = heldFrames();
    vi.spyOn(performance, "now").mockReturnValue(1000);
    // The browser scrolls the clipping pane to show what takes the focus, before the focus is told;
    // the pane goes back to its origin only with the scroll's event.
    pane.scrollLeft = 400;
    // Confirms that the pane really scrolls; otherwise the case would pass without testing
    // anything.
    expect(pane.scrollLeft).toBe(400);
    // The card's client left is 900 − 400 = 500 at this point, and adding the scroll offset back
    // gives 900.
    viewport.revealElement(card);
    frames.run(1160);
    expect(stage.style.transform).toBe("translate(-332px, 16px) scale(1)");
  });

  test("a target inside the pane with room to spare is no reveal at all", () => {
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    const frames = heldFrames();
    const draws = counting(viewport);
    // The target spans 100 to 340 across and 100 to 140 down, inside the 16 px margins, so the
    // reveal returns before requesting a frame.
    viewport.reveal(() => ({ left: 100, top: 100, width: 240, height: 40 }));
    expect(frames.waiting).toBe(0);
    frames.run(2000);
    expect(draws()).toBe(0);
  });

  test("disconnecting during a reveal stops it where it is, saves that camera and leaves no frame behind", () => {
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    const frames = heldFrames();
    vi.spyOn(performance, "now").mockReturnValue(1000);
    viewport.reveal(boxOnStage(viewport));
    frames.run(1080);
    disconnect?.();
    disconnect = undefined;
    expect(frames.waiting).toBe(0);
    // The half-way camera is stored, not the goal.
    expect(readBoardCamera("b")).toEqual({ x: -287.5, y: 16, zoom: 1 });
  });

  test("the page being hidden saves the camera at once", () => {
    const viewport = new BoardViewport("b", false);
    attach(viewport);
    viewport.panBy(-40, 0);
    // Drawn by hand to start the save timer without waiting for a frame.
    viewport.draw();
    // Nothing has been stored yet, so the read falls back to the home camera.
    expect(readBoardCamera("b")).toEqual({ x: 24, y: 16, zoom: 1 });
    window.dispatchEvent(new PageTransitionEvent("pagehide"));
    expect(readBoardCamera("b")).toEqual({ x: -16, y: 16, zoom: 1 });
  });
});
