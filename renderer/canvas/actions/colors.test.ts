import { describe, expect, it } from "vitest";
import { COLOR_PALETTE, newElement, newStickyNoteElement } from "../element";
import { getDefaultAppState } from "../store";
import { getColorTargetAppStateUpdates, resolveColorTarget } from "./colors";
import { positionElementBesideCursor } from "./position";

describe("resolveColorTarget", () => {
  const rect = newElement({ id: "r", type: "rectangle", x: 0, y: 0, width: 10, height: 10 });
  const note = newStickyNoteElement({ id: "n", x: 0, y: 0, width: 200, height: 200 });

  it("concerns both current colours for a shape and a note, with the regular picker set", () => {
    const appState = { ...getDefaultAppState(), selectedElementIds: { r: true as const, n: true as const } };
    const target = resolveColorTarget(appState, [rect, note], "strokeColor");
    expect(target.kind).toBe("mixed");
    expect(target.excludedColors).toEqual([]);
    expect(getColorTargetAppStateUpdates(target, COLOR_PALETTE.transparent)).toEqual({
      currentItemStrokeColor: COLOR_PALETTE.transparent,
      // A note's ink is never transparent.
      currentItemStickynoteStrokeColor: COLOR_PALETTE.black,
    });
  });

  it("concerns the note colours with the note tool and nothing selected, transparent hidden", () => {
    const appState = getDefaultAppState();
    appState.activeTool = { ...appState.activeTool, type: "stickynote" };
    const target = resolveColorTarget(appState, [rect], "backgroundColor");
    expect([target.kind, target.appStateKeys, target.excludedColors]).toEqual([
      "sticky",
      ["currentItemStickynoteBackgroundColor"],
      [COLOR_PALETTE.transparent],
    ]);
    expect(target.currentValue).toBe(appState.currentItemStickynoteBackgroundColor);
  });
});

describe("positionElementBesideCursor", () => {
  const container = { left: 100, top: 50, width: 400, height: 300 };
  const element = { width: 80, height: 40 };
  it.each([
    ["after the cursor when it fits", { x: 150, y: 80 }, { left: 60, top: 40 }],
    ["before the cursor when it would overflow", { x: 480, y: 330 }, { left: 290, top: 230 }],
  ])("%s", (_, cursor, expected) => {
    expect(positionElementBesideCursor({ cursor, element, container, gap: 10 })).toEqual(expected);
  });

  it("clamps to the container's start when the box is larger", () => {
    const big = { width: 500, height: 400 };
    expect(
      positionElementBesideCursor({ cursor: { x: 200, y: 100 }, element: big, container, gap: 10 }),
    ).toEqual({
      left: 0,
      top: 0,
    });
  });
});
