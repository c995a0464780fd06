import { describe, expect, it } from "vitest";
import { newArrowElement, newFrameElement, newTextElement, type InkvaleElement } from "../element";
import type { LocalPoint } from "../math";
import { halfEmEnvironment } from "../text/test-measurer";
import {
  getSelectionStateForElements,
  isSomeElementSelected,
  makeNextSelectedElementIds,
} from "./selection-state";
import { rect } from "./test-support";
import { isElementCompletelyInViewport } from "./viewport-visibility";

describe("makeNextSelectedElementIds", () => {
  it.each([
    { name: "the same ids", next: { a: true, b: true } as Record<string, true>, kept: true },
    { name: "one id more", next: { a: true, b: true, c: true } as Record<string, true>, kept: false },
    { name: "as many ids, one different", next: { a: true, c: true } as Record<string, true>, kept: false },
  ])("keeps the previous record only for $name", ({ next, kept }) => {
    const previous: Record<string, true> = { b: true, a: true };
    const result = makeNextSelectedElementIds(next, { selectedElementIds: previous });
    expect(result === previous).toBe(kept);
    expect(Object.keys(result).sort()).toEqual(Object.keys(next).sort());
  });
});

describe("isSomeElementSelected", () => {
  it("answers for the records it is given, and again after clearCache", () => {
    const elements = [rect("a", 0, 0), rect("b", 0, 0)];
    const selection = { selectedElementIds: { b: true } as Record<string, boolean> };
    expect(isSomeElementSelected(elements, selection)).toBe(true);
    expect(isSomeElementSelected(elements, { selectedElementIds: {} })).toBe(false);
    isSomeElementSelected.clearCache();
    expect(isSomeElementSelected(elements.slice(0, 1), selection)).toBe(false);
  });
});

describe("isElementCompletelyInViewport", () => {
  const viewport = { offsetLeft: 50, offsetTop: 20, scrollX: 0, scrollY: 0, zoom: { value: 1 } };
  it.each([
    { name: "inside", element: rect("a", 100, 100, 100, 100), padding: undefined, inside: true },
    {
      name: "crossing the right edge",
      element: rect("a", 950, 100, 100, 100),
      padding: undefined,
      inside: false,
    },
    {
      name: "under the left inset",
      element: rect("a", 10, 100, 100, 100),
      padding: { left: 24 },
      inside: false,
    },
    {
      name: "touching the edges exactly",
      element: rect("a", 0, 0, 1000, 800),
      padding: undefined,
      inside: true,
    },
  ])("$name", ({ element, padding, inside }) => {
    const map = new Map([[element.id, element]]);
    expect(isElementCompletelyInViewport([element], 1000, 800, viewport, map, padding)).toBe(inside);
  });

  it("follows the scroll and the zoom", () => {
    const element = rect("a", 600, 100, 100, 100);
    const map = new Map([[element.id, element]]);
    expect(
      isElementCompletelyInViewport([element], 1000, 800, { ...viewport, zoom: { value: 2 } }, map),
    ).toBe(false);
    expect(
      isElementCompletelyInViewport(
        [element],
        1000,
        800,
        { ...viewport, zoom: { value: 2 }, scrollX: -250 },
        map,
      ),
    ).toBe(true);
  });
});

describe("getSelectionStateForElements", () => {
  const arrow = Object.assign(
    newArrowElement({ type: "arrow", x: 0, y: 0, points: [[0, 0] as LocalPoint, [100, 0] as LocalPoint] }),
    { id: "arrow", boundElements: [{ id: "label", type: "text" as const }] },
  ) as InkvaleElement;
  const label = newTextElement({
    id: "label",
    x: 40,
    y: -10,
    text: "go",
    containerId: "arrow",
    renderEnvironment: halfEmEnvironment,
  });
  const frame = Object.assign(newFrameElement({ id: "frame", x: 500, y: 0, width: 300, height: 300 }), {
    groupIds: ["outer"],
  }) as InkvaleElement;
  const all: InkvaleElement[] = [
    rect("a", 0, 0, 10, 10, { groupIds: ["inner", "outer"] }),
    rect("b", 20, 0, 10, 10, { groupIds: ["inner", "outer"] }),
    rect("c", 40, 0, 10, 10, { groupIds: ["outer"] }),
    rect("child", 550, 50, 10, 10, { frameId: "frame" }),
    rect("free", 900, 900, 10, 10),
    frame,
    arrow,
    label,
  ];
  const byId = (...ids: string[]) =>
    ids.map((id) => all.find((element) => element.id === id) as InkvaleElement);
  const state = () => ({
    selectedElementIds: {} as Record<string, true>,
    selectedGroupIds: {} as Record<string, boolean>,
    editingGroupId: null as string | null,
    selectedLinearElement: null,
  });

  it.each([
    {
      name: "one grouped element selects its whole outer group",
      targets: ["a"],
      deep: false,
      ids: ["a", "b", "c", "frame"],
      groups: ["outer"],
      editing: null,
    },
    {
      name: "a frame stands for its children",
      targets: ["frame", "child"],
      deep: false,
      ids: ["a", "b", "c", "frame"],
      groups: ["outer"],
      editing: null,
    },
    {
      name: "deep selects the element alone inside its innermost group",
      targets: ["a"],
      deep: true,
      ids: ["a"],
      groups: [],
      editing: "inner",
    },
    {
      name: "deep over ungrouped elements leaves group editing",
      targets: ["free", "child"],
      deep: true,
      ids: ["free", "child"],
      groups: [],
      editing: null,
    },
    {
      name: "a label is not selected on its own",
      targets: ["label", "free"],
      deep: false,
      ids: ["free"],
      groups: [],
      editing: null,
    },
  ])("$name", ({ targets, deep, ids, groups, editing }) => {
    const result = getSelectionStateForElements(byId(...targets), all, state(), deep);
    expect(Object.keys(result.selectedElementIds).sort()).toEqual([...ids].sort());
    expect(Object.keys(result.selectedGroupIds).filter((id) => result.selectedGroupIds[id])).toEqual(groups);
    expect(result.editingGroupId).toBe(editing);
    expect(result.selectedLinearElement).toBeNull();
  });

  it("gives a lone arrow with its label a line editor, and keeps it on reselection", () => {
    const first = getSelectionStateForElements(byId("arrow", "label"), all, state());
    expect(first.selectedLinearElement?.elementId).toBe("arrow");
    const again = getSelectionStateForElements(byId("arrow"), all, {
      ...state(),
      selectedLinearElement: first.selectedLinearElement,
    });
    expect(again.selectedLinearElement).toBe(first.selectedLinearElement);
  });
});
