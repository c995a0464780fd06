/*
 * Checks the spatial index by its answers: which elements a point query offers, in what order, and
 * how many records are held. Small scenes are synced, changed in place or through a list with
 * other records, then synced again, and the result is held against written ids or a new index over
 * the same list. Further tests pin how little a second sync reads and how a walk done in shares
 * ends. For free-draw strokes the exact hit test is the measure: a point it accepts must be among
 * the index's candidates, while extra candidates are allowed.
 */
import { describe, expect, it } from "vitest";
import { newElement, newFrameElement, newFreeDrawElement } from "../element/factories";
import { getElementBounds } from "../element/bounds";
import { generateLinearCollisionShape } from "../element/linear-geometry";
import { hitElementItself } from "../element/hit-test";
import { mutateElement } from "../element/mutate";
import { ElementSpatialIndex } from "./spatial-index";
import type { InkvaleElement, InkvaleFreeDrawElement } from "../element/types";
import type { LocalPoint, ScenePoint } from "../math";
import { arrayToMap } from "../element/versioning";
import { forgetInPlaceChanges } from "../element/in-place-changes";
import { newTextElement } from "../text";
import { halfEmEnvironment } from "../text/testing/measurer";

/**
 * The square runs from x to x + size, so with the default 50 and squares 100 apart, a probe at x +
 * 10 meets one square and not its neighbour.
 */
const rect = (id: string, x: number, y: number, size = 50) =>
  newElement({ type: "rectangle", id, x, y, width: size, height: size }) as InkvaleElement;

describe("ElementSpatialIndex", () => {
  it("offers the elements near a point in scene order, and follows moves and removals", () => {
    const a = rect("a", 0, 0);
    const b = rect("b", 20, 20);
    const far = rect("far", 5000, 5000);
    // Spans -1e6 to 1e6 on both axes, so it lies under each point probed below and must come
    // first, as it does in the list.
    const huge = rect("huge", -1e6, -1e6, 2e6);
    const frame = newFrameElement({ id: "frame", x: 3000, y: 3000, width: 100, height: 100 });
    const elements = [huge, a, frame, b, far];
    const index = new ElementSpatialIndex();
    index.sync(elements, arrayToMap(elements));
    // The point lies in a (0 to 50) and b (20 to 70). The frame at 3000 is offered as well,
    // because frames are kept outside the tree and join every query. It stands between a and b
    // because the result is sorted by list position.
    expect(index.query([30, 30]).map((e) => e.id)).toEqual(["huge", "a", "frame", "b"]);

    // The record stays the same object, so the index finds the move by its raised version. The
    // list synced next is one shorter, which makes the index read the order afresh and drop b.
    mutateElement(a, arrayToMap(elements), { x: 5000, y: 5000 });
    const remaining = elements.filter((element) => element !== b);
    index.sync(remaining, arrayToMap(remaining));
    expect(index.query([30, 30]).map((e) => e.id)).toEqual(["huge", "frame"]);
    // Here a was placed after far, yet comes before it: the list decides the order, not the time
    // of placing.
    expect(index.query([5010, 5010]).map((e) => e.id)).toEqual(["huge", "a", "frame", "far"]);
  });

  it("widens a query by its tolerance", () => {
    const edge = rect("edge", 100, 0, 10);
    const index = new ElementSpatialIndex();
    index.sync([edge], arrayToMap([edge]));
    // The square starts at x = 100, so 95 falls outside its reach even with the half stroke added.
    // A tolerance of 10 searches from 85 to 105 and meets it.
    expect(index.query([95, 5])).toEqual([]);
    expect(index.query([95, 5], 10)).toEqual([edge]);
  });
});

