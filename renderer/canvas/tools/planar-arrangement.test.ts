/*
 * Checks the bucket-fill geometry on shapes small enough to work out by hand, mostly axis-aligned
 * squares whose areas are exact. Helpers turn corner lists into tagged boundary segments, and one
 * of them runs tracing and face selection together, reducing the outcome to an area, hole areas
 * and contributors. The later cases skip that pipeline and pass plain point rings to the
 * simplifying, splicing and finalizing steps. No state changes between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { polygonArea, polygonSignedArea, type ScenePoint } from "../math";
import {
  DEFAULT_BUCKET_FILL_OPTIONS,
  buildFaces,
  finalizePolygon,
  selectFaceFromArrangement,
  simplifyRing,
  spliceHoleIntoRing,
  type BoundarySegment,
} from "./planar-arrangement";

/**
 * The shapes are sized around these defaults: ends within 0.5 merge, gaps up to 6 are bridged and
 * faces under 4 are ignored. Changing a default can therefore turn an expected area into null or
 * the reverse.
 */
const options = DEFAULT_BUCKET_FILL_OPTIONS;
const p = (x: number, y: number): ScenePoint => [x, y];
const seg = (elementId: string, a: ScenePoint, b: ScenePoint): BoundarySegment => ({
  segment: [a, b],
  elementId,
});

/** A closed polyline through the corners, one element. */
function ring(elementId: string, corners: readonly ScenePoint[]): BoundarySegment[] {
  // The modulo joins the last corner back to the first, so callers must not repeat the first
  // corner.
  return corners.map((corner, i) => seg(elementId, corner, corners[(i + 1) % corners.length]));
}

function square(elementId: string, x: number, y: number, size: number): BoundarySegment[] {
  // This corner order gives a positive signed area, the sign that enclosed faces also have.
  return ring(elementId, [p(x, y), p(x + size, y), p(x + size, y + size), p(x, y + size)]);
}

/** The chosen face's area and holes, or null, for a click at the point. */
function select(segments: readonly BoundarySegment[], point: ScenePoint) {
  const faces = buildFaces(segments, options);
  // Null from `buildFaces` (node budget exceeded) passes straight through, while an empty list is
  // truthy and gets its null from the selection. Callers cannot tell these two cases apart.
  const selection = faces && selectFaceFromArrangement(faces, point, options);
  return selection
    ? {
        area: polygonSignedArea(selection.face.ring),
        holes: selection.holes.map((hole) => polygonArea(hole.ring)),
        contributors: [...selection.face.contributors].sort(),
      }
    : null;
}

/** Four separate sides of the square 0..100, each stopping `gap` short of the next side's start. */
function sidesWithGaps(gap: number): BoundarySegment[] {
  // Each gap lies along its side, so a bridge restores the exact square. A gap of 5 is within the
  // tolerance of 6; at 7 the sides stay four separate edges, and the two-node walk around each is
  // too short to be a face.
  return [
    seg("top", p(0, 0), p(100 - gap, 0)),
    seg("right", p(100, 0), p(100, 100 - gap)),
    seg("bottom", p(100, 100), p(gap, 100)),
    seg("left", p(0, 100), p(0, gap)),
  ];
}

describe("buildFaces", () => {
  it("gives no face for no segments or only segments shorter than the snap distance", () => {
    expect(buildFaces([], options)).toEqual([]);
    // Both ends of each segment snap to the same node (lengths 0.3 and about 0.22), so no edge is
    // ever made.
    expect(buildFaces([seg("a", p(0, 0), p(0.3, 0)), seg("a", p(5, 5), p(5.2, 5.1))], options)).toEqual([]);
    expect(selectFaceFromArrangement([], p(0, 0), options)).toBeNull();
  });

  it("traces one square as its inside (positive) and its outer contour (negative) with the same points", () => {
    const faces = buildFaces(square("a", 0, 0, 10), options)!;
    expect(faces).toHaveLength(2);
    const areas = faces.map((face) => polygonSignedArea(face.ring)).sort((x, y) => x - y);
    expect(areas).toEqual([-100, 100]);
    // The two walks differ in direction and may differ in starting point, so the points are
    // compared as sorted strings.
    const [first, second] = faces.map((face) => face.ring.map(String).sort());
    expect(first).toEqual(second);
    expect(faces.every((face) => face.componentId === faces[0].componentId)).toBe(true);
  });

  it("answers null when the snapped nodes exceed four times the segment budget", () => {
    // A grid of crossing lines: 11 × 11 lines give 121 crossings and 44 ends.
    const lines: BoundarySegment[] = [];
    for (let i = 0; i <= 10; i++) {
      // The lines overshoot the grid by 1, more than the snap distance, so their ends stay
      // separate from the outermost crossings.
      lines.push(seg("h", p(-1, i * 10), p(101, i * 10)), seg("v", p(i * 10, -1), p(i * 10, 101)));
    }
    // The 22 segments fit the budget of 40, but the 121 + 44 = 165 nodes exceed 4 × 40 = 160. A
    // budget of 50 allows 200.
    expect(buildFaces(lines, { ...options, maxBoundarySegments: 40 })).toBeNull();
    expect(buildFaces(lines, { ...options, maxBoundarySegments: 50 })).not.toBeNull();
  });
});

