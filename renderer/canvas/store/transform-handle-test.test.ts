/*
 * Checks which transform handle a scene point hits on one element, which of several elements
 * answers, and where the sides of a turned border run. Most points are written in the element's
 * own frame and go through pointAt, which turns screen-pixel offsets into scene units for the zoom
 * and then rotates them, so one table of offsets serves several zooms and angles. The helper test
 * wraps the element in a map and a selection before it calls resizeTest. The expected hits depend
 * on the handle sizes, paddings and side threshold, so changing one of those numbers can mean
 * moving points here.
 */
import { describe, expect, it } from "vitest";
import {
  arrayToMap,
  newElement,
  newFrameElement,
  newImageElement,
  newLinearElement,
  type ElementsEditorInterface,
  type InkvaleElement,
  type TransformHandleType,
} from "../element";
import { pointFrom, pointRotateRads, type LocalPoint, type ScenePoint } from "../math";
import {
  getElementWithTransformHandleType,
  getSelectionBorders,
  resizeTest,
  type HandleTestAppState,
} from "./transform-handle-test";

const desktop: ElementsEditorInterface = { formFactor: "desktop" };
const phone: ElementsEditorInterface = { formFactor: "phone" };

/**
 * Called with no arguments it gives an empty selection, which the unselected case relies on. The
 * null croppingElementId leaves the rotation handle usable.
 */
const selected = (...elements: InkvaleElement[]): HandleTestAppState => ({
  selectedElementIds: Object.fromEntries(elements.map((element) => [element.id, true as const])),
  croppingElementId: null,
});

/**
 * A point given in the element's own frame: (u, v) as fractions of its box
 * plus (dx, dy) screen pixels, turned with the element about its centre.
 */
function pointAt(
  element: InkvaleElement,
  zoom: number,
  u: number,
  v: number,
  dx: number,
  dy: number,
): ScenePoint {
  const { x, y, width, height, angle } = element;
  // Handles keep their size on screen, so a pixel offset is divided by the zoom: 8 pixels are 16
  // scene units at zoom 0.5.
  const local = pointFrom<ScenePoint>(x + u * width + dx / zoom, y + v * height + dy / zoom);
  // The offset is added before the turn, so it still points away from the same side at any angle.
  // Added afterwards, it would follow the scene's axes and miss the handles of a turned element.
  return pointRotateRads(local, pointFrom<ScenePoint>(x + width / 2, y + height / 2), angle);
}

/**
 * Local helper, not a Vitest import. Unless a case says otherwise, the element is selected, the
 * pointer is a mouse and the interface is desktop.
 */
function test(
  element: InkvaleElement,
  point: ScenePoint,
  zoom: number,
  options: {
    appState?: HandleTestAppState;
    pointerType?: string;
    editorInterface?: ElementsEditorInterface;
  } = {},
) {
  return resizeTest(
    element,
    arrayToMap([element]),
    options.appState ?? selected(element),
    point[0],
    point[1],
    zoom,
    options.pointerType ?? "mouse",
    options.editorInterface ?? desktop,
  );
}

// Handle centres sit 8 screen pixels outside the box (border padding 4, half a mouse handle 4);
// the rotation handle 36 above the top.
const HANDLE_POINTS: [TransformHandleType, number, number, number, number][] = [
  ["nw", 0, 0, -8, -8],
  ["ne", 1, 0, 8, -8],
  ["sw", 0, 1, -8, 8],
  ["se", 1, 1, 8, 8],
  ["n", 0.5, 0, 0, -8],
  ["s", 0.5, 1, 0, 8],
  ["w", 0, 0.5, -8, 0],
  ["e", 1, 0.5, 8, 0],
  ["rotation", 0.5, 0, 0, -36],
];

