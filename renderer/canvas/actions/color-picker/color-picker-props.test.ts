/*
 * Tests the comparison of old and new props that decides whether a picker is drawn again. The
 * table changes one thing at a time on a closed picker and says whether that must redraw it. The
 * last test covers an open picker, for which a new elements array counts as a change, and the step
 * from closed to open.
 */
import { describe, expect, it } from "vitest";
import { COLOR_PALETTE } from "../../element";
import { getDefaultAppState } from "../../store";
import { areColorPickerPropsEqual, type ColorPickerProps } from "./color-picker";

const appState = getDefaultAppState();
/**
 * Cases spread this object, so what a case does not name keeps its identity and cannot cause a
 * redraw by itself.
 */
const base: ColorPickerProps = {
  type: "elementStroke",
  color: "#1e1e1e",
  onChange: () => undefined,
  label: "Stroke",
  elements: [],
  palette: COLOR_PALETTE,
  updateData: () => undefined,
  appState,
};

describe("areColorPickerPropsEqual", () => {
  it.each([
    { change: "the elements", next: { elements: [] }, redraws: false },
    {
      change: "the callbacks",
      next: { onChange: () => undefined, updateData: () => undefined },
      redraws: false,
    },
    { change: "the colour", next: { color: "#e03131" }, redraws: true },
    { change: "another list of picks", next: { topPicks: ["#000000"] }, redraws: true },
    { change: "the theme", next: { appState: { ...appState, theme: "dark" as const } }, redraws: true },
    {
      change: "the stored picks",
      next: { appState: { ...appState, colorTopPicks: { ...appState.colorTopPicks } } },
      redraws: true,
    },
    {
      change: "another popup opening",
      next: { appState: { ...appState, openPopup: "elementBackground" } },
      redraws: true,
    },
    {
      change: "text editing starting",
      next: { appState: { ...appState, editingTextElement: { id: "t" } as never } },
      redraws: true,
    },
  ])("a closed picker given $change redraws: $redraws", ({ next, redraws }) => {
    // The function answers "equal" while the table says "redraws", hence the negation.
    expect(areColorPickerPropsEqual(base, { ...base, ...next } as ColorPickerProps)).toBe(!redraws);
  });

  it("an open picker redraws with every change, elements included", () => {
    const open = { ...base, appState: { ...appState, openPopup: "elementStroke" } };
    // The new array is as empty as the old one; only its identity differs.
    expect(areColorPickerPropsEqual(open, { ...open, elements: [] })).toBe(false);
    expect(areColorPickerPropsEqual(base, open)).toBe(false);
  });
});
