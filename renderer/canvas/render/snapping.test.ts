import { describe, expect, it } from "vitest";
import { newArrowElement, newElement } from "../element";
import { isActiveToolNonLinearSnappable, isSnappingEnabled } from "./snapping";

const modifier = { ctrlKey: true, metaKey: true };
const plain = { ctrlKey: false, metaKey: false };

function app(tool: string, snapMode: boolean, { grid = false, dragging = false } = {}) {
  return {
    state: {
      activeTool: { type: tool },
      objectsSnapModeEnabled: snapMode,
      selectedElementsAreBeingDragged: dragging,
    },
    getEffectiveGridSize: () => (grid ? 20 : null),
  };
}

describe("isSnappingEnabled", () => {
  it.each([
    ["mode on, no modifier", app("selection", true), plain, true],
    ["mode on, modifier held", app("selection", true), modifier, false],
    ["mode off, modifier held", app("selection", false), modifier, true],
    ["mode off, modifier held, grid on", app("selection", false, { grid: true }), modifier, false],
    ["mode off, no modifier", app("selection", false), plain, false],
    ["lasso, not dragging", app("lasso", true), plain, false],
    ["lasso, dragging its selection", app("lasso", true, { dragging: true }), plain, true],
  ])("%s", (_name, editor, event, expected) => {
    expect(isSnappingEnabled({ event, app: editor, selectedElements: [] })).toBe(expected);
  });

  it("without an event never snaps a lone arrow, and follows the mode otherwise", () => {
    const arrow = newArrowElement({ type: "arrow", x: 0, y: 0 });
    const box = newElement({ type: "rectangle", x: 0, y: 0 });
    expect(isSnappingEnabled({ event: null, app: app("selection", true), selectedElements: [arrow] })).toBe(
      false,
    );
    expect(
      isSnappingEnabled({ event: null, app: app("selection", true), selectedElements: [arrow, box] }),
    ).toBe(true);
    expect(isSnappingEnabled({ event: null, app: app("selection", false), selectedElements: [box] })).toBe(
      false,
    );
  });
});

describe("isActiveToolNonLinearSnappable", () => {
  it.each([
    ...["rectangle", "ellipse", "diamond", "frame", "image", "text"].map((tool) => [tool, true] as const),
    ...["arrow", "line", "freedraw", "selection", "lasso"].map((tool) => [tool, false] as const),
  ])("%s → %s", (tool, expected) => {
    expect(isActiveToolNonLinearSnappable(tool)).toBe(expected);
  });
});