describe("ElementSpatialIndex over a list handed back with records replaced", () => {
  // An edit's list keeps the order it was read from where its ids stay in their places; each
  // answer must be a fresh index's over the same list.
  const scene = () => [rect("a", 0, 0), rect("b", 100, 0), rect("c", 200, 0), rect("d", 300, 0)];
  // A successor under the same id but a different object, unlike mutateElement, which keeps the
  // object. The index keys its entries by object and matches successors by id and place.
  const moved = (element: InkvaleElement, x: number) => ({ ...element, x, version: element.version + 1 });
  // The first three cases keep each id in its place, so the order is carried over. The other four
  // change an id at some place or the length, so the order is read from the whole list.
  const cases: [string, (list: InkvaleElement[]) => InkvaleElement[]][] = [
    ["one record moved", ([a, b, c, d]) => [a, moved(b, 200), c, d]],
    ["one record deleted", ([a, b, c, d]) => [a, b, { ...c, isDeleted: true }, d]],
    ["a deleted record brought back", ([a, b, c, d]) => [a, b, c, { ...d, isDeleted: false }]],
    ["two records swapped", ([a, b, c, d]) => [b, a, c, d]],
    ["a record replaced by another one", ([a, , c, d]) => [a, rect("e", 100, 0), c, d]],
    ["a record listed twice", ([a, b, c]) => [a, b, c, b]],
    ["a record added", (list) => [...list, rect("e", 0, 0)]],
  ];
  const points: ScenePoint[] = [0, 100, 200, 300].map((x) => [x + 10, 10] as ScenePoint);

  it.each(cases)("%s", (_, replace) => {
    const list = scene();
    // Deleted before the first sync, so the index starts with three entries and the case that
    // brings the record back has to add one the order did not hold.
    list[3] = { ...list[3], isDeleted: true };
    const index = new ElementSpatialIndex();
    index.sync(list, arrayToMap(list));
    const next = replace(list);
    index.sync(next, arrayToMap(next));
    const fresh = new ElementSpatialIndex();
    fresh.sync(next, arrayToMap(next));
    for (const point of points) {
      expect(index.query(point)).toEqual(fresh.query(point));
    }
    // Catches an entry left behind where none of the points would meet it.
    expect(index.size).toBe(fresh.size);
  });
});

