/*
 * Checks restoreElement by handing it plain stored records and comparing what comes back, from
 * common fields through texts, lines, arrows and bindings to the remaining kinds. The restore
 * helper supplies an empty element map unless a test names its own, so bindings resolve only where
 * a test provides a shape. Generated ids and nonces come from counters shared with a mocked random
 * module and reset before each test, which makes them predictable. console.error is replaced by a
 * silent spy, so tests can also assert the messages logged for repairs that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DEFAULT_ELEMENT_PROPS,
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  FONT_FAMILY,
  newElement,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { getGlobalFixedPointForBindableElement } from "../element";
import { restoreElement } from "./restore-element";
import { TEST_NOW, type InjectedRandom } from "./restore-test-support";

/**
 * Vitest lifts vi.mock above the imports, so the counters its factory uses must be hoisted too; an
 * ordinary const would not be initialised yet when the factory runs.
 */
const counters = vi.hoisted((): InjectedRandom => ({ ids: 0, nonces: 0 }));
vi.mock("../element/random", async (importOriginal) => {
  // Loaded inside the factory because the hoisted mock cannot rely on the file's static imports
  // being ready.
  const { injectedRandomModule } = await import("./restore-test-support");
  return injectedRandomModule(await importOriginal<object>(), counters);
});

const noElements: ElementsMap = new Map();

/**
 * Runs restoreElement with the target and local scene a test chooses. The cast hides that the
 * result can be null, which the test of refused kinds relies on.
 */
