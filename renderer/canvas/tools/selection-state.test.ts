import { describe, expect, it } from "vitest";
import { isSomeElementSelected, makeNextSelectedElementIds } from "./selection-state";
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
