/*
 * Tests how elements become drawings and how the cache holds them: arrowheads, lines, freehand
 * strokes, elbow paths, polygon toggling, the hand-over of a drawing to a copied record, and the
 * body path of lines and arrows. Most tests build a record, ask `ShapeCache` for its shape and
 * inspect the drawables. The cache answers by record, so a spread copy is drawn anew, while
 * `newElementWith` may carry a drawing over. That cache is shared by all the tests, so it is
 * emptied after each one, along with any spies.
 */
import type { Drawable } from "roughjs/bin/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  applyDarkModeFilter,
  newArrowElement,
  newElement,
  newFreeDrawElement,
  newLinearElement,
  newFrameElement,
  newElementWith,
  mutateElement,
  type InkvaleArrowElement,
  type InkvaleElement,
} from ".";
import type { LocalPoint } from "../math";
import { getArrowheadShapes, getDashArrayDotted } from "./arrowhead-shapes";
import { generateElbowArrowShape } from "./elbow-arrow-shape";
import { elementWithCanvasCache, type ElementCanvasEntry } from "./element-canvas-store";
import type { RenderEnvironment } from "./environment";
import { ShapeCache, generateRoughOptions, toggleLinePolygonState } from "./shape-cache";

const straight: LocalPoint[] = [
  [0, 0],
  [100, 0],
];

/**
 * The options are spread last, over the finished record, so a test can set a field to exactly the
 * value it needs, an explicit null included.
 */
function arrow(options: Partial<InkvaleArrowElement> = {}): InkvaleArrowElement {
  return {
    ...newArrowElement({ type: "arrow", x: 0, y: 0, points: straight, width: 100, height: 0 }),
    ...options,
  };
}

/**
 * Returns only the drawables of the heads. The body is the first entry of an arrow's shape, so
 * dropping one entry leaves the heads, start before end; an arrow without heads gives an empty
 * list.
 */
function heads(element: InkvaleArrowElement, theme: "light" | "dark" = "light"): Drawable[] {
  const shapes = ShapeCache.generateElementShape(element, {
    isExporting: true,
    canvasBackgroundColor: "#ffffff",
    embedsValidationStatus: null,
    theme,
  }) as Drawable[];
  return shapes.slice(1);
}

afterEach(() => {
  ShapeCache.destroy();
  vi.restoreAllMocks();
});

describe("arrowheads", () => {
  it.each(["arrow", "triangle", "circle", "diamond_outline", "cardinality_many"] as const)(
    "a dashed arrow's %s head is solid",
    (kind) => {
      const drawn = heads(arrow({ strokeStyle: "dashed", endArrowhead: kind }));
      // Without this the loop below would pass on an arrow that drew no head at all.
      expect(drawn.length).toBeGreaterThan(0);
      for (const head of drawn) {
        expect(head.options.strokeLineDash).toBeUndefined();
      }
    },
  );

  it("dots a dotted arrow's stroke heads like a line one unit thinner, with a gap one unit shorter", () => {
    const element = arrow({ strokeStyle: "dotted", strokeWidth: 3, endArrowhead: "arrow" });
    // A stroke 3 wide is expected to take the dash pair of a stroke 2 wide, with that pair's gap
    // cut by one more unit.
    const [dash, gap] = getDashArrayDotted(2);
    for (const head of heads(element)) {
      expect(head.options.strokeLineDash).toEqual([dash, gap - 1]);
    }
    // The filled triangle on the same dotted arrow stays undashed: only heads made of strokes take
    // the dots.
    for (const head of heads({ ...element, endArrowhead: "triangle" })) {
      expect(head.options.strokeLineDash).toBeUndefined();
    }
  });

  it.each([
    ["arrow", 1],
    ["triangle", 1],
    ["circle", 0.5],
  ] as const)("caps the roughness of a %s head at %d", (kind, cap) => {
    const element = arrow({ roughness: 2, endArrowhead: kind });
    const [options] = [generateRoughOptions(element)];
    // The element's own options keep roughness 2, so the lower figure found below belongs to the
    // heads alone: 2 becomes 1 for an arrow or triangle and 0.5 for a circle.
    expect(options.roughness).toBe(2);
    for (const head of heads(element)) {
      expect(head.options.roughness).toBe(cap);
    }
  });

  it("fills outline heads with the canvas background and solid ones with the stroke, each in its dark variant", () => {
    const element = arrow({
      strokeColor: "#1971c2",
      startArrowhead: "triangle_outline",
      endArrowhead: "circle",
    });
    // Each of these two heads is a single drawable, so the pair unpacks as start, then end.
    const [start, end] = heads(element, "dark");
    expect(start.options.fill).toBe(applyDarkModeFilter("#ffffff"));
    expect(end.options.fill).toBe(applyDarkModeFilter("#1971c2"));
    // The fill follows the outline's own operations, as one path.
    expect(start.sets[0].type).toBe("fillPath");
    // Every further move would start a subpath that is filled by itself; a single one means the
    // sides join into one region.
    expect(start.sets[0].ops.filter((op) => op.op === "move")).toHaveLength(1);
  });

  it("gives a head nothing without a body", () => {
    const element = arrow({ endArrowhead: "triangle" });
    const generator = ShapeCache.rg;
    // The empty list is the body's shapes, from which a head takes its place and direction; with
    // none, the answer is an empty list and not an error.
    expect(getArrowheadShapes(element, [], "end", "triangle", generator, {}, "#fff", false)).toEqual([]);
  });

  it("draws an end arrow on a record that lacks the field, and none for an explicit null", () => {
    const lacking = arrow();
    // The keys are deleted because a missing field and a null one differ: missing gives the
    // default end head, whose two strokes are the two drawables counted below, while null gives no
    // head.
    delete (lacking as Partial<InkvaleArrowElement>).endArrowhead;
    delete (lacking as Partial<InkvaleArrowElement>).startArrowhead;
    expect(heads(lacking)).toHaveLength(2);
    expect(heads(arrow({ endArrowhead: null, startArrowhead: null }))).toHaveLength(0);
  });

  it("draws an elbow arrow with extreme points as nothing at all, with a log line", () => {
    // The spy keeps the expected message out of the test output and records it for the check
    // below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const element = arrow({
      elbowed: true,
      endArrowhead: "arrow",
      points: [
        [0, 0],
        [2e6, 0],
      ],
    } as Partial<InkvaleArrowElement>);
    // Not even the body is drawn, and the result is an empty list, not null.
    expect(ShapeCache.generateElementShape(element, null)).toEqual([]);
    expect(error.mock.calls[0][0]).toBe(
      "Elbow arrow with extreme point positions detected. Arrow not rendered.",
    );
  });
});

