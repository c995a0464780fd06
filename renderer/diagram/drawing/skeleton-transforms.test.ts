/*
 * Checks the pure functions that turn plain drawing records and CSS-like style maps into element
 * skeletons for the editor. Arrow and line cases go through two steps: a helper first turns
 * root-space points into a record, and a transform then builds the skeleton from it. The title
 * band, style and elbow arrow cases call their function directly and compare the result. No state
 * passes between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  computeInkvaleVertexLabelStyle,
  computeInkvaleVertexStyle,
  createTitleBandElement,
  getElbowArrowProps,
} from "./skeleton-styles";
import {
  routeToArrow,
  toLine,
  transformToInkvaleArrowSkeleton,
  transformToInkvaleContainerSkeleton,
  transformToInkvaleLineSkeleton,
  transformToInkvaleTextSkeleton,
} from "./skeleton-transforms";
import { NODE_BACKGROUND_COLOR } from "./skeleton-types";

describe("transformToInkvaleArrowSkeleton", () => {
  // Sizes are signed offsets from start to end, 0 - 10 = -10 and 0 - 20 = -20, so they agree with
  // the last point.
  it("an arrow without points runs from its start to its end, negative sizes kept", () => {
    const skeleton = transformToInkvaleArrowSkeleton({ startX: 10, startY: 20, endX: 0, endY: 0 });
    expect(skeleton).toMatchObject({
      type: "arrow",
      x: 10,
      y: 20,
      width: -10,
      height: -20,
      points: [
        [0, 0],
        [-10, -20],
      ],
      strokeStyle: "solid",
      startArrowhead: null,
      endArrowhead: null,
      label: { text: "", fontSize: 16 },
      roundness: { type: 2 },
    });
    // toMatchObject ignores extra keys, so the absence of a label position needs its own check.
    expect(skeleton.label).not.toHaveProperty("labelPosition");
  });

  // An explicit null must survive as null, so the default curve may apply only when the field is
  // missing; a plain ?? fallback would break the second row.
  it.each([
    ["no roundness field gets the curve", {}, { type: 2 }],
    ["a null roundness stays null", { roundness: null }, null],
    ["a given roundness stays", { roundness: { type: 3 } }, { type: 3 }],
  ])("%s", (_name, fields, expected) => {
    expect(
      transformToInkvaleArrowSkeleton({ startX: 0, startY: 0, endX: 1, endY: 1, ...fields }).roundness,
    ).toEqual(expected);
  });

  it("keeps the route's points, label place, ends and group", () => {
    const record = routeToArrow(
      [
        { x: 5, y: 5 },
        { x: 5, y: 50 },
        { x: 80, y: 50 },
      ],
      {
        label: { text: "yes", labelPosition: 0.4 },
        start: { id: "A" },
        end: { id: "B" },
        endArrowhead: "arrow",
      },
    );
    // Points become offsets from the route's first point, which turns into x and y: (80, 50) less
    // (5, 5) gives [75, 45].
    expect(record.points).toEqual([
      [0, 0],
      [0, 45],
      [75, 45],
    ]);
    const skeleton = transformToInkvaleArrowSkeleton({ ...record, groupId: "g" });
    expect(skeleton).toMatchObject({
      x: 5,
      y: 5,
      width: 75,
      height: 45,
      label: { text: "yes", fontSize: 16, labelPosition: 0.4 },
      start: { id: "A" },
      end: { id: "B" },
      endArrowhead: "arrow",
      groupIds: ["g"],
    });
  });
});

describe("the other transforms", () => {
  // toEqual also rejects extra defined keys, so the record's own names (bgColor, groupId, the
  // label's color) must not remain beside the skeleton's names for them.
  it("a container carries its fields, its fill and its label colour over", () => {
    expect(
      transformToInkvaleContainerSkeleton({
        type: "ellipse",
        id: "c",
        x: 1,
        y: 2,
        width: 30,
        height: 40,
        groupId: "g",
        bgColor: "#eee",
        strokeColor: "#111",
        strokeWidth: 1,
        strokeStyle: "dashed",
        label: { text: "hi", fontSize: 14, color: "#f00", verticalAlign: "top" },
      }),
    ).toEqual({
      type: "ellipse",
      id: "c",
      x: 1,
      y: 2,
      width: 30,
      height: 40,
      groupIds: ["g"],
      backgroundColor: "#eee",
      strokeColor: "#111",
      strokeWidth: 1,
      strokeStyle: "dashed",
      label: { text: "hi", fontSize: 14, strokeColor: "#f00", verticalAlign: "top" },
    });
  });

  it("a line runs from its start to its end", () => {
    expect(
      transformToInkvaleLineSkeleton(toLine({ x: 10, y: 10 }, { x: 40, y: 0 }, { strokeWidth: 4 })),
    ).toEqual({
      type: "line",
      x: 10,
      y: 10,
      width: 30,
      height: -10,
      points: [
        [0, 0],
        [30, -10],
      ],
      strokeWidth: 4,
    });
  });

  // x is the anchor the text is aligned to, while the skeleton's x is its left edge. With width
  // 80, centre gives 100 - 40 = 60 and right gives 100 - 80 = 20.
  it.each([
    ["left", 100],
    ["center", 60],
    ["right", 20],
  ] as const)("a %s-aligned text keeps its anchor and its middle", (textAlign, x) => {
    const skeleton = transformToInkvaleTextSkeleton({
      type: "text",
      text: "a\nbb",
      x: 100,
      y: 10,
      height: 50,
      fontSize: 20,
      textAlign,
      width: 80,
      color: "#123",
    });
    expect(skeleton).toMatchObject({ type: "text", x, y: 10, height: 50, strokeColor: "#123", textAlign });
  });
});

describe("createTitleBandElement", () => {
  const band = (centerX: number | undefined, text = "A long enough title to be clamped by the box") =>
    createTitleBandElement({
      id: "s__title",
      box: { x: 0, y: 0, width: 100 },
      centerX,
      text,
      fontSize: 16,
      containerStyle: { strokeWidth: 2 },
      labelStyle: {},
    });

  // A stroke of 2 on each side leaves the room from 2 to 98, so the width is capped at 96. A band
  // that fills this room can only sit at x = 2, wherever centerX points.
  it.each([undefined, -500, 0, 50, 100, 600])(
    "stays inside a 100-wide box's stroke with centerX %s",
    (centerX) => {
      const skeleton = band(centerX);
      expect(skeleton.width).toBeLessThanOrEqual(96);
      expect(skeleton.x).toBeGreaterThanOrEqual(2);
      expect((skeleton.x ?? 0) + (skeleton.width ?? 0)).toBeLessThanOrEqual(98);
    },
  );

  it("a short title is centred on centerX, then clamped into the box", () => {
    const short = band(50, "ab");
    expect((short.x ?? 0) + (short.width ?? 0) / 2).toBeCloseTo(50);
    // Centred on 95 the band would cross the right stroke, so it is shifted left until its edge
    // meets 100 - 2 = 98.
    expect(band(95, "ab").x! + band(95, "ab").width!).toBeCloseTo(98);
  });

  it("is as high as its lines plus the padding, and styled from the box", () => {
    const skeleton = createTitleBandElement({
      id: "t",
      box: { x: 10, y: 20, width: 300 },
      text: "one\ntwo\nthree",
      fontSize: 20,
      containerStyle: { strokeWidth: 3, strokeColor: "#333" },
      labelStyle: { strokeColor: "#f00" },
    });
    // The label's own "#f00" wins over the box's "#333" because label fields are spread last. The
    // box has no background, so the default node colour fills the band.
    expect(skeleton).toMatchObject({
      type: "rectangle",
      id: "t",
      height: 85,
      strokeColor: "transparent",
      backgroundColor: NODE_BACKGROUND_COLOR,
      fillStyle: "solid",
      roughness: 0,
      label: { text: "one\ntwo\nthree", fontSize: 20, strokeColor: "#f00" },
    });
    // 23 is the box's top plus its stroke, 20 + 3; the band must start below that.
    expect(skeleton.y).toBeGreaterThan(23);
  });
});

describe("styles", () => {
  // The longest dash decides: 5 exceeds the dot limit of 3, while 2 doesn't. "0" has no positive
  // length and gives solid, whereas "none" sets no stroke style at all. "thin" isn't a number, so
  // the width is left out.
  it.each([
    [
      { fill: "#fff", stroke: "#000" },
      { backgroundColor: "#fff", strokeColor: "#000" },
    ],
    [{ "stroke-width": "1.5px" }, { strokeWidth: 1.5 }],
    [{ "stroke-width": "thin" }, {}],
    [{ "stroke-dasharray": "5 5" }, { strokeStyle: "dashed" }],
    [{ "stroke-dasharray": "2,2" }, { strokeStyle: "dotted" }],
    [{ "stroke-dasharray": "0" }, { strokeStyle: "solid" }],
    [{ "stroke-dasharray": "none" }, {}],
  ])("vertex style of %j", (style, expected) => {
    expect(computeInkvaleVertexStyle(style)).toEqual(expected);
  });

  it("label style gives the text colour", () => {
    expect(computeInkvaleVertexLabelStyle({ color: "#abc" })).toEqual({ strokeColor: "#abc" });
    expect(computeInkvaleVertexLabelStyle({})).toEqual({});
  });

  it("an elbow arrow pins the segments that touch neither end", () => {
    const props = getElbowArrowProps([
      [0, 0],
      [0, 20],
      [50, 20],
      [50, 40],
    ]);
    // The index is that of the segment's end point, so the middle segment from point 1 to point 2
    // has index 2.
    expect(props).toEqual({
      elbowed: true,
      fixedSegments: [{ index: 2, start: [0, 20], end: [50, 20] }],
      startIsSpecial: false,
      endIsSpecial: false,
      roundness: null,
    });
    // With three points both segments touch an end, so nothing is pinned.
    expect(
      getElbowArrowProps([
        [0, 0],
        [0, 20],
        [50, 20],
      ]).fixedSegments,
    ).toEqual([]);
  });
});
