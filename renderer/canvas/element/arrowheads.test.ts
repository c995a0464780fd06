/*
 * Checks the outline segments of elements and the geometry of arrowheads. The arrowhead cases
 * build an arrow, let `ShapeCache` generate its body and pass that body to `getArrowheadPoints`,
 * so sizes are measured on real curve data. Two-point arrows show the plain limit by segment
 * length, and bent ones show how far a mark may grow past it. The refusal cases replace the body
 * with hand-written path data that breaks one rule at a time.
 */
import { describe, expect, it } from "vitest";
import type { Arrowhead } from ".";
import type { LocalPoint } from "../math";
import { ShapeCache } from ".";
import {
  getArrowheadCorner,
  getArrowheadPoints,
  getArrowheadSize,
  getArrowheadSizeBeyondLastSegment,
} from "./arrowheads";
import { newArrowElement, newElement } from "./factories";
import { newTextElement } from "../text";
import { getElementLineSegments, getSegmentsOnEllipse } from "./line-segments";
import { ROUNDNESS } from "./roundness";
import type { InkvaleArrowElement } from "./types";
import { arrayToMap } from "./versioning";

/**
 * Zero roughness keeps random wobble out of the generated path, so coordinates can be compared
 * closely. The extras are assigned after the factory has run and override what it set.
 */
const arrow = (points: LocalPoint[], extra: Partial<InkvaleArrowElement> = {}) =>
  Object.assign(
    newArrowElement({ type: "arrow", x: 0, y: 0, roughness: 0, strokeWidth: 2, points }),
    extra,
  ) as InkvaleArrowElement;

/**
 * Measures a mark at the arrow's end. For a circle the size is the diameter, the third number. For
 * a crow's foot the first pair is the heel, so `tip` holds the heel and the size is the distance
 * from heel to toe.
 */
function markSize(
  element: InkvaleArrowElement,
  kind: Arrowhead,
  offsetMultiplier = 0,
): { tip: number[]; size: number } {
  const shapes = ShapeCache.generateElementShape(element, null) as never;
  const points = getArrowheadPoints(element, shapes, "end", kind, offsetMultiplier)!;
  if (kind === "circle" || kind === "circle_outline") {
    return { tip: points.slice(0, 2), size: points[2] };
  }
  // The wings lie one size from the tip.
  return { tip: points.slice(0, 2), size: Math.hypot(points[2] - points[0], points[3] - points[1]) };
}

describe("outline segments", () => {
  it("rings an ellipse with 90 segments, the last closing it", () => {
    const ellipse = newElement({ type: "ellipse", x: 0, y: 0, width: 100, height: 50 });
    const segments = getSegmentsOnEllipse(ellipse);
    expect(segments).toHaveLength(90);
    // The ring is closed when the last segment ends exactly where the first one starts.
    expect(segments[89][1]).toEqual(segments[0][0]);
  });

  // The label is created at (0, 0), yet the box is expected around the arrow's middle: its place
  // comes from the arrow that carries it and not from its own x and y.
  it("gives a text on an arrow its unturned box, top, right, bottom, left", () => {
    const carrier = {
      ...arrow([
        [0, 0],
        [200, 0],
      ]),
      id: "a",
      boundElements: [{ id: "t", type: "text" as const }],
    };
    // A fixed line width of 40 makes the box independent of the fonts installed where the test
    // runs.
    const environment = {
      createCanvas: () => document.createElement("canvas"),
      createImage: () => new Image(),
      textMetrics: { getLineWidth: () => 40 },
    };
    const label = {
      ...newTextElement({ x: 0, y: 0, text: "x", lineHeight: 1, renderEnvironment: environment }),
      id: "t",
      containerId: "a",
    };
    const segments = getElementLineSegments(label, arrayToMap([carrier, label]));
    // Centred on the arrow's middle (100, 0): 40 × 20.
    expect(segments).toEqual([
      [
        [80, -10],
        [120, -10],
      ],
      [
        [120, -10],
        [120, 10],
      ],
      [
        [120, 10],
        [80, 10],
      ],
      [
        [80, 10],
        [80, -10],
      ],
    ]);
  });

  it("joins a rectangle's sides and corners into segments", () => {
    const rect = newElement({
      type: "rectangle",
      x: 0,
      y: 0,
      width: 100,
      height: 60,
      roundness: { type: ROUNDNESS.ADAPTIVE_RADIUS },
    });
    const segments = getElementLineSegments(rect, arrayToMap([rect]));
    // Four sides and four corners would give 8 segments if each corner were a single one; more
    // than 8 shows that the corners are split into several.
    expect(segments.length).toBeGreaterThan(8);
  });
});