describe("shape generation", () => {
  it("closes a filled straight line, and curves it with roundness", () => {
    const points: LocalPoint[] = [
      [0, 0],
      [50, 40],
      [100, 0],
    ];
    const filled = newLinearElement({
      type: "line",
      x: 0,
      y: 0,
      points,
      polygon: true,
      backgroundColor: "#ffc9c9",
    });
    expect((ShapeCache.generateElementShape(filled, null) as Drawable[])[0].shape).toBe("polygon");
    // A spread makes a new record, so the cache cannot answer with the polygon drawn just before.
    const rounded = { ...filled, roundness: { type: 2 as const } };
    expect((ShapeCache.generateElementShape(rounded, null) as Drawable[])[0].shape).toBe("curve");
    const open = { ...filled, polygon: false, backgroundColor: "transparent" };
    expect((ShapeCache.generateElementShape(open, null) as Drawable[])[0].shape).toBe("linearPath");
  });

  it("gives a looped stroke a fill before its outline and an open stroke only the outline", () => {
    const loop = newFreeDrawElement({
      type: "freedraw",
      x: 0,
      y: 0,
      points: [
        [0, 0],
        [40, 0],
        [40, 40],
        [0, 40],
        [0, 0],
      ],
      backgroundColor: "#ffc9c9",
      simulatePressure: true,
    });
    // The order is the paint order: the fill is a drawable and comes first, so the outline, a path
    // string, lands on top of it.
    const looped = ShapeCache.generateElementShape(loop, null) as (Drawable | string)[];
    expect(looped).toHaveLength(2);
    expect(typeof looped[0]).toBe("object");
    expect(typeof looped[1]).toBe("string");
    // The first three points end at (40, 40), away from the start, so the stroke no longer loops
    // and loses its fill although the background colour is still set.
    const open = ShapeCache.generateElementShape(
      { ...loop, points: loop.points.slice(0, 3) },
      null,
    ) as unknown[];
    expect(open).toHaveLength(1);
  });

  it("caches per record and theme; null shapes are hits; the theme of a paint replaces the entry", () => {
    const frame = newFrameElement({ x: 0, y: 0, width: 10, height: 10 });
    // A frame has no shape of its own, and null is the cached answer for that; a record that was
    // never drawn gives undefined instead. Code that treats the two alike would work frames out
    // again on each paint.
    expect(ShapeCache.generateElementShape(frame, null)).toBeNull();
    expect(ShapeCache.get(frame, null)).toBeNull();
    const box = newElement({ type: "rectangle", x: 0, y: 0, width: 10, height: 10 });
    const light = ShapeCache.generateElementShape(box, null);
    expect(ShapeCache.generateElementShape(box, null)).toBe(light);
    // The box was drawn without an environment, which counts as light, so asking for dark is a
    // miss although an entry exists.
    expect(ShapeCache.get(box, "dark")).toBeUndefined();
    const dark = ShapeCache.generateElementShape(box, {
      isExporting: false,
      canvasBackgroundColor: "#fff",
      embedsValidationStatus: null,
      theme: "dark",
    });
    expect(dark).not.toBe(light);
    expect(ShapeCache.get(box, "dark")).toBe(dark);
  });

  it("seeds the options and marks fills and dashes from the element", () => {
    const box = newElement({
      type: "rectangle",
      x: 0,
      y: 0,
      seed: 42,
      strokeStyle: "dashed",
      backgroundColor: "#ffc9c9",
      fillStyle: "cross-hatch",
    });
    const options = generateRoughOptions(box, false, true);
    expect(options.seed).toBe(42);
    expect(options.strokeLineDash).toHaveLength(2);
    expect(options.fillStyle).toBe("cross-hatch");
    expect(options.fill).toBe(applyDarkModeFilter("#ffc9c9"));
    // A transparent background leaves the fill unset, rather than passing the word on as a colour.
    expect(generateRoughOptions({ ...box, backgroundColor: "transparent" }).fill).toBeUndefined();
  });
});

