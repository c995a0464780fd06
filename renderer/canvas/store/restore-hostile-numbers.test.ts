/*
 * Feeds restoreElements stored records holding extreme numbers and checks that what comes back can
 * be drawn. A table of ordinary records is crossed with a list of extreme values: one walker finds
 * the path of each number, and a copy of the record is made with that single number replaced. The
 * same walker then reads the restored element and reports the numbers still out of bounds. Further
 * cases check that ordinary values survive unchanged, and that lines with far points keep a
 * matching box and can be hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { arrayToMap, hitElementItself, type InkvaleElement, type InkvaleLinearElement } from "../element";
import { pointFrom, type ScenePoint } from "../math";
import { MAX_LINEAR_PX } from "./restore-element";
import { restoreElements } from "./restore-elements";

let errors: ReturnType<typeof vi.spyOn>;
// The restore catches an error thrown for one element, logs it and leaves that element out. With
// the log silenced, such a failure shows up as a missing element, which the tests look for by id.
beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

const common = {
  x: 10,
  y: 20,
  width: 100,
  height: 60,
  angle: 0.5,
  strokeWidth: 2,
  roughness: 1,
  opacity: 100,
  seed: 5,
  version: 3,
  versionNonce: 7,
  updated: 1_700_000_000_000,
  created: 1_700_000_000_000,
  roundness: { type: 3, value: 12 },
};

/** One stored record of every kind, each numeric field the kind has holding an ordinary value. */
const STORED: Record<string, Record<string, unknown>> = {
  rectangle: { type: "rectangle", ...common },
  ellipse: { type: "ellipse", ...common },
  diamond: { type: "diamond", ...common },
  embeddable: { type: "embeddable", ...common },
  iframe: { type: "iframe", ...common },
  frame: { type: "frame", ...common },
  magicframe: { type: "magicframe", ...common },
  text: {
    type: "text",
    ...common,
    text: "hello",
    fontSize: 20,
    fontFamily: 5,
    lineHeight: 1.25,
    labelPosition: 0.5,
    baseFontSize: 20,
  },
  stickynote: { type: "stickynote", ...common, baseHeight: 60 },
  image: {
    type: "image",
    ...common,
    fileId: "file",
    status: "saved",
    scale: [1, -1],
    crop: { x: 1, y: 2, width: 30, height: 20, naturalWidth: 200, naturalHeight: 100 },
  },
  freedraw: {
    type: "freedraw",
    ...common,
    points: [
      [0, 0],
      [50, 30],
      [100, 60],
    ],
    pressures: [0.5, 0.6, 0.7],
    strokeOptions: { variability: "variable", streamline: 0.5 },
  },
  line: {
    type: "line",
    ...common,
    points: [
      [0, 0],
      [100, 60],
    ],
  },
  arrow: {
    type: "arrow",
    ...common,
    points: [
      [0, 0],
      [100, 60],
    ],
    startBinding: { elementId: "shape", mode: "orbit", fixedPoint: [0.5, 0.5] },
    endBinding: { elementId: "shape", mode: "inside", fixedPoint: [0.2, 0.8] },
  },
  elbowArrow: {
    type: "arrow",
    elbowed: true,
    ...common,
    angle: 0,
    points: [
      [0, 0],
      [50, 0],
      [50, 60],
      [100, 60],
    ],
    fixedSegments: [{ start: [50, 0], end: [50, 60], index: 2 }],
    startBinding: { elementId: "shape", mode: "orbit", fixedPoint: [0.5, 0.5] },
    endBinding: null,
  },
};

/**
 * The bindings in the table name this id. The link repair clears a binding whose element is not in
 * the list, so without this shape the bindings' numbers would be gone before they were checked.
 */
const SHAPE = { type: "rectangle", id: "shape", ...common, x: 300 };

/**
 * 1e308 is finite, so a finiteness test alone lets it through, yet doubling it overflows to
 * Infinity. -0 is finite too but not above zero, which matters for a stroke width.
 */