describe("resizeTest", () => {
  // Three zooms by three angles by nine handles gives 81 cases.
  const cases = [0.5, 1, 3].flatMap((zoom) =>
    [0, Math.PI / 6, -Math.PI / 2].flatMap((angle) =>
      HANDLE_POINTS.map(([type, u, v, dx, dy]) => ({ zoom, angle, type, u, v, dx, dy })),
    ),
  );

  it.each(cases)("finds $type at zoom $zoom turned by $angle", ({ zoom, angle, type, u, v, dx, dy }) => {
    const element = newElement({ type: "rectangle", x: 100, y: 50, width: 200, height: 120, angle });
    expect(test(element, pointAt(element, zoom, u, v, dx, dy), zoom)).toBe(type);
  });

  // The border lies 5 screen pixels outside the box and catches points up to 5 pixels from it, so
  // the band runs from the edge to 10 pixels out. A point 3 or 9 outside hits, while 2 inside or
  // 12 outside is 7 from the border and misses. The quarter positions keep clear of the handles at
  // the corners and the middle of each side.
  it.each<[string, number, number, number, number, TransformHandleType | false]>([
    ["a bare top side, a quarter along", 0.25, 0, 0, -3, "n"],
    ["a bare right side, just outside", 1, 0.75, 9, 0, "e"],
    ["a bare bottom side, a pixel outside the edge", 0.75, 1, 0, 1, "s"],
    ["the inside, away from the sides", 0.5, 0.5, 0, 0, false],
    ["just inside the edge, closer to the inside than the band", 0.25, 0, 0, 2, false],
    ["beyond the band", 0.25, 0, 0, -12, false],
  ])("on a turned element: %s", (_, u, v, dx, dy, expected) => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: 200, height: 120, angle: 0.4 });
    // The threshold shrinks with the zoom just as the offsets do (10 scene units at 0.5, 2.5 at
    // 2), so both zooms must give the same answer.
    for (const zoom of [0.5, 2]) {
      expect(test(element, pointAt(element, zoom, u, v, dx, dy), zoom)).toBe(expected);
    }
  });

  it("hits an image's sides on its edge itself, other elements' a margin outside theirs", () => {
    const image = newImageElement({ type: "image", x: 0, y: 0, width: 200, height: 120 });
    const shape = newElement({ type: "rectangle", x: 0, y: 0, width: 200, height: 120 });
    // With margin 0, a point 8 outside is 8 from the image's border and misses, but only 3 from
    // the shape's border at 5 outside. The point 3 inside turns this round: 3 from the image's
    // border, 8 from the shape's.
    const outside = (element: InkvaleElement) => pointAt(element, 1, 0.25, 0, 0, -8);
    const inside = (element: InkvaleElement) => pointAt(element, 1, 0.25, 0, 0, 3);
    expect([test(image, outside(image), 1), test(shape, outside(shape), 1)]).toEqual([false, "n"]);
    expect([test(image, inside(image), 1), test(shape, inside(shape), 1)]).toEqual(["n", false]);
  });

  it("reports nothing for an element that is not selected, even on its corner", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: 200, height: 120 });
    // The same point gives "se" once the element is selected; here resizeTest returns before it
    // asks for any handles.
    expect(test(element, pointAt(element, 1, 1, 1, 8, 8), 1, { appState: selected() })).toBe(false);
  });

  it("never reports the rotation handle while an image is cropped", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: 200, height: 120 });
    // The id names another element on purpose: resizeTest only looks at whether a cropping id is
    // set, not whose it is.
    const appState = { ...selected(element), croppingElementId: "some-image" };
    expect(test(element, pointAt(element, 1, 0.5, 0, 0, -36), 1, { appState })).toBe(false);
  });

  it("offers corners only on phones: no side handles, no bare sides", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: 200, height: 120 });
    const onPhone = { editorInterface: phone };
    // This point is 3 pixels from the border line as well as on the top handle, so it gives false
    // only if both the side handles and the bare sides are off.
    expect(test(element, pointAt(element, 1, 0.5, 0, 0, -8), 1, onPhone)).toBe(false);
    expect(test(element, pointAt(element, 1, 0.25, 0, 0, -3), 1, onPhone)).toBe(false);
    expect(test(element, pointAt(element, 1, 1, 1, 8, 8), 1, onPhone)).toBe("se");
  });

  it("gives a touch pointer a larger target than a mouse", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: 400, height: 300 });
    // A mouse handle centred 8 pixels out with a half size of 4 ends at 12, so 20 pixels out is
    // beyond it.
    const farCorner = pointAt(element, 1, 1, 1, 20, 20);
    expect(test(element, farCorner, 1)).toBe(false);
    expect(test(element, farCorner, 1, { pointerType: "touch" })).toBe("se");
  });

  it("gives a two-point line nothing, a line of three points its handles, and a frame no rotation", () => {
    const points = (...xy: [number, number][]) => xy.map(([x, y]) => pointFrom<LocalPoint>(x, y));
    const straight = newLinearElement({ type: "line", x: 0, y: 0, points: points([0, 0], [200, 100]) });
    const bent = newLinearElement({ type: "line", x: 0, y: 0, points: points([0, 0], [200, 0], [200, 100]) });
    // Both lines fill the box from (0, 0) to (200, 100), so this is the centre of the "se" handle
    // for either one.
    const corner = pointFrom<ScenePoint>(208, 108);
    expect(test(straight, corner, 1)).toBe(false);
    // Only 3 pixels from where the top border would run, this point would give "n" if two-point
    // lines were not kept out of the bare-side check.
    expect(test(straight, pointFrom<ScenePoint>(100, -2), 1)).toBe(false);
    expect(test(bent, corner, 1)).toBe("se");

    const frame = newFrameElement({ x: 0, y: 0, width: 200, height: 120 });
    expect(test(frame, pointAt(frame, 1, 0.5, 0, 0, -36), 1)).toBe(false);
  });
});

describe("getElementWithTransformHandleType", () => {
  it("answers the first element with a handle under the point, or null", () => {
    const a = newElement({ type: "rectangle", x: 0, y: 0, width: 100, height: 100 });
    const b = newElement({ type: "rectangle", x: 500, y: 0, width: 100, height: 100 });
    const map = arrayToMap([a, b]);
    const appState = selected(a, b);
    // The point is 8 pixels outside b's bottom right corner at (600, 100) and far from a, so the
    // search has to pass a and go on.
    expect(getElementWithTransformHandleType([a, b], appState, 608, 108, 1, "mouse", map, desktop)).toEqual({
      element: b,
      transformHandleType: "se",
    });
    expect(
      getElementWithTransformHandleType([a, b], appState, 300, 300, 1, "mouse", map, desktop),
    ).toBeNull();
  });
});

describe("getSelectionBorders", () => {
  it("gives the sides n, e, s, w of the box turned about the centre", () => {
    const borders = getSelectionBorders([0, 0], [100, 50], [50, 25], Math.PI);
    // The order is part of the result: sideUnder walks the entries and returns the first side in
    // reach, so near the top right corner "n" wins over "e".
    expect(Object.keys(borders)).toEqual(["n", "e", "s", "w"]);
    // Half a turn puts the top side at the bottom, running the other way.
    expect(borders.n[0][0]).toBeCloseTo(100);
    // Compared loosely because the sine of Math.PI is not exactly 0 in floating point.
    expect(borders.n[0][1]).toBeCloseTo(50);
    expect(borders.n[1][0]).toBeCloseTo(0);
    expect(borders.n[1][1]).toBeCloseTo(50);
  });
});
