/*
 * Runs the path and tree functions against one small fixed tree: a plain folder, two linked
 * projects (the second one missing) and a canvas at the top level. The expected lists follow that
 * tree's order, so a node added or moved there changes several expectations at once. The tests
 * share the tree and must not change it.
 */
import { describe, expect, test } from "vitest";
import type { TreeNode } from "../../../common/records";
import {
  ancestorPaths,
  canMoveInto,
  childrenOf,
  collectItems,
  countCanvases,
  findBoardById,
  findCanvasById,
  findNode,
  folderLabel,
  isSameOrInside,
  listFolders,
  parentPath,
  rebasePath,
  takenNames,
  visibleRows,
} from "./tree-paths";

/**
 * The name loses one extension at most: "a/b/c.draw" gives "c", but "a/plan.board.json" gives
 * "plan.board".
 */
const doc = (kind: "canvas" | "board", path: string, id: string, broken = false): TreeNode => ({
  kind,
  path,
  name: path.slice(path.lastIndexOf("/") + 1).replace(/\.\w+$/, ""),
  id,
  updatedAt: 1,
  broken,
});
const folder = (
  path: string,
  children: TreeNode[],
  extra: { linked?: boolean; missing?: boolean } = {},
): TreeNode => ({
  kind: "folder",
  path,
  name: path.slice(path.lastIndexOf("/") + 1),
  children,
  ...extra,
});

/**
 * The broken canvas c2 is there to show a difference: id lookups and countCanvases include it,
 * while collectItems leaves it out.
 */
const tree: TreeNode[] = [
  folder("a", [folder("a/b", [doc("canvas", "a/b/c.draw", "c1")]), doc("board", "a/plan.board.json", "b1")]),
  folder(":p1", [folder(":p1/x", []), doc("canvas", ":p1/y.draw", "c2", true)], { linked: true }),
  folder(":p2", [], { linked: true, missing: true }),
  doc("canvas", "top.draw", "c3"),
];

describe("tree paths", () => {
  test.each([
    ["a/b/c", "a/b"],
    ["a", ""],
    [":p1/x", ":p1"],
  ])("parentPath(%s) is %s", (path, parent) => expect(parentPath(path)).toBe(parent));

  // The pair "ab" and "a" guards against a bare prefix test: the ancestor is matched with a "/"
  // behind it, so a sibling that starts alike is not inside.
  test.each([
    ["a/b", "", true],
    ["a/b", "a", true],
    ["a", "a", true],
    ["ab", "a", false],
    ["a", "a/b", false],
  ])("isSameOrInside(%s, %s) is %s", (path, ancestor, inside) =>
    expect(isSameOrInside(path, ancestor)).toBe(inside),
  );

  // The project ":p1" is named "Desktop" here; ":p3" is one the tree does not hold.
  test.each([
    [":p1/x", "Desktop/x"],
    [":p1", "Desktop"],
    ["a/b", "a/b"],
    [":p3/x", ":p3/x"],
  ])("folderLabel(%s) reads %s", (path, label) => {
    // Renames in a copy, since the other tests read the same tree. For ":p1/x" the mount ":p1"
    // becomes "Desktop" and the rest, "/x", is kept.
    const named = tree.map((node) => (node.path === ":p1" ? { ...node, name: "Desktop" } : node));
    expect(folderLabel(named, path)).toBe(label);
  });

  test("rebase, ancestors and children", () => {
    expect(rebasePath("a/b/c", "a/b", "z")).toBe("z/c");
    expect(rebasePath("a/b", "a/b", "z")).toBe("z");
    expect(ancestorPaths("a/b/c")).toEqual(["a", "a/b"]);
    expect(ancestorPaths("a")).toEqual([]);
    // Checked by identity: Home's children are the very list passed in, not a copy.
    expect(childrenOf(tree, "")).toBe(tree);
    expect(childrenOf(tree, "top.draw")).toEqual([]);
    expect(takenNames([doc("canvas", "Fox1.draw", "f"), folder("New Folder", [])], "")).toEqual(
      new Set(["fox1", "new folder"]),
    );
  });

  test("lookups walk only the branch that can hold the path, ids the whole tree", () => {
    expect(findNode(tree, "a/b/c.draw")?.kind).toBe("canvas");
    expect(findNode(tree, ":p1/x")?.path).toBe(":p1/x");
    expect(findNode(tree, "a/zz")).toBeNull();
    expect(findCanvasById(tree, "c2")?.path).toBe(":p1/y.draw");
    // The id exists but belongs to a canvas, so the kind has to match as well.
    expect(findBoardById(tree, "c2")).toBeNull();
    expect(findBoardById(tree, "b1")?.path).toBe("a/plan.board.json");
    expect(countCanvases(tree)).toBe(3);
  });

  test("folder lists skip missing projects; visible rows descend only into open folders", () => {
    expect(listFolders(tree).map(({ folder: f, depth }) => `${f.path}@${depth}`)).toEqual([
      "a@0",
      "a/b@1",
      ":p1@0",
      ":p1/x@1",
    ]);
    // With "a" alone open, "a/b" shows but its canvas does not. The missing ":p2" keeps its row
    // here, unlike in listFolders.
    expect(visibleRows(tree, new Set(["a"])).map(({ node, depth }) => `${node.path}@${depth}`)).toEqual([
      "a@0",
      "a/b@1",
      "a/plan.board.json@1",
      ":p1@0",
      ":p2@0",
      "top.draw@0",
    ]);
  });

  test.each([
    ["a linked project", ":p1", "", false],
    ["into its own folder", "a/b", "a", false],
    ["a folder into itself", "a", "a", false],
    ["a folder below itself", "a", "a/b", false],
    ["into a document", "top.draw", "a/plan.board.json", false],
    ["into a missing project", "top.draw", ":p2", false],
    ["a missing item", "a/nothing", "", false],
    ["any item to the top level", "a/b", "", true],
    ["a project's top item to Home's top level", ":p1/x", "", true],
    ["a document into a project folder", "top.draw", ":p1/x", true],
  ])("canMoveInto: %s", (_label, path, target, allowed) =>
    expect(canMoveInto(tree, path, target)).toBe(allowed),
  );

  test("collectItems lists documents that are not broken with their folders", () => {
    expect(collectItems(tree, []).map(({ id, detail }) => `${id}:${detail}`)).toEqual([
      "c1:a/b",
      "b1:a",
      "c3:Canvas",
    ]);
  });
});
