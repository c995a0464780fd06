/*
 * Checks the measuring of elements: their boxes, their corner and side outlines, crossings with a
 * segment, headings and distances. Many cases compare against numbers that can be worked out by
 * hand from a box 100 wide and 60 high at the origin. The caching cases rest on the difference
 * between toBe and toEqual: the same array means a kept measure, while equal numbers may come from
 * a new one. There the order of calls matters, since a measure has to be read once before a change
 * in place (mutateElement) or a copy (newElementWith) can show whether it is kept, carried over or
 * dropped.
 */
import { describe, expect, it } from "vitest";
import { LinearElementEditor } from "../arrow";
import { pointFrom, pointRotateRads, type LineSegment, type LocalPoint, type ScenePoint } from "../math";
import type { Drawable } from "roughjs/bin/core";
import {
  ElementBounds,
  getCommonBounds,
  getCurvePathOps,
  getElementBounds,
  getMinMaxXYFromCurvePathOps,
} from "./bounds";
import { newArrowElement, newElement, newFreeDrawElement, newLinearElement } from "./factories";
import { ShapeCache } from "./shape-cache";
import {
  distanceToElement,
  getPolygonShape,
  headingForPointFromElement,
  HEADING_DOWN,
  HEADING_LEFT,
  HEADING_RIGHT,
  HEADING_UP,
} from "./headings";
import { intersectElementWithLineSegment } from "./intersections";
import { mutateElement } from "./mutate";
import { newElementWith } from "./versioning";
import { deconstructDiamondElement, deconstructRectanguloidElement, getCornerRadius } from "./outlines";
import { getAllMidpoints, getDiagonalsForBindableElement } from "./midpoint-snap";
import { deconstructLinearOrFreeDrawElement, getLinearElementPathSegments } from "./linear-geometry";
import { DEFAULT_ADAPTIVE_RADIUS, DEFAULT_PROPORTIONAL_RADIUS, ROUNDNESS } from "./roundness";
import type { ElementsMap, InkvaleElement, InkvaleLinearElement } from "./types";

/**
 * Lookups by id find nothing here, so elements are measured on their own: a label's containerId,
 * for one, leads to no container.
 */
const empty: ElementsMap = new Map();

function expectPoints(
  actual: readonly (readonly number[])[],
  expected: readonly (readonly number[])[],
  digits = 4,
) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((point, i) => {
    expect(point[0]).toBeCloseTo(expected[i][0], digits);
    expect(point[1]).toBeCloseTo(expected[i][1], digits);
  });
}

/**
 * The extras are written straight onto the element, without mutateElement. Measures are kept by
 * version, so extras belong here, before the first measurement, rather than in a later assignment.
 */
const box = (type: "rectangle" | "diamond" | "ellipse", extra: Partial<InkvaleElement> = {}) =>
  Object.assign(newElement({ type, x: 0, y: 0, width: 100, height: 60 }), extra);

