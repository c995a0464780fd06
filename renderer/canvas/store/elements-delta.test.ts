/*
 * Exercises ElementsDelta, the step between two element maps that is filed as added, removed and
 * updated pairs. Tests build small records with the helpers below, let calculate or create make a
 * step, then invert, squash, refresh or apply it and look at the resulting map. Much of the weight
 * lies on agreement between two routes to one result: a comparison over known keys against a full
 * one, and an inverse made in a single pass against a refresh followed by an inverse. Application
 * is also checked for its repairs of bindings, z-order and versions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  arrayToMap,
  bumpVersion,
  mutateElement,
  newArrowElement,
  newElement,
  newElementWith,
  newFreeDrawElement,
  newLinearElement,
  ElementBounds,
  getElementBounds,
  ShapeCache,
  type InkvaleArrowElement,
  type InkvaleElement,
} from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { Delta } from "./delta";
import { ElementsDelta } from "./elements-delta";
import { LayeredElementsMap } from "./layered-elements-map";
import { testRenderEnvironment } from "./test-editor";

/**
 * Options of an undo or redo: the recorded version and nonce are left out when a pair is applied,
 * so an element does not fall back to an old version.
 */
const HISTORY = {
  excludedProperties: new Set(["version", "versionNonce"]),
  renderEnvironment: testRenderEnvironment,
};

/**
 * The nonce is fixed at 1, so two calls with the same arguments agree on it and edited moves it to
 * 2. Overrides are laid on last and can set fields such as index or isDeleted directly.
 */
function rect(id: string, overrides: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x: 0, y: 0, width: 100, height: 60, versionNonce: 1 }),
    ...overrides,
  } as InkvaleElement;
}

/**
 * By default it runs from x -200 to -50 at y 30, level with the middle of a default rect but 50
 * short of its left side.
 */
function arrow(id: string, overrides: Partial<InkvaleArrowElement> = {}): InkvaleArrowElement {
  return {
    ...newArrowElement({
      id,
      type: "arrow",
      x: -200,
      y: 30,
      points: [[0, 0] as LocalPoint, [150, 0] as LocalPoint],
    }),
    versionNonce: 1,
    ...overrides,
  };
}

/**
 * Names its container without being listed in that container's boundElements; tests that need both
 * directions set the other one themselves.
 */
function label(id: string, containerId: string | null, text = "hello"): InkvaleElement {
  return {
    ...newTextElement({ id, x: 0, y: 0, text, containerId, renderEnvironment: testRenderEnvironment }),
    versionNonce: 1,
  };
}

/**
 * The nonce has to move along with the version, since calculate passes over a record whose nonce
 * stayed. Built by a plain spread, so the result is compared key by key and not over a known set
 * of keys.
 */
function edited<T extends InkvaleElement>(element: T, updates: Partial<T>): T {
  return { ...element, ...updates, version: element.version + 1, versionNonce: element.versionNonce + 1 };
}

// Some tests make applyDelta throw or silence console.error; left in place, those spies would
// reach the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("ElementsDelta.calculate", () => {
  // Filing follows the deleted flag, not mere presence in a map. Here a turns up live and is
  // added, b goes from live to deleted and is removed, while gone and late are deleted on both
  // sides of the step and count as updates.
  it("files additions, removals and updates", () => {
    const a = rect("a", { version: 1 });
    const b = rect("b");
    const gone = rect("gone", { isDeleted: true });
    const lateDeleted = rect("late", { isDeleted: true });
    const delta = ElementsDelta.calculate(
      arrayToMap([b, gone]),
      arrayToMap([a, edited(b, { isDeleted: true }), lateDeleted]),
    );
    expect(Object.keys(delta.added)).toEqual(["a"]);
    // The side before an addition is made up: a deleted record one version below the 1 that a
    // arrived with.
    expect(delta.added.a.deleted).toMatchObject({ isDeleted: true, version: 0 });
    expect(delta.added.a.inserted).not.toHaveProperty("id");
    expect(delta.added.a.inserted).not.toHaveProperty("updated");
    expect(Object.keys(delta.removed)).toEqual(["b"]);
    // Already deleted before it vanished, and arriving deleted: both updates.
    expect(Object.keys(delta.updated).sort()).toEqual(["gone", "late"]);
    // The mirror case: for a record that vanished, the later side is made up one version higher,
    // from 1 to 2.
    expect(delta.updated.gone.inserted).toMatchObject({ isDeleted: true, version: 2 });
  });

  it("is empty for the very same map, and skips a change whose nonce stayed", () => {
    const map = arrayToMap([rect("a")]);
    expect(ElementsDelta.calculate(map, map).isEmpty()).toBe(true);
    // Both x and the version differ, yet the nonce is still 1, and the nonce alone decides whether
    // the records are compared.
    const sameNonce = { ...rect("a"), x: 50, version: 2 };
    expect(ElementsDelta.calculate(map, arrayToMap([sameNonce])).isEmpty()).toBe(true);
  });

  // The line gets a new points array with equal coordinates, which must not count as a change. The
  // shape's list grows from [t] to [t, l], and the pair holds just the difference, [] before and
  // [l] after.
  it("drops rebuilt points and keeps only the bound reference that changed", () => {
    const line = arrow("l");
    const shape = rect("s", { boundElements: [{ id: "t", type: "text" }] });
    const delta = ElementsDelta.calculate(
      arrayToMap([line, shape]),
      arrayToMap([
        edited(line, { points: line.points.map(([x, y]) => [x, y] as LocalPoint), strokeColor: "#e03131" }),
        edited(shape, {
          boundElements: [
            { id: "t", type: "text" },
            { id: "l", type: "arrow" },
          ],
        }),
      ]),
    );
    expect(delta.updated.l.inserted).not.toHaveProperty("points");
    expect(delta.updated.l.inserted.strokeColor).toBe("#e03131");
    expect(delta.updated.s.deleted.boundElements).toEqual([]);
    expect(delta.updated.s.inserted.boundElements).toEqual([{ id: "l", type: "arrow" }]);
  });
});

