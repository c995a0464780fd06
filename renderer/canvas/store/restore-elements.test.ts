/*
 * Restores stored scenes at once, from a list marked as parsed, and in slices, and holds the
 * results against fixture files or against each other; hand-written cases then cover single rules.
 * The tests share two pieces of state: the counters behind the replaced random module, and the spy
 * on console.error. Both are set up afresh before each test. A test that restores twice and
 * compares the results must also reset the counters between the runs, or the second run would go
 * on from the numbers of the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newArrowElement, newElement, type InkvaleElement, type InkvaleTextElement } from "../element";
import { newTextElement } from "../text";
import { pointFrom, type LocalPoint } from "../math";
import { runInSlices } from "../kit";
import {
  asParsedRecords,
  restoreElements,
  restoreElementsInSteps,
  type RestoreElementsOptions,
} from "./restore-elements";
import { fixedWidthEnvironment, type InjectedRandom } from "./restore-test-support";

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created by
 * vi.hoisted. The factory loads its helper with a dynamic import for the same reason. The module
 * keeps this very object, so a reset writes to its fields.
 */
const counters = vi.hoisted((): InjectedRandom => ({ ids: 0, nonces: 0 }));
vi.mock("../element/random", async (importOriginal) => {
  const { injectedRandomModule } = await import("./restore-test-support");
  return injectedRandomModule(await importOriginal<object>(), counters);
});

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  counters.ids = 0;
  counters.nonces = 0;
  // Keeps expected error logs out of the test output while recording the calls, which the
  // throwing-record test reads.
  errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

interface Fixture {
  options: RestoreElementsOptions;
  elements: unknown[];
  existing?: InkvaleElement[];
}

/**
 * The same kinds for which restoreElementOfKind returns an element; it gives null for any other. A
 * kind added there belongs here too, or the length check fails for a fixture that uses it.
 */
const KNOWN_KINDS = new Set([
  "rectangle",
  "diamond",
  "ellipse",
  "text",
  "line",
  "draw",
  "arrow",
  "freedraw",
  "image",
  "frame",
  "magicframe",
  "embeddable",
  "iframe",
  "stickynote",
]);

// Each fixture NAME.json holds stored elements and options; NAME.expected.json the scene they restore to.
const files = import.meta.glob<unknown>("./restore-fixtures/*.json", { eager: true, import: "default" });
/**
 * "./restore-fixtures/box.json" becomes "box": the folder is cut from the front and five
 * characters from the end. The glob is eager, so the names are ready when it.each builds its
 * tests.
 */
const fixtureNames = Object.keys(files)
  .filter((path) => !path.endsWith(".expected.json"))
  .map((path) => path.slice("./restore-fixtures/".length, -".json".length));

describe("restoreElements fixtures", () => {
  it.each(fixtureNames)("restores %s to its expected scene", (name) => {
    const fixture = files[`./restore-fixtures/${name}.json`] as Fixture;
    // A deep copy taken before the restore, so that the last check can tell whether the input was
    // changed, nested lists included.
    const stored = structuredClone(fixture.elements);
    const restored = restoreElements(fixture.elements, fixture.existing, {
      ...fixture.options,
      renderEnvironment: fixedWidthEnvironment,
    });
    // The round trip brings the result to what a JSON file can hold: undefined fields disappear
    // and a NaN would turn into null.
    expect(JSON.parse(JSON.stringify(restored))).toEqual(files[`./restore-fixtures/${name}.expected.json`]);

    // Deleted or not, every element of a known kind comes through.
    const known = fixture.elements.filter(
      (element) =>
        typeof element === "object" &&
        element !== null &&
        KNOWN_KINDS.has((element as { type?: unknown }).type as string),
    );
    expect(restored).toHaveLength(known.length);
    expect(fixture.elements).toEqual(stored);
  });
});

