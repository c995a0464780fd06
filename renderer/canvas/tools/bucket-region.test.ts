/*
 * Checks the region search on small scenes with known geometry, along with the matching of
 * existing fills and the interval subtraction. The helpers build elements with fixed ids, so
 * expectations can name owners, boundaries and insertion targets. Most region cases run through
 * the local fill helper, which uses the default options, and compare the ring's area with a value
 * worked out by hand. Array order is z-order here: a later element lies above an earlier one, and
 * several cases only swap the order.
 */
import { describe, expect, it } from "vitest";
import {
  arrayToMap,
  newElement,
  newFreeDrawElement,
  newLinearElement,
  newArrowElement,
  type InkvaleElement,
} from "../element";
import { polygonArea, type LocalPoint, type ScenePoint } from "../math";
import {
  computeBucketFillPolygon,
  isRestylableFill,
  subtractIntervals,
  type BucketFillResult,
} from "./bucket-region";
import { rect } from "./test-support";

/** A freehand stroke of 3000 points, 2999 boundary segments, over 10..310 × 10..110. */
const scribble = newFreeDrawElement({
  type: "freedraw",
  id: "scribble",
  x: 10,
  y: 10,
  simulatePressure: true,
  points: Array.from({ length: 3000 }, (_, i): LocalPoint => [
    (i % 100) * 3,
    Math.floor(i / 100) * 3 + (i % 2),
  ]),
});

const solid = { backgroundColor: "#a5d8ff", fillStyle: "solid" as const };
/**
 * Spread over a rectangle, this makes it ineligible as a neighbouring boundary, while its fill can
 * still cover others.
 */
const noStroke = { strokeColor: "transparent" };

function ellipse(id: string, x: number, y: number, width: number, height: number): InkvaleElement {
  return newElement({ type: "ellipse", id, x, y, width, height });
}

function line(id: string, from: ScenePoint, to: ScenePoint): InkvaleElement {
  return newLinearElement({
    type: "line",
    id,
    x: from[0],
    y: from[1],
    points: [
      [0, 0],
      [to[0] - from[0], to[1] - from[1]],
    ],
  });
}

/** Four separate lines round the square 0..100, each stopping `gap` short of the next one's start. */
function fourLines(gap: number): InkvaleElement[] {
  // Each line starts exactly on a corner and only its end falls short: with a gap of 7 the top one
  // ends at [93, 0] while the right one starts at [100, 0].
  return [
    line("top", [0, 0], [100 - gap, 0]),
    line("right", [100, 0], [100, 100 - gap]),
    line("bottom", [100, 100], [gap, 100]),
    line("left", [0, 100], [0, gap]),
  ];
}

function fill(elements: readonly InkvaleElement[], point: ScenePoint): BucketFillResult {
  // The map is built from the same list, so both arguments describe one scene.
  return computeBucketFillPolygon({ point, elements, elementsMap: arrayToMap(elements) });
}

/** A bucket fill made from a found ring, as the tool makes it. */
function fillElementOf(scenePoints: readonly ScenePoint[]): InkvaleElement {
  const [x, y] = scenePoints[0];
  return newLinearElement({
    type: "line",
    id: "fill",
    x,
    y,
    polygon: true,
    strokeColor: "transparent",
    backgroundColor: "#b2f2bb",
    fillStyle: "solid",
    points: scenePoints.map(([px, py]): LocalPoint => [px - x, py - y]),
  });
}

// Outlines are simplified within 0.75, which shaves the rectangles' tiny corner pieces: areas are near, not exact.
const area = (result: BucketFillResult) => (result.ok ? polygonArea(result.scenePoints) : null);

