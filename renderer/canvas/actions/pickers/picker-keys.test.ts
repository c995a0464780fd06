/*
 * Checks the grid's key handling and row layout as plain functions, with hand-made key objects and
 * no page. The cases share one set of options whose flat order is null, arrow, bar, triangle,
 * diamond, circle, cardinality_one; the last two sit in the folded section. Each case names a
 * current value and a key and compares the outcome, in most tables including whether the browser's
 * default is cancelled. Running with the fold open and closed separates the keys that reach every
 * option from those bound to the shown rows.
 */
import { describe, expect, it } from "vitest";
import { getPickerKeyOutcome, type PickerKey } from "./picker-keys";
import { getArrowheadForPicker, getNavigationRows, type PickerSection } from "./picker-sections";

/**
 * A null value gets empty text, and an option has no shortcut unless one is given.
 */
const option = (value: string | null, keyBinding: string | null = null) => ({
  value,
  text: value ?? "",
  icon: null,
  keyBinding,
});

// Five visible options (rows of 4 and 1), then a folded section of two.
const visible: PickerSection<string | null>[] = [
  {
    name: "default",
    options: [option(null, "q"), option("arrow", "w"), option("bar", "e"), option("triangle", "r")],
  },
  { name: "Tail", options: [option("diamond", "a")] },
];
/**
 * The last option has no shortcut, so the cases reach it by stepping or wrapping.
 */
const hidden: PickerSection<string | null>[] = [
  { name: "More", options: [option("circle", "c"), option("cardinality_one")] },
];
const sections = [...visible, ...hidden];

/**
 * All modifiers are off unless a case turns one on.
 */
const press = (key: string, modifiers: Partial<PickerKey> = {}): PickerKey => ({
  key,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...modifiers,
});

describe("getNavigationRows", () => {
  it("cuts each section into rows of four and starts every section on a new row", () => {
    // Five options are cut at 0 and 4, giving rows of four and one. "6" starts a third row
    // although the second still has three free places.
    const rows = getNavigationRows([
      { name: "a", options: ["1", "2", "3", "4", "5"].map((v) => option(v)) },
      { name: "b", options: [option("6")] },
    ]);
    expect(rows.map((row) => row.map((o) => o.value))).toEqual([["1", "2", "3", "4"], ["5"], ["6"]]);
  });
});