describe("selectFaceFromArrangement", () => {
  // A click outside finds nothing because the outer contour's negative area can never reach the
  // least area. The tiny square fails the same test with 1.5 × 1.5 = 2.25 against 4.
  it.each([
    { name: "inside a square: its inside", segments: square("a", 0, 0, 10), point: p(5, 5), area: 100 },
    { name: "outside a square: nothing", segments: square("a", 0, 0, 10), point: p(15, 5), area: null },
    {
      name: "a square cut by its diagonal: the clicked half",
      segments: [...square("a", 0, 0, 10), seg("d", p(0, 0), p(10, 10))],
      point: p(8, 2),
      area: 50,
    },
    {
      name: "crossing lines through a square: the clicked quarter",
      segments: [...square("a", 0, 0, 10), seg("h", p(-5, 5), p(15, 5)), seg("v", p(5, -5), p(5, 15))],
      point: p(2, 7),
      area: 25,
    },
    {
      name: "a line ending within 0.5 of a side's middle (T-junction): the clicked part only",
      segments: [...square("a", 0, 0, 10), seg("t", p(5, 0), p(5, 9.7))],
      point: p(2, 5),
      // The bottom side bends through the line's end at (5, 9.7): half the square less 0.75.
      area: 49.25,
    },
    {
      name: "four sides with 5-unit gaps: the square",
      segments: sidesWithGaps(5),
      point: p(50, 50),
      area: 10000,
    },
    {
      name: "four sides with 7-unit gaps: nothing",
      segments: sidesWithGaps(7),
      point: p(50, 50),
      area: null,
    },
    {
      name: "a face below the least area: never chosen",
      segments: square("a", 0, 0, 1.5),
      point: p(0.75, 0.75),
      area: null,
    },
  ])("$name", ({ segments, point, area }) => {
    expect(select(segments, point)?.area ?? null).toBe(area);
  });

  it("bridges a gap to the inside of a side, splitting it, and credits the gap's element", () => {
    // The right side stops 4 short of the bottom side's middle part: a T-gap, not an end-to-end gap.
    const segments = [
      seg("top", p(0, 0), p(100, 0)),
      seg("left", p(0, 0), p(0, 100)),
      seg("bottom", p(-20, 100), p(120, 100)),
      seg("right", p(100, 0), p(100, 96)),
    ];
    // The loose end (100, 96) has no node within 6, but the bottom edge from (0, 100) to (120,
    // 100) passes 4 away. That edge is replaced by two halves meeting near (100, 100), which keep
    // "bottom" as owner, while the bridge belongs to "right".
    const chosen = select(segments, p(50, 50));
    expect(chosen?.area).toBeCloseTo(10000, 6);
    expect(chosen?.contributors).toEqual(["bottom", "left", "right", "top"]);
  });

  it("takes the middle of three nested squares as the only hole between the outer and the middle one", () => {
    const segments = [
      ...square("outer", 0, 0, 100),
      ...square("middle", 20, 20, 60),
      ...square("inner", 40, 40, 20),
    ];
    // Both inner contours lie inside the outer face, but the innermost starts inside the middle
    // one and is dropped. The face's area is that of its ring alone, with the hole's 60 × 60 =
    // 3600 not subtracted.
    expect(select(segments, p(10, 10))).toMatchObject({ area: 10000, holes: [3600] });
    // All three squares contain this point, so the smallest wins, and contours around the click
    // are not islands.
    expect(select(segments, p(50, 50))).toMatchObject({ area: 400, holes: [] });
  });

  it("takes no island below the least area as a hole", () => {
    // The speck's contour has area -2.25, which does not reach the -4 needed to count as an
    // island.
    const segments = [...square("outer", 0, 0, 100), ...square("speck", 50, 50, 1.5)];
    expect(select(segments, p(10, 10))).toMatchObject({ area: 10000, holes: [] });
  });
});