describe("generateElbowArrowShape", () => {
  it.each<[string, LocalPoint[], string]>([
    [
      "two points",
      [
        [0, 0],
        [50, 0],
      ],
      "M 0 0 L 50 0",
    ],
    [
      "a corner, rounded by the radius",
      [
        [0, 0],
        [100, 0],
        [100, 100],
      ],
      "M 0 0 L 84 0 Q 100 0, 100 16 L 100 100",
    ],
    [
      "a short leg, rounded by half of it",
      [
        [0, 0],
        [100, 0],
        [100, 10],
      ],
      "M 0 0 L 95 0 Q 100 0, 100 5 L 100 10",
    ],
    [
      "a one-unit jog in a straight run, dropped",
      [
        [0, 0],
        [50, 0],
        [50.5, 0],
        [100, 0],
      ],
      "M 0 0 L 100 0",
    ],
  ])("writes %s", (_name, route, path) => {
    // With radius 16, a corner between legs of 100 is cut 16 units back on both sides, so the
    // curve runs from x = 84 to y = 16. A last leg of 10 allows only 10 / 2 = 5, and that smaller
    // cut applies to both sides: 95 and 5. The jog from 50 to 50.5 vanishes with both of its
    // points.
    expect(generateElbowArrowShape(route, 16)).toBe(path);
  });
});

describe("toggleLinePolygonState", () => {
  const p = (...points: [number, number][]) => ({ points: points as LocalPoint[] });
  // Closing either moves the last point or adds one. The end (3, 2) lies about 3.6 units from the
  // start, so it is replaced and the count stays 5; (0, 100) is far off, so a sixth point is
  // added. Opening only clears the flag and leaves the closing point in place.
  it.each([
    ["appends the first point to a 3-point line", p([0, 0], [50, 0], [50, 50]), true, 4, [0, 0]],
    [
      "moves the last point of a 5-point line onto the first when they are close",
      p([0, 0], [50, 0], [50, 50], [0, 50], [3, 2]),
      true,
      5,
      [0, 0],
    ],
    ["appends when the ends are far apart", p([0, 0], [50, 0], [50, 50], [0, 50], [0, 100]), true, 6, [0, 0]],
    ["keeps every point when opening", p([0, 0], [50, 0], [50, 50], [0, 0]), false, 4, [0, 0]],
  ] as const)("%s", (_name, line, next, count, last) => {
    const result = toggleLinePolygonState(line, next)!;
    expect(result.polygon).toBe(next);
    expect(result.points).toHaveLength(count);
    expect(result.points[result.points.length - 1]).toEqual(last);
  });

  it("refuses to close a line of two places", () => {
    // Three points, but the last repeats the first, so only two distinct places remain, too few
    // for a polygon; the answer is null.
    expect(toggleLinePolygonState(p([0, 0], [10, 0], [0, 0]), true)).toBeNull();
  });
});