describe("the step of a changed copy", () => {
  // A copy made by newElementWith is compared over the keys it was given. Against a spread of the
  // record it came from, which is no copy's origin, it is compared key by key: the step that must
  // come out either way.
  const step = (before: InkvaleElement, after: InkvaleElement) =>
    ElementsDelta.calculate(arrayToMap([before]), arrayToMap([after]));
  // Picks out the three records, so that equality does not depend on anything else a delta
  // instance may carry.
  const records = (delta: ElementsDelta) => ({
    added: delta.added,
    removed: delta.removed,
    updated: delta.updated,
  });
  // The spread has the same values but is a different object from the one the copy was made of,
  // which forces the full comparison.
  const inFull = (before: InkvaleElement, after: InkvaleElement) => records(step({ ...before }, after));

  it("is the one a full comparison finds, for copies made one after another with other keys", () => {
    // A frozen update is read once for every record it is laid over.
    const deletion: Partial<InkvaleElement> = Object.freeze({ isDeleted: true });
    // The mix covers values equal to the old ones, an undefined value, a version given by hand,
    // rebuilt points, bound references, and one frozen update used for two records.
    const cases: [InkvaleElement, Partial<InkvaleElement>][] = [
      [rect("a"), { isDeleted: true }],
      [rect("b"), { x: 0, y: undefined, strokeColor: "#e03131" }],
      [arrow("l"), { points: [[0, 0] as LocalPoint, [150, 0] as LocalPoint], opacity: 50 }],
      [
        rect("s", { boundElements: [{ id: "t", type: "text" }] }),
        {
          boundElements: [
            { id: "t", type: "text" },
            { id: "l", type: "arrow" },
          ],
        },
      ],
      [rect("c"), { isDeleted: true }],
      [rect("d"), { version: 9, opacity: 50 }],
      [rect("e"), deletion],
      [arrow("m"), { points: [[0, 0] as LocalPoint, [150, 0] as LocalPoint] }],
      [rect("f"), deletion],
    ];
    // All copies first: none may take another's keys.
    const copies = cases.map(([source, updates]) => newElementWith(source, updates, true));
    // The second route compares against a spread of the source, so a key lost or borrowed from
    // another copy would make the two results differ.
    cases.forEach(([source], i) => {
      expect(records(step(source, copies[i]))).toEqual(inFull(source, copies[i]));
    });
    // Points were among the keys given, but their coordinates are the same, so knowing the keys
    // must not let them into the pair.
    expect(step(cases[2][0], copies[2]).updated.l.inserted).not.toHaveProperty("points");
    // And all in one step, where records changed under different keys follow one another.
    const sources = cases.map(([source]) => source);
    // Neighbouring records here changed under different keys; a key list carried over from one
    // record to the next would show up as a difference.
    expect(records(ElementsDelta.calculate(arrayToMap(sources), arrayToMap(copies)))).toEqual(
      records(
        ElementsDelta.calculate(arrayToMap(sources.map((source) => ({ ...source }))), arrayToMap(copies)),
      ),
    );
  });

  // Each row does something after the copy was made and names a field that the step must then
  // contain. In the last row the caller passes the old version and nonce along with x, so those
  // two numbers give no sign that the source has moved.
  it.each<[string, (source: InkvaleElement, copy: InkvaleElement) => void, string]>([
    ["the copy is moved in place", (_, copy) => mutateElement(copy, new Map(), { x: 99 }), "x"],
    ["another copy is made of the same record", (source) => newElementWith(source, { x: 5 }), "isDeleted"],
    [
      "the copy is written to and then bumped",
      (_, copy) => {
        (copy as { y: number }).y = 7;
        bumpVersion(copy);
      },
      "y",
    ],
    [
      "the record it was made from is moved in place",
      (source) => mutateElement(source, new Map(), { x: 40 }),
      "x",
    ],
    [
      "the record it was made from is moved in place under its own version and nonce",
      (source) =>
        mutateElement(source, new Map(), {
          x: 40,
          version: source.version,
          versionNonce: source.versionNonce,
        }),
      "x",
    ],
  ])("once %s, is compared in full", (_, change, key) => {
    const source = rect("a");
    // The known key is isDeleted alone. When the copy is then moved to x 99, a comparison over
    // that key would lose the move, while a full one finds x 0 against 99.
    const copy = newElementWith(source, { isDeleted: true });
    change(source, copy);
    const delta = step(source, copy);
    expect(records(delta)).toEqual(inFull(source, copy));
    // The step sits in removed, because the source is live and the copy deleted, whatever else was
    // changed.
    expect(delta.removed.a.inserted).toHaveProperty(key);
  });
});