describe("simplifyRing and spliceHoleIntoRing", () => {
  it("simplifies a ring of points all closer than the snap distance to null", () => {
    expect(simplifyRing([p(0, 0), p(0.3, 0), p(0.3, 0.3), p(0, 0.3)], options, 100)).toBeNull();
  });

  it("keeps the corners of a densely sampled square and drops the points on its sides", () => {
    const dense: ScenePoint[] = [];
    for (let i = 0; i < 10; i++) dense.push(p(i, 0));
    for (let i = 0; i < 10; i++) dense.push(p(10, i));
    for (let i = 10; i > 0; i--) dense.push(p(i, 10));
    for (let i = 10; i > 0; i--) dense.push(p(0, i));
    const simplified = simplifyRing(dense, options, 100)!;
    expect(polygonArea(simplified)).toBe(100);
    // The first and last points survive collinear removal, so (0, 1), the last sample, may remain
    // beside the four corners.
    expect(simplified.length).toBeLessThanOrEqual(5);
  });

  it("joins a hole running the same way as the ring in the opposite direction, ring + hole + 2 points", () => {
    const outer = [p(0, 0), p(10, 0), p(10, 10), p(0, 10)];
    const hole = [p(6, 6), p(8, 6), p(8, 8), p(6, 8)];
    const joined = spliceHoleIntoRing(outer, hole);
    // The two extra points are the repeats of the hole's starting vertex and of the ring's bridge
    // vertex. The bridge is walked once each way, so it adds no area.
    expect(joined).toHaveLength(outer.length + hole.length + 2);
    expect(polygonSignedArea(joined)).toBeCloseTo(100 - 4, 9);
    // The bridge leaves the ring's nearest corner (10, 10) for the hole's nearest (8, 8) and comes back.
    const at = joined.findIndex((point) => point[0] === 8 && point[1] === 8);
    expect(joined[at - 1]).toEqual(p(10, 10));
    expect(joined[at + hole.length + 1]).toEqual(p(10, 10));
  });
});

describe("finalizePolygon", () => {
  const outer = [p(0, 0), p(100, 0), p(100, 100), p(0, 100)];
  const big = [p(10, 10), p(40, 10), p(40, 40), p(10, 40)];
  const small = [p(60, 60), p(70, 60), p(70, 70), p(60, 70)];

  it("closes the ring and splices holes largest first", () => {
    const result = finalizePolygon(outer, [small, big], options)!;
    // The indices refer to the holes as passed in, so the 900-unit hole at index 1 comes before
    // the 100-unit one at index 0.
    expect(result.splicedHoleIndices).toEqual([1, 0]);
    expect(result.scenePoints[0]).toEqual(result.scenePoints[result.scenePoints.length - 1]);
    expect(polygonArea(result.scenePoints)).toBeCloseTo(10000 - 900 - 100, 6);
  });

  it("drops the smaller holes once fewer than three points of budget remain", () => {
    // 4 outer points; the big hole makes 4 + 4 + 2 = 10; the small one would need 3 more with 10 + 2 reserved.
    expect(
      finalizePolygon(outer, [small, big], { ...options, maxGeneratedPoints: 14 })?.splicedHoleIndices,
    ).toEqual([1]);
    // Here 8 - 4 - 2 = 2 points remain before the first hole, so none is joined, yet the outer
    // ring is still returned rather than null.
    expect(
      finalizePolygon(outer, [small, big], { ...options, maxGeneratedPoints: 8 })?.splicedHoleIndices,
    ).toEqual([]);
  });

  it("answers null when the outer ring cannot be simplified", () => {
    // All three points merge into one under the 0.5 snap distance, leaving fewer than the three a
    // ring needs.
    expect(finalizePolygon([p(0, 0), p(0.1, 0), p(0.1, 0.1)], [], options)).toBeNull();
  });
});