describe("computeBucketFillPolygon", () => {
  // Each row must fail with exactly its reason. The scribble row has a closed owner, so running
  // over the segment budget is reported as too_complex there.
  it.each([
    { name: "an empty scene", elements: [], point: [10, 10], reason: "no_owner" },
    {
      name: "empty canvas with nothing enclosing the point",
      elements: [rect("far", 5000, 5000)],
      point: [10, 10],
      reason: "no_owner",
    },
    { name: "four lines with 7-unit gaps", elements: fourLines(7), point: [50, 50], reason: "no_owner" },
    {
      name: "more than 2560 boundary segments around an owner",
      elements: [rect("owner", 0, 0, 400, 400), scribble],
      point: [390, 390],
      reason: "too_complex",
    },
  ] as const)("answers $reason for $name", ({ elements, point, reason }) => {
    expect(fill(elements, point)).toEqual({ ok: false, reason });
  });

  it("answers no_owner, not too_complex, when the search without an owner meets too many segments", () => {
    // Four plain lines enclose the point but none is a closed shape, so no owner is found. Their 4
    // segments and the scribble's 2999 make 3003, over the default budget.
    const lines = [
      line("top", [0, 0], [400, 0]),
      line("right", [400, 0], [400, 400]),
      line("bottom", [400, 400], [0, 400]),
      line("left", [0, 400], [0, 0]),
    ];
    const elements = [...lines, scribble];
    expect(fill(elements, [390, 390])).toEqual({ ok: false, reason: "no_owner" });
    // The same scene with room for 4000 segments finds the region, which shows that only the
    // budget stopped the first search.
    const roomy = computeBucketFillPolygon({
      point: [390, 390],
      elements,
      elementsMap: arrayToMap(elements),
      options: { maxBoundarySegments: 4000 },
    });
    expect(roomy).toMatchObject({ ok: true, ownerId: null });
  });

  // A circle of radius 100 about (100, 100) through 48 points, its last point back on its first.
  const circle = Array.from({ length: 49 }, (_, i): LocalPoint => {
    // The 49 indices run from 0 to 48, so the last angle is a full turn and lands back on the
    // first point.
    const a = (i / 48) * 2 * Math.PI;
    return [100 + 100 * Math.cos(a), 100 + 100 * Math.sin(a)];
  });
  // All three shapes are centred on (100, 100), so one click point serves them all. Taking every
  // sixth circle point keeps nine, an octagon with its start repeated, and only curve sampling can
  // bring its area near the circle's.
  it.each([
    {
      name: "a closed freehand loop, by its centre line",
      owner: newFreeDrawElement({
        type: "freedraw",
        id: "o",
        x: 0,
        y: 0,
        simulatePressure: true,
        points: circle,
      }),
      area: Math.PI * 100 * 100,
      tolerance: 0.02,
      span: 200,
    },
    {
      name: "a curved polygon line, by the curve it is drawn with",
      owner: newLinearElement({
        type: "line",
        id: "o",
        x: 0,
        y: 0,
        polygon: true,
        roundness: { type: 2 },
        points: circle.filter((_, i) => i % 6 === 0),
      }),
      area: Math.PI * 100 * 100,
      // The curve's ends meet less round than a circle; the straight octagon would be 10% short.
      tolerance: 0.04,
      span: 200,
    },
    {
      name: "a rotated rectangle, by its turned outline",
      owner: rect("o", 50, 75, 100, 50, { angle: Math.PI / 4 }),
      area: 5000,
      tolerance: 0.02,
      // Turned by 45°, the 100 × 50 box spans 150 / √2 across.
      span: 150 / Math.SQRT2,
    },
  ])("fills $name", ({ owner, area: expected, tolerance, span }) => {
    const result = fill([owner], [100, 100]);
    expect(result).toMatchObject({ ok: true, ownerId: "o" });
    expect(Math.abs(area(result)! - expected) / expected).toBeLessThan(tolerance);
    // The width is checked besides the area, because a wrongly placed or unturned outline could
    // have the right area by chance.
    const xs = result.ok ? result.scenePoints.map(([x]) => x) : [];
    // Precision 0 allows a difference below 0.5.
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(span, 0);
  });

  // The transparent rectangle has no opaque paint, so the fill goes beneath it as the lowest
  // participant. The solid one would hide a fill placed below, so the fill goes above.
  it("fills a transparent rectangle with its outline, under its stroke; a solid one over its fill", () => {
    const transparent = fill([rect("r", 0, 0)], [50, 50]);
    expect(transparent).toMatchObject({
      ok: true,
      ownerId: "r",
      boundaryElementIds: [],
      insertion: { placement: "below", elementId: "r" },
    });
    // Precision -1 allows a difference below 5, which leaves room for the simplified corners.
    expect(area(transparent)).toBeCloseTo(10000, -1);
    expect(fill([rect("r", 0, 0, 100, 100, solid)], [50, 50])).toMatchObject({
      ok: true,
      insertion: { placement: "above", elementId: "r" },
    });
  });

  it("lets a rectangle with a transparent stroke and a visible fill bound the region with its outline", () => {
    // Without a visible stroke the rectangle would not count as a neighbour's boundary, but as the
    // owner its outline is collected regardless.
    const result = fill([rect("r", 0, 0, 100, 100, { ...solid, ...noStroke })], [50, 50]);
    expect(result).toMatchObject({ ok: true, ownerId: "r" });
    expect(area(result)).toBeCloseTo(10000, -1);
  });

  it("fills the lens of two overlapping ellipses, owned by the top one", () => {
    const elements = [ellipse("lower", 0, 0, 100, 100), ellipse("upper", 60, 0, 100, 100)];
    // The point is midway between the centres at x = 50 and x = 110, inside both ellipses. The
    // search for an owner runs from the top down, so "upper" wins and "lower" only contributes
    // edges.
    const result = fill(elements, [80, 50]);
    expect(result).toMatchObject({ ok: true, ownerId: "upper", boundaryElementIds: ["lower"] });
    // Two circles of radius 50 with centres 60 apart meet in a lens of 5000 acos(0.6) - 2400, about 2236.
    const lens = area(result)!;
    // The lower limit leaves room for flattened arcs, whose chords lie inside the true lens.
    expect(lens).toBeGreaterThan(2150);
    expect(lens).toBeLessThan(2240);
  });

  it("does not let an outline hidden under an opaque shape above it bound the region", () => {
    const frameless = { ...solid, ...noStroke };
    const cover = rect("cover", 80, -50, 120, 200, frameless);
    // The cover hides the right side and the right ends of the top and bottom sides: the region is open.
    expect(fill([rect("r", 0, 0), cover], [40, 50])).toEqual({ ok: false, reason: "open_region" });
    // Below the rectangle the cover hides nothing of it.
    expect(area(fill([cover, rect("r", 0, 0)], [40, 50]))).toBeCloseTo(10000, -1);
  });

  it("keeps the parts of an outline that run along a covering shape's outline within the margin", () => {
    // The cover is the rectangle's right half: its sides lie on the rectangle's right, top and bottom sides.
    const cover = rect("cover", 50, 0, 50, 100, { ...solid, ...noStroke });
    // The covered sides lie at distance 0 from the cover's own outline, inside the margin, so they
    // still close the region. The cover's opaque paint overlaps that region, so the fill has to go
    // above it.
    const result = fill([rect("r", 0, 0), cover], [25, 50]);
    expect(result).toMatchObject({
      ok: true,
      ownerId: "r",
      insertion: { placement: "above", elementId: "cover" },
    });
    expect(area(result)).toBeCloseTo(10000, -1);
  });

  it("finds the face enclosed by four lines meeting within the gap tolerance, with no owner", () => {
    const result = fill(fourLines(5), [50, 50]);
    expect(result).toMatchObject({ ok: true, ownerId: null });
    // Sorted because the order of the contributing ids is not part of what is checked.
    expect(result.ok && [...result.boundaryElementIds].sort()).toEqual(["bottom", "left", "right", "top"]);
    expect(area(result)).toBeCloseTo(10000, -1);
  });

  it("puts the fill under a mark lying inside the region, drawn before the outline, when no opaque fill overlaps it", () => {
    const mark = newArrowElement({
      type: "arrow",
      id: "mark",
      x: 30,
      y: 40,
      points: [
        [0, 0],
        [40, 10],
      ],
    });
    // The arrow cannot bound a region, but the centre of its box, about [50, 45], lies inside.
    // Drawn first, it is the lowest mark there, so the fill goes beneath it and leaves it visible.
    const result = fill([mark, rect("r", 0, 0)], [10, 10]);
    expect(result).toMatchObject({ ok: true, insertion: { placement: "below", elementId: "mark" } });
    expect(fill([rect("r", 0, 0), mark], [10, 10])).toMatchObject({
      ok: true,
      insertion: { placement: "below", elementId: "r" },
    });
  });

  it("cuts an island out of the region as a hole", () => {
    // The island's edges do not touch the outer ones, so it arrives as a hole. It is listed as a
    // boundary because the hole was spliced into the ring.
    const result = fill([rect("outer", 0, 0, 200, 200), rect("island", 50, 50, 100, 100)], [20, 20]);
    expect(result).toMatchObject({ ok: true, ownerId: "outer", boundaryElementIds: ["island"] });
    expect(area(result)).toBeCloseTo(200 * 200 - 100 * 100, -1);
  });
});