const HOSTILE = [1e308, -1e308, NaN, Infinity, -Infinity, -0];

// Bookkeeping numbers and ids are never drawn as sizes; an unknown font id is shown in the default face.
const UNDRAWN = new Set(["version", "versionNonce", "seed", "updated", "created", "fontFamily"]);

/** The path of every number inside a record, through nested records and lists. */
function numberPaths(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  if (typeof value === "number") return [path];
  if (Array.isArray(value)) return value.flatMap((entry, index) => numberPaths(entry, [...path, index]));
  // typeof null is "object", so null is ruled out before Object.entries, which would throw on it.
  if (typeof value === "object" && value !== null)
    return Object.entries(value).flatMap(([key, entry]) => numberPaths(entry, [...path, key]));
  return [];
}

function withValueAt(record: Record<string, unknown>, path: (string | number)[], value: number) {
  // The records share the one roundness object from the common fields, so writing without a deep
  // copy would leak the value into other kinds.
  const copy = structuredClone(record);
  let holder: Record<string | number, unknown> = copy;
  // Walks to the holder of the last key: for points.1.0 it stops at the second point, and index 0
  // of that is then replaced. The path must not be empty and must exist in the record.
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  holder[path[path.length - 1]] = value;
  return copy;
}

/** What no drawing survives: a number that is not finite, or one past every drawable size. */
function undrawableNumbers(element: InkvaleElement): string[] {
  // NaN fails no size comparison, so finiteness is tested separately. The size limit equals
  // MAX_SCENE_COORDINATE and the comparison is strict, so a position clamped to exactly 1e7
  // passes.
  return numberPaths(element)
    .filter((path) => !UNDRAWN.has(String(path[0])))
    .map((path) => ({
      path,
      value: path.reduce<unknown>((at, key) => (at as never)[key], element) as number,
    }))
    .filter(({ value }) => !Number.isFinite(value) || Math.abs(value) > 1e7)
    .map(({ path, value }) => `${path.join(".")} = ${value}`);
}

/**
 * Built while the module loads, because it.each needs its table before any test runs. A rectangle
 * has 15 numbers, so it gives 15 × 6 = 90 cases.
 */
const cases = Object.entries(STORED).flatMap(([kind, record]) =>
  numberPaths(record).flatMap((path) =>
    HOSTILE.map((value) => [kind, path.join("."), value, withValueAt(record, path, value)] as const),
  ),
);

describe("restore of hostile numbers", () => {
  it("walks every numeric field of every kind", () => {
    expect(new Set(cases.map(([kind]) => kind)).size).toBe(Object.keys(STORED).length);
    // Guards against a walker that finds too little and leaves the table nearly empty. The common
    // fields alone give 14 × 15 × 6 = 1260 cases, well above this floor.
    expect(cases.length).toBeGreaterThan(400);
  });

  it.each(cases)("%s with %s = %s restores drawable", (_kind, _path, _value, record) => {
    // The spread below copies only the top level, so the restore receives the record's own points
    // and bindings. This snapshot reveals any write to them.
    const stored = structuredClone(record);
    const restored = restoreElements([SHAPE, { ...record, id: "hostile" }], null, {
      repairBindings: true,
    });
    const element = restored.find((entry) => entry.id === "hostile");
    expect(element).toBeDefined();
    expect(undrawableNumbers(element!)).toEqual([]);
    expect(element!.strokeWidth).toBeGreaterThan(0);
    expect(element!.width).toBeGreaterThanOrEqual(0);
    expect(element!.height).toBeGreaterThanOrEqual(0);
    expect(record).toEqual(stored);
  });

  it.each([
    ["strokeWidth", 1e308, "strokeWidth"],
    ["fontSize", 1e308, "fontSize"],
    ["width", 1e308, "width"],
  ])("keeps a hostile %s as the largest drawable value, not the default", (field, value, read) => {
    // Dimensions are not refreshed here, so the width read back is not a new measurement of the
    // text. withDrawableNumbers caps a width at 1e6, against the ordinary 100.
    const [element] = restoreElements([{ ...STORED.text, id: "t", [field]: value }], null, {});
    const normal = restoreElements([{ ...STORED.text, id: "t" }], null, {})[0];
    expect((element as unknown as Record<string, number>)[read]).toBeGreaterThan(
      (normal as unknown as Record<string, number>)[read],
    );
  });

  it("leaves ordinary values as they are", () => {
    for (const record of Object.values(STORED)) {
      const [restored] = restoreElements([SHAPE, { ...record, id: "plain" }], null, {}).filter(
        (entry) => entry.id === "plain",
      );
      for (const path of numberPaths(record).filter((entry) => !UNDRAWN.has(String(entry[0])))) {
        const storedValue = path.reduce<unknown>((at, key) => (at as never)[key], record);
        const restoredValue = path.reduce<unknown>((at, key) => (at as never)?.[key], restored);
        // A field the restored element does not carry reads as undefined and is skipped, so this
        // checks kept values only, not that each field is kept.
        if (restoredValue !== undefined)
          expect([record.type, path.join("."), restoredValue]).toEqual([
            record.type,
            path.join("."),
            storedValue,
          ]);
      }
    }
  });
});

