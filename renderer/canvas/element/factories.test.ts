/*
 * Checks the factories that make element records, the operations that copy or bump them, and the
 * tables and kind tests that read them. The factory cases pass partial options and look at what is
 * filled in, replaced or refused. The record cases then follow versions and object identity, since
 * newElementWith returns the very same record when an update changes nothing. Text is measured
 * through a fixed-width environment, which makes sizes simple sums and keeps the cases free of any
 * real canvas.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RenderEnvironment } from ".";
import { DEFAULT_FONT_FAMILY, DEFAULT_FONT_SIZE, DEFAULT_STROKE_STREAMLINE } from "./defaults";
import {
  newArrowElement,
  newElement,
  newFreeDrawElement,
  newImageElement,
  newLinearElement,
  newStickyNoteElement,
} from "./factories";
import { newTextElement } from "../text";
import { FONT_METADATA, FONT_FAMILY, FONT_FAMILY_FALLBACKS, restoreFontTopPicks } from "./fonts";
import { isBindableElement, isInkvaleElement, isInvisiblySmallElement } from "./kinds";
import { COLOR_PALETTE, getBucketFillColor, DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX } from "./palette";
import { keysChangedSince } from "./copy-origins";
import type { InkvaleElement } from "./types";
import { arrayToMap, bumpVersion, newElementWith } from "./versioning";

/** Every character 10 wide, so that sizes are easy to predict. */
const fixedWidthEnvironment: RenderEnvironment = {
  // Text sizes have to come from textMetrics below; a factory that reached for a canvas or an
  // image instead would fail its case at once.
  createCanvas: () => {
    throw new Error("no canvas in unit tests");
  },
  createImage: () => {
    throw new Error("no images in unit tests");
  },
  textMetrics: { getLineWidth: (text) => text.length * 10 },
};

// The size cases replace console.error, and the next row must start with a fresh count of calls.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the common fields", () => {
  // Zero and null are values of their own for some fields: a nonce of 0 and a created of null are
  // kept, while a version of 0 and an empty id give way to new ones.
  it.each([
    ["version 0 becomes 1", { version: 0 }, { version: 1 }],
    ["a nonce of 0 stays 0", { versionNonce: 0 }, { versionNonce: 0 }],
    ["created null stays null", { created: null }, { created: null }],
    ["isDeleted is never taken over", { isDeleted: true }, { isDeleted: false }],
    ["an empty id is replaced", { id: "" }, {}],
  ])("%s", (_, options, expected) => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, ...options });
    expect(element).toMatchObject(expected);
    // This is the real check of the empty-id row, whose expected object {} matches any record.
    expect(element.id).not.toBe("");
  });

  it("stamps created and updated with the same time when created is not given", () => {
    const element = newElement({ type: "ellipse", x: 1, y: 2 });
    expect(element.created).toBe(element.updated);
    // The order of the keys is pinned too, not just their presence.
    expect(Object.keys(element).slice(0, 6)).toEqual(["id", "type", "x", "y", "width", "height"]);
  });

  // The limit itself is still allowed, and negative positions count by their size.
  it.each([
    [1_000_000, false],
    [1_000_001, true],
    [-1_000_001, true],
  ])("a position of %d logs a size error: %s", (x, logs) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const element = newElement({ type: "rectangle", x, y: 0 });
    // The error is only logged: the position is neither clamped nor refused.
    expect(element.x).toBe(x);
    expect(error.mock.calls.length > 0).toBe(logs);
    if (logs) {
      expect(error.mock.calls[0][0]).toBe("New element size or position is too large");
    }
  });

  it("re-creates a whole record as another kind, keeping its identity", () => {
    const source = newElement({ type: "rectangle", x: 3, y: 4, width: 10, height: 10, groupIds: ["g"] });
    // The type comes after the spread and so wins over the source's; id, seed and version are
    // taken over because they are given.
    const copy = newElement({ ...source, type: "diamond" });
    expect(copy).toMatchObject({
      id: source.id,
      seed: source.seed,
      version: source.version,
      groupIds: ["g"],
    });
    expect(copy.type).toBe("diamond");
  });
});

