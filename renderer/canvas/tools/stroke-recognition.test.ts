/*
 * Checks stroke recognition from whole strokes down to single features. The stroke builders at the
 * top feed recognizeShape and convertToShape, while classify and classifyClosedStroke get
 * hand-made feature records, so a threshold can be hit exactly without hunting for a stroke that
 * lands on it. The resample case checks spacing along an outline, and the last group checks the
 * built elements: box, styles, rounding, endpoints and frame.
 */
import { describe, expect, it } from "vitest";
import { ROUNDNESS, arrayToMap, newFrameElement, type InkvaleElement } from "../element";
import { pointDistance, type ScenePoint } from "../math";
import { getDefaultAppState } from "../store";
import {
  CLOSED_SHAPE_PROTOTYPES,
  classify,
  classifyClosedStroke,
  convertToShape,
  recognizeShape,
  resample,
  type StrokeFeatures,
} from "./stroke-recognition";

/**
 * Ends 2 units short of its first corner. For a side of 100 the gap is 2 over a path of 398, about
 * 0.005, well inside the 0.15 that counts as closed.
 */
const square = (side: number, x = 0, y = 0): ScenePoint[] => [
  [x, y],
  [x + side, y],
  [x + side, y + side],
  [x, y + side],
  [x, y + 2],
];
const diamond = (side: number): ScenePoint[] => [
  [side / 2, 0],
  [side, side / 2],
  [side / 2, side],
  [0, side / 2],
  [side / 2 - 2, 2],
];
// A loop that stops just short of where it began.
const loop = (radius: number): ScenePoint[] =>
  Array.from({ length: 40 }, (_, i) => {
    // The last angle is 39/40 of 0.97 of a turn, about 340 degrees. At radius 60 that leaves a gap
    // of about 20 over a path of about 357, a ratio near 0.06, so the loop still counts as closed.
    const angle = (i / 40) * 2 * Math.PI * 0.97;
    return [radius + radius * Math.cos(angle), radius + radius * Math.sin(angle)] as ScenePoint;
  });
const straight: ScenePoint[] = [
  [10, 20],
  [60, 22],
  [110, 19],
  [210, 21],
];
// A shaft with a hook at its far end: the pen goes back along one barb.
const hooked: ScenePoint[] = [
  [0, 0],
  [100, 0],
  [200, 0],
  [180, -20],
  [200, 0],
  [180, 20],
];

/**
 * Sits exactly on the rectangle prototype, so its distance is 0 and a test can move one field at a
 * time. The elongation of 1 makes it fail as an open stroke, where the limit is 0.25.
 */
const rectangleLike: StrokeFeatures = {
  gapRatio: 0,
  elongation: 1,
  majorSkew: 0,
  hullFillRatio: 1,
  cornerTurnShare: 0.95,
  kurtosisProduct: 1.83,
  shaftDeviationRatio: 0.5,
};

describe("recognizeShape", () => {
  it.each<[string, ScenePoint[], number, string]>([
    [
      "two points",
      [
        [0, 0],
        [200, 200],
      ],
      1,
      "freedraw",
    ],
    ["24 px on screen (48 units at zoom 0.5)", square(48), 0.5, "freedraw"],
    ["25 px on screen (50 units at zoom 0.5)", square(50), 0.5, "rectangle"],
    ["a nearly closed square", square(100), 1, "rectangle"],
    ["the square standing on a corner", diamond(100), 1, "diamond"],
    ["a round loop", loop(60), 1, "ellipse"],
    ["a straight open stroke", straight, 1, "line"],
    ["a stroke with a hooked end", hooked, 1, "arrow"],
    // A closed zigzag: neither square, diamond nor round.
    [
      "a closed scribble",
      [
        [0, 0],
        [100, 100],
        [0, 100],
        [100, 0],
        [50, 50],
        [0, 50],
        [100, 50],
        [2, 2],
      ],
      1,
      "freedraw",
    ],
    // The shaft bends away from its chord far from the tip.
    [
      "an open stroke bent far from its tip",
      [
        [0, 0],
        [50, 40],
        [100, 0],
        [200, 0],
      ],
      1,
      "freedraw",
    ],
  ])("%s", (_name, points, zoom, type) => {
    expect(recognizeShape(points, null, zoom).type).toBe(type);
  });

  it("does not count a bend within half the chord of the tip against the shaft", () => {
    // Straight for 160 units, then a bend of 30 near the tip.
    const points: ScenePoint[] = [
      [0, 0],
      [80, 0],
      [160, 0],
      [200, 30],
    ];
    // The chord is about 202 units long, so only points more than about 101 from (200, 30) count.
    // The last of these, near x 103, lies about 15 off the chord, a ratio of about 0.08 against
    // the limit of 0.15.
    expect(recognizeShape(points).type).not.toBe("freedraw");
  });

  it("answers the raw stroke and its own box, not the resampled one", () => {
    const points = square(100, 30, 40);
    const shape = recognizeShape(points);
    expect(shape.points).toBe(points);
    expect(shape.boundingBox).toEqual([30, 40, 130, 140]);
  });

  it("shows nothing for the move on which a previewed arrow stops being one", () => {
    const arrow = convertToShape(hooked, getDefaultAppState(), new Map());
    expect(arrow?.type).toBe("arrow");
    // On its own this stroke is a line; only the arrow passed as the previous element turns the
    // answer into freedraw.
    expect(recognizeShape(straight, arrow).type).toBe("freedraw");
    expect(recognizeShape(hooked, arrow).type).toBe("arrow");
  });
});