describe("ElementsDelta operations", () => {
  // One inverse swaps added with removed and turns each pair round, so the addition of a is found
  // under removed; the second inverse undoes both.
  it("inverse of inverse gives the same pairs in the same records", () => {
    const delta = ElementsDelta.calculate(
      arrayToMap([rect("b"), rect("c")]),
      arrayToMap([rect("a"), edited(rect("b"), { isDeleted: true }), edited(rect("c"), { x: 4 })]),
    );
    const twice = delta.inverse().inverse();
    expect(twice.added).toEqual(delta.added);
    expect(twice.removed).toEqual(delta.removed);
    expect(twice.updated).toEqual(delta.updated);
    expect(Object.keys(delta.inverse().removed)).toEqual(["a"]);
  });

  // Folding keeps one pair for an element: its first earlier side and its last later side, filed
  // by what they amount to together.
  it("squash folds additions, removals and bindings into one pair per element", () => {
    const a0 = rect("a");
    const a1 = edited(a0, { x: 9 });
    const addThenMove = ElementsDelta.calculate(new Map(), arrayToMap([a0])).squash(
      ElementsDelta.calculate(arrayToMap([a0]), arrayToMap([a1])),
    );
    // Nothing before, x 9 after: still an addition, now with the moved position.
    expect(Object.keys(addThenMove.added)).toEqual(["a"]);
    expect(addThenMove.added.a.inserted.x).toBe(9);

    const addThenRemove = ElementsDelta.calculate(new Map(), arrayToMap([a0])).squash(
      ElementsDelta.calculate(arrayToMap([a0]), arrayToMap([edited(a0, { isDeleted: true })])),
    );
    // Once the element ends up deleted, it has to leave added for removed; standing in both would
    // give one id two pairs.
    expect(Object.keys(addThenRemove.added)).toEqual([]);
    expect(Object.keys(addThenRemove.removed)).toEqual(["a"]);

    const s0 = rect("s");
    const s1 = edited(s0, { boundElements: [{ id: "x", type: "arrow" }] });
    const s2 = edited(s1, {
      boundElements: [
        { id: "x", type: "arrow" },
        { id: "y", type: "arrow" },
      ],
    });
    // The two pairs hold just their own differences, [] to [x] and [] to [y], so the fold has to
    // join the lists. Taking the later list alone would lose x.
    const bindTwice = ElementsDelta.calculate(arrayToMap([s0]), arrayToMap([s1])).squash(
      ElementsDelta.calculate(arrayToMap([s1]), arrayToMap([s2])),
    );
    expect(bindTwice.updated.s.inserted.boundElements).toEqual([
      { id: "x", type: "arrow" },
      { id: "y", type: "arrow" },
    ]);
  });

  it("an empty step asked about, then folded with a change, is no longer empty and applies it", () => {
    const step = ElementsDelta.empty();
    // Asking before the fold matters: an answer remembered from this call would be out of date
    // after squash, and applyTo could then pass over the change.
    expect(step.isEmpty()).toBe(true);
    const a = rect("a");
    step.squash(ElementsDelta.calculate(arrayToMap([a]), arrayToMap([edited(a, { x: 3 })])));
    expect(step.isEmpty()).toBe(false);
    const [next] = step.applyTo(arrayToMap([a]), new Map(), HISTORY);
    expect(next.get("a")?.x).toBe(3);
  });

  // The fallback map is empty, so the 600 records come from the deleted map itself. Their x values
  // equal their positions, which checks order and content in one go.
  it("a whole scene deleted comes back by the inverse, the deleted map left as it was", () => {
    const live = Array.from({ length: 600 }, (_, i) => rect(`r${i}`, { x: i }));
    const deleted = live.map((element) => edited(element, { isDeleted: true }));
    const deletedMap = arrayToMap(deleted);
    const step = ElementsDelta.calculate(arrayToMap(live), deletedMap);
    expect(step.isEmpty()).toBe(false);
    const [restored] = step.inverse().applyTo(deletedMap, new Map(), HISTORY);
    expect(restored.size).toBe(600);
    expect([...restored.values()].every((element, i) => !element.isDeleted && element.x === i)).toBe(true);
    // A restored record must rank above the deleted one it replaces, although the live side of the
    // pair was recorded with a lower version.
    expect([...restored.values()].every((element, i) => element.version > deleted[i].version)).toBe(true);
    expect([...deletedMap.values()]).toEqual(deleted);
    // Had the shared records been changed in place, both sides of the comparison above would have
    // changed together, so the flag is checked by itself.
    expect(deleted.every((element) => element.isDeleted)).toBe(true);
  });

  // The pair's values are read again from the two maps. With the moved record on both sides x is 5
  // against 5 and the pair drops out; with x 0 before and 7 now, the recorded 0 to 5 becomes 0 to
  // 7.
  it("applyLatestChanges drops pairs that equal the elements' values on both sides", () => {
    const a = rect("a");
    const moved = edited(a, { x: 5 });
    const delta = ElementsDelta.calculate(arrayToMap([a]), arrayToMap([moved]));
    const unchanged = delta.applyLatestChanges(arrayToMap([moved]), arrayToMap([moved]));
    expect(unchanged.isEmpty()).toBe(true);
    const refreshed = delta.applyLatestChanges(arrayToMap([a]), arrayToMap([edited(moved, { x: 7 })]));
    expect(refreshed.updated.a.inserted.x).toBe(7);
    expect(refreshed.updated.a.deleted.x).toBe(0);
  });

  it.each([
    // One pair of each record whose elements moved on since, one they still agree with, one an undo
    // brought back with fresh versions, and one now equal on both sides, which drops out.
    ["the elements moved on since the step", (x: number) => ({ x: x + 7 })],
    ["the elements agree with the step", () => ({})],
  ])("the inverse of the latest changes is the inverse of the refreshed step: %s", (_, later) => {
    const kept = rect("kept");
    const gone = rect("gone");
    const born = rect("born", { isDeleted: true });
    const same = rect("same");
    const before = [kept, gone, born, same];
    const after = [
      edited(kept, { x: 5 }),
      edited(gone, { isDeleted: true }),
      edited(born, { isDeleted: false }),
      edited(same, { y: 3 }),
    ];
    const step = ElementsDelta.calculate(arrayToMap(before), arrayToMap(after));
    // The fourth record goes back to the very one it had before the step, so its pair has nothing
    // left. In the first row kept moves on from x 5 to 12, in the second its x stays at 5.
    const now = after.map((element, i) =>
      i === 3 ? before[3] : edited(element, later(element.x) as Partial<InkvaleElement>),
    );
    const previous = arrayToMap(before);
    const next = arrayToMap(now);
    // Does the refresh and the inverse in one pass; the longer route through applyLatestChanges
    // sets the expected result.
    const fused = step.inverseOfLatestChanges(previous, next);
    const expected = step.applyLatestChanges(previous, next).inverse();
    for (const name of ["added", "removed", "updated"] as const) {
      // toEqual ignores the order of object keys, so the order is compared separately.
      expect(Object.keys(fused[name])).toEqual(Object.keys(expected[name]));
      expect(fused[name]).toEqual(expected[name]);
    }
    // The step's kinds are turned round: born was brought to life and is now a removal, gone was
    // deleted and is now an addition, and same is in none of the three.
    expect(Object.keys(fused.removed)).toEqual(["born"]);
    expect(Object.keys(fused.added)).toEqual(["gone"]);
    expect(Object.keys(fused.updated)).toEqual(["kept"]);
    // The inverse starts from the elements as they are now, so its earlier side holds the current
    // version and not the one recorded with the step.
    expect(fused.updated.kept.deleted.version).toBe(now[0].version);
  });

  // An addition goes from deleted to live, but this pair starts with isDeleted false. Making the
  // step raises nothing here; the check happens in validate, whose message names the element's id.
  it("validate raises on a broken invariant", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const broken = ElementsDelta.create(
      { a: Delta.create<Record<string, unknown>>({ version: 1, isDeleted: false }, { version: 1 }) },
      {},
      {},
    );
    expect(() => ElementsDelta.validate(broken, "added", ElementsDelta.satisfiesAddition)).toThrow(
      'ElementsDelta invariant broken for element "a".',
    );
  });
});

