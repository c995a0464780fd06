/*
 * Checks the tool table and the lookups built on it: typed key to tool, tool to shortcut text, and
 * forced tool to disabled buttons. Row order matters as much as content, because `findShapeByKey`
 * walks the rows in table order and returns the first match. The expected values are written out
 * here instead of being read from the table, so a changed key or row has to be changed in both
 * places.
 */
import { describe, expect, it } from "vitest";
import {
  TOGGLE_TOOLS,
  TOOLS,
  findShapeByKey,
  getToolLetter,
  getToolShortcut,
  isToolButtonDisabled,
} from "./tools";

const editor = (preferred: "selection" | "lasso") => ({
  state: { preferredSelectionTool: { type: preferred } },
});

describe("the tool table", () => {
  it("lists the tools in toolbar order, with the hand and the eraser as toggle tools", () => {
    // `Object.keys` gives these names in the order they were written, so moving a row fails here
    // even when its content stays the same.
    expect(Object.keys(TOOLS)).toEqual([
      "hand",
      "selection",
      "rectangle",
      "diamond",
      "ellipse",
      "arrow",
      "line",
      "freedraw",
      "text",
      "stickynote",
      "image",
      "eraser",
      "frame",
      "autoshape",
      "embeddable",
      "laser",
      "bucketfill",
      "lasso",
    ]);
    expect(TOGGLE_TOOLS).toEqual(["hand", "eraser"]);
  });

  // "x" is a letter of both freedraw and autoshape, and Shift decides: without it the autoshape
  // row is skipped, with it every other row is. That is why Shift with "P" or "1" finds nothing.
  it.each([
    ["x", false, "selection", "freedraw"],
    ["p", false, "selection", "freedraw"],
    ["x", true, "selection", "autoshape"],
    ["X", true, "selection", "autoshape"],
    ["P", true, "selection", null],
    ["1", true, "selection", null],
    ["R", false, "selection", "rectangle"],
    ["9", false, "selection", "image"],
    ["0", false, "selection", "eraser"],
    ["e", false, "selection", "eraser"],
    ["n", false, "selection", "stickynote"],
    ["k", false, "selection", "laser"],
    ["v", false, "selection", "selection"],
    ["v", false, "lasso", "lasso"],
    ["1", false, "lasso", "lasso"],
    ["q", false, "selection", null],
    ["g", false, "selection", null],
  ] as const)("%s with Shift %s (preferring %s) chooses %s", (key, shift, preferred, expected) => {
    expect(findShapeByKey(key, editor(preferred), shift)).toBe(expected);
  });
});

describe("tool shortcuts", () => {
  it.each([
    ["freedraw", "P or 7"],
    ["selection", "V or 1"],
    ["autoshape", "Shift+X"],
    ["stickynote", "N"],
    ["image", "9"],
    ["hand", "H"],
  ] as const)("%s shows %s", (type, expected) => {
    expect(getToolShortcut(type)).toBe(expected);
  });

  it("shows no letter for tools without one", () => {
    expect(getToolLetter("image")).toBeNull();
    expect(getToolLetter("lasso")).toBeNull();
    expect(getToolLetter("autoshape")).toBe("Shift+X");
  });

  it("disables every tool button but the forced tool's", () => {
    const forced = { props: { activeTool: { type: "rectangle" } } };
    const enabled = (Object.keys(TOOLS) as (keyof typeof TOOLS)[]).filter(
      (type) => !isToolButtonDisabled(forced, type),
    );
    expect(enabled).toEqual(["rectangle"]);
    // With no forced tool nothing is disabled.
    expect(isToolButtonDisabled({ props: {} }, "ellipse")).toBe(false);
  });
});