describe("classify", () => {
  // The limit itself is closed because only a larger gap goes to the open-stroke rules, and there
  // the elongation of 1 gives freedraw.
  it.each<[number, string]>([
    [0.15, "rectangle"],
    [0.1501, "freedraw"],
  ])("takes gapRatio %s as closed up to 0.15", (gapRatio, type) => {
    expect(classify({ ...rectangleLike, gapRatio })).toBe(type);
  });

  it("measures the rectangle against a kurtosis product of 1.83", () => {
    // 1.046 from 1.83 lies within reach (1.046 / 0.7 < 1.5); from 1.8225 it would not.
    expect(CLOSED_SHAPE_PROTOTYPES[0].kurtosisProduct).toBe(1.83);
    expect(classifyClosedStroke({ ...rectangleLike, kurtosisProduct: 1.83 + 1.046 })).toBe("rectangle");
    // 1.06 / 0.7 is about 1.51, just past the limit of 1.5. The other prototypes cannot step in:
    // the diamond is 2.5 tolerances off in hull fill and the ellipse 2 in corner share.
    expect(classifyClosedStroke({ ...rectangleLike, kurtosisProduct: 1.83 + 1.06 })).toBe("freedraw");
  });

  it("matches no shape when a kurtosis cannot be measured", () => {
    // NaN makes every distance NaN, and no comparison with NaN is true, so the initial answer
    // stands.
    expect(classifyClosedStroke({ ...rectangleLike, kurtosisProduct: Number.NaN })).toBe("freedraw");
  });
});

describe("resample", () => {
  it("spreads 64 points evenly along a square given by its corners", () => {
    const corners: ScenePoint[] = [
      [0, 0],
      [90, 0],
      [90, 90],
      [0, 90],
      [0, 0],
    ];
    const points = resample(corners, 64);
    expect(points).toHaveLength(64);
    expect(points[0]).toEqual([0, 0]);
    expect(points[63][0]).toBeCloseTo(0, 9);
    expect(points[63][1]).toBeCloseTo(0, 9);
    // 64 points leave 63 gaps on a perimeter of 360, about 5.71 each.
    const spacing = 360 / 63;
    for (let i = 1; i < 64; i++) {
      // Along the outline, not straight across a corner: every step on one side is the spacing.
      const step = pointDistance(points[i - 1], points[i]);
      expect(step).toBeLessThanOrEqual(spacing + 1e-9);
      // A step around a right-angled corner is shortest when the corner halves it: the spacing
      // over √2, about 0.707 of it.
      expect(step).toBeGreaterThan(spacing * 0.7);
    }
  });
});

describe("convertToShape", () => {
  const state = getDefaultAppState();

  it("builds a rectangle on the raw stroke's box in the current styles", () => {
    const element = convertToShape(
      square(100, 30, 40),
      { ...state, currentItemStrokeColor: "#e03131" },
      new Map(),
    );
    expect(element).toMatchObject({ type: "rectangle", x: 30, y: 40, width: 100, height: 100 });
    expect(element).toMatchObject({ strokeColor: "#e03131", frameId: null, angle: 0, groupIds: [] });
  });

  it.each<[string, ScenePoint[], string, number]>([
    ["rectangle", square(100), "rectangle", ROUNDNESS.ADAPTIVE_RADIUS],
    ["diamond", diamond(100), "diamond", ROUNDNESS.PROPORTIONAL_RADIUS],
  ])("gives a round %s its kind of rounding", (_name, points, type, roundness) => {
    const element = convertToShape(points, { ...state, currentItemRoundness: "round" }, new Map());
    expect(element?.type).toBe(type);
    expect(element?.roundness).toEqual({ type: roundness });
    expect(
      convertToShape(points, { ...state, currentItemRoundness: "sharp" }, new Map())?.roundness,
    ).toBeNull();
  });

  it("draws a line from the first raw point to the last", () => {
    const element = convertToShape(straight, state, new Map());
    expect(element).toMatchObject({ type: "line", x: 10, y: 20 });
    // Points are relative to the element's own x and y: (210, 21) less (10, 20). The two inner
    // points are dropped.
    expect(element && "points" in element ? element.points : null).toEqual([
      [0, 0],
      [200, 1],
    ]);
  });

  it("ends an arrow at the sketch's point nearest the box anchor farthest from the start", () => {
    const element = convertToShape(hooked, state, new Map());
    expect(element).toMatchObject({ type: "arrow", x: 0, y: 0, endArrowhead: state.currentItemEndArrowhead });
    // The box runs from (0, -20) to (200, 20): of the two farthest anchors the top-right one counts,
    // and of the two points 20 from it the earlier, the tip, not the last point drawn.
    expect(element && "points" in element ? element.points : null).toEqual([
      [0, 0],
      [200, 0],
    ]);
  });

  it("builds an arrow shorter than 60 units as a line", () => {
    // A quarter of the size leaves the feature ratios as they were, so the recogniser still sees
    // an arrow, but 50 units from start to tip is under 60.
    const short = hooked.map(([x, y]) => [x / 4, y / 4] as ScenePoint);
    expect(recognizeShape(short).type).toBe("arrow");
    const element = convertToShape(short, state, new Map());
    expect(element?.type).toBe("line");
  });

  it("puts the shape in the frame that holds the whole stroke, else in none", () => {
    const frame = newFrameElement({ x: 0, y: 0, width: 200, height: 200 });
    const map = arrayToMap<InkvaleElement>([frame]);
    expect(convertToShape(square(100, 50, 50), state, map)?.frameId).toBe(frame.id);
    // The box now runs from x 150 to 250, past the frame's right edge at 200; partial overlap does
    // not count.
    expect(convertToShape(square(100, 150, 50), state, map)?.frameId).toBeNull();
  });

  it("builds nothing for a stroke it does not recognise", () => {
    expect(convertToShape(square(20), state, new Map())).toBeNull();
  });
});