describe("a line or arrow stored with a point past every drawing", () => {
  // The second and third points pair one extreme coordinate with an ordinary one, so each axis is
  // also tried alone.
  const FAR = [
    ["[1e308, 1e308]", [1e308, 1e308]],
    ["[-1e308, 5]", [-1e308, 5]],
    ["[40, -1e300]", [40, -1e300]],
  ] as const;
  const KINDS = [
    ["arrow", { type: "arrow" }],
    ["line", { type: "line" }],
    ["elbow arrow", { type: "arrow", elbowed: true }],
  ] as const;

  it.each(
    KINDS.flatMap(([kind, fields]) => FAR.map(([name, point]) => [kind, name, fields, point] as const)),
  )(
    "%s with the point %s is kept drawable, its box is that of its points, and it is found on its line",
    (_kind, _name, fields, point) => {
      // The stored 100 by 100 box does not fit the points, so the box check below passes only if
      // the size is worked out again. Deleting invisible elements is switched on so that the
      // isDeleted check covers that path too.
      const [element] = restoreElements(
        [{ ...fields, id: "far", x: 10, y: 20, width: 100, height: 100, points: [[0, 0], [30, 30], point] }],
        null,
        { repairBindings: true, deleteInvisibleElements: true },
      ) as InkvaleLinearElement[];
      expect(element.isDeleted).toBe(false);
      expect(undrawableNumbers(element)).toEqual([]);
      const xs = element.points.map(([x]) => x);
      const ys = element.points.map(([, y]) => y);
      expect([element.width, element.height]).toEqual([
        Math.max(...xs) - Math.min(...xs),
        Math.max(...ys) - Math.min(...ys),
      ]);
      expect(Math.max(element.width, element.height)).toBeLessThanOrEqual(MAX_LINEAR_PX);
      const [lx, ly] = element.points[element.points.length - 1];
      // Points are relative to the element's position, so the position is added to get the scene
      // point the hit test takes.
      const last = pointFrom<ScenePoint>(element.x + lx, element.y + ly);
      const elementsMap = arrayToMap([element]);
      expect(hitElementItself({ point: last, element, threshold: 10, elementsMap })).toBe(true);
    },
  );

  it("leaves a line merely too large to the oversize rule", () => {
    const [element] = restoreElements(
      [
        {
          type: "line",
          id: "wide",
          x: 0,
          y: 0,
          points: [
            [0, 0],
            [80_000, 10],
          ],
        },
      ],
      null,
      {},
    );
    // 80,000 lies within the coordinate bound of 1e7, so clampPoints leaves the points alone and
    // the size rule decides. Invisible elements are not being deleted here, so the deleted mark
    // does not come from that option.
    expect(element).toMatchObject({ isDeleted: true, width: 100, height: 100 });
  });
});
