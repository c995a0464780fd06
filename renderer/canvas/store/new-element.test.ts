/*
 * Checks the geometry written while a new element is dragged out: shapes, images, sticky notes and
 * text boxes through dragNewElement, the text box rules through dragNewTextElement, and the square
 * rule through getPerfectElementSize. Each drag runs in a scene of its own and changes the element
 * in place, so the tests read sizes from the element itself. The handle that the drag helper
 * returns tells whether anything was written and how often the scene's listeners ran.
 */
import { describe, expect, it } from "vitest";
import {
  newArrowElement,
  newElement,
  newImageElement,
  newStickyNoteElement,
  type InkvaleElement,
  type ToolType,
} from "../element";
import { newTextElement } from "../text";
import { pointFrom, type LocalPoint } from "../math";
import type { RenderEnvironment } from "../element";
import {
  TEXT_AUTOWRAP_THRESHOLD,
  dragNewElement,
  dragNewTextElement,
  getPerfectElementSize,
  type DragNewElementArgs,
} from "./new-element";
import { Scene } from "../element/scene";

// Every character is 10 wide, so the narrowest text box ("W") is 10 wide.
const renderEnvironment: RenderEnvironment = {
  // Both factories throw, so a sizing path that reached for a canvas or an image would fail the
  // test loudly; text is measured through textMetrics alone.
  createCanvas: () => {
    throw new Error("no canvas in unit tests");
  },
  createImage: () => {
    throw new Error("no images in unit tests");
  },
  textMetrics: { getLineWidth: (text) => text.length * 10 },
};

function sceneWith(element: InkvaleElement) {
  const scene = new Scene();
  // The element goes in before the listener is attached, so this replacement is not counted as an
  // update.
  scene.replaceAllElements([element]);
  let updates = 0;
  scene.onUpdate(() => updates++);
  // The scene may give the element its order key; what the drag writes counts from here.
  const version = element.version;
  // Both results are functions because they must be read after the drag; plain values would be
  // fixed at their state before it.
  return { scene, updates: () => updates, written: () => element.version !== version };
}

/**
 * Extents are passed unsigned; the direction of a drag is worked out from the pointer's side of
 * the origin.
 */
const box = (x: number, y: number) => ({ x: Math.abs(x), y: Math.abs(y) });

/** A drag from the origin (100, 100) to the pointer, the extents taken as the editor takes them. */
function drag(
  element: InkvaleElement,
  pointer: [number, number],
  options: Partial<DragNewElementArgs> = {},
): ReturnType<typeof sceneWith> {
  // Must come before the drag, since it records the version that written() compares against.
  const handle = sceneWith(element);
  const [x, y] = pointer;
  const extents = box(x - 100, y - 100);
  // The options are spread last, so a case can override any of these defaults.
  dragNewElement({
    newElement: element,
    elementType: element.type as ToolType,
    originX: 100,
    originY: 100,
    x,
    y,
    width: extents.x,
    height: extents.y,
    shouldMaintainAspectRatio: false,
    shouldResizeFromCenter: false,
    zoom: 1,
    scene: handle.scene,
    renderEnvironment,
    ...options,
  });
  return handle;
}

/**
 * Factories, not shared constants, because a drag changes the element it is given.
 */
const rectangle = () => newElement({ type: "rectangle", x: 100, y: 100 });
const selection = () => newElement({ type: "selection", x: 100, y: 100 });
const text = () => newTextElement({ x: 100, y: 100, text: "", renderEnvironment });
const geometry = (element: InkvaleElement) => {
  const { x, y, width, height } = element;
  return { x, y, width, height };
};

