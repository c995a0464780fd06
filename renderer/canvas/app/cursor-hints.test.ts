import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CURSOR_HINT_COOLDOWN, CursorHints, cursorHintAtom, type CursorHintValue } from "./cursor-hints";

function fakeEditor() {
  const shown: CursorHintValue[] = [];
  const app = {
    state: { currentItemArrowType: "round" as "sharp" | "round" | "elbow" },
    viewport: { lastPosition: { x: 0, y: 0 } },
    updateEditorAtom: (target: typeof cursorHintAtom, value: CursorHintValue | null) => {
      expect(target).toBe(cursorHintAtom);
      if (value) {
        shown.push(value);
      }
    },
  };
  return { app, shown, hints: new CursorHints(app) };
}

describe("cursor hints", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The last showing starts at 0, so the clock must begin at least 30,000 ms later for the first
    // letter shortcut to count as off cooldown.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // At (0, 0) the hint is refused before the time of showing is stored, so the cooldown does not
  // start either.
  it("shows nothing before the pointer has moved", () => {
    const { hints, shown } = fakeEditor();
    hints.onArrowTypeCycled("elbow");
    expect(shown).toEqual([]);
    expect(hints.isOnCooldown()).toBe(false);
  });

  it("a letter shortcut shows its hint once per cooldown, a digit every time, a type cycle always", () => {
    const { app, hints, shown } = fakeEditor();
    app.viewport.lastPosition = { x: 40, y: 40 };
    hints.onToolShortcut("arrow", "letter");
    app.state.currentItemArrowType = "elbow";
    hints.onArrowTypeCycled("elbow");
    hints.onToolShortcut("line", "letter");
    hints.onToolShortcut("line", "digit");
    expect(shown.map((hint) => hint.content)).toEqual(["roundArrow", "elbowArrow", "line"]);

    // Exactly 30,000 ms after the last showing the cooldown is over, because the comparison is
    // strictly less than.
    vi.advanceTimersByTime(CURSOR_HINT_COOLDOWN);
    hints.onToolShortcut("arrow", "letter");
    expect(shown.at(-1)?.content).toBe("elbowArrow");
    expect(shown).toHaveLength(4);
  });

  it("the same content shown twice is two hints", () => {
    const { app, hints, shown } = fakeEditor();
    app.viewport.lastPosition = { x: 1, y: 1 };
    hints.show("line");
    hints.show("line");
    expect(shown[0].nonce).not.toBe(shown[1].nonce);
  });
});