describe("bounds", () => {
  // The boxes fit the turned shape, not the turned box around it. The diamond shows this: its
  // sides are √(50² + 50²) = 70.71 long and lie level or upright after 45°, while the rectangle of
  // the same size spreads to 100 * √2 = 141.42.
  it.each<[string, InkvaleElement, number, number]>([
    [
      "an ellipse turned a quarter",
      Object.assign(newElement({ type: "ellipse", x: 0, y: 0, width: 100, height: 50 }), {
        angle: Math.PI / 2,
      }),
      50,
      100,
    ],
    [
      "a diamond turned 45°",
      Object.assign(newElement({ type: "diamond", x: 0, y: 0, width: 100, height: 100 }), {
        angle: Math.PI / 4,
      }),
      70.71,
      70.71,
    ],
    [
      "a rectangle turned 45°",
      Object.assign(newElement({ type: "rectangle", x: 0, y: 0, width: 100, height: 100 }), {
        angle: Math.PI / 4,
      }),
      141.42,
      141.42,
    ],
  ])("of %s", (_, element, width, height) => {
    const [minX, minY, maxX, maxY] = getElementBounds(element, empty);
    expect(maxX - minX).toBeCloseTo(width, 1);
    expect(maxY - minY).toBeCloseTo(height, 1);
    expect((minX + maxX) / 2).toBeCloseTo(element.x + element.width / 2);
  });

  it("caches per version and recomputes after a change", () => {
    const element = box("rectangle");
    const first = getElementBounds(element, empty);
    expect(getElementBounds(element, empty)).toBe(first);
    expect(getElementBounds(element, empty, true)).toBe(first);
    mutateElement(element, empty, { x: 10 });
    expect(getElementBounds(element, empty)).toEqual([10, 0, 110, 60]);
  });

  it("hands its bounds to a copy that only changed bookkeeping, never to one that moved or grew", () => {
    // The 45° turn makes the two measures differ, so a mix-up between them would show: 100 × 60
    // spans about 113.1 both ways once turned, (100 + 60) / √2.
    const element = Object.assign(box("rectangle"), { angle: Math.PI / 4 });
    const first = getElementBounds(element, empty);
    const unrotated = getElementBounds(element, empty, true);
    const deleted = newElementWith(element, { isDeleted: true });
    expect(getElementBounds(deleted, empty)).toBe(first);
    expect(getElementBounds(deleted, empty, true)).toBe(unrotated);
    const restored = newElementWith(deleted, { isDeleted: false });
    expect(getElementBounds(restored, empty)).toBe(first);
    // The last change mixes a bookkeeping field with a move, so the presence of isDeleted must not
    // be enough to carry the bounds over.
    for (const change of [{ x: 10 }, { width: 40 }, { angle: 0 }, { isDeleted: false, y: 5 }]) {
      const changed = newElementWith(element, change as Partial<InkvaleElement>);
      expect(getElementBounds(changed, empty)).toEqual(ElementBounds.calculateBounds(changed, empty));
      expect(getElementBounds(changed, empty)).not.toEqual(first);
    }
  });

  it("keeps a line's measured path box for a deleted copy and measures a moved copy's own", () => {
    const line = newLinearElement({
      type: "line",
      x: 0,
      y: 0,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(80, 40)],
    });
    const first = getElementBounds(line, empty);
    const deleted = newElementWith(line, { isDeleted: true });
    expect(LinearElementEditor.getElementAbsoluteCoords(deleted, empty)).toBe(
      LinearElementEditor.getElementAbsoluteCoords(line, empty),
    );
    expect(getElementBounds(deleted, empty)).toBe(first);
    const moved = newElementWith(deleted, { isDeleted: false, x: 20 });
    expect(getElementBounds(moved, empty)).toEqual([first[0] + 20, first[1], first[2] + 20, first[3]]);
  });

  it.each([
    ["the original", "original"],
    ["the copy", "copy"],
    // Carried twice: the measures moved on to the last copy, which is then changed in place.
    ["a copy of the copy", "copy of copy"],
  ] as const)(
    "measures %s afresh once it is moved in place, and leaves the other's as carried",
    (_, moved) => {
      const line = Object.assign(
        newLinearElement({
          type: "line",
          x: 0,
          y: 0,
          points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(80, 40)],
        }),
        { angle: Math.PI / 6 },
      );
      const bounds = getElementBounds(line, empty);
      const unrotated = getElementBounds(line, empty, true);
      const pathBox = LinearElementEditor.getElementAbsoluteCoords(line, empty);
      const copy = newElementWith(line, { isDeleted: true });
      const [changed, kept] =
        moved === "original"
          ? [line, copy]
          : moved === "copy"
            ? [copy, line]
            : [newElementWith(copy, { isDeleted: false }), line];
      // Read before the move, this proves that the record starts out with the carried bounds;
      // without it, a correct box after the move would say nothing about dropping a carried one.
      expect(getElementBounds(changed, empty)).toBe(bounds);
      mutateElement(changed, empty, { x: 30 });
      expect(getElementBounds(changed, empty)).toEqual([
        bounds[0] + 30,
        bounds[1],
        bounds[2] + 30,
        bounds[3],
      ]);
      expect(getElementBounds(changed, empty, true)[0]).toBeCloseTo(unrotated[0] + 30);
      expect(LinearElementEditor.getElementAbsoluteCoords(changed, empty)[0]).toBeCloseTo(pathBox[0] + 30);
      // The record left alone must still return the very same arrays: a move in place may not
      // disturb measures that the two records had in common.
      expect(getElementBounds(kept, empty)).toBe(bounds);
      expect(getElementBounds(kept, empty, true)).toBe(unrotated);
      expect(LinearElementEditor.getElementAbsoluteCoords(kept, empty)).toBe(pathBox);
    },
  );

  // The seeds are fixed because the sketched path is random by seed: the body built for measuring
  // and the one built for drawing must come out with the same wobble to match exactly.
  it.each<[string, InkvaleLinearElement]>([
    [
      "a rough arrow with heads at both ends",
      newArrowElement({
        type: "arrow",
        x: 10,
        y: 20,
        roughness: 2,
        seed: 7,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(70, 16)],
        startArrowhead: "triangle",
        endArrowhead: "arrow",
      }),
    ],
    [
      "a rounded, turned arrow",
      Object.assign(
        newArrowElement({
          type: "arrow",
          x: -5,
          y: 7,
          roughness: 1,
          seed: 11,
          roundness: { type: ROUNDNESS.PROPORTIONAL_RADIUS },
          points: [
            pointFrom<LocalPoint>(0, 0),
            pointFrom<LocalPoint>(40, -30),
            pointFrom<LocalPoint>(90, 10),
          ],
          endArrowhead: "circle",
        }),
        { angle: Math.PI / 5 },
      ),
    ],
    [
      "an elbow arrow",
      newArrowElement({
        type: "arrow",
        x: 0,
        y: 0,
        elbowed: true,
        seed: 3,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(0, 40), pointFrom<LocalPoint>(60, 40)],
        endArrowhead: "arrow",
      }),
    ],
    [
      "a filled closed line",
      newLinearElement({
        type: "line",
        x: 3.5,
        y: 1,
        roughness: 1,
        seed: 5,
        polygon: true,
        backgroundColor: "#ffc9c9",
        points: [
          pointFrom<LocalPoint>(0, 0),
          pointFrom<LocalPoint>(50, 0),
          pointFrom<LocalPoint>(25, 40),
          pointFrom<LocalPoint>(0, 0),
        ],
      }),
    ],
  ])("measures %s from its drawn body, exactly, without drawing it", (_, element) => {
    const bounds = getElementBounds(element, empty);
    // Measuring a scene as it opens draws nothing: a paint draws what it shows.
    expect(ShapeCache.get(element, null)).toBeUndefined();
    const [, , , , cx, cy] = LinearElementEditor.getElementAbsoluteCoords(element, empty);
    // This comes after the cache check, since building the shape may fill the cache. The first
    // drawable alone sets the expected box, so later entries of the list, where there are any, add
    // nothing to it.
    const [body] = ShapeCache.generateElementShape(element, null) as Drawable[];
    // Path data is relative to the element's x and y, so a point is shifted first and then turned
    // about the centre in scene coordinates; the other order would turn it about the wrong place.
    const place = ([x, y]: readonly number[]) =>
      pointRotateRads(
        pointFrom<ScenePoint>(element.x + x, element.y + y),
        pointFrom<ScenePoint>(cx, cy),
        element.angle,
      );
    expect(bounds).toEqual(getMinMaxXYFromCurvePathOps(getCurvePathOps(body), place));
  });

  it("builds a line's body once for both its boxes, and afresh once the line changes in place", () => {
    const line = newLinearElement({
      type: "line",
      x: 0,
      y: 0,
      roughness: 1,
      seed: 9,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(80, 40)],
    });
    const body = ShapeCache.getLinearBody(line);
    expect(ShapeCache.getLinearBody(line)).toBe(body);
    const before = getElementBounds(line, empty);
    mutateElement(line, empty, { points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(200, 10)] });
    expect(ShapeCache.getLinearBody(line)).not.toBe(body);
    const after = getElementBounds(line, empty);
    // The points' span grows from 80 to 200, by 120; asking for more than 100 leaves room for the
    // uneven sketched line.
    expect(after[2] - after[0]).toBeGreaterThan(before[2] - before[0] + 100);
    expect(after).toEqual(ElementBounds.calculateBounds(line, empty));
  });

  it("keeps carried measures for the copy they were handed to, never for another record of its id", () => {
    const element = box("rectangle");
    const first = getElementBounds(element, empty);
    const deleted = newElementWith(element, { isDeleted: true });
    // A record of the same id and version made apart, elsewhere: it reads its own box.
    const stranger = { ...deleted, x: 500 };
    // The spread copies id and version, so a cache matched by those two alone would return the box
    // at 0 instead of the one at 500.
    expect(getElementBounds(stranger, empty)).toEqual([500, 0, 600, 60]);
    expect(getElementBounds(deleted, empty)).toBe(first);
    // Handed on again: the copy in the middle measures afresh, alike, and the last one is carried.
    const restored = newElementWith(deleted, { isDeleted: false });
    expect(getElementBounds(restored, empty)).toBe(first);
    expect(getElementBounds(deleted, empty)).toEqual(first);
    expect(getElementBounds(element, empty)).toBe(first);
  });

  it("measures a label afresh on every call", () => {
    const container = box("rectangle");
    const label = Object.assign(newElement({ type: "rectangle", x: 0, y: 0, width: 10, height: 10 }), {
      type: "text",
      containerId: container.id,
    }) as unknown as InkvaleElement;
    const first = ElementBounds.getBounds(label, empty);
    expect(ElementBounds.getBounds(label, empty)).not.toBe(first);
  });

  it("stops a freehand stroke's bounds at its centre line", () => {
    const stroke = newFreeDrawElement({
      type: "freedraw",
      x: 10,
      y: 10,
      strokeWidth: 20,
      simulatePressure: true,
      points: [
        [0, 0],
        [50, 20],
      ],
    });
    // A width of 20 would push the box out past the points if the ink counted; instead it is
    // exactly the points (0, 0) and (50, 20) shifted by 10.
    expect(getElementBounds(stroke, empty)).toEqual([10, 10, 60, 30]);
  });

  it("gives finite common bounds for nothing and ignores paths without curves", () => {
    expect(getCommonBounds([])).toEqual([0, 0, 0, 0]);
    // With no curve op to read, the starting extremes come back unchanged, minimum Infinity and
    // maximum -Infinity. Code that subtracts them gets -Infinity, unlike the zeros that common
    // bounds give for an empty list.
    expect(
      getMinMaxXYFromCurvePathOps([
        { op: "move", data: [1, 1] },
        { op: "lineTo", data: [5, 5] },
      ]),
    ).toEqual([Infinity, Infinity, -Infinity, -Infinity]);
    expect(() => getMinMaxXYFromCurvePathOps([{ op: "move", data: [1, 2, 3] }])).toThrow(
      "Op data is not a point",
    );
  });
});

