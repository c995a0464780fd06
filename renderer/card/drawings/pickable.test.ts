/*
 * Checks both steps of the picker's list on one small tree: `canvasesIn` walks folders depth first
 * and keeps canvases, then `pickableCanvases` drops broken, linked and unmatched ones.
 */
import { describe, expect, test } from "vitest";
import type { DocumentNode, TreeNode } from "../../../common/records";
import { canvasesIn, pickableCanvases } from "./pickable";

const canvas = (id: string, name: string, broken = false): DocumentNode => ({
  kind: "canvas",
  path: `${name}.draw`,
  name,
  id,
  updatedAt: 1,
  broken,
});

const tree: TreeNode[] = [
  {
    kind: "folder",
    name: "Work",
    path: "Work",
    children: [canvas("w1", "Sketch Plan"), { ...canvas("b1", "Roadmap"), kind: "board" }],
  },
  { kind: "folder", name: "Shared", path: ":p1", linked: true, children: [canvas("p1", "Floor plan")] },
  canvas("r1", "Broken plan", true),
  canvas("r2", "Garden"),
];

describe("the drawings the picker offers", () => {
  test("every canvas of the tree in its own order, into folders and linked projects, no boards", () => {
    expect(canvasesIn(tree).map((node) => node.id)).toEqual(["w1", "p1", "r1", "r2"]);
  });

  // "plan" fits three canvas names, but r1 is broken, so w1 and p1 remain; linking w1 leaves p1.
  // "roadmap" finds nothing because that node is a board.
  test.each([
    ["", [], ["w1", "p1", "r2"]],
    ["plan", [], ["w1", "p1"]],
    ["  PLAN ", [], ["w1", "p1"]],
    ["sketch", [], ["w1"]],
    ["plan", ["w1"], ["p1"]],
    ["broken", [], []],
    ["roadmap", [], []],
  ])("search %j with %j linked offers %j", (search, linked, ids) => {
    expect(pickableCanvases(tree, linked, search).map((node) => node.id)).toEqual(ids);
  });
});