describe("restoreElements of a list just parsed from JSON", () => {
  // Starts the counters again for each call, so that both sides of a comparison draw the same ids
  // and nonces.
  const restoredFrom = (elements: unknown[], fixture: Fixture) => {
    counters.ids = 0;
    counters.nonces = 0;
    return restoreElements(elements, fixture.existing, {
      ...fixture.options,
      renderEnvironment: fixedWidthEnvironment,
    });
  };

  it.each(fixtureNames)("restores %s as any other list", (name) => {
    const fixture = files[`./restore-fixtures/${name}.json`] as Fixture;
    const text = JSON.stringify(fixture.elements);
    const parsed = asParsedRecords(JSON.parse(text) as unknown[]);
    // The text is parsed a second time for the plain list, so the two runs share no objects.
    expect(restoredFrom(parsed, fixture)).toEqual(restoredFrom(JSON.parse(text) as unknown[], fixture));
    // Compared after the restore: the marked list must still give the same text, key order
    // included, so neither the marking nor the restore may leave a trace in it.
    expect(JSON.stringify(parsed)).toBe(text);
  });

  it("still keeps no prototype keys", () => {
    // JSON.parse makes "__proto__" an own key, while an object literal would set the prototype
    // instead, so the records have to come from text. Such a key also sends copyStoredRecord past
    // its quick spread for parsed records to the copy that goes key by key.
    const parsed = asParsedRecords(
      JSON.parse(
        `[{"id":"a","type":"rectangle","__proto__":{"polluted":"yes"}},` +
          `{"id":"b","type":"ellipse","constructor":{"prototype":{"polluted":"yes"}},"prototype":1}]`,
      ) as unknown[],
    );
    const restored = restoreElements(parsed, null);
    expect(restored.map((element) => element.id)).toEqual(["a", "b"]);
    for (const element of restored) {
      expect(Object.getPrototypeOf(element)).toBe(Object.prototype);
      for (const key of ["__proto__", "constructor", "prototype"])
        expect(Object.hasOwn(element, key)).toBe(false);
    }
    // Looks at a fresh object, which would show the key if Object.prototype itself had been
    // written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("restoreElements in slices", () => {
  const sliced = async (...args: Parameters<typeof restoreElementsInSteps>) => {
    let pauses = 0;
    const restored = await runInSlices(restoreElementsInSteps(...args), {
      budgetMs: 0,
      // Only counts the pause and resolves at once, so slicing is exercised without real waiting.
      yieldTask: async () => void pauses++,
    });
    return { restored, pauses };
  };
  // Shapes, each labelled and joined to the next by a bound arrow: more than one slice's worth.
  const chain = Array.from({ length: 150 }, (_, i) => [
    {
      id: `s${i}`,
      type: "rectangle",
      x: i * 100,
      y: 0,
      width: 50,
      height: 40,
      boundElements: [
        { type: "text", id: `t${i}` },
        { type: "arrow", id: `a${i}` },
      ],
    },
    {
      id: `t${i}`,
      type: "text",
      x: i * 100,
      y: 10,
      width: 30,
      height: 20,
      text: `${i}`,
      containerId: `s${i}`,
    },
    {
      id: `a${i}`,
      type: "arrow",
      x: i * 100 + 50,
      y: 20,
      width: 50,
      height: 0,
      points: [
        [0, 0],
        [50, 0],
      ],
      startBinding: { elementId: `s${i}`, mode: "orbit", fixedPoint: [1, 0.5] },
      endBinding: { elementId: `s${i + 1}`, mode: "orbit", fixedPoint: [0, 0.5] },
    },
  ]).flat();

  // The chain makes 150 × 3 = 450 records. Its last arrow, a149, ends at s150, which is not in the
  // list, so a binding without a target is covered as well.
  it.each([
    ...fixtureNames.map((name) => ({ name, fixture: files[`./restore-fixtures/${name}.json`] as Fixture })),
    {
      name: "a chain of 150 labelled shapes",
      fixture: { elements: chain, options: { repairBindings: true, deleteInvisibleElements: true } },
    },
  ])("gives $name the same scene as at once", async ({ fixture }) => {
    const options = { ...fixture.options, renderEnvironment: fixedWidthEnvironment };
    const atOnce = restoreElements(fixture.elements, fixture.existing, options);
    counters.ids = 0;
    counters.nonces = 0;
    const { restored, pauses } = await sliced(fixture.elements, fixture.existing, options);
    // Without a single pause the comparison below would say nothing about work carried over from
    // one slice to the next.
    expect(pauses).toBeGreaterThan(0);
    expect(JSON.parse(JSON.stringify(restored))).toEqual(JSON.parse(JSON.stringify(atOnce)));
  });
});

describe("restoreElements", () => {
  it("drops an element whose restore throws and restores the others", () => {
    const hostile = new Proxy(
      {},
      {
        // Object.keys runs this trap, so copying the record throws before its type is read.
        ownKeys: () => {
          throw new Error("no keys");
        },
      },
    );
    const restored = restoreElements([hostile, { type: "rectangle", id: "a" }], null);
    expect(restored.map((element) => element.id)).toEqual(["a"]);
    // An empty record without a type would be dropped too, but quietly; the logged error shows
    // that the throw was caught.
    expect(errors).toHaveBeenCalledWith("Error restoring element:", expect.any(Error));
  });

  it("deletes an invisibly small element above the local copy's version only when asked", () => {
    const stored = { type: "rectangle", id: "a", width: 0, height: 10, version: 2 };
    const local = {
      ...newElement({ type: "rectangle", x: 0, y: 0, width: 0, height: 10 }),
      id: "a",
      version: 7,
    };
    const [deleted] = restoreElements([stored], [local], { deleteInvisibleElements: true });
    expect(deleted.isDeleted).toBe(true);
    // The stored version is 2 and the local one 7. Raising only the stored number would give 3,
    // and the deletion would then look older than the local copy.
    expect(deleted.version).toBeGreaterThan(7);
    const [kept] = restoreElements([stored], [local]);
    expect(kept).toMatchObject({ isDeleted: false });
    // Made valid, the order key counts as one change on top of the stored version.
    expect(kept.version).toBe(3);
  });

  it("turns each label by its container: none on arrows, the container's angle otherwise", () => {
    const box = {
      ...newElement({ type: "rectangle", x: 0, y: 0, width: 100, height: 50 }),
      id: "box",
      angle: 0.5,
    };
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        x: 0,
        y: 0,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 0)],
      }),
      id: "arrow",
      angle: 1,
    };
    // Angle 2 matches neither container nor zero, so each angle expected below has to be set by
    // the restore.
    const label = (id: string, containerId: string | null): InkvaleTextElement => ({
      ...newTextElement({ x: 0, y: 0, text: "a", renderEnvironment: fixedWidthEnvironment }),
      id,
      containerId,
      angle: 2,
    });
    const restored = restoreElements(
      [box, arrow, label("on-box", "box"), label("on-arrow", "arrow"), label("lost", "nowhere")],
      null,
      { repairBindings: true },
    );
    const byId = new Map(restored.map((element) => [element.id, element]));
    expect(byId.get("on-box")).toMatchObject({ angle: 0.5, containerId: "box" });
    expect(byId.get("on-arrow")).toMatchObject({ angle: 0, containerId: "arrow" });
    expect(byId.get("lost")).toMatchObject({ angle: 0, containerId: null });
    // The box was created without naming a label, so this entry is derived from the label's
    // containerId.
    expect(byId.get("box")?.boundElements).toEqual([{ type: "text", id: "on-box" }]);
  });

  // Only a label moves: a scene without one keeps its stored order, keys and all.
  it.each([
    {
      name: "no label, an arrow listed on its shape",
      elements: [
        { type: "text", id: "t", text: "free" },
        { type: "rectangle", id: "c", boundElements: [{ type: "arrow", id: "a" }] },
        {
          type: "arrow",
          id: "a",
          points: [
            [0, 0],
            [10, 0],
          ],
        },
      ],
      order: ["t", "c", "a"],
    },
    {
      name: "a label stored before its container",
      elements: [
        { type: "text", id: "t", text: "x", containerId: "c" },
        { type: "rectangle", id: "c", boundElements: [{ type: "text", id: "t" }] },
      ],
      order: ["c", "t"],
    },
    {
      name: "a label its container lists but that names no container",
      elements: [
        { type: "text", id: "t", text: "x" },
        { type: "rectangle", id: "c", boundElements: [{ type: "text", id: "t" }] },
      ],
      order: ["c", "t"],
    },
  ])("orders $name", ({ elements, order }) => {
    // Keys follow the stored order. In the second case t has a0 and c has a1; once c comes first
    // those keys would run backwards, so the move also needs new keys.
    const text = JSON.stringify(elements.map((element, i) => ({ ...element, index: `a${i}` })));
    for (const stored of [JSON.parse(text) as unknown[], asParsedRecords(JSON.parse(text) as unknown[])]) {
      const restored = restoreElements(stored, null, { repairBindings: true });
      expect(restored.map((element) => element.id)).toEqual(order);
      const keys = restored.map((element) => element.index ?? "");
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself.
      expect([...keys].sort()).toEqual(keys);
    }
  });

  it("takes a missing list as empty", () => {
    expect(restoreElements(null, null, { repairBindings: true })).toEqual([]);
  });
});