describe("outlines", () => {
  // A fixed value holds while the side is long enough: 20 is used in full on a side of 80, but on
  // a side of 60 the radius becomes a share of the side.
  it.each([
    [undefined, 100, 0],
    [20, 80, 20],
    [20, 60, 60 * DEFAULT_PROPORTIONAL_RADIUS],
    [undefined, 200, DEFAULT_ADAPTIVE_RADIUS],
  ])("an adaptive radius of value %s on a side of %d is %d", (value, side, expected) => {
    // A missing value on a side of 100 stands for an element without roundness, a missing value on
    // another side for an adaptive radius that falls back to its default.
    const element =
      value === undefined && side === 100
        ? { roundness: null }
        : { roundness: { type: ROUNDNESS.ADAPTIVE_RADIUS, ...(value === undefined ? {} : { value }) } };
    expect(getCornerRadius(side, element)).toBeCloseTo(expected);
  });

  it("gives a sharp rectangle corners of radius 0.01 and caches per version and offset", () => {
    const element = box("rectangle");
    const outline = deconstructRectanguloidElement(element);
    const [sides, curves] = outline;
    expect(curves).toHaveLength(4);
    expectPoints(sides[0], [
      [0.01, 0],
      [99.99, 0],
    ]);
    expect(deconstructRectanguloidElement(element)).toBe(outline);
    const grown = deconstructRectanguloidElement(element, 5);
    expect(deconstructRectanguloidElement(element, 5)).toBe(grown);
    // Asking for the offset of 5 must not push out the outline without offset: both are held for
    // the same version.
    expect(deconstructRectanguloidElement(element)).toBe(outline);
    expectPoints(grown[0][0], [
      [0.01, -5],
      [99.99, -5],
    ]);
    mutateElement(element, empty, { x: 1 });
    expect(deconstructRectanguloidElement(element)).not.toBe(outline);
  });

  it("builds a sharp diamond from insets of a hundredth", () => {
    const [, curves] = deconstructDiamondElement(box("diamond"));
    // A hundredth of the half sizes 50 and 30 is 0.5 and 0.3, so the curve at the right tip (100,
    // 30) starts at (99.5, 29.7) and ends at (99.5, 30.3).
    expectPoints(
      [curves[0][0], curves[0][3]],
      [
        [99.5, 29.7],
        [99.5, 30.3],
      ],
    );
  });

  // The order is right, bottom, left, top. The diamond's points fall short of its tips because the
  // corner is a curve: with both inner control points on the tip, its middle is a quarter of the
  // inset away, 0.5 / 4 = 0.125 across and 0.3 / 4 = 0.075 down.
  it.each<[string, InkvaleElement, number[][]]>([
    [
      "a rectangle",
      box("rectangle"),
      [
        [100, 30],
        [50, 60],
        [0, 30],
        [50, 0],
      ],
    ],
    [
      "a sharp diamond",
      box("diamond"),
      [
        [99.875, 30],
        [50, 59.925],
        [0.125, 30],
        [50, 0.075],
      ],
    ],
  ])("side midpoints of %s", (_, element, expected) => {
    expectPoints(getAllMidpoints(element, empty), expected);
  });

  // The rectangle's diagonal is √(100² + 60²) ≈ 116.62 long, so 15 along it is 15 * 100 / 116.62 ≈
  // 12.86 across and 15 * 60 / 116.62 ≈ 7.72 down, taken off at both ends. The ellipse gets its
  // full axes, the vertical one first.
  it.each<[string, InkvaleElement, number[][]]>([
    [
      "a rectangle, shortened by 15",
      box("rectangle"),
      [
        [12.8624, 7.7174],
        [87.1376, 52.2826],
        [87.1376, 7.7174],
        [12.8624, 52.2826],
      ],
    ],
    [
      "an ellipse, along its axes",
      box("ellipse"),
      [
        [50, 0],
        [50, 60],
        [0, 30],
        [100, 30],
      ],
    ],
  ])("diagonals of %s", (_, element, expected) => {
    expectPoints(getDiagonalsForBindableElement(element, empty).flat(), expected);
  });

  it("splits lines into segments, rounded lines into curves, and keeps elbow paths straight", () => {
    const points: [number, number][] = [
      [0, 0],
      [50, 0],
      [50, 50],
    ];
    const line = newLinearElement({ type: "line", x: 0, y: 0, points });
    expect(deconstructLinearOrFreeDrawElement(line, empty).map((part) => part.length)).toEqual([2, 0]);
    const rounded = newLinearElement({
      type: "line",
      x: 0,
      y: 0,
      points,
      roundness: { type: ROUNDNESS.PROPORTIONAL_RADIUS },
    });
    expect(deconstructLinearOrFreeDrawElement(rounded, empty).map((part) => part.length)).toEqual([0, 2]);
    expect(getLinearElementPathSegments(rounded, empty)).toHaveLength(2);
  });
});