describe("arrowheads", () => {
  // Full sizes are 25, 15 and 12. The arrow is cut to 20 and the diamond to 10, while the triangle
  // keeps its 15 because half the segment leaves room for it. With two points there is no corner,
  // so nothing raises these limits.
  it.each<[Arrowhead, number]>([
    ["arrow", 20],
    ["triangle", 15],
    ["diamond", 10],
  ])(
    "caps a %s on a two-point arrow at the smaller of its size and its share of the segment",
    (kind, expected) => {
      // 40 long: half is 20, a quarter (diamonds) 10.
      const { size } = markSize(
        arrow([
          [0, 0],
          [40, 0],
        ]),
        kind,
      );
      expect(size).toBeCloseTo(Math.min(expected, getArrowheadSize(kind)), 1);
    },
  );

  it("lets a mark reach past half a short last segment after a long one, within both limits", () => {
    const bent = arrow([
      [0, 0],
      [0, 100],
      [10, 100],
    ]);
    const corner = getArrowheadCorner(bent, "end")!;
    // The last segment runs along x and the one before along y, so their dot product is 0 and the
    // turn is a right angle.
    expect(corner).toMatchObject({ length: 10, prevLength: 100 });
    expect(corner.turn).toBeCloseTo(Math.PI / 2);
    // Half the last segment is 5, and the mean of both segments is (10 + 100) / 2 = 55. Between
    // these the triangle reaches about 7.5, the arrow about 6.5 and the bar 10.
    for (const kind of ["triangle", "arrow", "bar"] as const) {
      const reach = getArrowheadSizeBeyondLastSegment(bent, "end", kind);
      expect(reach).toBeGreaterThan(5);
      expect(reach).toBeLessThanOrEqual(55);
      expect(markSize(bent, kind).size).toBeLessThanOrEqual(getArrowheadSize(kind) + 1e-9);
    }
    // On a curved line a triangle gets no extra reach, but a circle, which has no sides to keep
    // clear, still gets the full mean of 55.
    const curved = { ...bent, roundness: { type: ROUNDNESS.PROPORTIONAL_RADIUS } } as InkvaleArrowElement;
    expect(getArrowheadSizeBeyondLastSegment(curved, "end", "triangle")).toBe(0);
    expect(getArrowheadSizeBeyondLastSegment(curved, "end", "circle")).toBe(55);
  });

  it("shortens an elbow arrow's corner lengths by half the rounding", () => {
    const elbow = arrow(
      [
        [0, 0],
        [0, 100],
        [40, 100],
      ],
      { elbowed: true },
    );
    // The segments measure 40 and 100 and both lose 8, half of a corner radius of 16.
    expect(getArrowheadCorner(elbow, "end")).toMatchObject({ length: 32, prevLength: 92 });
  });

  it("gives a circle drawn with stroke width 2 a diameter equal to its size", () => {
    const { size } = markSize(
      arrow([
        [0, 0],
        [100, 0],
      ]),
      "circle",
    );
    // The diameter is size + stroke width − 2, so width 2 adds nothing and 15 is left.
    expect(size).toBe(getArrowheadSize("circle"));
  });

  it("moves a whole mark back by one size with offsetMultiplier 1", () => {
    const straight = arrow([
      [0, 0],
      [100, 0],
    ]);
    const at0 = markSize(straight, "cardinality_one", 0);
    const at1 = markSize(straight, "cardinality_one", 1);
    // The shaft is long enough for the full size, so the two tips lie 15 apart.
    expect(at0.tip[0] - at1.tip[0]).toBeCloseTo(getArrowheadSize("cardinality_one"), 1);
  });

  it("sizes a cardinality marker on two points like any other mark", () => {
    const { size } = markSize(
      arrow([
        [0, 0],
        [20, 0],
      ]),
      "cardinality_many",
    );
    // Half of the 20 long segment gives 10 from heel to toe, under the bound of about 11.5.
    expect(size).toBeLessThanOrEqual(10 / Math.cos(Math.PI / 6) + 1e-6);
  });

  // The last row's bar scale is 10 / (15 × 2.25), which would make the part about 4.4. That is
  // less than half the segment, so the ordinary share of 5 wins.
  it.each<[Arrowhead, Arrowhead, number, number]>([
    // A 10-long last segment after a 100-long one, turning by a right angle.
    ["cardinality_one", "cardinality_one", 0, 10],
    ["cardinality_many", "cardinality_many", 0, 10],
    // Both bars take the marker's one scale, set by the inner bar: 10 / (15 × 1.5).
    ["cardinality_exactly_one", "cardinality_one", 0.5, 20 / 3],
    ["cardinality_exactly_one", "cardinality_one", 0, 20 / 3],
    // The crow's foot may reach 10, but the bar behind it holds the marker to half the segment.
    ["cardinality_one_or_many", "cardinality_many", 0, 5],
  ])(
    "sizes the %s marker's %s part at offset %s by the marker's common scale",
    (marker, part, offset, expected) => {
      const points: LocalPoint[] = [
        [0, 0],
        [0, 100],
        [10, 100],
      ];
      // The marker has to be set on the arrow itself: the common scale is read from its
      // `endArrowhead`, while the kind passed to `markSize` names just the part being measured.
      const bent = arrow(points, { endArrowhead: marker });
      expect(markSize(bent, part, offset).size).toBeCloseTo(expected, 5);
      const curved = arrow(points, {
        endArrowhead: marker,
        roundness: { type: ROUNDNESS.PROPORTIONAL_RADIUS },
      });
      // A curved arrow gives a marker no extra reach, so every row falls back to half of 10.
      expect(markSize(curved, part, offset).size).toBeCloseTo(5, 5);
    },
  );

  it("puts a diamond's far vertex two sizes back toward the neighbouring point", () => {
    const straight = arrow([
      [0, 0],
      [100, 0],
    ]);
    const shapes = ShapeCache.generateElementShape(straight, null) as never;
    // A diamond's list is tip, side, far, side; the two skipped numbers are the first side corner.
    const [tipX, tipY, , , farX, farY] = getArrowheadPoints(straight, shapes, "end", "diamond")!;
    const size = getArrowheadSize("diamond");
    expect([tipX, tipY]).toEqual([100, 0]);
    // The size is the full 12, as a quarter of the segment would allow 25, so the far corner is
    // expected at 100 − 24 = 76.
    expect(farX).toBeCloseTo(100 - 2 * size, 5);
    expect(farY).toBeCloseTo(0, 5);
  });

  it("refuses a curve whose previous move does not hold a point", () => {
    const straight = arrow([
      [0, 0],
      [100, 0],
    ]);
    // The curve has its six numbers and passes its own check; the error comes from the move before
    // it, which holds one number instead of two.
    const broken = [
      {
        shape: "path",
        options: {},
        sets: [
          {
            type: "path",
            ops: [
              { op: "move", data: [0] },
              { op: "bcurveTo", data: [30, 0, 60, 0, 100, 0] },
            ],
          },
        ],
      },
    ];
    expect(() => getArrowheadPoints(straight, broken as never, "end", "arrow")).toThrow(
      "Op data is not a point",
    );
  });

  it("gives no mark without a kind and refuses curve data of the wrong length", () => {
    const straight = arrow([
      [0, 0],
      [100, 0],
    ]);
    // A null kind returns before the path is looked at.
    expect(
      getArrowheadPoints(straight, ShapeCache.generateElementShape(straight, null) as never, "end", null),
    ).toBeNull();
    // Here the move is sound and the curve holds two numbers, so the length check on the curve is
    // the one that throws.
    const broken = [
      {
        shape: "path",
        options: {},
        sets: [
          {
            type: "path",
            ops: [
              { op: "move", data: [0, 0] },
              { op: "bcurveTo", data: [1, 2] },
            ],
          },
        ],
      },
    ];
    expect(() => getArrowheadPoints(straight, broken as never, "end", "arrow")).toThrow(
      "Op data length is not 6",
    );
  });
});