describe("a step that only moves records back", () => {
  const line = (id: string) =>
    ({
      ...newLinearElement({
        id,
        type: "line",
        x: 5,
        y: 5,
        points: [[0, 0] as LocalPoint, [80, 40] as LocalPoint],
      }),
      versionNonce: 1,
    }) as InkvaleElement;
  const stroke = (id: string) =>
    ({
      ...newFreeDrawElement({
        id,
        type: "freedraw",
        x: 5,
        y: 5,
        points: [[0, 0] as LocalPoint, [30, 10] as LocalPoint, [60, 0] as LocalPoint],
        simulatePressure: true,
      }),
      versionNonce: 1,
    }) as InkvaleElement;
  const cases: [string, InkvaleElement][] = [
    ["a rectangle", rect("r", { index: "a0" })],
    ["a line", line("l")],
    ["a freehand stroke", stroke("f")],
  ];

  /** The undo of a drag of `element` by (30, −10), with what was drawn and measured of it moved. */
  function undoneDrag(element: InkvaleElement, also: Partial<InkvaleElement> = {}) {
    const moved = edited(element, { x: element.x + 30, y: element.y - 10, ...also });
    // Drawn and measured before the undo, because the test is about what the restored copy takes
    // over from the moved record.
    const drawn = ShapeCache.generateElementShape(moved, null);
    const measured = getElementBounds(moved, new Map());
    const drag = ElementsDelta.calculate(arrayToMap([element]), arrayToMap([moved]));
    // The moved record is given as current and as fallback, so the undo works on the very object
    // whose drawing was just laid.
    const [next] = drag.inverse().applyTo(arrayToMap([moved]), arrayToMap([moved]), HISTORY);
    return { back: next.get(element.id)!, drawn, measured };
  }

  // A drawing does not depend on x and y, so the same shape object must be found for the copy.
  // Bounds do: those measured at (35, -5) for the line and the stroke would be wrong back at (5,
  // 5).
  it.each(cases)("hands %s's drawing to the copy and measures it where it went back to", (_, element) => {
    const { back, drawn, measured } = undoneDrag(element);
    expect(back).toMatchObject({ x: element.x, y: element.y });
    expect(ShapeCache.get(back, null)).toBe(drawn);
    const bounds = getElementBounds(back, new Map());
    expect(bounds).not.toEqual(measured);
    // Compared with a direct calculation as well, since being different from the old bounds does
    // not yet make them right.
    expect(bounds).toEqual(ElementBounds.calculateBounds(back, new Map()));
  });

  // Going back also changes the colour, or the width from 140 to 100. The drawing made for the
  // moved record no longer fits, so the copy starts with none and generating one gives a new
  // object.
  it.each([
    ["restyled", { strokeColor: "#e03131" }],
    ["resized", { width: 140 }],
  ] as const)("draws a copy afresh that the step also %s", (_, also) => {
    const { back, drawn } = undoneDrag(rect("r", { index: "a0" }), also);
    expect(ShapeCache.get(back, null)).toBeUndefined();
    expect(ShapeCache.generateElementShape(back, null)).not.toBe(drawn);
  });
});