describe("intersections", () => {
  // Runs level through the middle of the box and sticks out by 10 on both sides, so it still
  // crosses an outline grown by 5.
  const across: LineSegment<ScenePoint> = [
    [-10, 30],
    [110, 30],
  ];

  // The order of the points is part of the result: a rectangle yields its right side before its
  // left although the segment starts at the left, so the first point is not the nearest to the
  // start. The ellipse returns both points even when the first alone is asked for, so callers
  // should test for more than zero rather than exactly one.
  it.each<[string, InkvaleElement, number, boolean, number[][]]>([
    [
      "a rectangle",
      box("rectangle"),
      0,
      false,
      [
        [100, 30],
        [0, 30],
      ],
    ],
    [
      "a rectangle grown by 5",
      box("rectangle"),
      5,
      false,
      [
        [105, 30],
        [-5, 30],
      ],
    ],
    ["a rectangle, first only", box("rectangle"), 0, true, [[100, 30]]],
    [
      "an ellipse",
      box("ellipse"),
      0,
      true,
      [
        [0, 30],
        [100, 30],
      ],
    ],
  ])("a horizontal segment through %s", (_, element, offset, onlyFirst, expected) => {
    expectPoints(intersectElementWithLineSegment(element, empty, across, offset, onlyFirst), expected);
  });

  it("works in the unrotated frame of a turned rectangle and returns scene points", () => {
    const turned = box("rectangle", { angle: Math.PI / 2 });
    // Turned a quarter about (50, 30), the box spans x 20..80 and y −20..80.
    expectPoints(intersectElementWithLineSegment(turned, empty, across), [
      [80, 30],
      [20, 30],
    ]);
  });

  it("grows no outline of a line by the offset: it only widens the box check", () => {
    const line = newLinearElement({
      type: "line",
      x: 10,
      y: 10,
      points: [
        [0, 0],
        [100, 0],
      ],
    });
    const through: LineSegment<ScenePoint> = [
      [50, 0],
      [50, 20],
    ];
    // Ends 5 short of the line: the grown box reaches it, the line itself is not met.
    const short: LineSegment<ScenePoint> = [
      [50, -30],
      [50, 5],
    ];
    for (const offset of [0, 15]) {
      // The crossing stays at y 10 for both offsets; an outline grown by 15 would lie at -5 and
      // 25, out of this segment's reach.
      expectPoints(intersectElementWithLineSegment(line, empty, through, offset), [[50, 10]]);
      expect(intersectElementWithLineSegment(line, empty, short, offset)).toEqual([]);
    }
  });

  it("returns nothing when the boxes miss, and one point for a segment ending inside an ellipse", () => {
    expect(
      intersectElementWithLineSegment(box("rectangle"), empty, [
        [200, 0],
        [300, 0],
      ]),
    ).toEqual([]);
    // The segment ends at the centre, (50, 30). The endless line through it would also cross the
    // ellipse at (100, 30), so a count of one shows that points past the end are dropped.
    expect(
      intersectElementWithLineSegment(box("ellipse"), empty, [
        [-10, 30],
        [50, 30],
      ]),
    ).toHaveLength(1);
  });
});