describe("drawings carried to copies", () => {
  // A cache entry around a plain object in place of a canvas. The tests look only at its identity
  // and its width, where an emptied bitmap would show.
  const bitmapOf = (element: InkvaleElement): ElementCanvasEntry => ({
    element,
    canvas: { width: 40, height: 30 } as HTMLCanvasElement,
    theme: "light",
    scale: 1,
    deviceScale: 1,
    environment: {} as RenderEnvironment,
    zoomValue: 1,
    containingFrameOpacity: 100,
    imageCrop: null,
  });

  it.each([
    ["deleting", { isDeleted: true }, true],
    ["a new version only", { version: 7 }, true],
    ["moving", { x: 5 }, false],
    ["recolouring", { strokeColor: "#e03131" }, false],
  ])("%s: the copy keeps the drawable and the bitmap: %s", (_, updates, kept) => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: 40, height: 30 });
    const shape = ShapeCache.generateElementShape(element, null);
    const bitmap = bitmapOf(element);
    elementWithCanvasCache.set(element, bitmap);
    const copy = newElementWith(element, updates as Partial<InkvaleElement>);
    // `get` is used because it never draws: a copy that received nothing shows as undefined, where
    // generating would hide the miss behind a new shape.
    expect(ShapeCache.get(copy, null)).toBe(kept ? shape : undefined);
    expect(elementWithCanvasCache.get(copy)?.canvas).toBe(kept ? bitmap.canvas : undefined);
    if (kept) {
      // Handed over, not shared: the copy draws at its own record, and letting the original go
      // never empties the bitmap the copy shows.
      expect(elementWithCanvasCache.get(copy)?.element).toBe(copy);
      // The bitmap moves to the copy and leaves the original without one, so deleting the
      // original's drawing below cannot reach it.
      expect(elementWithCanvasCache.has(element)).toBe(false);
      ShapeCache.delete(element);
      expect(bitmap.canvas.width).toBe(40);
    }
    elementWithCanvasCache.clear();
  });

  it.each([
    ["the copy", "copy"],
    ["the original", "original"],
  ] as const)(
    "a drawing handed on is the copy's alone: %s resized in place draws afresh, the other keeps its own",
    (_, resized) => {
      const element = newElement({ type: "rectangle", x: 0, y: 0, width: 40, height: 30 });
      const shape = ShapeCache.generateElementShape(element, null);
      const copy = newElementWith(element, { isDeleted: true });
      // A record of the same id and version made apart gets none of it.
      expect(ShapeCache.get({ ...copy }, null)).toBeUndefined();
      // Both records hold the same drawable at this point. Each row resizes one of them and
      // expects the other to be untouched.
      const [changed, kept] = resized === "copy" ? [copy, element] : [element, copy];
      // The change is made in place, so the record stays the same key and its entry has to be
      // dropped for the new width to be drawn.
      mutateElement(changed, new Map(), { width: 80 });
      expect(ShapeCache.get(changed, null)).toBeUndefined();
      const redrawn = ShapeCache.generateElementShape(changed, null);
      expect(redrawn).not.toBe(shape);
      expect(ShapeCache.get(kept, null)).toBe(shape);
      // Handed on again, the newest copy draws as the one it came from.
      const restored = newElementWith(copy, { isDeleted: false });
      // The restored record takes whatever its direct source, the copy, holds now: the redrawn
      // shape where the copy was resized, otherwise the first one.
      expect(ShapeCache.get(restored, null)).toBe(resized === "copy" ? redrawn : shape);
    },
  );
});

describe("the drawn path a line or arrow is measured by", () => {
  const wavy: LocalPoint[] = [
    [0, 0],
    [60, 40],
    [120, -20],
    [180, 30],
  ];
  const closed: LocalPoint[] = [
    [0, 0],
    [80, 0],
    [80, 60],
    [0, 0],
  ];
  it.each([
    [
      "a straight sketchy arrow with heads",
      arrow({ roughness: 2, startArrowhead: "circle", endArrowhead: "arrow" }),
    ],
    [
      "a curved arrow",
      arrow({ points: wavy, roundness: { type: 2 }, roughness: 1, endArrowhead: "triangle" }),
    ],
    ["a dashed line", newLinearElement({ type: "line", x: 5, y: 5, points: wavy, strokeStyle: "dashed" })],
    [
      "a filled closed line",
      {
        ...newLinearElement({ type: "line", x: 0, y: 0, points: closed, backgroundColor: "#ffc9c9" }),
        polygon: true,
      },
    ],
  ] as const)("is the whole shape's first path, made alone or not (%s)", (_, element) => {
    // This has to run before the whole shape is generated, while the cache holds nothing for the
    // element; afterwards the body would come from the cached shape and the separate path would go
    // untested.
    const alone = ShapeCache.getLinearBody(element);
    // Made alone, it leaves no shape behind: the heads are built only once the element is painted.
    expect(ShapeCache.get(element, null)).toBeUndefined();
    const whole = ShapeCache.generateElementShape(element, null) as Drawable[];
    // Built apart, the two bodies are equal but distinct objects, which shows that the element's
    // seed gives the same wobble either way.
    expect(alone).toEqual(whole[0]);
    // Once the whole shape is cached, the body is its first entry itself, not another copy.
    expect(ShapeCache.getLinearBody(element)).toBe(whole[0]);
  });
});