describe("dragNewElement", () => {
  // Up and left, the far edge stays at the origin: x is 100 - 60 = 40 and y is 100 - 30 = 70. From
  // the centre, the 60 by 40 reach doubles to 120 by 80, so the corner lies at 100 - 60 and 100 -
  // 40. With Shift the longer extent gives the side: for the pointer at (80, 30) that is 70, and
  // both edges move back to 30.
  it.each<[string, [number, number], Partial<DragNewElementArgs>, ReturnType<typeof geometry>]>([
    ["down and right", [160, 140], {}, { x: 100, y: 100, width: 60, height: 40 }],
    ["up and left, from the pointer's side", [40, 70], {}, { x: 40, y: 70, width: 60, height: 30 }],
    [
      "from the centre",
      [160, 140],
      { shouldResizeFromCenter: true },
      { x: 40, y: 60, width: 120, height: 80 },
    ],
    [
      "with the origin snap offset",
      [160, 140],
      { originOffset: { x: 3, y: -2 } },
      { x: 103, y: 98, width: 60, height: 40 },
    ],
    [
      "with Shift, sideways leading",
      [160, 120],
      { shouldMaintainAspectRatio: true },
      { x: 100, y: 100, width: 60, height: 60 },
    ],
    [
      "with Shift, farther down than sideways: the vertical extent leads",
      [130, 180],
      { shouldMaintainAspectRatio: true },
      { x: 100, y: 100, width: 80, height: 80 },
    ],
    [
      "with Shift, up and left",
      [80, 30],
      { shouldMaintainAspectRatio: true },
      { x: 30, y: 30, width: 70, height: 70 },
    ],
    [
      "with Shift straight along one axis still a square",
      [150, 100],
      { shouldMaintainAspectRatio: true },
      { x: 100, y: 100, width: 50, height: 50 },
    ],
  ])("sizes a rectangle dragged %s", (_, pointer, options, expected) => {
    const element = rectangle();
    drag(element, pointer, options);
    expect(geometry(element)).toEqual(expected);
  });

  it("writes nothing for a click or a drag along one axis, and tells the scene only when asked", () => {
    const clicked = drag(rectangle(), [100, 100]);
    expect([clicked.written(), clicked.updates()]).toEqual([false, 0]);
    // The drag is 80 wide but 0 high, and a box with either side at zero is not written.
    expect(drag(rectangle(), [180, 100]).written()).toBe(false);

    const silent = rectangle();
    // The size is still written with informMutation off; only the listeners are not told.
    const quiet = drag(silent, [150, 150], { informMutation: false });
    expect([silent.width, quiet.updates()]).toEqual([50, 0]);
    const loud = drag(rectangle(), [150, 150]);
    // Position and size go to the scene in a single mutation, hence one update.
    expect(loud.updates()).toBe(1);
  });

  it("leaves an arrow that reaches it unsized: its points make its size", () => {
    const element = newArrowElement({ type: "arrow", x: 100, y: 100, points: [pointFrom<LocalPoint>(0, 0)] });
    // Linear elements return before any sizing, so not even the position is touched.
    expect(drag(element, [160, 140]).written()).toBe(false);
    expect(element.width).toBe(0);
  });

  it("never aspect-locks the box-selection rectangle", () => {
    const element = selection();
    // The lock is requested here, yet the selection type is exempt, so the height stays 20 and is
    // not raised to 60.
    drag(element, [160, 120], { shouldMaintainAspectRatio: true });
    expect(geometry(element)).toEqual({ x: 100, y: 100, width: 60, height: 20 });
  });

  it("keeps an image's natural proportions and records the dragged size", () => {
    const image = newImageElement({ type: "image", x: 100, y: 100 });
    // The width leads for an image with a known ratio: 200 / 2 gives a height of 100, and the
    // pointer's 10 down is ignored.
    drag(image, [300, 110], { shouldMaintainAspectRatio: true, widthAspectRatio: 2 });
    expect(geometry(image)).toEqual({ x: 100, y: 100, width: 200, height: 100 });
    expect([image.initialWidth, image.initialHeight]).toEqual([200, 100]);
    // Shift frees it: the editor then passes no aspect lock.
    const free = newImageElement({ type: "image", x: 100, y: 100 });
    // The ratio is still passed but has no effect without the lock, so the height follows the
    // pointer.
    drag(free, [300, 110], { widthAspectRatio: 2 });
    expect(geometry(free)).toEqual({ x: 100, y: 100, width: 200, height: 10 });
  });

  it("sizes a sticky note square by default through the perfect-size rule", () => {
    const note = newStickyNoteElement({ type: "stickynote", x: 100, y: 100, baseHeight: 0 });
    // The square comes from the lock the caller passes; the sizing code has no case for notes.
    // Sideways leads with 150 against 80.
    drag(note, [250, 180], { shouldMaintainAspectRatio: true });
    expect(geometry(note)).toEqual({ x: 100, y: 100, width: 150, height: 150 });
  });

  // From the centre the pointer is 30 away, so the width is 60 and x is 100 - 30 = 70. To the
  // left, the anchor ratio is 1 and x is 100 - 60 = 40.
  it.each<[string, [number, number], Partial<DragNewElementArgs>, { x: number; width: number }]>([
    ["right of the origin", [160, 140], {}, { x: 100, width: 60 }],
    ["left of the origin, its right edge at the origin", [40, 140], {}, { x: 40, width: 60 }],
    [
      "from the centre, twice the reach and centred",
      [130, 140],
      { shouldResizeFromCenter: true },
      { x: 70, width: 60 },
    ],
  ])("widens a text box dragged %s, keeping its top at the origin", (_, pointer, options, expected) => {
    const element = text();
    drag(element, pointer, options);
    expect({ x: element.x, width: element.width }).toEqual(expected);
    // The pointer went down to 140, but a text box takes only its width from the drag.
    expect(element.y).toBe(100);
  });

  it("writes a text box clicked without moving at its minimum width", () => {
    const element = text();
    // Text is handled before the check for zero sizes, so a click still writes it. The reach of 0
    // is raised to the minimum width of 10 and is too short to turn on wrapping.
    drag(element, [100, 100]);
    expect({ x: element.x, width: element.width, autoResize: element.autoResize }).toEqual({
      x: 100,
      width: 10,
      autoResize: true,
    });
  });
});

