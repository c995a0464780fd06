/*
 * Paints the interactive canvas with a suggested binding and reads single pixels to tell which
 * side midpoints and which parts of the outline show. `paint` turns a few options into a full
 * render call, and `dotAt` and `outlined` turn pixels back into names that the cases can compare.
 * The probe points follow from the one shared shape, so moving or resizing it means moving them
 * too. Further cases cover the dark theme's colours, clipping by a frame and the outline of a
 * rotated frame.
 */
import { describe, expect, it } from "vitest";
import { arrayToMap, newElement, newFrameElement, type InkvaleElement } from "../element";
import { pointFrom, type ScenePoint } from "../math";
import { BINDING_HIGHLIGHT_RGB, BINDING_MIDPOINT_COLOR } from "./interactive-highlights";
import { _renderInteractiveScene, type InteractiveSceneAppState } from "./interactive-scene";
import { pixelAt } from "./testing/goldens";
import { interactiveAppState } from "./testing/interactive-state";

/** A shape 60 × 40 whose side midpoints are left (40, 50), top (70, 30), right (100, 50), bottom (70, 70). */
const shape = newElement({
  type: "rectangle",
  id: "shape",
  x: 40,
  y: 30,
  width: 60,
  height: 40,
  roundness: null,
  strokeWidth: 1,
});

/** Just outside each side midpoint: under its dot, clear of the outline. */
const DOT_PROBES: Record<"left" | "top" | "right" | "bottom", readonly [number, number]> = {
  left: [37, 50],
  top: [70, 27],
  right: [102, 50],
  bottom: [70, 72],
};
type Side = keyof typeof DOT_PROBES;

/**
 * With no options this suggests the shared shape, with no midpoint and no pointer. The canvas is
 * new for each call, so no picture carries over.
 */
function paint(
  options: {
    suggested?: InkvaleElement;
    midPoint?: ScenePoint;
    pointer?: readonly [number, number] | null;
    /**
     * Takes effect only together with a pointer, as without one there is no last move event to
     * carry it.
     */
    shiftKey?: boolean;
    /**
     * Serves as both element maps and as the visible list, so a frame has to be listed here for a
     * shape's `frameId` to be found.
     */
    elements?: readonly InkvaleElement[];
    /**
     * Spread last, so it can replace any state field, the suggested binding included.
     */
    state?: Partial<InteractiveSceneAppState>;
  } = {},
) {
  const canvas = document.createElement("canvas");
  canvas.width = 140;
  canvas.height = 110;
  const elements = options.elements ?? [shape];
  const map = arrayToMap(elements);
  const pointer = options.pointer ?? null;
  _renderInteractiveScene({
    app: {
      lastPointerMoveCoords: pointer ? { x: pointer[0], y: pointer[1] } : null,
      lastPointerMoveEvent: pointer ? { shiftKey: options.shiftKey ?? false } : null,
    },
    canvas,
    elementsMap: map,
    allElementsMap: map,
    visibleElements: elements,
    selectedElements: [],
    scale: 1,
    appState: interactiveAppState({
      suggestedBinding: { element: options.suggested ?? shape, midPoint: options.midPoint } as never,
      ...options.state,
    }),
    renderConfig: {
      selectionColor: "#6965db",
      renderScrollbars: false,
      remoteSelectedElementIds: new Map(),
      remotePointers: new Map(),
    },
    editorInterface: { formFactor: "desktop" },
    deltaTime: 0,
  });
  return canvas;
}

/**
 * Turns "rgb(1, 2, 3)" or a bare "1, 2, 3" into [1, 2, 3]. An alpha, if present, becomes a fourth
 * number, which the callers ignore.
 */
const rgb = (color: string) =>
  color
    .replace(/rgba?\(|\)/g, "")
    .split(",")
    .map(Number);
const [HR, HG, HB] = rgb(BINDING_HIGHLIGHT_RGB.light);
const [MR, MG, MB] = rgb(BINDING_MIDPOINT_COLOR.light);

/** What the dot at a side shows: the grey candidate, the blue suggested midpoint, or nothing. */
function dotAt(canvas: HTMLCanvasElement, side: Side): "grey" | "blue" | "none" {
  const [r, g, b, a] = pixelAt(canvas, ...DOT_PROBES[side]);
  // An empty pixel has no colour worth comparing, so it is settled before the channels are read.
  if (a === 0) return "none";
  const close = (x: number, y: number) => Math.abs(x - y) <= 12;
  // Colour alone does not decide: blue must be nearly opaque and grey about half so. A pixel that
  // fits neither ends up as "none", which therefore does not prove it empty.
  if (close(r, HR) && close(g, HG) && close(b, HB) && a > 200) return "blue";
  if (close(r, MR) && close(g, MG) && close(b, MB) && a > 90 && a < 170) return "grey";
  return "none";
}

const dots = (canvas: HTMLCanvasElement) =>
  Object.fromEntries((Object.keys(DOT_PROBES) as Side[]).map((side) => [side, dotAt(canvas, side)]));

/** The outline's blue where the left side runs, away from its midpoint. */
const outlined = (canvas: HTMLCanvasElement) => {
  // The point (40, 38) is on the left side, 12 pixels above its midpoint at (40, 50), so a dot
  // there does not reach it.
  const [r, g, b, a] = pixelAt(canvas, 40, 38);
  return a > 150 && Math.abs(r - HR) < 40 && Math.abs(g - HG) < 40 && Math.abs(b - HB) < 40;
};

const elbowTool: Partial<InteractiveSceneAppState> = {
  activeTool: { type: "arrow" },
  currentItemArrowType: "elbow",
};