describe("headings and distances", () => {
  it("gives four-point polygons of boxes and diamonds", () => {
    const rect = newElement({ type: "rectangle", x: 0, y: 0, width: 100, height: 50 });
    expect(getPolygonShape(rect).data).toEqual([
      [0, 0],
      [100, 0],
      [100, 50],
      [0, 50],
      [0, 0],
    ]);
    const diamond = newElement({ type: "diamond", x: 0, y: 0, width: 100, height: 50 });
    expect(getPolygonShape(diamond).data).toEqual([
      [50, 0],
      [100, 25],
      [50, 50],
      [0, 25],
      [50, 0],
    ]);
  });

  // Near points read as the side they face, but the last row shows that distance matters: straight
  // above the middle, 10 away gives up and 100 away gives left.
  it.each<[ScenePoint, readonly number[]]>([
    [[50, -10], HEADING_UP],
    [[110, 25], HEADING_RIGHT],
    [[50, 60], HEADING_DOWN],
    [[-10, 25], HEADING_LEFT],
    [[50, -100], HEADING_LEFT],
  ])("the side of a rectangle seen from %j", (point, heading) => {
    const rect = newElement({ type: "rectangle", x: 0, y: 0, width: 100, height: 50 });
    expect(headingForPointFromElement(rect, [0, 0, 100, 50], point)).toEqual(heading);
  });

  // Both points of a row lie just outside a slanted edge. In the first row (160, 20) is above the
  // upper right edge, which passes y 30 there; the wide diamond sends it up, while the tall one in
  // the second row sends its points sideways.
  it.each<[number, number, ScenePoint, ScenePoint, readonly number[], readonly number[]]>([
    [200, 100, [160, 20], [40, 80], HEADING_UP, HEADING_DOWN],
    [100, 200, [80, 40], [20, 160], HEADING_RIGHT, HEADING_LEFT],
  ])(
    "a %d×%d diamond sends side points along the shorter axis",
    (width, height, upperRight, lowerLeft, a, b) => {
      const diamond = newElement({ type: "diamond", x: 0, y: 0, width, height });
      const aabb = [0, 0, width, height] as const;
      expect(headingForPointFromElement(diamond, aabb, upperRight)).toEqual(a);
      expect(headingForPointFromElement(diamond, aabb, lowerLeft)).toEqual(b);
      expect(headingForPointFromElement(diamond, aabb, [width / 2, -20])).toEqual(HEADING_UP);
    },
  );

  it("measures to the outline from inside and on it", () => {
    const square = newElement({ type: "rectangle", x: 0, y: 0, width: 100, height: 100 });
    // The distance is measured to the outline and not to the filled area, so the centre of the
    // square is 50 away rather than 0.
    expect(distanceToElement(square, empty, [50, 50])).toBeCloseTo(50);
    expect(distanceToElement(square, empty, [100, 40])).toBeCloseTo(0);
    expect(distanceToElement(box("ellipse"), empty, [0, 30])).toBeCloseTo(0);
  });
});
