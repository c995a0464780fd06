/*
 * Pins down the sidebar tree's rules as tables of inputs and expected results. Key cases go
 * through effect, which turns a path into the row index that treeKeyEffect needs, while the menu
 * and new-item cases call their functions directly with hand-built nodes. No page is rendered:
 * held modifiers are plain flags and the open folders are a list of paths.
 */
import { describe, expect, test } from "vitest";
import type { TreeNode } from "../../../common/records";
import { visibleRows } from "../home/tree-paths";
import { treeKeyEffect } from "./tree-keys";
import { newItemFolder, treeMenuEntries } from "./tree-menu-entries";

const canvas = (path: string, broken = false): TreeNode => ({
  kind: "canvas",
  path,
  name: path,
  id: path,
  updatedAt: 0,
  broken,
});
/**
 * The extra fields are spread last, so they add flags such as linked or missing. They are typed as
 * a bare object, so a misspelled flag still compiles and shows up as a wrong result instead.
 */
const folder = (path: string, children: TreeNode[] = [], extra: object = {}): TreeNode => ({
  kind: "folder",
  path,
  name: path,
  children,
  ...extra,
});

/**
 * The order matters: "a" has to be the first visible row and "top.draw" the last for the Home, End
 * and edge-arrow cases.
 */
const nodes: TreeNode[] = [
  folder("a", [folder("a/empty"), canvas("a/c.draw")]),
  folder(":p", [], { linked: true, missing: true }),
  canvas("top.draw"),
];

/**
 * The chord flag defaults to primary because a held primary modifier is itself a chord. A path
 * that is not visible gives index -1, hence no row and a null effect, so a case expecting null
 * must name a visible path or it passes for the wrong reason.
 */
function effect(key: string, path: string, expanded: string[], primary = false, chord = primary) {
  const open = new Set(expanded);
  const rows = visibleRows(nodes, open);
  return treeKeyEffect(
    { key, primary, chord },
    rows,
    rows.findIndex((row) => row.node.path === path),
    open,
  );
}

describe("project tree keys", () => {
  // An effect of "none" means the key is consumed, null that it passes on. "a/empty" counts as
  // open in its ArrowRight case, but the next row is its sibling "a/c.draw", which is no deeper,
  // so focus stays. ":p" is missing, so it neither expands nor renames.
  test.each([
    ["ArrowDown", "a", ["a"], { kind: "focus", path: "a/empty" }],
    ["ArrowDown", "top.draw", [], { kind: "none" }],
    ["ArrowUp", "a", [], { kind: "none" }],
    ["Home", "top.draw", [], { kind: "focus", path: "a" }],
    ["End", "a", [], { kind: "focus", path: "top.draw" }],
    ["ArrowRight", "a", [], { kind: "expand", path: "a", open: true }],
    ["ArrowRight", "a", ["a"], { kind: "focus", path: "a/empty" }],
    ["ArrowRight", "a/empty", ["a", "a/empty"], { kind: "none" }],
    ["ArrowRight", ":p", [], { kind: "none" }],
    ["ArrowLeft", "a", ["a"], { kind: "expand", path: "a", open: false }],
    ["ArrowLeft", "a/c.draw", ["a"], { kind: "focus", path: "a" }],
    ["ArrowLeft", "top.draw", [], { kind: "none" }],
    ["F2", "a", [], { kind: "rename", path: "a" }],
    ["F2", ":p", [], null],
    ["Backspace", "a", [], null],
    ["Tab", "a", [], null],
  ])("%s on %s", (key, path, expanded, expected) => {
    expect(effect(key, path, expanded)).toEqual(expected);
  });

  test("Enter and Space activate, Delete and Mod+Backspace remove", () => {
    expect(effect("Enter", "top.draw", [])).toMatchObject({ kind: "activate" });
    expect(effect(" ", "a", [])).toMatchObject({ kind: "activate" });
    expect(effect("Delete", ":p", [])).toMatchObject({ kind: "remove" });
    // With primary held the chord flag is true as well; Backspace still removes because it is
    // decided ahead of the chord check.
    expect(effect("Backspace", "a", [], true)).toMatchObject({ kind: "remove" });
  });

  // Without the chord each of these keys would have an effect on its row, so null here can come
  // from the chord check alone.
  test.each([
    ["ArrowLeft", "a", ["a"]],
    ["ArrowRight", "a", []],
    ["ArrowDown", "a", []],
    ["Delete", "top.draw", []],
    ["F2", "a", []],
  ])("%s with Alt, Control or Command held passes on to the page", (key, path, expanded) => {
    expect(effect(key, path, expanded, false, true)).toBeNull();
  });
});

describe("project tree menu", () => {
  // Columns are label, target, pinned state and the expected entries. The missing project is left
  // with a single entry: being missing rules out the entries and separators before it, and being
  // linked swaps trash for removal from the sidebar.
  test.each<[string, TreeNode | null, boolean, string[]]>([
    [
      "the empty area",
      null,
      false,
      ["newCanvas", "newBoard", "separator", "newProject", "addFolder", "separator", "reveal"],
    ],
    [
      "a Home folder",
      folder("a"),
      false,
      ["newCanvas", "newBoard", "newFolder", "separator", "rename", "moveTo", "reveal", "separator", "trash"],
    ],
    [
      "a pinned canvas",
      canvas("a/c.draw"),
      true,
      [
        "newCanvas",
        "newBoard",
        "newFolder",
        "separator",
        "unpin",
        "rename",
        "moveTo",
        "reveal",
        "separator",
        "trash",
      ],
    ],
    [
      "a broken canvas",
      canvas("x.draw", true),
      false,
      ["newCanvas", "newBoard", "newFolder", "separator", "rename", "moveTo", "reveal", "separator", "trash"],
    ],
    [
      "a linked project",
      folder(":q", [], { linked: true }),
      false,
      [
        "newCanvas",
        "newBoard",
        "newFolder",
        "separator",
        "rename",
        "reveal",
        "separator",
        "removeFromSidebar",
      ],
    ],
    ["a missing project", folder(":p", [], { linked: true, missing: true }), false, ["removeFromSidebar"]],
    ["a folder whose name is not valid text", folder("a/\u0000bad", [], { broken: true }), false, []],
  ])("%s", (_label, target, pinned, entries) => {
    // The comparison covers order and separators too, so moving a push in treeMenuEntries fails
    // here.
    expect(treeMenuEntries(target, pinned)).toEqual(entries);
  });

  test("new items go into the folder, a document's folder, or Home's top level", () => {
    expect(newItemFolder(folder("a/b"))).toBe("a/b");
    expect(newItemFolder(canvas("a/c.draw"))).toBe("a");
    expect(newItemFolder(null)).toBe("");
    expect(newItemFolder(folder("a/\u0000bad", [], { broken: true }))).toBe("a");
  });
});