describe("applying element deltas", () => {
  // Index a1 puts b between a0 and a2, not at the end of the map where a plain insertion would
  // leave it.
  it("brings an element back from the fallback map in its z-order place", () => {
    const a = rect("a", { index: "a0" });
    const b = rect("b", { index: "a1" });
    const c = rect("c", { index: "a2" });
    const removal = ElementsDelta.calculate(
      arrayToMap([a, b, c]),
      arrayToMap([a, edited(b, { isDeleted: true }), c]),
    );
    // The scene meanwhile lost b altogether; the snapshot still has it.
    const [next, visible] = removal.inverse().applyTo(arrayToMap([a, c]), arrayToMap([a, b, c]), HISTORY);
    expect([...next.keys()]).toEqual(["a", "b", "c"]);
    expect(next.get("b")?.isDeleted).toBe(false);
    expect(visible).toBe(true);
  });

  // The later side of an addition carries the whole record apart from fields such as id, which
  // here comes from the key the pair is filed under.
  it("makes a record from the pair alone for an element that exists nowhere", () => {
    const added = ElementsDelta.calculate(new Map(), arrayToMap([rect("n", { x: 12, version: 4 })]));
    const [next] = added.applyTo(new Map(), new Map(), HISTORY);
    expect(next.get("n")).toMatchObject({ id: "n", x: 12, isDeleted: false });
  });

  // Both neighbours are in the scene but b is in neither map, so its place can come from the
  // recorded index alone.
  it("puts a record made from the pair alone in its z-order place among the others", () => {
    const added = ElementsDelta.calculate(new Map(), arrayToMap([rect("b", { index: "a1" })]));
    const [next] = added.applyTo(
      arrayToMap([rect("a", { index: "a0" }), rect("c", { index: "a2" })]),
      new Map(),
      HISTORY,
    );
    expect([...next.keys()]).toEqual(["a", "b", "c"]);
  });

  // Each row gives a step and the scene to apply it to, which holds b as a record, live or
  // deleted. With b already in the map, the step can replace it without touching a and c.
  it.each<
    [string, (a: InkvaleElement, b: InkvaleElement, c: InkvaleElement) => [ElementsDelta, InkvaleElement[]]]
  >([
    [
      "an addition undone",
      (a, b, c) => {
        const added = ElementsDelta.calculate(arrayToMap([a, c]), arrayToMap([a, b, c]));
        return [added.inverse(), [a, b, c]];
      },
    ],
    [
      "an addition redone",
      (a, b, c) => {
        const added = ElementsDelta.calculate(arrayToMap([a, c]), arrayToMap([a, b, c]));
        return [added, [a, edited(b, { isDeleted: true }), c]];
      },
    ],
    [
      "a removal undone",
      (a, b, c) => {
        const gone = edited(b, { isDeleted: true });
        return [
          ElementsDelta.calculate(arrayToMap([a, b, c]), arrayToMap([a, gone, c])).inverse(),
          [a, gone, c],
        ];
      },
    ],
  ])("%s in the scene lays only its record over the elements, each where it stands", (_, made) => {
    const [delta, scene] = made(
      rect("a", { index: "a0" }),
      rect("b", { index: "a1" }),
      rect("c", { index: "a2" }),
    );
    const elements = arrayToMap(scene);
    const [next, visible] = delta.applyTo(elements, new Map(), HISTORY);
    expect(visible).toBe(true);
    expect([...next.keys()]).toEqual(["a", "b", "c"]);
    // The rest of a whole scene is neither walked nor ordered again.
    expect([...(LayeredElementsMap.changesOver(next, elements)?.keys() ?? [])]).toEqual(["b"]);
  });

  // The recorded pair still names s, so applying it as it stands would bind a live arrow to a
  // deleted shape.
  it("redoing the creation of an arrow bound to a shape deleted since clears the binding and records it", () => {
    const shape = rect("s");
    const bound = arrow("x", { endBinding: { elementId: "s", mode: "orbit", fixedPoint: [0.5, 0.5] } });
    const creation = ElementsDelta.calculate(arrayToMap([shape]), arrayToMap([shape, bound]));
    // Undone meanwhile (the arrow is a deleted record) and the shape deleted by another edit.
    const current = arrayToMap([edited(shape, { isDeleted: true }), edited(bound, { isDeleted: true })]);
    const [next] = creation.applyTo(current, new Map(), HISTORY);
    expect(next.get("x")?.isDeleted).toBe(false);
    expect((next.get("x") as InkvaleArrowElement).endBinding).toBeNull();
    // The repair is written into the step that was applied, not just into the map, so the step
    // agrees with what the element got.
    expect(creation.added.x.inserted.endBinding).toBeNull();
  });

  it("an undo of a shape's move with its arrow re-places the arrow at the other shape, moved since by another edit", () => {
    const arrowRef = [{ id: "x", type: "arrow" as const }];
    const a = rect("a", { boundElements: arrowRef });
    const b = rect("b", { x: 400, boundElements: arrowRef });
    // Runs from (100, 30) on the right side of a to (400, 30) on the left side of b, both at half
    // height.
    const bound = arrow("x", {
      x: 100,
      y: 30,
      points: [[0, 0] as LocalPoint, [300, 0] as LocalPoint],
      startBinding: { elementId: "a", mode: "orbit", fixedPoint: [1, 0.5] },
      endBinding: { elementId: "b", mode: "orbit", fixedPoint: [0, 0.5] },
    });
    // The user drags the first shape down, its arrow following.
    const movedA = edited(a, { y: 100 });
    // The start follows to y 130 while the end stays at b: 130 - 100 = 30.
    const followed = edited(bound, { y: 130, points: [[0, 0] as LocalPoint, [300, -100] as LocalPoint] });
    const drag = ElementsDelta.calculate(arrayToMap([a, b, bound]), arrayToMap([movedA, b, followed]));
    // Another edit, never a step of this history, moves the second shape down; the arrow follows it.
    const movedB = edited(b, { y: 300 });
    // Now the end follows b to 130 + 200 = 330, the middle of its new span from 300 to 360.
    const refollowed = edited(followed, { points: [[0, 0] as LocalPoint, [300, 200] as LocalPoint] });
    const [next] = drag.inverse().applyTo(arrayToMap([movedA, movedB, refollowed]), new Map(), HISTORY);
    const undone = next.get("x") as InkvaleArrowElement;
    expect(next.get("a")).toMatchObject({ y: 0 });
    // The recorded points would end at 30 + 0 = 30, where b used to be. The arrow must instead be
    // laid out again to end within b's present height.
    const endY = undone.y + undone.points[undone.points.length - 1][1];
    expect(endY).toBeGreaterThanOrEqual(300);
    expect(endY).toBeLessThanOrEqual(360);
  });

  // Undoing the creation of s leaves an arrow and a label that still name it. The step has a pair
  // for s alone, so the other two are changed by the repair that follows.
  it("deleting a shape by undo unbinds its arrows and its label", () => {
    const shape = rect("s", {
      boundElements: [
        { id: "x", type: "arrow" },
        { id: "t", type: "text" },
      ],
    });
    const bound = arrow("x", { startBinding: { elementId: "s", mode: "inside", fixedPoint: [0.5, 0.5] } });
    const text = label("t", "s");
    const before = arrayToMap([bound, text]);
    const creation = ElementsDelta.calculate(before, arrayToMap([shape, bound, text]));
    const [next] = creation.inverse().applyTo(arrayToMap([shape, bound, text]), new Map(), HISTORY);
    expect(next.get("s")?.isDeleted).toBe(true);
    expect((next.get("x") as InkvaleArrowElement).startBinding).toBeNull();
    expect(next.get("t")).toMatchObject({ containerId: null });
  });

  it.each([
    // Only the record the step makes takes part in bindings, or only the record it replaces: either
    // way the container hears of it.
    ["a label gets its container back", null, "s", [{ id: "t", type: "text" }]],
    ["a label loses its container", "s", null, []],
  ] as const)("repairs follow a step of a lone label: %s", (_, from, to, listed) => {
    // The shape lists the label just when the label starts out inside it, so both directions agree
    // before the step and a later disagreement comes from the step.
    const shape = rect("s", { boundElements: from ? [{ id: "t", type: "text" }] : null });
    const text = label("t", from);
    // The shape is the same record on both sides, so the step has no pair for it; its list can
    // change through the repair alone.
    const step = ElementsDelta.calculate(
      arrayToMap([shape, text]),
      arrayToMap([shape, edited(text, { containerId: to } as Partial<InkvaleElement>)]),
    );
    const [next] = step.applyTo(arrayToMap([shape, text]), new Map(), HISTORY);
    expect(next.get("t")).toMatchObject({ containerId: to });
    expect(next.get("s")?.boundElements ?? []).toEqual(listed);
  });

  it("repairs in the backward direction raise the version above both records", () => {
    // A host-applied delta carries its recorded, lower versions.
    const shape = rect("s", { version: 10, versionNonce: 5 });
    const bound = arrow("x", {
      version: 10,
      endBinding: { elementId: "s", mode: "orbit", fixedPoint: [0.5, 0.5] },
    });
    const step = ElementsDelta.create(
      {},
      {},
      {
        x: Delta.create(
          { version: 10, endBinding: bound.endBinding },
          { version: 3, endBinding: { elementId: "gone", mode: "orbit", fixedPoint: [0.5, 0.5] } },
        ),
      },
    );
    // No properties are excluded here, so the recorded version 3 really is laid over the arrow's
    // 10. A repair that counted on from 3 would end below the record it replaces.
    const [next] = step.applyTo(arrayToMap([shape, bound]), new Map(), {
      renderEnvironment: testRenderEnvironment,
    });
    const repaired = next.get("x") as InkvaleArrowElement;
    // The restored binding names an element found in neither map, so it is cleared.
    expect(repaired.endBinding).toBeNull();
    expect(repaired.version).toBeGreaterThan(10);
    // The shape that no longer binds it dropped nothing it never listed, and kept its version.
    expect(next.get("s")?.version).toBe(10);
  });

  // A label of one space counts as empty, and its container decides what its deletion shows:
  // nothing for the shape s, a visible change for the arrow x.
  const emptyShapeLabel = label("t", "s", " ");
  const emptyArrowLabel = label("t", "x", " ");
  const shapeWithArrows = rect("s", {
    boundElements: [
      { id: "x", type: "arrow" },
      { id: "y", type: "arrow" },
    ],
  });
  // Moving lower from a0 to a2 takes it past upper at a1, a change of order with no other field
  // touched.
  const lower = rect("a", { index: "a0" });
  const upper = rect("b", { index: "a1" });
  // A row holds the scene before, the scene after and whether applying the step between them
  // should report a visible change. In the last row the first record shows nothing, so the search
  // has to go on to the second.
  it.each<[string, InkvaleElement[], InkvaleElement[], boolean]>([
    [
      "an empty label of a shape deleted",
      [rect("s"), emptyShapeLabel],
      [rect("s"), edited(emptyShapeLabel, { isDeleted: true })],
      false,
    ],
    [
      "an empty label on an arrow deleted",
      [arrow("x"), emptyArrowLabel],
      [arrow("x"), edited(emptyArrowLabel, { isDeleted: true })],
      true,
    ],
    ["only the z-order of one element", [lower, upper], [edited(lower, { index: "a2" }), upper], true],
    // Neither bound nor moved: only the records the step made are looked at.
    [
      "a free empty text deleted",
      [label("f", null, " ")],
      [edited(label("f", null, " "), { isDeleted: true })],
      false,
    ],
    [
      "a deleted shape given a new version",
      [rect("v", { isDeleted: true })],
      [edited(rect("v", { isDeleted: true }), {})],
      false,
    ],
    [
      "the second of two shapes moved",
      [rect("v", { isDeleted: true }), rect("m")],
      [edited(rect("v", { isDeleted: true }), {}), edited(rect("m"), { x: 9 })],
      true,
    ],
  ])("visible difference when %s: %s", (_, before, after, visible) => {
    const step = ElementsDelta.calculate(arrayToMap(before), arrayToMap(after));
    const [, found] = step.applyTo(arrayToMap(before), new Map(), HISTORY);
    expect(found).toBe(visible);
  });

  it("bound references compare as painted: equal in order is invisible, another order visible", () => {
    const map = arrayToMap([shapeWithArrows]);
    // New entry objects with equal contents in the same order: comparing them by identity would
    // wrongly report a change.
    const rewritten = edited(shapeWithArrows, {
      boundElements: shapeWithArrows.boundElements!.map((entry) => ({ ...entry })),
    });
    // Spread first, because reverse works in place and would turn round the list of the shared
    // fixture.
    const reordered = edited(shapeWithArrows, {
      boundElements: [...shapeWithArrows.boundElements!].reverse(),
    });
    expect(ElementsDelta.checkForVisibleDifference(shapeWithArrows, rewritten, map, map)).toBe(false);
    expect(ElementsDelta.checkForVisibleDifference(shapeWithArrows, reordered, map, map)).toBe(true);
  });

  // The error is caught inside applyTo and logged. The caller gets the elements it passed in
  // together with true, so a failure cannot be taken for a step that showed nothing.
  it("a failed application leaves the elements and counts as visible", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const elements = arrayToMap([rect("a")]);
    const step = ElementsDelta.create({}, {}, { a: Delta.create({ x: 0 }, { x: 5 }) });
    vi.spyOn(ElementsDelta, "applyDelta").mockImplementation(() => {
      throw new Error("boom");
    });
    expect(step.applyTo(elements, new Map(), HISTORY)).toEqual([elements, true]);
    expect(error).toHaveBeenCalledWith("Couldn't apply elements delta", expect.any(Error));
  });

  describe("the entry a step leaves for the other stack", () => {
    // Adding 10 gives the keys two digits throughout, a10 to a49, so their text order is their
    // number order; a plain count would sort a10 ahead of a2.
    const many = Array.from({ length: 40 }, (_, i) => rect(`m${i}`, { x: i, index: `a${i + 10}` }));
    const manyDeleted = many.map((element) => edited(element, { isDeleted: true }));
    const shape = rect("s", { boundElements: [{ id: "x", type: "arrow" }] });
    const bound = arrow("x", { startBinding: { elementId: "s", mode: "inside", fixedPoint: [0.5, 0.5] } });
    const a = rect("a", { index: "a0" });
    const b = rect("b", { index: "a1" });
    /** The records in map order without their versions and time stamps, which every step renews. */
    const drawn = (map: ReadonlyMap<string, InkvaleElement>): [string, Record<string, unknown>][] =>
      [...map].map(([id, element]) => {
        const { version: _v, versionNonce: _n, updated: _u, ...rest } = element;
        return [id, rest];
      });
    // The step is a function so that it is made afresh inside its test: applying a step can write
    // repairs into it. The fallback is the snapshot searched for elements that the current scene
    // lacks.
    type Case = [
      name: string,
      current: InkvaleElement[],
      fallback: InkvaleElement[],
      step: () => ElementsDelta,
    ];
    // The rows cover steps of one kind and of several, one id filed twice, repairs and reordering
    // that alter what was recorded, and elements found in the fallback or nowhere. In each, the
    // values the elements end up with can differ from those in the step.
    it.each<Case>([
      [
        "a whole scene's deletion undone",
        manyDeleted,
        [],
        () => ElementsDelta.calculate(arrayToMap(many), arrayToMap(manyDeleted)).inverse(),
      ],
      [
        "updates of two records",
        [edited(a, { x: 5 }), edited(b, { y: 4 })],
        [],
        () =>
          ElementsDelta.calculate(
            arrayToMap([a, b]),
            arrayToMap([edited(a, { x: 5 }), edited(b, { y: 4 })]),
          ).inverse(),
      ],
      [
        "a removal beside an update",
        [a, b],
        [],
        () =>
          ElementsDelta.calculate(
            arrayToMap([a, b]),
            arrayToMap([edited(a, { isDeleted: true }), edited(b, { x: 3 })]),
          ),
      ],
      [
        // Pairs of one id in two records: the first pair's refresh reads what the second made.
        "one id in two records",
        [a],
        [],
        () =>
          ElementsDelta.create(
            {
              a: Delta.create<Record<string, unknown>>(
                { isDeleted: true, version: 1 },
                { isDeleted: false, x: 7, version: 2 },
              ),
            },
            {},
            { a: Delta.create<Record<string, unknown>>({ x: 7, version: 2 }, { x: 9, version: 3 }) },
          ),
      ],
      [
        "the deletion of a bound shape, its arrow's repair folded in",
        [shape, bound],
        [],
        () =>
          ElementsDelta.calculate(
            arrayToMap([shape, bound]),
            arrayToMap([edited(shape, { isDeleted: true }), bound]),
          ),
      ],
      [
        "a move in the z-order",
        [a, b],
        [],
        () => ElementsDelta.calculate(arrayToMap([a, b]), arrayToMap([edited(a, { index: "a2" }), b])),
      ],
      [
        // The step's key is taken meanwhile: the reordering gives the element another.
        "a move to a key another element holds now",
        [a, b, rect("c", { index: "a2" })],
        [],
        () =>
          ElementsDelta.create(
            {},
            {},
            { a: Delta.create<Record<string, unknown>>({ index: "a0" }, { index: "a2" }) },
          ),
      ],
      [
        "an element brought back from the snapshot",
        [a],
        [a, b],
        () =>
          ElementsDelta.calculate(
            arrayToMap([a, b]),
            arrayToMap([a, edited(b, { isDeleted: true })]),
          ).inverse(),
      ],
      [
        // Both refresh into updates of one id: the later one stands for the id.
        "one id updated in two records",
        [rect("a", { x: 0, y: 0 })],
        [],
        () =>
          ElementsDelta.create(
            {},
            { a: Delta.create<Record<string, unknown>>({ x: 1 }, { x: 2 }) },
            { a: Delta.create<Record<string, unknown>>({ y: 1 }, { y: 2 }) },
          ),
      ],
      [
        // The elements changed since the step was recorded: its deleted sides are taken afresh.
        "a whole scene's deletion undone over records moved since",
        manyDeleted.map((element, i) => (i % 3 === 0 ? edited(element, { x: 100 + i }) : element)),
        [],
        () => ElementsDelta.calculate(arrayToMap(many), arrayToMap(manyDeleted)).inverse(),
      ],
      [
        "an element that exists nowhere, beside one that does",
        [a],
        [],
        () =>
          ElementsDelta.create(
            {},
            {},
            {
              a: Delta.create<Record<string, unknown>>({ x: 0 }, { x: 4 }),
              n: Delta.create<Record<string, unknown>>({ x: 1 }, { x: 2 }),
            },
          ),
      ],
      [
        "a pair that holds a key with no value",
        [a],
        [],
        () =>
          ElementsDelta.create({}, {}, { a: Delta.create({ x: 5, link: "k" }, { x: 0, link: undefined }) }),
      ],
    ])(
      "is the inverse of the step refreshed with the values the elements got: %s",
      (_, current, fallback, make) => {
        vi.spyOn(console, "error").mockImplementation(() => {});
        const elements = arrayToMap(current);
        const step = make();
        // The third result is the step for the opposite stack, made during the application itself.
        const [next, , inverse] = step.applyAndInvert(elements, arrayToMap(fallback), HISTORY);
        // Asked afterwards of the step as the application left it, as the history once did.
        const expected = step.inverseOfLatestChanges(elements, next);
        for (const name of ["added", "removed", "updated"] as const) {
          expect(Object.keys(inverse[name])).toEqual(Object.keys(expected[name]));
          expect(inverse[name]).toEqual(expected[name]);
        }
        expect(inverse.isEmpty()).toBe(expected.isEmpty());
        // Making the inverse must not alter the map that was passed in or the order of its
        // records.
        expect([...elements.values()]).toEqual(current);
        // Applied in turn, it does what its records do, whatever order it keeps of them.
        const listed = ElementsDelta.create(
          { ...inverse.added },
          { ...inverse.removed },
          { ...inverse.updated },
        );
        // Built from copies of the three records, listed can know nothing more than they say.
        // Applying both to the same map shows whether anything else kept by inverse changes the
        // outcome.
        const [again] = inverse.applyTo(next, arrayToMap(fallback), HISTORY);
        const [listedAgain] = listed.applyTo(next, arrayToMap(fallback), HISTORY);
        expect(drawn(again)).toEqual(drawn(listedAgain));
      },
    );

    // Nothing was applied, so the elements stand on both sides of the refresh. The third result
    // still has to be a usable step, equal to the one worked out separately.
    it("of a failed application refreshes the pairs over the elements as they were", () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const elements = arrayToMap([rect("a")]);
      const step = ElementsDelta.create({}, {}, { a: Delta.create({ x: 0 }, { x: 5 }) });
      vi.spyOn(ElementsDelta, "applyDelta").mockImplementation(() => {
        throw new Error("boom");
      });
      const [next, visible, inverse] = step.applyAndInvert(elements, new Map(), HISTORY);
      expect([next, visible]).toEqual([elements, true]);
      expect(inverse).toEqual(step.inverseOfLatestChanges(elements, elements));
    });
  });

  // If the inverse keeps its own list of pairs to apply, b joins after that list was made and must
  // not be passed over. Here a goes from 5 back to 0 and b from 0 to 9.
  it("an inverse folded with later pairs applies those too", () => {
    const a = rect("a");
    const b = rect("b");
    const step = ElementsDelta.calculate(arrayToMap([a]), arrayToMap([edited(a, { x: 5 })])).inverse();
    step.squash(ElementsDelta.create({}, {}, { b: Delta.create({ x: 0 }, { x: 9 }) }));
    const [next] = step.applyTo(arrayToMap([edited(a, { x: 5 }), b]), new Map(), HISTORY);
    expect([next.get("a")?.x, next.get("b")?.x]).toEqual([0, 9]);
  });

  // Object keys that look like whole numbers are walked first and in rising order, then the rest
  // as inserted. So b, 10, a, 9 come out as 9, 10, b, a, and the inverse has to apply its pairs in
  // that order too.
  it("an inverse applies its pairs in the order its records are walked, number-like ids first", () => {
    // Elements made from their pairs alone follow the map in the order they are applied.
    const removal = ElementsDelta.create(
      {},
      Object.fromEntries(
        ["b", "10", "a", "9"].map((id, i) => [
          id,
          Delta.create<Record<string, unknown>>(
            { isDeleted: false, x: i, version: 2 },
            { isDeleted: true, version: 1 },
          ),
        ]),
      ),
      {},
    );
    const creation = removal.inverse();
    const [walked] = creation.applyTo(new Map(), new Map(), HISTORY);
    const [listed] = ElementsDelta.create(creation.added, creation.removed, creation.updated).applyTo(
      new Map(),
      new Map(),
      HISTORY,
    );
    expect([...walked.keys()]).toEqual(["9", "10", "b", "a"]);
    expect([...walked.keys()]).toEqual([...listed.keys()]);
  });

  // The versions run 7, then 8 for the move, then above 8 for the undo and higher again for the
  // redo. Bringing back the recorded 7 with x 0 would make the undone element look older than the
  // one it replaces.
  it("ends every touched element with a higher version, both ways", () => {
    const a = rect("a", { version: 7 });
    const moved = edited(a, { x: 30 });
    const step = ElementsDelta.calculate(arrayToMap([a]), arrayToMap([moved]));
    const [undone] = step.inverse().applyTo(arrayToMap([moved]), new Map(), HISTORY);
    expect(undone.get("a")?.x).toBe(0);
    expect(undone.get("a")!.version).toBeGreaterThan(moved.version);
    const [redone] = step.applyTo(undone, new Map(), HISTORY);
    expect(redone.get("a")?.x).toBe(30);
    expect(redone.get("a")!.version).toBeGreaterThan(undone.get("a")!.version);
  });
});
