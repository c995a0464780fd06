/*
 * Checks the path from a shortcut to the text in the reference: flow-bindings turns shortcut
 * records into tokens, bindingsFor picks the platform's alternatives, and keyLabel writes each
 * token. Both platforms are tested on any machine because the mac flag is passed in rather than
 * detected. The last test pins the size of the tables and the uniqueness of their ids.
 */
import { describe, expect, test } from "vitest";
import { bindingsFor, keyLabel } from "./key-labels";
import { flowBinding, shortcutBindings } from "./flow-bindings";
import { SHORTCUTS } from "./shortcut-tables";

/**
 * Looks through the tables of all surfaces and returns the first row with the id. Ids are checked
 * for uniqueness within a table only, so one shared by two tables would give the earlier table's
 * row.
 */
const entry = (id: string) => {
  for (const groups of Object.values(SHORTCUTS))
    for (const group of groups)
      for (const shortcut of group.shortcuts) if (shortcut.id === id) return shortcut;
  // Names the missing id, where returning undefined would fail later inside bindingsFor with a
  // less telling error.
  throw new Error(`no row ${id}`);
};

/** A row as the reference shows it: caps joined by " ", alternatives by " or ". */
const shown = (id: string, mac: boolean) =>
  bindingsFor(entry(id), mac)
    .map((binding) => binding.map((token) => keyLabel(token, mac)).join(" "))
    .join(" or ");

// Columns are the token, its text on a Mac and its text elsewhere. Tokens such as "Esc" and "K"
// are in neither table and come back unchanged.
describe("keyLabel", () => {
  test.each([
    ["Mod", "⌘", "Ctrl"],
    ["Shift", "⇧", "Shift"],
    ["RightShift", "⇧ Right Shift", "Right Shift"],
    ["LeftShift", "⇧ Left Shift", "Left Shift"],
    ["Alt", "⌥", "Alt"],
    ["Enter", "↩", "Enter"],
    ["Delete", "⌫", "Delete"],
    ["Up", "↑", "↑"],
    ["Left", "←", "←"],
    ["Arrows", "Arrow keys", "Arrow keys"],
    ["Esc", "Esc", "Esc"],
    ["PgDn", "PgDn", "PgDn"],
    ["K", "K", "K"],
    ["[", "[", "["],
    ["double-click", "double-click", "double-click"],
    ["twice", "twice", "twice"],
    // A name an object has by inheritance is no token.
    ["toString", "toString", "toString"],
  ])("%s shows %s on a Mac and %s elsewhere", (token, mac, other) => {
    expect(keyLabel(token, true)).toBe(mac);
    expect(keyLabel(token, false)).toBe(other);
  });
});

describe("bindingsFor and the rows they show", () => {
  // Columns are the row's id, its text on a Mac and its text elsewhere. An empty text means no
  // bindings: flow.capture is a double tap, which gives an empty list off the Mac, and joining
  // that gives "". For edit.redo the other platforms have two alternatives, hence the " or ".
  test.each([
    ["edit.redo", "⌘ ⇧ Z", "Ctrl Y or Ctrl Shift Z"],
    ["arrange.back", "⌘ ⌥ [", "Ctrl Shift ["],
    ["arrange.front", "⌘ ⌥ ]", "Ctrl Shift ]"],
    ["view.pan", "Space drag", "Space drag"],
    ["edit.cropStart", "double-click or ↩", "double-click or Enter"],
    ["select.add", "⇧ click", "Shift click"],
    ["flow.capture", "⇧ Left Shift twice", ""],
    ["flow.compose", "⇧ Right Shift twice", ""],
    ["flow.draw", "⌘ ⇧ Right Shift twice", ""],
    ["flow.toggle", "⌘ ⇧ Space", "Ctrl Shift Space"],
    ["flow.move", "↑ or ↓", "↑ or ↓"],
  ])("%s shows %j on a Mac and %j elsewhere", (id, mac, other) => {
    expect(shown(id, true)).toBe(mac);
    expect(shown(id, false)).toBe(other);
  });

  test("a row without Mac bindings shows its own on both", () => {
    const row = { id: "x", label: "X", keys: [["Mod", "Z"]] };
    // toBe compares identity, so the row's own array must come back, not a copy.
    expect(bindingsFor(row, true)).toBe(row.keys);
    expect(bindingsFor(row, false)).toBe(row.keys);
  });
});

describe("Duda's bindings", () => {
  // Columns are the shortcut record, the mac flag and the expected bindings. An accelerator is one
  // binding split at "+", with CommandOrControl rewritten to Mod; a modifier on a double tap puts
  // Mod before the key.
  test.each([
    [{ type: "none" } as const, true, []],
    [
      { type: "accelerator", accelerator: "CommandOrControl+Shift+Space" } as const,
      false,
      [["Mod", "Shift", "Space"]],
    ],
    [{ type: "accelerator", accelerator: "Alt+F2" } as const, true, [["Alt", "F2"]]],
    [{ type: "double-tap", key: "left-shift" } as const, true, [["LeftShift", "twice"]]],
    [
      { type: "double-tap", key: "right-shift", modifier: "cmd" } as const,
      true,
      [["Mod", "RightShift", "twice"]],
    ],
    [{ type: "double-tap", key: "right-shift" } as const, false, []],
  ])("%j on a Mac %s gives %j", (shortcut, mac, bindings) => {
    expect(shortcutBindings(shortcut, mac)).toEqual(bindings);
  });

  test("the defaults give the four system-wide rows", () => {
    expect(flowBinding("capture", true)).toEqual([["LeftShift", "twice"]]);
    expect(flowBinding("compose", true)).toEqual([["RightShift", "twice"]]);
    expect(flowBinding("draw", true)).toEqual([["Mod", "RightShift", "twice"]]);
    // Asked for off the Mac, since this one is an accelerator and has keys there too; the three
    // double taps above would give an empty list.
    expect(flowBinding("toggle", false)).toEqual([["Mod", "Shift", "Space"]]);
  });
});

// Adding or removing a shortcut row or group means updating both this title and the counts below.
test("the tables hold 77, 15 and 23 rows in 6, 4 and 4 groups, with ids unique per table", () => {
  const counts = Object.fromEntries(
    Object.entries(SHORTCUTS).map(([surface, groups]) => {
      const ids = groups.flatMap((group) => group.shortcuts.map((shortcut) => shortcut.id));
      // A set drops duplicates, so a smaller size than the array's means a repeated id.
      expect(new Set(ids).size).toBe(ids.length);
      expect(new Set(groups.map((group) => group.id)).size).toBe(groups.length);
      // Groups come first and rows second, so canvas reads as 6 groups holding 77 rows.
      return [surface, [groups.length, ids.length]];
    }),
  );
  expect(counts).toEqual({ canvas: [6, 77], board: [4, 15], flow: [4, 23] });
});
