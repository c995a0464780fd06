/*
 * Checks how the editor's state starts and how a stored one is brought back. Defaults must be
 * fresh for each call, a tool change merges a request into the current tool, and `restoreAppState`
 * lays a stored record over the local state and the defaults. Stored input may be null, partial,
 * of an older shape or of the wrong type, and fields differ in how they convert, clamp or fall
 * back, so most cases feed in one or two fields at a time. The colour-list cleaning and the width
 * lookup are also called directly, and the last case covers a failing library save.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DEFAULT_ELEMENT_STROKE_WIDTH_KEY,
  DEFAULT_GRID_SIZE,
  DEFAULT_STICKY_NOTE_BG,
  FONT_FAMILY,
  FONT_FAMILY_FALLBACKS,
  FONT_TOP_PICKS_SLOTS,
  MAX_ZOOM,
} from "../element";
import { DEFAULT_SIDEBAR } from "../render";
import { getDefaultAppState, updateActiveTool, type AppState } from "./default-app-state";
import { saveLibraryAsJSON } from "./library-export";
import { getStrokeWidthKey, restoreAppState, restoreColorTopPicksList } from "./restore-app-state";

describe("getDefaultAppState", () => {
  it("holds the defaults the editor starts from, in records no two calls share", () => {
    const first = getDefaultAppState();
    // `toMatchObject` compares just the keys listed, so a default missing from this list can
    // change without failing here.
    expect(first).toMatchObject({
      zoom: { value: 1 },
      activeTool: {
        type: "selection",
        customType: null,
        locked: false,
        fromSelection: false,
        lastActiveTool: null,
      },
      boxSelectionMode: "contain",
      colorTopPicks: {
        elementStroke: null,
        elementBackground: null,
        bucketFill: null,
        stickyNoteStroke: null,
        stickyNoteBackground: null,
      },
      fontTopPicks: null,
      defaultSidebarDockedPreference: false,
      gridModeEnabled: false,
      isBindingEnabled: true,
      bindingPreference: "enabled",
      bindMode: "orbit",
      isMidpointSnappingEnabled: true,
      selectedLinearElement: null,
      suggestedBinding: null,
      currentItemStartArrowhead: null,
      currentItemEndArrowhead: "arrow",
      currentItemArrowType: "round",
      currentItemRoundness: "round",
      currentItemStrokeVariability: "constant",
      stats: { open: false, panels: 3 },
      frameRendering: { enabled: true, clip: true, name: true, outline: true },
      exportScale: 1,
    });
    // The second record is made before the first is changed. If the two shared a nested object,
    // the writes to `selectedElementIds` and `colorTopPicks` would show up in it.
    const second = getDefaultAppState();
    first.selectedElementIds.a = true;
    first.colorTopPicks.elementStroke = ["#000"];
    expect(second.selectedElementIds).toEqual({});
    expect(second.colorTopPicks.elementStroke).toBeNull();
  });
});

describe("updateActiveTool", () => {
  // Locked is set to true, against the default of false, so that a lock carried over can be told
  // from one filled in by default.
  const state = { activeTool: { ...getDefaultAppState().activeTool, locked: true } };

  it("keeps the current lock unless one is asked for, and a host tool name only for the custom tool", () => {
    // The request names no lock, so the current true stays; `customType` is dropped because the
    // tool isn't the custom one.
    expect(updateActiveTool(state, { type: "rectangle", customType: "x" })).toEqual({
      type: "rectangle",
      customType: null,
      locked: true,
      fromSelection: false,
      lastActiveTool: null,
    });
    // An explicit false must override the current true, so false can't be treated like a missing
    // value.
    expect(updateActiveTool(state, { type: "custom", customType: "comment", locked: false })).toMatchObject({
      type: "custom",
      customType: "comment",
      locked: false,
    });
  });

  it("remembers the tool a toggle tool replaced only when told", () => {
    const previous = updateActiveTool(state, { type: "rectangle" });
    // `toBe` asks for the very record handed in, not a copy of it.
    expect(updateActiveTool(state, { type: "eraser", lastActiveTool: previous }).lastActiveTool).toBe(
      previous,
    );
    expect(updateActiveTool(state, { type: "lasso", fromSelection: true })).toMatchObject({
      fromSelection: true,
      lastActiveTool: null,
    });
  });
});

describe("restoreAppState", () => {
  // Returns its argument unchanged; the parameter type has the compiler check each literal as part
  // of an `AppState`.
  const local = (state: Partial<AppState>) => state;

  it("gives the defaults for a missing record", () => {
    const restored = restoreAppState(null, null);
    const defaults = getDefaultAppState();
    // Comparing the sorted key lists rules out both a missing field and an extra one, which
    // `toMatchObject` alone would let pass.
    expect(Object.keys(restored).sort()).toEqual(Object.keys(defaults).sort());
    expect(restored).toMatchObject({
      cursorButton: "up",
      penDetected: false,
      activeTool: { type: "selection", lastActiveTool: null, locked: false },
      zoom: { value: 1 },
      editingFrame: null,
    });
  });

  it.each([
    ["a bare zoom number", { zoom: 2 }, { value: 2 }],
    ["a zoom record", { zoom: { value: 0.5 } }, { value: 0.5 }],
    ["a zoom record without a value", { zoom: {} }, { value: 1 }],
    ["a zoom out of range", { zoom: 500 }, { value: MAX_ZOOM }],
  ])("restores %s", (_name, stored, zoom) => {
    // The local zoom of 3 is there to be ignored: a stored zoom record without a value gives 1,
    // not 3.
    expect(restoreAppState(stored, local({ zoom: { value: 3 } })).zoom).toEqual(zoom);
  });

  // The tool and its lock are restored apart: a locked laser becomes selection but stays locked.
  // The hand tool is kept, while the tool it remembered is dropped.
  it.each([
    ["eraser", { type: "eraser" }, { type: "selection", locked: false }],
    ["locked laser", { type: "laser", locked: true }, { type: "selection", locked: true }],
    ["magicframe", { type: "magicframe" }, { type: "selection", locked: false }],
    [
      "hand with a remembered tool",
      { type: "hand", lastActiveTool: { type: "rectangle" } },
      { type: "hand", lastActiveTool: null },
    ],
    ["a tool without a kind", { locked: true }, { type: "selection", locked: true }],
  ])("restores the active tool %s", (_name, activeTool, expected) => {
    expect(restoreAppState({ activeTool }, null).activeTool).toMatchObject(expected);
  });

  it("takes stored keys first, then local ones, then defaults, and drops keys it does not know", () => {
    // A stored null counts as a value for `theme`, which stays null, but not for
    // `boxSelectionMode`, which falls through to the local overlap. `name` is absent from the
    // stored record and comes from the local one.
    const restored = restoreAppState(
      { viewBackgroundColor: "#000", theme: null, boxSelectionMode: null, unknownKey: 1 },
      local({ viewBackgroundColor: "#fff", name: "Local", boxSelectionMode: "overlap" }),
    );
    expect(restored).toMatchObject({
      viewBackgroundColor: "#000",
      name: "Local",
      theme: null,
      boxSelectionMode: "overlap",
    });
    expect(restored).not.toHaveProperty("unknownKey");
  });

  it("migrates the legacy docked flag over the local state", () => {
    // The local false is a defined value and would win if the old flag were read only as a last
    // resort; the stored true has to come first.
    const restored = restoreAppState(
      { isSidebarDocked: true },
      local({ defaultSidebarDockedPreference: false }),
    );
    expect(restored.defaultSidebarDockedPreference).toBe(true);
    expect(restored).not.toHaveProperty("isSidebarDocked");
  });

  // A numeric width outranks a stored key: 4 gives bold although the key says thin. A width of 3
  // matches no key and gives the default, not the stored bold.
  it.each([
    ["a legacy width with a key", { currentItemStrokeWidth: 4, currentItemStrokeWidthKey: "thin" }, "bold"],
    [
      "a width no key has",
      { currentItemStrokeWidth: 3, currentItemStrokeWidthKey: "bold" },
      DEFAULT_ELEMENT_STROKE_WIDTH_KEY,
    ],
    ["a stored key alone", { currentItemStrokeWidthKey: "thin" }, "thin"],
  ])("restores the stroke-width key from %s", (_name, stored, key) => {
    expect(restoreAppState(stored, null).currentItemStrokeWidthKey).toBe(key);
  });

  // Some stored values are never taken as they are: a pointer press comes back as up, a frame name
  // being edited as null, and a null sticky ink as the default ink. A tool without a lock gets
  // false.
  it.each([
    ["a frame name being edited", { editingFrame: "f" }, { editingFrame: null }],
    [
      "a sidebar record",
      { openSidebar: { name: "custom", tab: "t" } },
      { openSidebar: { name: "custom", tab: "t" } },
    ],
    [
      "an unlocked tool record",
      { activeTool: { type: "rectangle" } },
      { activeTool: { type: "rectangle", locked: false } },
    ],
    ["a stored pointer press", { cursorButton: "down" }, { cursorButton: "up" }],
    [
      "a sticky ink no note can carry",
      { currentItemStickynoteStrokeColor: null },
      { currentItemStickynoteStrokeColor: getDefaultAppState().currentItemStickynoteStrokeColor },
    ],
  ])("restores %s", (_name, stored, expected) => {
    expect(restoreAppState(stored, null)).toMatchObject(expected);
  });

  it("opens the default sidebar for a legacy sidebar name", () => {
    // Here the stored value is a bare string and not a record. The result names the default
    // sidebar and carries no tab over from the string.
    expect(restoreAppState({ openSidebar: "library" }, null).openSidebar).toEqual({
      name: DEFAULT_SIDEBAR.name,
    });
  });

  it("takes the pointer state from the local editor and pen detection only with pen mode", () => {
    // Stored pen detection is dropped when pen mode is off. With it on, the stored true is kept
    // unless the local state has its own value: the local false below wins.
    expect(restoreAppState({ cursorButton: "down", penDetected: true, penMode: false }, null)).toMatchObject({
      cursorButton: "up",
      penDetected: false,
    });
    expect(restoreAppState({ penDetected: true, penMode: true }, null).penDetected).toBe(true);
    expect(
      restoreAppState({ penDetected: true, penMode: true }, local({ penDetected: false })).penDetected,
    ).toBe(false);
  });

  it("normalises grid and sticky-note colours and never takes the local grid", () => {
    // 1000 is brought down to 100, a step that is no number becomes 5, and a transparent note
    // background is replaced by the default colour.
    const restored = restoreAppState(
      { gridSize: 1000, gridStep: "x", currentItemStickynoteBackgroundColor: "transparent" },
      local({ gridSize: 7 }),
    );
    expect(restored.gridSize).toBe(100);
    expect(restored.gridStep).toBe(5);
    expect(restored.currentItemStickynoteBackgroundColor).toBe(DEFAULT_STICKY_NOTE_BG);
    // With no stored grid size the result is the default, although the local state holds 7; most
    // fields would take the local value here.
    expect(restoreAppState({}, local({ gridSize: 7 })).gridSize).toBe(DEFAULT_GRID_SIZE);
  });

  it("cleans the quick picks", () => {
    // `#ff0000` repeats `#FF0000` in another case, so the first spelling stays and 5 is dropped.
    // An empty list becomes null, and the unknown `extra` list is left out.
    const restored = restoreAppState(
      {
        colorTopPicks: { elementStroke: ["#FF0000", "#ff0000", 5], bucketFill: [], extra: ["#000"] },
        fontTopPicks: [
          FONT_FAMILY.Assistant,
          FONT_FAMILY.Nunito,
          FONT_FAMILY_FALLBACKS.Xiaolai,
          FONT_FAMILY.Nunito,
          FONT_FAMILY.Inkhand,
          FONT_FAMILY.Cascadia,
          FONT_FAMILY.Dadudo,
        ],
      },
      null,
    );
    expect(restored.colorTopPicks).toEqual({
      elementStroke: ["#FF0000"],
      elementBackground: null,
      bucketFill: null,
      stickyNoteStroke: null,
      stickyNoteBackground: null,
    });
    // Assistant, the fallback font and the second Nunito are skipped. Nunito, Inkhand and Cascadia
    // then fill all the slots, so nothing after them could fit.
    expect(restored.fontTopPicks).toEqual([FONT_FAMILY.Nunito, FONT_FAMILY.Inkhand, FONT_FAMILY.Cascadia]);
    expect(restored.fontTopPicks).toHaveLength(FONT_TOP_PICKS_SLOTS);
  });

  it("changes no prototype through a hostile stored state", () => {
    // The text has to go through `JSON.parse`, which makes `__proto__` an ordinary own key;
    // written in an object literal it would set the prototype instead, and there would be no such
    // key to copy.
    const stored = JSON.parse(
      '{"__proto__":{"polluted":"yes"},"colorTopPicks":{"__proto__":{"polluted":"yes"}}}',
    ) as object;
    const restored = restoreAppState(stored, null);
    // A merge that wrote through to `Object.prototype` would show on any new object, which is why
    // an unrelated `{}` is read.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Assigning the `__proto__` key to the new picks record would swap that one record's prototype
    // without touching other objects, so it needs a check of its own.
    expect(Object.getPrototypeOf(restored.colorTopPicks)).toBe(Object.prototype);
  });
});

describe("restoreColorTopPicksList and getStrokeWidthKey", () => {
  // Picks are compared as colours: `red`, `#f00` and `rgb(255, 0, 0)` are one, and the first
  // spelling is kept. Strings that are no colour are compared without regard to case. At most five
  // survive, and a list left empty, or a value that is no list, gives null.
  it.each([
    [["#FF0000", "#ff0000", 5], ["#FF0000"]],
    [
      ["red", "#f00", "rgb(255, 0, 0)", "blue"],
      ["red", "blue"],
    ],
    [["not a colour", "NOT A COLOUR"], ["not a colour"]],
    [
      ["#1", "#2", "#3", "#4", "#5", "#6"],
      ["#1", "#2", "#3", "#4", "#5"],
    ],
    [[7], null],
    ["#000", null],
  ])("cleans %j to %j", (stored, expected) => {
    expect(restoreColorTopPicksList(stored)).toEqual(expected);
  });

  // Only an exact number matches: 3 is not rounded to a neighbour, and the string "2" is not
  // converted. `restoreAppState` turns a width without a key into the default.
  it.each([
    [1, "thin"],
    [2, "medium"],
    [4, "bold"],
    [3, null],
    [Number.NaN, null],
    ["2", null],
  ])("gives %j the key %j", (width, key) => {
    expect(getStrokeWidthKey(width)).toBe(key);
  });
});

describe("saveLibraryAsJSON", () => {
  it("passes the save picker's failure on: a page without the picker rejects", async () => {
    // An empty window object has no save picker, which makes the save fail.
    vi.stubGlobal("window", {});
    try {
      // The await has to stay inside the `try`: without it the `finally` would restore the real
      // globals while the save was still running.
      await expect(saveLibraryAsJSON([])).rejects.toMatchObject({ name: "NotSupportedError" });
    } finally {
      // Runs even when the expectation fails, so the stubbed window doesn't leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
