/*
 * Checks that default states are independent of each other and that the export scale follows the
 * device pixel ratio. The first part walks two states and compares their objects by identity, then
 * changes one state and reads the other.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getDefaultAppState, getDefaultExportScale } from "./default-app-state";

/** Every object reachable from a value, with the path it was found at. */
function nestedObjects(value: unknown, path = "", found = new Map<object, string>()): Map<object, string> {
  if (typeof value !== "object" || value === null || found.has(value)) {
    return found;
  }
  // Recorded before its children are visited, so a cycle ends and an object reached twice keeps
  // its first path.
  found.set(value, path);
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  for (const [key, child] of entries) {
    nestedObjects(child, `${path}.${String(key)}`, found);
  }
  return found;
}

describe("getDefaultAppState", () => {
  it("gives two calls no nested record in common, so either may be changed freely", () => {
    const first = nestedObjects(getDefaultAppState());
    const second = nestedObjects(getDefaultAppState());
    // activeTool, zoom, stats, frameRendering, colorTopPicks, the id sets, the lists, the map...
    expect(first.size).toBeGreaterThan(10);
    // Map keys compare by identity, so equal but separate records pass; a failure lists the paths
    // of the shared ones.
    const shared = [...first.keys()]
      .filter((record) => second.has(record))
      .map((record) => first.get(record));
    expect(shared).toEqual([]);

    const a = getDefaultAppState();
    const b = getDefaultAppState();
    a.selectedElementIds.x = true;
    a.colorTopPicks.elementStroke = ["#000000"];
    a.collaborators.set("s", {});
    expect(b.selectedElementIds).toEqual({});
    expect(b.colorTopPicks.elementStroke).toBeNull();
    expect(b.collaborators.size).toBe(0);
  });
});

describe("getDefaultExportScale", () => {
  afterEach(() => {
    // Removes the stubbed window, which the last test needs to be absent.
    vi.unstubAllGlobals();
  });

  it.each([
    ["a ratio the export does not offer", 1.5, 1],
    ["a ratio it offers", 2, 2],
    ["the largest one it offers", 3, 3],
    ["a ratio of 0", 0, 1],
    ["a ratio beyond the offer", 4, 1],
  ])("takes %s (%s) as %s, in the state as in the call", (_name, ratio, scale) => {
    // A ratio of 4 gives 1, not 3: ratios outside the list are not clamped to the nearest scale.
    vi.stubGlobal("window", { devicePixelRatio: ratio });
    expect(getDefaultExportScale()).toBe(scale);
    expect(getDefaultAppState().exportScale).toBe(scale);
  });

  it("is 1 without a window", () => {
    expect(typeof window).toBe("undefined");
    expect(getDefaultExportScale()).toBe(1);
  });
});