describe("ElementSpatialIndex catching up once it has placed the whole list", () => {
  // A row of squares 100 apart; each case changes some and hands the index a list again.
  const row = (count: number) => Array.from({ length: count }, (_, i) => rect(`r${i}`, i * 100, 0));
  const moved = (element: InkvaleElement, x: number) => ({ ...element, x, version: element.version + 1 });
  // Squares, then a box with a label that the layout keeps at its top left.
  const labelledRow = () => {
    const box = rect("box", 500, 0);
    const label = newTextElement({
      id: "label",
      x: 505,
      y: 5,
      text: "Hi",
      containerId: "box",
      renderEnvironment: halfEmEnvironment,
    });
    // The link is needed on both sides: the box finds its label through boundElements, the label
    // its box through containerId. A record with neither counts as having no related version.
    mutateElement(box, new Map(), { boundElements: [{ type: "text", id: "label" }] });
    return [...row(5), box, label];
  };
  const cases: [string, (list: InkvaleElement[]) => InkvaleElement[]][] = [
    [
      "a labelled box moved in place: its label goes with it",
      (list) => {
        // The box is at place 5, after the five squares. The label's own record is untouched, but
        // its entry also stores the box's version, so it is placed again when the box changes.
        mutateElement(list[5], arrayToMap(list), { x: 5200 });
        return list;
      },
    ],
    [
      "one record moved in place",
      (list) => {
        // The same array comes back, so comparing lists shows nothing and the move must be found
        // through the log or the versions.
        mutateElement(list[1], arrayToMap(list), { x: 5000 });
        return list;
      },
    ],
    [
      "one record deleted in place",
      (list) => {
        mutateElement(list[2], arrayToMap(list), { isDeleted: true });
        return list;
      },
    ],
    [
      "one record moved in place and another replaced in a list handed back",
      (list) => {
        // Two sources meet in one sync: the replaced r3 is found by comparing the lists, the moved
        // r1 by the log.
        mutateElement(list[1], arrayToMap(list), { x: 5000 });
        return list.map((element, i) => (i === 3 ? moved(element, 5100) : element));
      },
    ],
    [
      "one record moved in place after the log of changes was let go",
      (list) => {
        // When the log cannot answer for the time since the last full walk, the index walks the
        // list again and finds r1 by its version.
        forgetInPlaceChanges();
        mutateElement(list[1], arrayToMap(list), { x: 5000 });
        return list;
      },
    ],
    [
      "a record moved in place, then the log let go",
      (list) => {
        mutateElement(list[1], arrayToMap(list), { x: 5000 });
        forgetInPlaceChanges();
        return list;
      },
    ],
  ];
  // Holds both the old and the new places of the moved records, so a stale entry shows as well as
  // a missing one.
  const points: ScenePoint[] = [0, 100, 200, 300, 500, 5000, 5100, 5200].map(
    (x) => [x + 10, 10] as ScenePoint,
  );

  it.each(cases)("answers as a fresh index: %s", (_, change) => {
    const list = labelledRow();
    const index = new ElementSpatialIndex();
    index.sync(list, arrayToMap(list));
    const next = change(list);
    index.sync(next, arrayToMap(next));
    const fresh = new ElementSpatialIndex();
    fresh.sync(next, arrayToMap(next));
    for (const point of points) {
      expect(index.query(point)).toEqual(fresh.query(point));
    }
    expect(index.size).toBe(fresh.size);
  });

  it("reads only the records that changed, not the whole list", () => {
    // Each record counts the reads of its fields by the index.
    const read = new Set<string>();
    const list = row(300).map(
      (element) =>
        new Proxy(element, {
          get: (target, key, receiver) => {
            // Reads the id from the target itself, so the counting does not pass through the proxy
            // again.
            read.add(target.id);
            return Reflect.get(target, key, receiver) as unknown;
          },
        }),
    );
    const index = new ElementSpatialIndex();
    index.sync(list, arrayToMap(list));
    mutateElement(list[7], arrayToMap(list), { x: 40_000 });
    // The spread makes r200's successor a plain object whose reads are not counted. That r200 is
    // still expected below comes from its old record, whose id is compared when the order is
    // carried over.
    const next = list.map((element, i) => (i === 200 ? moved(element, 50_000) : element));
    const map = arrayToMap(next);
    // Cleared after the change, the new list and its map are made, so that the reads counted are
    // those of the sync alone.
    read.clear();
    index.sync(next, map);
    // Sorted as strings, which puts r200 before r7.
    expect([...read].sort()).toEqual(["r200", "r7"]);
    expect(index.query([40_010, 10]).map((element) => element.id)).toEqual(["r7"]);
    expect(index.query([50_010, 10]).map((element) => element.id)).toEqual(["r200"]);
  });

  it("ends a walk in shares with the records changed in place behind it, however many changed", () => {
    const list = row(400);
    const map = arrayToMap(list);
    const walked = (index: ElementSpatialIndex, change: () => void) => {
      // The index asks at every 16th step and the fifth ask, at step 80, gets false. That leaves
      // 79 of the 400 records placed, r0 and r1 among them, so both changes below fall behind the
      // walk.
      let asks = 0;
      // A share of a few asks, then the change behind the walk, then the rest at once.
      expect(index.syncSome(list, map, () => asks++ < 4)).toBe(false);
      change();
      // Repeated because a walk that ends with a log that no longer reaches back to its start
      // answers false and begins again from the top.
      while (!index.syncSome(list, map, () => true));
    };
    const behind = new ElementSpatialIndex();
    walked(behind, () => mutateElement(list[0], map, { x: 60_000 }));
    expect(behind.query([60_010, 10]).map((element) => element.id)).toEqual(["r0"]);
    expect(behind.query([10, 10])).toEqual([]);

    const forgotten = new ElementSpatialIndex();
    // With the log let go, the end of the walk cannot learn of r1 from it; a further walk finds
    // the move by comparing versions.
    walked(forgotten, () => {
      mutateElement(list[1], map, { x: 70_000 });
      forgetInPlaceChanges();
    });
    expect(forgotten.query([70_010, 10]).map((element) => element.id)).toEqual(["r1"]);
    expect(forgotten.query([110, 10])).toEqual([]);
  });
});