describe("isRestylableFill", () => {
  it("recognises the fill made from the same region, and not one of another region", () => {
    const elements = [rect("r", 0, 0)];
    const first = fill(elements, [50, 50]);
    if (!first.ok) throw new Error("no region");
    const existing = fillElementOf(first.scenePoints);
    // The fill lies at the bottom of the second scene. It has no stroke and is skipped as an
    // owner, so the second search finds the same ring as the first.
    const scene = [existing, ...elements];
    const again = fill(scene, [50, 50]);
    if (!again.ok) throw new Error("no region the second time");
    const elementsMap = arrayToMap(scene);
    expect(isRestylableFill({ hitElement: existing, scenePoints: again.scenePoints, elementsMap })).toBe(
      true,
    );

    // Areas of about 6000 and 10000 differ by 4000, far over the allowed 5% of the larger, which
    // is 500.
    const other = fill([rect("small", 0, 0, 60, 100)], [30, 50]);
    if (!other.ok) throw new Error("no small region");
    expect(isRestylableFill({ hitElement: existing, scenePoints: other.scenePoints, elementsMap })).toBe(
      false,
    );
    // A plain rectangle is refused before any geometry is compared, although its outline matches
    // the region.
    expect(isRestylableFill({ hitElement: elements[0], scenePoints: again.scenePoints, elementsMap })).toBe(
      false,
    );
  });
});

describe("subtractIntervals", () => {
  // The rows cover a cut in the middle, one that only touches the end, two adjoining cuts of which
  // the first starts before the interval, and one that removes everything. In the third row [-1,
  // 0.5] leaves [0.5, 1], and [0.5, 0.7] then leaves [0.7, 1].
  it.each([
    {
      cuts: [[0.2, 0.4]],
      left: [
        [0, 0.2],
        [0.4, 1],
      ],
    },
    { cuts: [[1, 2]], left: [[0, 1]] },
    {
      cuts: [
        [-1, 0.5],
        [0.5, 0.7],
      ],
      left: [[0.7, 1]],
    },
    { cuts: [[0, 1]], left: [] },
  ])("[0, 1] less $cuts leaves $left", ({ cuts, left }) => {
    expect(subtractIntervals([[0, 1]], cuts as [number, number][])).toEqual(left);
  });
});
