/*
 * Pins down how path data becomes absolute segments and how arcs become points. The parser is
 * checked through a table of short paths, including ones that stop early, and the sampler through
 * circles whose centre and radius can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { ARC_SAMPLES, parsePath, sampleArc } from "./svg-path";

/**
 * Flattens segments to a letter and coordinate pairs to keep the table short. It drops `arc`, so
 * arc parameters need the separate test below.
 */
const pts = (d: string) => parsePath(d).map((s) => [s.command, ...s.points.map((p) => [p.x, p.y])]);

describe("parsePath", () => {
  it.each([
    [
      "relative H and V move from the current point",
      "M10 10 h 20 v 20 z",
      [
        ["M", [10, 10]],
        ["H", [30, 10]],
        ["V", [30, 30]],
        ["Z", [10, 10]],
      ],
    ],
    [
      "pairs after a move are line-tos",
      "M0,0 10,0 20,0",
      [
        ["M", [0, 0]],
        ["L", [10, 0]],
        ["L", [20, 0]],
      ],
    ],
    [
      "relative pairs after a relative move are relative line-tos",
      "m5 5 10 0 0 10",
      [
        ["M", [5, 5]],
        ["L", [15, 5]],
        ["L", [15, 15]],
      ],
    ],
    [
      "truncated data keeps the segments before it",
      "M0 0 L10 0 C1 2 3",
      [
        ["M", [0, 0]],
        ["L", [10, 0]],
      ],
    ],
    [
      "a relative cubic is relative to its own start",
      "M10 10 c0 10 10 10 10 0",
      [
        ["M", [10, 10]],
        ["C", [10, 20], [20, 20], [20, 10]],
      ],
    ],
    [
      "numbers run together by sign, fraction and exponent",
      "M-1-2L.5.5l1e1-1E1",
      [
        ["M", [-1, -2]],
        ["L", [0.5, 0.5]],
        ["L", [10.5, -9.5]],
      ],
    ],
    [
      "a number after a close ends the parse",
      "M0 0 L5 0 Z 7 7 L9 9",
      [
        ["M", [0, 0]],
        ["L", [5, 0]],
        ["Z", [0, 0]],
      ],
    ],
    ["a number before any command ends the parse", "5 5 M1 1", []],
    [
      "S and Q read two points, T one",
      "M0 0 Q5 5 10 0 T20 0 S25 5 30 0",
      [
        ["M", [0, 0]],
        ["Q", [5, 5], [10, 0]],
        ["T", [20, 0]],
        ["S", [25, 5], [30, 0]],
      ],
    ],
  ] as const)("%s", (_name, d, expected) => {
    expect(pts(d)).toEqual(expected);
  });

  it("reads the arc's radii, rotation and flags, then its end point", () => {
    // Skips the move. The radii and flags belong in `arc`, with the flags as booleans, so `points`
    // holds the end point alone and its last entry can serve as the next current point.
    const [, arc] = parsePath("M0 0 A5 6 30 1 0 10 0");
    expect(arc).toEqual({
      command: "A",
      points: [{ x: 10, y: 0 }],
      arc: { rx: 5, ry: 6, rotation: 30, largeArc: true, sweep: false },
    });
  });

  // An unknown letter throws, whereas truncated data ends the parse quietly and keeps what came
  // before.
  it("refuses a command outside the list, naming its letter", () => {
    expect(() => parsePath("M0 0 X 5 5")).toThrow('Unsupported SVG path command "X"');
  });
});

describe("sampleArc", () => {
  it.each([
    ["a radius is 0", { x: 10, y: 0 }, 0],
    // Such an arc draws nothing; its centre would be found by dividing zero by zero.
    ["the arc ends where it starts", { x: 0, y: 0 }, 5],
  ])("adds no points when %s", (_case, end, rx) => {
    expect(sampleArc({ x: 0, y: 0 }, end, { rx, ry: 5, rotation: 0, largeArc: true, sweep: true })).toEqual(
      [],
    );
  });

  it("samples a half circle from end to end on the sweep's side", () => {
    const points = sampleArc(
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { rx: 5, ry: 5, rotation: 0, largeArc: false, sweep: true },
    );
    // Both ends are sampled, hence one point more than `ARC_SAMPLES`.
    expect(points).toHaveLength(ARC_SAMPLES + 1);
    expect(points[0].x).toBeCloseTo(0);
    expect(points[ARC_SAMPLES].x).toBeCloseTo(10);
    expect(points[ARC_SAMPLES].y).toBeCloseTo(0);
    // A positive sweep turns clockwise on screen (y down): from the left end over the top.
    expect(points[ARC_SAMPLES / 2].x).toBeCloseTo(5);
    expect(points[ARC_SAMPLES / 2].y).toBeCloseTo(-5);
    // The chord of 10 is the full diameter, so the centre is (5, 0) and each sample lies 5 from
    // it.
    for (const point of points) expect(Math.hypot(point.x - 5, point.y)).toBeCloseTo(5);
  });

  // Half the chord is 20 against a radius of 2, so both radii grow tenfold to 20 and the centre
  // falls on the chord's middle, (20, 0).
  it("scales up radii too small to reach the end point", () => {
    const points = sampleArc(
      { x: 0, y: 0 },
      { x: 40, y: 0 },
      { rx: 2, ry: 2, rotation: 0, largeArc: false, sweep: false },
    );
    expect(points[ARC_SAMPLES].x).toBeCloseTo(40);
    expect(points[ARC_SAMPLES].y).toBeCloseTo(0);
    for (const point of points) expect(Math.hypot(point.x - 20, point.y)).toBeCloseTo(20);
  });

  // With radius 10 and chord 10 the centre lies about 8.66 off the chord. The short arc therefore
  // rises about 1.34 from it and the long one about 18.66, which the limits 2 and 15 tell apart.
  it("takes the long way round for a large arc", () => {
    const small = sampleArc(
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { rx: 10, ry: 10, rotation: 0, largeArc: false, sweep: true },
    );
    const large = sampleArc(
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { rx: 10, ry: 10, rotation: 0, largeArc: true, sweep: true },
    );
    const reach = (points: { y: number }[]) => Math.max(...points.map((p) => Math.abs(p.y)));
    expect(reach(large)).toBeGreaterThan(15);
    expect(reach(small)).toBeLessThan(2);
  });
});