describe("kind factories", () => {
  it("anchors a text at its alignment point", () => {
    // The given x and y are the point the text is aligned to, not its corner: centred, x is 100 -
    // 40 / 2 = 80, and in the middle, y is 50 - 20 / 2 = 40.
    const text = newTextElement({
      x: 100,
      y: 50,
      text: "abcd",
      textAlign: "center",
      verticalAlign: "middle",
      lineHeight: 1,
      renderEnvironment: fixedWidthEnvironment,
    });
    // 40 wide and 20 high (4 characters, one line of size 20 at line height 1).
    expect(text).toMatchObject({ x: 80, y: 40, width: 40, height: 20 });
  });

  it("gives a text the defaults for a size, line height or family of 0", () => {
    const text = newTextElement({
      x: 0,
      y: 0,
      text: "a\r\nb",
      fontSize: 0,
      fontFamily: 0,
      lineHeight: 0,
      renderEnvironment: fixedWidthEnvironment,
    });
    // A 0 counts as not given for these three fields. The Windows line break becomes a plain one
    // in both text and originalText, so the two stay equal.
    expect(text).toMatchObject({
      fontSize: DEFAULT_FONT_SIZE,
      fontFamily: DEFAULT_FONT_FAMILY,
      lineHeight: FONT_METADATA[DEFAULT_FONT_FAMILY].metrics.lineHeight,
      text: "a\nb",
      originalText: "a\nb",
      autoResize: true,
      containerId: null,
    });
  });

  it("makes lines without heads, bindings or polygon unless asked", () => {
    // The arrowhead comes in through a spread because TypeScript would reject the extra key
    // written out directly. A line drops it: both heads end up null.
    const line = newLinearElement({
      type: "line",
      x: 0,
      y: 0,
      points: [[0, 0]],
      ...{ startArrowhead: "arrow" },
    });
    expect(line).toMatchObject({
      startArrowhead: null,
      endArrowhead: null,
      startBinding: null,
      polygon: false,
    });
  });

  it.each([
    ["an elbowed arrow with null segments", { elbowed: true, fixedSegments: null }, true],
    ["a sharp arrow given segments", { elbowed: false, fixedSegments: [] }, false],
  ])("%s", (_, options, elbowed) => {
    const arrow = newArrowElement({ type: "arrow", x: 0, y: 0, ...options });
    // An arrow lacks the key altogether, rather than holding false as a line does.
    expect("polygon" in arrow).toBe(false);
    if (elbowed) {
      // Null segments become an empty list, so that readers of an elbow arrow find a list here.
      expect(arrow).toMatchObject({
        elbowed: true,
        fixedSegments: [],
        startIsSpecial: false,
        endIsSpecial: false,
      });
    } else {
      expect(arrow.elbowed).toBe(false);
      // Segments given to an arrow that isn't elbowed leave no key behind, not even an empty one.
      expect("fixedSegments" in arrow).toBe(false);
    }
  });

  it("makes images with a transparent stroke and freehand strokes with default options", () => {
    // The red stroke asked for is ignored: an image gets a transparent one whatever the options
    // say.
    expect(newImageElement({ x: 0, y: 0, strokeColor: "#ff0000" })).toMatchObject({
      strokeColor: "transparent",
      status: "pending",
      scale: [1, 1],
      crop: null,
      fileId: null,
    });
    expect(
      newFreeDrawElement({ type: "freedraw", x: 0, y: 0, simulatePressure: true }).strokeOptions,
    ).toEqual({
      variability: "variable",
      streamline: DEFAULT_STROKE_STREAMLINE,
    });
    // With no baseHeight given, the note's starting height serves as one.
    expect(newStickyNoteElement({ x: 0, y: 0, width: 50, height: 80 }).baseHeight).toBe(80);
  });
});