const wave = (count: number, step: number, height: number): LocalPoint[] =>
  Array.from({ length: count }, (_, i) => [i * step, Math.sin(i / 3) * height] as LocalPoint);

/**
 * Each entry overrides the plain stroke built in the test below, to vary what the reach depends
 * on: pressure, width, angle, number of points and fill.
 */
const strokes: [string, Partial<Parameters<typeof newFreeDrawElement>[0]>][] = [
  ["pressure, simulated", { points: wave(40, 3, 20), simulatePressure: true }],
  [
    "pressure, recorded from none to full",
    {
      points: wave(30, 4, 15),
      pressures: wave(30, 1, 1).map((_, i) => (i % 5) / 4),
      simulatePressure: false,
    },
  ],
  ["pressure, wide pen", { points: wave(25, 5, 30), strokeWidth: 12, simulatePressure: true }],
  ["pressure, one point", { points: [[0, 0]], simulatePressure: true }],
  [
    "pressure, two points",
    {
      points: [
        [0, 0],
        [40, 10],
      ],
      pressures: [1, 1],
      simulatePressure: false,
    },
  ],
  [
    "pressure, sparse sharp corners that smoothing cuts",
    {
      points: [
        [0, 0],
        [100, 0],
        [100, 100],
        [0, 100],
        [0, 20],
      ],
      simulatePressure: true,
    },
  ],
  [
    "uniform width",
    { points: wave(40, 3, 20), strokeWidth: 6, strokeOptions: { variability: "constant", streamline: 0.5 } },
  ],
  [
    "uniform width, one point",
    { points: [[0, 0]], strokeWidth: 6, strokeOptions: { variability: "constant", streamline: 0.5 } },
  ],
  ["turned", { points: wave(40, 3, 20), strokeWidth: 4, angle: 0.7, simulatePressure: true }],
  [
    "filled loop",
    {
      points: [
        [0, 0],
        [60, -20],
        [120, 0],
        [120, 80],
        [60, 110],
        [0, 80],
        [0, 0],
      ],
      backgroundColor: "#ff0000",
      fillStyle: "solid",
      simulatePressure: true,
    },
  ],
];

describe("the index's reach of a free-draw stroke", () => {
  it.each(strokes)("holds all its ink and every hit of the hit test: %s", (_, options) => {
    const stroke = newFreeDrawElement({
      type: "freedraw",
      x: 200,
      y: 300,
      strokeWidth: 2,
      simulatePressure: false,
      ...options,
    });
    const map = arrayToMap([stroke]);
    const index = new ElementSpatialIndex();
    index.sync([stroke], map);

    // The points are relative to the stroke, so its x and y are added to get scene points.
    const ink = generateLinearCollisionShape(stroke as InkvaleFreeDrawElement, map).map(
      ({ data }) => [stroke.x + data[0], stroke.y + data[1]] as ScenePoint,
    );
    // Without this, a shape with no points would let the next check pass emptily.
    expect(ink.length).toBeGreaterThan(0);
    expect(ink.filter((point) => index.query(point).length === 0)).toEqual([]);

    const threshold = 3;
    const [x1, y1, x2, y2] = getElementBounds(stroke, map);
    // The scan goes 60 units past the bounds on each side, so that hits on ink outside them are
    // tried too.
    const margin = 60;
    const missed: ScenePoint[] = [];
    let hits = 0;
    for (let x = x1 - margin; x <= x2 + margin; x += 2) {
      for (let y = y1 - margin; y <= y2 + margin; y += 2) {
        const point: ScenePoint = [x, y];
        if (hitElementItself({ point, element: stroke, threshold, elementsMap: map })) {
          hits++;
          // The query gets the hit test's threshold as its tolerance; with less, a near miss that
          // counts as a hit could be left out of the candidates.
          if (!index.query(point, threshold).includes(stroke)) {
            missed.push(point);
          }
        }
      }
    }
    expect(hits).toBeGreaterThan(0);
    expect(missed).toEqual([]);
  });
});