function restore(
  stored: Record<string, unknown>,
  options: { target?: ElementsMap; existing?: ElementsMap; deleteInvisibleElements?: boolean } = {},
): Record<string, unknown> {
  const restored = restoreElement(stored, options.target ?? noElements, options.existing, {
    deleteInvisibleElements: options.deleteInvisibleElements,
  });
  return restored as unknown as Record<string, unknown>;
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Reset in place, since the mocked module holds this same object; a new object would leave it
  // counting on. Without the reset, an expected id such as "id1" would depend on which tests ran
  // before.
  counters.ids = 0;
  counters.nonces = 0;
  // Keeps expected error messages out of the test output while recording them for the assertions
  // on errors.
  errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe("restoreElement common fields", () => {
  // Compares the whole record rather than a few fields, so an extra key with a defined value fails
  // here. The id and seed are the first values drawn after the counter reset.
  it("fills a rectangle stored with nothing but its kind", () => {
    expect(restore({ type: "rectangle" })).toEqual({
      type: "rectangle",
      id: "id1",
      version: 1,
      versionNonce: 0,
      index: null,
      isDeleted: false,
      x: 0,
      y: 0,
      width: 0,
      height: 0,
      angle: 0,
      strokeColor: DEFAULT_ELEMENT_PROPS.strokeColor,
      backgroundColor: DEFAULT_ELEMENT_PROPS.backgroundColor,
      fillStyle: DEFAULT_ELEMENT_PROPS.fillStyle,
      strokeWidth: DEFAULT_ELEMENT_PROPS.strokeWidth,
      strokeStyle: DEFAULT_ELEMENT_PROPS.strokeStyle,
      roughness: DEFAULT_ELEMENT_PROPS.roughness,
      opacity: DEFAULT_ELEMENT_PROPS.opacity,
      seed: 1,
      groupIds: [],
      frameId: null,
      roundness: null,
      boundElements: [],
      updated: TEST_NOW,
      created: null,
      link: null,
      locked: false,
    });
  });

  // Each row adds stored fields to a rectangle and lists only the fields it is about. Zero is not
  // treated alike: it is replaced for strokeWidth and version but kept for opacity and roughness.
  // For the negative width, x becomes 10 + (-30) = -20 and the width turns positive, so the box
  // covers the same span.
  it.each([
    [
      "strokeWidth 0 takes the default",
      { strokeWidth: 0 },
      { strokeWidth: DEFAULT_ELEMENT_PROPS.strokeWidth },
    ],
    ["opacity and roughness 0 remain", { opacity: 0, roughness: 0 }, { opacity: 0, roughness: 0 }],
    ["version 0 becomes 1", { version: 0 }, { version: 1 }],
    ["a negative width moves x left", { x: 10, width: -30 }, { x: -20, width: 30 }],
    ["an unnamed key passes through", { futureField: { a: 1 } }, { futureField: { a: 1 } }],
    // A text where a number belongs takes the field's default instead of travelling on.
    ["a width of text is 0", { width: "x", height: "7" }, { width: 0, height: 0 }],
    ["an opacity of text is the default", { opacity: "50", angle: "1" }, { opacity: 100, angle: 0 }],
    ["a seed of text is 1", { seed: "9", versionNonce: "3" }, { seed: 1, versionNonce: 0 }],
    ["a link of another kind is none", { link: 42 }, { link: null }],
    ["a script link is blocked", { link: "javascript:alert(1)" }, { link: "about:blank" }],
  ])("%s", (_name, stored, expected) => {
    expect(restore({ type: "rectangle", ...stored })).toMatchObject(expected);
  });

  // The roundness kind depends on the element's type, so the same legacy value gives 1 on a
  // rectangle and 2 on a diamond.
  it.each([
    ["rectangle", 1],
    ["diamond", 2],
  ])("turns strokeSharpness round on a %s into roundness of kind %i", (type, kind) => {
    const restored = restore({ type, strokeSharpness: "round" });
    expect(restored.roundness).toEqual({ type: kind });
    expect(restored).not.toHaveProperty("strokeSharpness");
  });

  it("turns boundElementIds into arrow entries in order and drops the key", () => {
    const restored = restore({
      type: "rectangle",
      boundElementIds: ["a", "b"],
      moveMidPointsWithElement: true,
    });
    expect(restored.boundElements).toEqual([
      { type: "arrow", id: "a" },
      { type: "arrow", id: "b" },
    ]);
    expect(restored).not.toHaveProperty("boundElementIds");
    expect(restored).not.toHaveProperty("moveMidPointsWithElement");
  });

  // A string is not a list of ids, so the current boundElements are used instead, and their null
  // and text entries are filtered out, leaving one of three.
  it("treats boundElementIds of the wrong kind as absent instead of losing the element", () => {
    const restored = restore({
      type: "rectangle",
      boundElementIds: "a,b",
      boundElements: [{ type: "text", id: "t" }, null, "x"],
    });
    expect(restored.boundElements).toEqual([{ type: "text", id: "t" }]);
    expect(restored).not.toHaveProperty("boundElementIds");
  });

  it("never changes the stored record", () => {
    const stored = { type: "text", rawText: "a", font: "20px Dadudo", points: [[1, 1]] };
    // A deep clone is needed here: with a shallow one, a change to the nested points would alter
    // both sides and go unnoticed.
    const before = structuredClone(stored);
    restore(stored);
    expect(stored).toEqual(before);
  });

  // Refusal is a null result, not an exception. The rows cover tools that are no elements, an
  // unknown name and a kind that is not text.
  it.each([["laser"], ["autoshape"], ["selection2"], [42]])("refuses the kind %s", (type) => {
    expect(restore({ type })).toBeNull();
  });
});

describe("restoreElement safe copy of hostile records", () => {
  it("changes no prototype and keeps no prototype keys", () => {
    // Built with JSON.parse because it creates an own "__proto__" key, whereas the same key in an
    // object literal would set the prototype and leave nothing to copy.
    const stored = JSON.parse(
      `{"type":"rectangle","__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}},` +
        `"prototype":{"polluted":"yes"},"startBinding":{"__proto__":{"polluted":"yes"}}}`,
    ) as Record<string, unknown>;
    const restored = restore(stored);
    expect(Object.getPrototypeOf(restored)).toBe(Object.prototype);
    expect(Object.keys(restored)).not.toEqual(expect.arrayContaining(["__proto__"]));
    expect(Object.hasOwn(restored, "__proto__")).toBe(false);
    expect(Object.hasOwn(restored, "constructor")).toBe(false);
    expect(Object.hasOwn(restored, "prototype")).toBe(false);
    // A fresh object shows whether the shared Object.prototype was changed; the next check covers
    // a prototype changed on the restored element alone.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((restored as { polluted?: unknown }).polluted).toBeUndefined();
    expect(restored.constructor).toBe(Object);
  });

  it("skips accessors of a stored record and never runs them", () => {
    const getter = vi.fn(() => 500);
    // Enumerable, so a copy that walks the keys does meet the accessor. The width must then be the
    // default 0, not the 500 the getter would return.
    const stored = Object.defineProperty({ type: "rectangle" }, "width", { get: getter, enumerable: true });
    expect(restore(stored).width).toBe(0);
    expect(getter).not.toHaveBeenCalled();
  });

  // Uses an elbow arrow because its bindings keep their extra fields, so a nested "__proto__" key
  // would survive unless the copy removes it.
  it("copies binding records of arrows without their prototype keys", () => {
    const stored = JSON.parse(
      `{"type":"arrow","elbowed":true,"points":[[0,0],[10,0]],"startBinding":{"elementId":"r","__proto__":{"polluted":"yes"}}}`,
    ) as Record<string, unknown>;
    const binding = (restore(stored) as unknown as InkvaleArrowElement).startBinding as unknown as object;
    expect(Object.hasOwn(binding, "__proto__")).toBe(false);
    expect(Object.getPrototypeOf(binding)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("restoreElement texts", () => {
  // Stored fields are spread after the defaults, so a test can replace the text "hi", even with
  // undefined.
  const text = (stored: Record<string, unknown>, deleteInvisibleElements = false) =>
    restore(
      { type: "text", text: "hi", ...stored },
      { deleteInvisibleElements },
    ) as unknown as InkvaleTextElement & Record<string, unknown>;

  it.each([
    ["20px Dadudo", 20, FONT_FAMILY.Dadudo],
    ["16px Unknown", 16, DEFAULT_FONT_FAMILY],
  ])("migrates the legacy font %s once and drops the key", (font, fontSize, fontFamily) => {
    // The legacy font must win over the size 40 and the Nunito family stored beside it.
    const restored = text({ font, fontSize: 40, fontFamily: FONT_FAMILY.Nunito, rawText: "hi" });
    expect(restored).toMatchObject({ fontSize, fontFamily });
    // Kept, the key would undo a later font change at every load.
    expect(restored).not.toHaveProperty("font");
    expect(restored).not.toHaveProperty("rawText");
    // Feeds the restored text back in with a new size and family, as a later load would, and
    // expects the new values to stay.
    expect(text({ ...restored, fontSize: 30, fontFamily: FONT_FAMILY.Nunito })).toMatchObject({
      fontSize: 30,
      fontFamily: FONT_FAMILY.Nunito,
    });
  });

  // The line height row divides the stored height of this one-line text by its font size: 50 / 20
  // = 2.5. Without a height, the family's own value is used. A labelPosition above the range is
  // cut to 1, while one given as text is dropped.
  it.each([
    ["a font of the wrong kind is absent", { font: 5, fontSize: 30 }, { fontSize: 30 }],
    ["no family takes the default family", {}, { fontFamily: DEFAULT_FONT_FAMILY }],
    ["a size of text takes the default size", { fontSize: "big" }, { fontSize: DEFAULT_FONT_SIZE }],
    ["a family of text takes the default family", { fontFamily: "5" }, { fontFamily: DEFAULT_FONT_FAMILY }],
    ["labelPosition 1.7 is 1", { labelPosition: 1.7 }, { labelPosition: 1 }],
    ["a labelPosition of text is none", { labelPosition: "0.5" }, { labelPosition: null }],
    ["originalText falls back to the text", {}, { originalText: "hi", autoResize: true }],
    ["the line height comes from the stored height", { height: 50, fontSize: 20 }, { lineHeight: 2.5 }],
    ["a family's own line height without a height", { fontFamily: FONT_FAMILY.Nunito }, { lineHeight: 1.25 }],
    ["alignments default", {}, { textAlign: "left", verticalAlign: "top", containerId: null }],
  ])("%s", (_name, stored, expected) => {
    expect(text(stored)).toMatchObject(expected);
  });

  // Without the option an empty text stays undeleted at version 1. With it, the number 7 counts as
  // no text, the old originalText is cleared too, and version 3 becomes 4 along with the deletion.
  it("restores a text without text empty, and deleted with a raised version when asked", () => {
    expect(text({ text: undefined })).toMatchObject({ text: "", isDeleted: false, version: 1 });
    expect(text({ text: 7, originalText: "old", version: 3 }, true)).toMatchObject({
      text: "",
      originalText: "",
      isDeleted: true,
      version: 4,
    });
  });
});

describe("restoreElement lines and arrows", () => {
  // The first point's offset moves into the position, so the line stays where it was: x is 10 + 5
  // = 15, and the second point becomes (15 - 5, 25 - 5) = (10, 20). Width and height follow from
  // the new points.
  it("re-bases a line's points so that the first is (0, 0)", () => {
    expect(
      restore({
        type: "line",
        x: 10,
        y: 10,
        points: [
          [5, 5],
          [15, 25],
        ],
      }),
    ).toMatchObject({
      x: 15,
      y: 15,
      width: 10,
      height: 20,
      points: [
        [0, 0],
        [10, 20],
      ],
      startBinding: null,
      endBinding: null,
      polygon: false,
    });
  });

  // The point with a text coordinate is discarded, and the single one left cannot form a line, so
  // the stored 30 by 40 size supplies the second point.
  it("replaces a line left with one valid point by a segment to its stored size", () => {
    expect(
      restore({
        type: "line",
        width: 30,
        height: 40,
        points: [
          [0, 0],
          [0, "a"],
        ],
      }).points,
    ).toEqual([
      [0, 0],
      [30, 40],
    ]);
  });

  // The polygon key is absent here, whereas a record stored as a line gets it as false.
  it("restores a legacy draw as a line without bindings or polygon field", () => {
    const restored = restore({
      type: "draw",
      points: [
        [0, 0],
        [5, 5],
      ],
      startBinding: { elementId: "r" },
    });
    expect(restored).toMatchObject({ type: "line", startBinding: null, endBinding: null });
    expect(restored).not.toHaveProperty("polygon");
  });

  it("drops the polygon flag of points that do not close", () => {
    expect(
      restore({
        type: "line",
        polygon: true,
        points: [
          [0, 0],
          [5, 5],
          [9, 0],
        ],
      }).polygon,
    ).toBe(false);
    // The last point repeats the first, which is what lets the flag stay.
    const closed = [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 0],
    ];
    expect(restore({ type: "line", polygon: true, points: closed }).polygon).toBe(true);
  });

  // Absent and null differ for the end arrowhead: an absent one becomes "arrow", while a stored
  // null means none and is kept.
  it.each([
    ["missing end arrowhead", {}, { startArrowhead: null, endArrowhead: "arrow" }],
    ["null end arrowhead", { endArrowhead: null }, { endArrowhead: null }],
    [
      "legacy names",
      { startArrowhead: "dot", endArrowhead: "crowfoot_many" },
      { startArrowhead: "circle", endArrowhead: "cardinality_many" },
    ],
  ])("maps the arrowheads of an arrow: %s", (_name, stored, expected) => {
    expect(
      restore({
        type: "arrow",
        points: [
          [0, 0],
          [10, 0],
        ],
        ...stored,
      }),
    ).toMatchObject(expected);
  });

  // Three points are one short of the minimum, so the segments are cleared to null while the arrow
  // stays elbowed.
  it("drops fixed segments of an elbow arrow with fewer than four points", () => {
    const fixedSegments = [{ index: 1, start: [0, 0], end: [5, 0] }];
    const restored = restore({
      type: "arrow",
      elbowed: true,
      points: [
        [0, 0],
        [5, 0],
        [5, 5],
      ],
      fixedSegments,
    });
    expect(restored).toMatchObject({ elbowed: true, fixedSegments: null });
  });

  // The points span 80000 units, and the element is replaced by a small deleted placeholder at the
  // origin instead of being refused. The version rises from 4 to 5 with that change.
  it.each([
    ["line", { type: "line" }, "line"],
    ["elbow arrow", { type: "arrow", elbowed: true }, "elbow arrow"],
  ])("turns an oversized %s into a deleted diagonal with a raised version", (_name, stored, label) => {
    const restored = restore({
      ...stored,
      id: "big",
      version: 4,
      x: 3,
      y: 4,
      points: [
        [0, 0],
        [80000, 10],
      ],
    });
    expect(restored).toMatchObject({
      x: 0,
      y: 0,
      width: 100,
      height: 100,
      points: [
        [0, 0],
        [100, 100],
      ],
      isDeleted: true,
      version: 5,
    });
    // The message reports the size and position from before the replacement; no width or height is
    // stored, so 80000 and 10 come from the points.
    expect(errors).toHaveBeenCalledWith(
      `Removing extremely large ${label} big (width: 80000, height: 10, x: 3, y: 4)`,
    );
  });
});

describe("restoreElement arrow bindings", () => {
  // A square from (0, 0) to (100, 100), shared by the binding tests and registered under the id
  // their bindings name.
  const shape: InkvaleElement = newElement({
    id: "r",
    type: "rectangle",
    x: 0,
    y: 0,
    width: 100,
    height: 100,
  });
  const target: ElementsMap = new Map([["r", shape]]);
  // Builds an arrow whose end binding has focus and gap but no mode. Points are relative to x, so
  // the end lies at x + endX, at the square's mid height of 50.
  const legacyArrow = (x: number, endX: number) =>
    restore(
      {
        type: "arrow",
        x,
        y: 50,
        points: [
          [0, 0],
          [endX, 0],
        ],
        endBinding: { elementId: "r", focus: 0, gap: 4 },
      },
      { target },
    ) as unknown as InkvaleArrowElement;

  // The end lies at -50 + 80 = 30, within the square. Turning the fixed point back into scene
  // coordinates must give that same place, (30, 50).
  it("binds a legacy end inside the shape inside, at the end's own place", () => {
    const arrow = legacyArrow(-50, 80);
    expect(arrow.endBinding).toMatchObject({ elementId: "r", mode: "inside" });
    const [x, y] = getGlobalFixedPointForBindableElement(
      arrow.endBinding!.fixedPoint,
      shape as never,
      target,
    );
    expect(x).toBeCloseTo(30);
    expect(y).toBeCloseTo(50);
  });

  // The end lies at -100 + 90 = -10, ten units left of the square's edge.
  it("binds a legacy end outside the shape in orbit", () => {
    expect(legacyArrow(-100, 90).endBinding).toMatchObject({ elementId: "r", mode: "orbit" });
  });

  it("finds a legacy binding's shape in the local scene and refuses one found nowhere", () => {
    const stored = {
      type: "arrow",
      x: -50,
      y: 50,
      points: [
        [0, 0],
        [80, 0],
      ],
      endBinding: { elementId: "r" },
    };
    // The target map is empty in both calls; only the first offers the shape through the local
    // scene, and the second logs the count of 0 elements it searched.
    expect(restore(stored, { existing: target }).endBinding).toMatchObject({ mode: "inside" });
    expect(restore(stored).endBinding).toBeNull();
    expect(errors).toHaveBeenCalledWith('Could not repair binding for element "r" out of (0) elements');
  });

  // No shape is supplied, so a binding that already has a mode is kept without looking its element
  // up; only the legacy focus and gap are dropped.
  it("keeps exactly elementId, mode and fixed point of a binding with a mode", () => {
    const binding = { elementId: "r", mode: "orbit", fixedPoint: [0.2, 0.3], focus: 0.1, gap: 5 };
    const restored = restore({
      type: "arrow",
      points: [
        [0, 0],
        [5, 0],
      ],
      startBinding: binding,
    });
    expect(restored.startBinding).toEqual({ elementId: "r", mode: "orbit", fixedPoint: [0.2, 0.3] });
    expect(restore({ type: "arrow", startBinding: { mode: "orbit" } }).startBinding).toBeNull();
  });

  // Unlike on a plain arrow, the focus field survives here, and the mode is added beside it.
  it("keeps every field of an elbow arrow's binding and gives it orbit without a mode", () => {
    const binding = { elementId: "r", fixedPoint: [1, 0.5], focus: 0 };
    const restored = restore({
      type: "arrow",
      elbowed: true,
      points: [
        [0, 0],
        [5, 0],
      ],
      startBinding: binding,
    });
    expect(restored.startBinding).toEqual({ elementId: "r", mode: "orbit", fixedPoint: [1, 0.5], focus: 0 });
  });
});

describe("restoreElement other kinds", () => {
  // A dropped point takes its pressure with it: 0.2 goes with the invalid second point, so 0.1
  // stays with the first and "x" becomes 0.5 for the third. Filtering the two lists separately
  // would shift that pairing. An unknown variability falls back to "variable", and unlisted stroke
  // options are removed.
  it("takes freedraw points and their pressures, an unusable pressure as 0.5", () => {
    const restored = restore({
      type: "freedraw",
      points: [
        [0, 0],
        ["a", 1],
        [2, 2],
      ],
      pressures: [0.1, 0.2, "x"],
      strokeOptions: { variability: "wobbly", streamline: 0.3, size: 9 },
    });
    expect(restored).toMatchObject({
      points: [
        [0, 0],
        [2, 2],
      ],
      pressures: [0.1, 0.5],
      strokeOptions: { variability: "variable", streamline: 0.3 },
    });
    expect(restored.strokeOptions).not.toHaveProperty("size");
    expect(restored).not.toHaveProperty("simulatePressure");
  });

  it("gives an image without status and scale the pending status and scale 1", () => {
    expect(restore({ type: "image", fileId: "f" })).toMatchObject({
      status: "pending",
      scale: [1, 1],
      crop: null,
      fileId: "f",
    });
  });

  // Without maxHeight, the note's own height of 200 becomes the base height.
  it("takes a sticky note's legacy maxHeight as its base height", () => {
    expect(restore({ type: "stickynote", height: 200, maxHeight: 150 })).toMatchObject({ baseHeight: 150 });
    expect(restore({ type: "stickynote", height: 200 })).toMatchObject({ baseHeight: 200 });
  });

  // The kind must not be merged into the ordinary frame, and the name stays null rather than being
  // made up.
  it("keeps a frame's kind and gives it no name when none is stored", () => {
    expect(restore({ type: "magicframe" })).toMatchObject({ type: "magicframe", name: null });
  });
});