describe("record operations", () => {
  // A function rather than a shared record, since bumpVersion below changes the record it is
  // given.
  const rectangle = () => newElement({ type: "rectangle", x: 0, y: 0, width: 10, height: 10 });

  it("newElementWith returns the same record when nothing changes", () => {
    const element = rectangle();
    // An equal value and an undefined one both count as no change, so callers can compare by
    // identity to see whether anything happened.
    expect(newElementWith(element, { x: 0, width: undefined })).toBe(element);
  });

  it("newElementWith copies with version + 1 when forced or when a value changes", () => {
    const element = rectangle();
    const forced = newElementWith(element, {}, true);
    expect(forced).not.toBe(element);
    expect(forced.version).toBe(element.version + 1);
    const moved = newElementWith(element, { x: 5 });
    expect(moved).toMatchObject({ x: 5, version: element.version + 1 });
    expect(element.x).toBe(0);
  });

  it("newElementWith counts an object value as a change without comparing it", () => {
    const line = newLinearElement({ type: "line", x: 0, y: 0, points: [[0, 0]] });
    // Even the very same list yields a new copy, so passing an unchanged points list still raises
    // the version.
    expect(newElementWith(line, { points: line.points })).not.toBe(line);
  });

  it("newElementWith reads a frozen update as it reads the same update unfrozen, over every record it is laid on", () => {
    const live = rectangle();
    const deleted = newElementWith(rectangle(), { isDeleted: true });
    const line = newLinearElement({ type: "line", x: 0, y: 0, points: [[0, 0]] });
    const cases: [string, InkvaleElement, Record<string, unknown>][] = [
      ["deleting a live record", live, { isDeleted: true }],
      ["deleting a deleted record", deleted, { isDeleted: true }],
      ["a key left undefined", live, { x: 0, width: undefined }],
      ["a moved record", live, { x: 5, isDeleted: false }],
      ["a list value", line, { points: line.points }],
      ["a version given", live, { isDeleted: true, version: 40 }],
    ];
    // The nonce and the update time differ from copy to copy, so they are left out before two
    // copies are compared.
    const plainOf = (record: InkvaleElement) => {
      const { versionNonce: _nonce, updated: _updated, ...rest } = record;
      return rest;
    };
    for (const [label, element, updates] of cases) {
      // The spread freezes a copy and leaves the original open, to be laid on the same record for
      // comparison.
      const frozen = Object.freeze({ ...updates }) as Partial<InkvaleElement>;
      // Twice: the second copy reads what the first found out about the update.
      for (const round of [1, 2]) {
        const fromFrozen = newElementWith(element, frozen);
        // Read before the next copy of the same record takes its place.
        const keysFrozen = keysChangedSince(element, fromFrozen);
        const fromPlain = newElementWith(element, updates as Partial<InkvaleElement>);
        // Whether a copy was made at all must agree as well, which comparing the fields alone
        // would not show.
        expect(fromFrozen === element, `${label}, ${round}`).toBe(fromPlain === element);
        expect(plainOf(fromFrozen), `${label}, ${round}`).toEqual(plainOf(fromPlain));
        expect(keysFrozen, `${label}, ${round}`).toEqual(keysChangedSince(element, fromPlain));
      }
    }
    // One frozen update over records it changes and records it leaves as they are.
    const deletion = Object.freeze({ isDeleted: true });
    // The answer depends on the record as well as on the update: a live record is copied, a
    // deleted one comes back as it is, and the next live one is copied again.
    expect(newElementWith(live, deletion)).not.toBe(live);
    expect(newElementWith(deleted, deletion)).toBe(deleted);
    expect(newElementWith(rectangle(), deletion).isDeleted).toBe(true);
  });

  it("bumpVersion raises the version above the given one", () => {
    const element = rectangle();
    expect(bumpVersion(element, 7).version).toBe(8);
    // The first call wrote 8 into the record itself, so this one, given no version, goes on from
    // there to 9.
    expect(bumpVersion(element).version).toBe(9);
  });

  it("arrayToMap keys by id in list order", () => {
    const [a, b] = [rectangle(), rectangle()];
    expect([...arrayToMap([a, b]).keys()]).toEqual([a.id, b.id]);
  });
});

describe("kind tests and tables", () => {
  it("tells elements from bounds and style data", () => {
    expect(isInkvaleElement(newElement({ type: "rectangle", x: 0, y: 0 }))).toBe(true);
    expect(isInkvaleElement([0, 0, 10, 10])).toBe(false);
    expect(isInkvaleElement({ strokeColor: "#000" })).toBe(false);
  });

  it("does not let a label be bound to, but free texts can", () => {
    const text = newTextElement({ x: 0, y: 0, text: "a", renderEnvironment: fixedWidthEnvironment });
    expect(isBindableElement(text)).toBe(true);
    // The container id makes the text a label; nothing else differs from the free text above.
    expect(isBindableElement({ ...text, containerId: "box" })).toBe(false);
  });

  it("counts a click without a drag as invisibly small", () => {
    // No width or height is given, as after a click without a drag. A line is judged by its
    // points, and a single one has no length.
    expect(isInvisiblySmallElement(newElement({ type: "rectangle", x: 0, y: 0 }))).toBe(true);
    expect(isInvisiblySmallElement(newLinearElement({ type: "line", x: 0, y: 0, points: [[0, 0]] }))).toBe(
      true,
    );
  });

  it("keeps only pickable font ids among the top picks", () => {
    // An unknown number, a numeric string and a fallback font are dropped without an error.
    // Assistant goes too: being listed in FONT_FAMILY does not make a font pickable.
    expect(
      restoreFontTopPicks([
        FONT_FAMILY.Nunito,
        12345,
        "5",
        FONT_FAMILY.Assistant,
        FONT_FAMILY_FALLBACKS.Xiaolai,
      ]),
    ).toEqual([FONT_FAMILY.Nunito]);
    // The emoji fallback shares Inkhand's metrics.
    expect(FONT_METADATA[FONT_FAMILY_FALLBACKS["Segoe UI Emoji"]].metrics).toEqual(
      FONT_METADATA[FONT_FAMILY.Inkhand].metrics,
    );
  });

  it("fills with the green shade when the bucket's background is transparent", () => {
    // Filling with a transparent background would show nothing, so a palette green stands in;
    // other colours pass through unchanged.
    expect(getBucketFillColor("transparent")).toBe(
      COLOR_PALETTE.green[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
    );
    expect(getBucketFillColor("#123456")).toBe("#123456");
  });
});