describe("dragNewTextElement", () => {
  // Every call makes a new scene, but the element carries its state from one call to the next, as
  // successive pointer moves would. No next y is passed.
  const dragText = (element: ReturnType<typeof text>, pointerX: number, zoom = 1, anchorRatio = 0) =>
    dragNewTextElement({
      newElement: element,
      anchorX: 100,
      anchorRatio,
      pointerX,
      zoom,
      scene: sceneWith(element).scene,
      renderEnvironment,
    });

  it("switches to wrapping past the threshold in screen pixels and never back", () => {
    const element = text();
    // A reach of exactly 40 does not switch: the comparison is strict.
    dragText(element, 100 + TEXT_AUTOWRAP_THRESHOLD);
    expect(element.autoResize).toBe(true);
    dragText(element, 100 + TEXT_AUTOWRAP_THRESHOLD + 1);
    expect(element.autoResize).toBe(false);
    // A reach of 5 gives the minimum width of 10. The drag only ever sets autoResize to false, so
    // going back under the threshold leaves wrapping on.
    dragText(element, 105);
    expect([element.autoResize, element.width]).toEqual([false, 10]);
  });

  it("measures the threshold on screen: at zoom 4 a quarter of the scene distance suffices", () => {
    const element = text();
    // The threshold is divided by the zoom: 40 / 4 = 10 scene units, and the reach here is 11.
    dragText(element, 100 + TEXT_AUTOWRAP_THRESHOLD / 4 + 1, 4);
    expect(element.autoResize).toBe(false);
  });

  it("keeps y unless a next y is given, and takes a pointer on the wrong side as no reach", () => {
    const element = text();
    const before = element.y;
    // Growing right from 100, a pointer at 40 gives a reach of -60, which the minimum width
    // replaces; x stays at the anchor.
    dragText(element, 40, 1, 0);
    expect({ x: element.x, y: element.y, width: element.width }).toEqual({ x: 100, y: before, width: 10 });
    // With ratio 1 the same pointer is on the growing side: the reach is 60 and the right edge
    // stays at 100.
    dragText(element, 40, 1, 1);
    expect({ x: element.x, width: element.width }).toEqual({ x: 40, width: 60 });
  });
});

describe("getPerfectElementSize", () => {
  // The side comes from the leading extent alone; the other one gives only the sign of the height,
  // with zero taken as positive. Selection and arrow pass through unchanged.
  it.each<[ToolType, number, number, { width: number; height: number }]>([
    ["rectangle", 50, 20, { width: 50, height: 50 }],
    ["ellipse", 50, -20, { width: 50, height: -50 }],
    ["diamond", 50, 0, { width: 50, height: 50 }],
    ["selection", 50, 20, { width: 50, height: 20 }],
    ["arrow", 50, 20, { width: 50, height: 20 }],
  ])("%s with %i leading and %i other", (type, leading, other, expected) => {
    expect(getPerfectElementSize(type, leading, other)).toEqual(expected);
  });
});