describe("getPickerKeyOutcome", () => {
  // Both contexts pass all sections and differ only in `shownSections`, which Up and Down alone
  // consult.
  const expanded = { sections, shownSections: sections, rtl: false };
  const collapsed = { sections, shownSections: visible, rtl: false };

  it.each([
    [
      "a shortcut letter chooses its option",
      press("r"),
      "arrow",
      { type: "choose", value: "triangle", preventDefault: true },
    ],
    [
      "Shift doesn't matter to a letter",
      press("R", { shiftKey: true }),
      "arrow",
      { type: "choose", value: "triangle", preventDefault: true },
    ],
    [
      "a hidden option's letter works while collapsed",
      press("c"),
      "arrow",
      { type: "choose", value: "circle", preventDefault: true },
    ],
    [
      "the letter of the option standing for none chooses null",
      press("q"),
      "arrow",
      { type: "choose", value: null, preventDefault: true },
    ],
    [
      "Ctrl with a letter chooses nothing",
      press("r", { ctrlKey: true }),
      "arrow",
      { type: "ignore", preventDefault: false },
    ],
    [
      "Cmd with a letter chooses nothing",
      press("r", { metaKey: true }),
      "arrow",
      { type: "ignore", preventDefault: false },
    ],
    [
      "Alt with a letter chooses nothing",
      press("r", { altKey: true }),
      "arrow",
      { type: "ignore", preventDefault: false },
    ],
    [
      "Tab goes on through every option, folded ones too",
      press("Tab"),
      "diamond",
      { type: "choose", value: "circle", preventDefault: false },
    ],
    [
      "Tab wraps round to the first",
      press("Tab"),
      "cardinality_one",
      { type: "choose", value: null, preventDefault: false },
    ],
    [
      "Shift+Tab wraps round to the last",
      press("Tab", { shiftKey: true }),
      null,
      { type: "choose", value: "cardinality_one", preventDefault: false },
    ],
    [
      "Right goes to the next option",
      press("ArrowRight"),
      "triangle",
      { type: "choose", value: "diamond", preventDefault: true },
    ],
    [
      "Left from the first wraps to the last",
      press("ArrowLeft"),
      null,
      { type: "choose", value: "cardinality_one", preventDefault: true },
    ],
    [
      "an arrow on a value that is no option changes nothing",
      press("ArrowRight"),
      "dot",
      { type: "ignore", preventDefault: true },
    ],
    ["Escape closes", press("Escape"), "arrow", { type: "close" }],
    ["Enter closes", press("Enter"), "arrow", { type: "close" }],
    ["another key is left alone", press("F5"), "arrow", { type: "ignore", preventDefault: false }],
  ] as const)("%s", (_name, key, value, expected) => {
    // The whole table runs collapsed, which proves that letters, Tab and the side arrows ignore
    // the fold. With seven options, Tab from index 6 goes to 7 and wraps to 0, and Shift+Tab from
    // 0 goes to -1 and wraps to 6.
    expect(getPickerKeyOutcome(key, { ...collapsed, value })).toEqual(expected);
  });

  // Expanded, the rows hold four, one and two options. From "triangle", column 3, Down meets a row
  // of one and is clamped to column 0, "diamond". From "bar", column 2, Up wraps to the last row
  // and is clamped to column 1, "cardinality_one". Collapsed, only the first two rows count, so
  // Down from "diamond" wraps to the first row.
  it.each([
    ["Down from a full row into a row of one takes that one", "triangle", "ArrowDown", expanded, "diamond"],
    ["Down keeps the column", "arrow", "ArrowDown", expanded, "diamond"],
    ["Down from the last shown row goes to the first", "cardinality_one", "ArrowDown", expanded, "arrow"],
    ["Down from the last row while collapsed goes to the first", "diamond", "ArrowDown", collapsed, null],
    ["Up from the first row goes to the last shown row", "bar", "ArrowUp", expanded, "cardinality_one"],
    ["Up from the first row while collapsed skips the folded rows", "bar", "ArrowUp", collapsed, "diamond"],
  ] as const)("%s", (_name, value, key, context, expected) => {
    expect(getPickerKeyOutcome(press(key), { ...context, value })).toEqual({
      type: "choose",
      value: expected,
      preventDefault: true,
    });
  });

  it("leaves a folded option where it is on Up and Down while collapsed", () => {
    // "circle" is a known option but stands in no shown row, so there is no column to keep. The
    // key is still cancelled, so the browser doesn't scroll.
    expect(getPickerKeyOutcome(press("ArrowDown"), { ...collapsed, value: "circle" })).toEqual({
      type: "ignore",
      preventDefault: true,
    });
  });

  it("swaps Left and Right in a right-to-left language", () => {
    // "arrow" has index 1: Right steps back to null at index 0, and Left steps on to "bar" at
    // index 2.
    const rtl = { ...collapsed, rtl: true, value: "arrow" };
    expect(getPickerKeyOutcome(press("ArrowRight"), rtl)).toMatchObject({ value: null });
    expect(getPickerKeyOutcome(press("ArrowLeft"), rtl)).toMatchObject({ value: "bar" });
  });
});

describe("getArrowheadForPicker", () => {
  it.each([
    [undefined, null],
    [null, null],
    ["dot", "circle"],
    ["crowfoot_one", "cardinality_one"],
    ["crowfoot_many", "cardinality_many"],
    ["crowfoot_one_or_many", "cardinality_one_or_many"],
    ["triangle_outline", "triangle_outline"],
  ])("shows %s as %s", (stored, shown) => {
    // Both undefined and null must come out as null exactly, since the grid finds its current
    // option with `===`.
    expect(getArrowheadForPicker(stored)).toBe(shown);
  });
});
