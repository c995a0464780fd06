/*
 * Checks the camera arithmetic as pure functions, without a DOM: wheel input to pan or zoom,
 * clamping, fitting, revealing, zooming about an anchor, and reading and writing the stored
 * camera. Most cases run against an 800 × 600 pane and are tables of input and expected numbers.
 * Several assertions use toBe on a camera object, because callers rely on getting the same object
 * back when nothing changes. Storage is passed in as small fakes, so the browser's own store is
 * not touched.
 */
import { describe, expect, test } from "vitest";
import {
  BOARD_HOME,
  boardWheel,
  clampCamera,
  fitCamera,
  normalizeZoom,
  readBoardCamera,
  revealCamera,
  writeBoardCamera,
  zoomCamera,
  type BoardWheelEvent,
  type TextStorage,
} from "./camera";

/**
 * Starts from an event with no movement, in pixel mode and with no keys held, so a case names just
 * the fields that matter to it.
 */
const wheel = (changes: Partial<BoardWheelEvent>): BoardWheelEvent => ({
  deltaX: 0,
  deltaY: 0,
  deltaMode: 0,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...changes,
});

describe("boardWheel", () => {
  // The step is capped at 10 pixels, or 0.1 of zoom, so deltaY 100 at zoom 1 gives 0.9. Above zoom
  // 1 a log10 term is added: at 1.5 with deltaY 20 it is log10(1.5) = 0.176091, giving 1.5 − 0.1 −
  // 0.176091 = 1.223909. The last two rows hit the limits 2 and 0.25.
  test.each([
    [1, 100, 0.9],
    [1, -100, 1.1],
    [1, -3, 1.03],
    [1.5, 20, 1.223909],
    [1.5, -20, 1.776091],
    [2, -20, 2],
    [0.3, 100, 0.25],
  ])("Control+wheel at zoom %s by deltaY %s gives %s", (zoom, deltaY, expected) => {
    expect(boardWheel(wheel({ deltaY, ctrlKey: true }), zoom, 600)).toEqual({ kind: "zoom", zoom: expected });
  });

  test("Command zooms like Control", () => {
    expect(boardWheel(wheel({ deltaY: 100, metaKey: true }), 1, 600)).toEqual({ kind: "zoom", zoom: 0.9 });
  });

  // The expected −0 values are deliberate: toEqual tells 0 from −0, and a pan negates a delta of
  // 0. With Shift held, y is a literal 0 instead. Line mode counts 16 pixels a line, so 3 lines
  // pan by 48; page mode uses the 600 passed as page height.
  test.each([
    ["line mode", wheel({ deltaY: 3, deltaMode: 1 }), { kind: "pan", x: -0, y: -48 }],
    ["page mode", wheel({ deltaY: 1, deltaMode: 2 }), { kind: "pan", x: -0, y: -600 }],
    ["Shift with deltaY", wheel({ deltaY: 30, shiftKey: true }), { kind: "pan", x: -30, y: 0 }],
    ["Shift with deltaX only", wheel({ deltaX: 30, shiftKey: true }), { kind: "pan", x: -30, y: 0 }],
    ["Control with deltaX only", wheel({ deltaX: 30, ctrlKey: true }), { kind: "pan", x: -30, y: -0 }],
    ["plain pixels", wheel({ deltaX: 5, deltaY: -7 }), { kind: "pan", x: -5, y: 7 }],
  ])("%s pans", (_name, event, expected) => {
    expect(boardWheel(event, 1, 600)).toEqual(expected);
  });
});

describe("clampCamera", () => {
  const pane = { width: 800, height: 600 };
  // At least 120 px must stay visible, which gives 120 − 2000 = −1880 and 800 − 120 = 680 for x. A
  // stage smaller than 120 px must stay visible whole, so its range starts at 0.
  test.each([
    // stage 2000 × 500: x in [−1880, 680], y in [−380, 480]
    [
      { width: 2000, height: 500 },
      { x: -5000, y: -5000 },
      { x: -1880, y: -380 },
    ],
    [
      { width: 2000, height: 500 },
      { x: 5000, y: 5000 },
      { x: 680, y: 480 },
    ],
    // stage 100 × 50: x in [0, 700], y in [0, 550]
    [
      { width: 100, height: 50 },
      { x: -10, y: -10 },
      { x: 0, y: 0 },
    ],
    [
      { width: 100, height: 50 },
      { x: 900, y: 900 },
      { x: 700, y: 550 },
    ],
  ])("stage %o holds %o at %o", (stage, wanted, expected) => {
    expect(clampCamera({ ...wanted, zoom: 1 }, pane, stage)).toEqual({ ...expected, zoom: 1 });
  });

  test("a camera in range comes back as itself; an empty stage gives the home camera", () => {
    const camera = { x: 10, y: 10, zoom: 1 };
    expect(clampCamera(camera, pane, { width: 2000, height: 500 })).toBe(camera);
    expect(clampCamera(camera, pane, { width: 0, height: 500 })).toBe(BOARD_HOME);
  });
});

