/*
 * Runs two pure helpers against tables of cases, with nothing rendered. The first table crosses
 * the tab, the host's props and the stored preference to fix the docked value and whether a dock
 * handler is handed out; the second fixes where a point lands over a library drawing's box.
 */
import { describe, expect, it, vi } from "vitest";
import { getDefaultSidebarDocking } from "./default-sidebar";
import { getAddMarkPoint } from "./library-unit";

describe("getDefaultSidebarDocking", () => {
  const hostOnDock = vi.fn();
  it.each([
    ["the search tab is always docked, with no dock button", "search", {}, false, true, false],
    ["the library follows the stored choice", "library", {}, true, true, true],
    [
      "a host's onDock false takes the button away",
      "library",
      { onDock: false as const },
      false,
      false,
      false,
    ],
    ["a host's docked without onDock is manual docking off", "library", { docked: true }, false, true, false],
    [
      "a host's docked and onDock keep the button",
      "library",
      { docked: false, onDock: hostOnDock },
      true,
      false,
      true,
    ],
  ])("%s", (_case, tab, props, preference, docked, hasButton) => {
    const result = getDefaultSidebarDocking(tab, props, preference, () => undefined);
    expect(result.docked).toBe(docked);
    // The returned handler is a new function wrapped around the host's, so its presence is
    // compared rather than its identity.
    expect(result.onDock !== undefined).toBe(hasButton);
  });

  it("tells the host first, then stores the choice", () => {
    const calls: string[] = [];
    const { onDock } = getDefaultSidebarDocking(
      "library",
      { onDock: (value) => calls.push(`host ${value}`) },
      false,
      (value) => calls.push(`store ${value}`),
    );
    // Both callbacks push into one array, which pins their order as well as the value each
    // receives.
    onDock!(true);
    expect(calls).toEqual(["host true", "store true"]);
  });
});

describe("getAddMarkPoint", () => {
  const origin = { left: 100, top: 50 };
  it.each([
    // A 200 × 100 drawing shown in a 100 × 100 box: scale 0.5, drawn 50 tall and centred, 5 px of margin.
    ["a drawing narrower than its box", { width: 200, height: 100 }, { x: 95, y: 45 }],
    ["an empty view box, at the box's top-right corner", { width: 0, height: 0 }, { x: 100, y: 15 }],
    ["no view box", null, { x: 100, y: 15 }],
  ])("for %s", (_case, viewBox, expected) => {
    // Narrow drawing: the right edge is 100 + 100 - 100 = 100, less 5 gives x 95; the top is 65 -
    // 50 = 15, plus 25 of centring and 5 of margin gives y 45.
    expect(getAddMarkPoint({ left: 100, top: 65, width: 100, height: 100 }, origin, viewBox)).toEqual(
      expected,
    );
  });
});