describe("the side midpoints of a suggested shape", () => {
  const none = { left: "none", top: "none", right: "none", bottom: "none" };
  // The left midpoint is at (40, 50): a pointer at x = 12 is 28 pixels away and still shows its
  // dot, one at x = 8 is 32 away and does not. The cases at (30, 50) are only 10 away, so distance
  // cannot be what hides their dots.
  it.each<{
    name: string;
    pointer: readonly [number, number] | null;
    state?: Partial<InteractiveSceneAppState>;
    shiftKey?: boolean;
    shown: Record<Side, string>;
  }>([
    {
      name: "an elbow arrow shows all four, the pointer inside",
      pointer: [70, 50],
      state: elbowTool,
      shown: { left: "grey", top: "grey", right: "grey", bottom: "grey" },
    },
    {
      name: "any other arrow shows the nearest one within reach",
      pointer: [12, 50],
      shown: { ...none, left: "grey" },
    },
    { name: "nothing with the pointer inside", pointer: [70, 50], shown: none },
    { name: "nothing with the pointer beyond twice the reach", pointer: [8, 50], shown: none },
    { name: "nothing before the pointer has moved", pointer: null, shown: none },
    {
      name: "nothing with the grid on",
      pointer: [30, 50],
      state: { ...elbowTool, gridModeEnabled: true },
      shown: none,
    },
    {
      name: "nothing with snapping off",
      pointer: [30, 50],
      state: { ...elbowTool, isMidpointSnappingEnabled: false },
      shown: none,
    },
    {
      name: "nothing while the last move asks for discrete angles",
      pointer: [30, 50],
      state: elbowTool,
      shiftKey: true,
      shown: none,
    },
  ])("$name", ({ pointer, state, shiftKey, shown }) => {
    const canvas = paint({ pointer, state, shiftKey });
    expect(dots(canvas)).toEqual(shown);
    // The outline is expected in every case: what hides the dots must leave the highlight itself
    // alone.
    expect(outlined(canvas)).toBe(true);
  });

  it("paints the suggested midpoint in the highlight blue, nearest to the pointer or not", () => {
    const top = pointFrom<ScenePoint>(70, 30);
    // The pointer is 10 pixels from the left midpoint and about 45 from the top one, so the top
    // dot shows only because it is the suggested midpoint.
    expect(dots(paint({ pointer: [30, 50], midPoint: top }))).toEqual({
      left: "grey",
      top: "blue",
      right: "none",
      bottom: "none",
    });
    // With an elbow arrow the blue dot takes the place of the top's grey one, and the other three
    // stay grey.
    expect(dots(paint({ pointer: [70, 50], midPoint: top, state: elbowTool }))).toEqual({
      left: "grey",
      top: "blue",
      right: "grey",
      bottom: "grey",
    });
  });
});

describe("the binding highlight in the dark theme", () => {
  it("takes its outline and dot colours from the theme's own table, not the dark filter", () => {
    const canvas = paint({ pointer: [12, 50], state: { theme: "dark" } });
    const [r, g, b, a] = pixelAt(canvas, ...DOT_PROBES.left);
    const dot = rgb(BINDING_MIDPOINT_COLOR.dark);
    // One boolean per channel, so a failure shows which of the three is off by more than 3.
    expect([r, g, b].map((value, k) => Math.abs(value - dot[k]) <= 3)).toEqual([true, true, true]);
    // An opacity of 0.8 is 204 out of 255.
    expect(Math.abs(a - 0.8 * 255)).toBeLessThan(3);
    const [or, og, ob] = pixelAt(canvas, 40, 38);
    const [dr, dg, db] = rgb(BINDING_HIGHLIGHT_RGB.dark);
    expect([or, og, ob].map((value, k) => Math.abs(value - [dr, dg, db][k]) <= 3)).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe("the outline of a suggested shape or frame", () => {
  it("is clipped to the frame the shape lives in", () => {
    // The frame covers x from 10 to 80 and the shape x from 40 to 100, so the frame's right edge
    // cuts the shape in two.
    const frame = newFrameElement({ id: "frame", x: 10, y: 10, width: 70, height: 90 });
    const inside = { ...shape, frameId: frame.id };
    const canvas = paint({ suggested: inside, elements: [frame, inside] });
    expect(outlined(canvas)).toBe(true);
    // The right side, at x = 100, lies beyond the frame's right edge at x = 80.
    expect(pixelAt(canvas, 100, 40)[3]).toBe(0);
    // The top side is cut as well: (90, 30) is on it, 10 pixels past the frame's edge.
    expect(pixelAt(canvas, 90, 30)[3]).toBe(0);
  });

  it("of a frame has round corners and leaves out the frame's rotation", () => {
    // The frame's centre is (70, 50). Turned by 0.5 radians, the middle of its left side would
    // move from (30, 50) to about (35, 31), so blue at the upright positions below shows that the
    // angle is left out.
    const frame = newFrameElement({ id: "frame", x: 30, y: 20, width: 80, height: 60, angle: 0.5 });
    const canvas = paint({ suggested: frame, elements: [frame] });
    const blue = (x: number, y: number) => {
      const [r, g, b, a] = pixelAt(canvas, x, y);
      return a > 150 && Math.abs(r - HR) < 40 && Math.abs(g - HG) < 40 && Math.abs(b - HB) < 40;
    };
    // Upright sides where the unrotated frame has them.
    expect(blue(30, 50)).toBe(true);
    expect(blue(70, 20)).toBe(true);
    expect(blue(110, 50)).toBe(true);
    // The corner is rounded off.
    expect(pixelAt(canvas, 30, 20)[3]).toBe(0);
  });
});