describe("fit, reveal and zoom", () => {
  test("a 1000 × 400 stage fits an 800 × 600 pane at zoom 0.768, centred", () => {
    // The width decides: (800 − 32) / 1000 = 0.768, against 568 / 400 = 1.42 for the height. The
    // offsets centre the scaled stage: (800 − 768) / 2 = 16 and (600 − 307.2) / 2 = 146.4.
    const camera = fitCamera({ width: 800, height: 600 }, { width: 1000, height: 400 });
    expect(camera.zoom).toBe(0.768);
    expect(camera.x).toBeCloseTo(16, 9);
    expect(camera.y).toBeCloseTo(146.4, 9);
  });

  test("an empty stage fits as the home camera", () => {
    expect(fitCamera({ width: 800, height: 600 }, { width: 0, height: 0 })).toBe(BOARD_HOME);
  });

  // The margin is 16, so the target must lie between 16 and 784. At −50 it moves by 16 + 50 = 66;
  // at 700 its right edge 940 moves by 784 − 940 = −156; at 900 wide it cannot fit, so its left
  // edge goes to 16.
  test.each([
    [-50, 240, 66],
    [700, 240, -156],
    [100, 900, -84],
    [100, 240, 0],
  ])("in an 800 px pane a target at x %s, %s wide, shifts the camera by %s", (x, width, shift) => {
    const camera = { x: 0, y: 0, zoom: 1 };
    const next = revealCamera(camera, { width: 800, height: 600 }, { x, y: 100, width, height: 50 });
    if (shift === 0) expect(next).toBe(camera);
    else expect(next).toEqual({ x: shift, y: 0, zoom: 1 });
  });

  test("zooming keeps the anchor's stage point; the current zoom returns the same camera", () => {
    const camera = { x: 0, y: 0, zoom: 1 };
    // Stage point (100, 100) lies under the anchor, so the new offset is 100 − 100 × 2 = −100.
    expect(zoomCamera(camera, 2, { x: 100, y: 100 })).toEqual({ x: -100, y: -100, zoom: 2 });
    expect(zoomCamera(camera, 1, { x: 100, y: 100 })).toBe(camera);
  });

  test("zoom steps do not drift and stay in range", () => {
    expect(normalizeZoom(0.7 + 0.1)).toBe(0.8);
    expect(normalizeZoom(5)).toBe(2);
    expect(normalizeZoom(0.1)).toBe(0.25);
  });
});

describe("stored camera", () => {
  const storageWith = (value: string | null): TextStorage => ({
    getItem: () => value,
    setItem: () => undefined,
  });

  // The rows fail at different stages: a zoom out of range, a string for x, text that does not
  // parse, a parsed null, and an empty or absent entry.
  test.each([
    ['{"x": 10, "y": 5, "zoom": 3}'],
    ['{"x": "10", "y": 5, "zoom": 1}'],
    ["{not json"],
    ["null"],
    [""],
    [null],
  ])("%s reads as the home camera", (value) => {
    expect(readBoardCamera("b", storageWith(value))).toEqual({ x: 24, y: 16, zoom: 1 });
  });

  test("a valid entry reads unchanged; writes go under the board's key in field order", () => {
    expect(readBoardCamera("b", storageWith('{"x": -400, "y": 12.5, "zoom": 0.75}'))).toEqual({
      x: -400,
      y: 12.5,
      zoom: 0.75,
    });
    const written: [string, string][] = [];
    writeBoardCamera(
      "b1",
      { x: 1, y: 3, zoom: 2 },
      {
        getItem: () => null,
        setItem: (key, value) => written.push([key, value]),
      },
    );
    // The text is compared exactly, so the order of the fields counts as well as the key.
    expect(written).toEqual([["notch.board.camera.b1", '{"x":1,"y":3,"zoom":2}']]);
  });

  test("refusing or unreadable storage is silent", () => {
    const broken: TextStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    expect(readBoardCamera("b", broken)).toEqual(BOARD_HOME);
    expect(() => writeBoardCamera("b", BOARD_HOME, broken)).not.toThrow();
  });
});
