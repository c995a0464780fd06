/*
 * Checks the canvas toggles and the clear command through a test editor, by direct execution and
 * by key presses. A table pairs the toggles with a reader for their setting and two key presses,
 * so one test body covers them all. Further cases cover view mode, settings fixed by the host, and
 * clearing with undo.
 */
import { describe, expect, it } from "vitest";
import { newElement } from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import {
  actionClearCanvas,
  actionToggleGridMode,
  actionToggleMidpointSnapping,
  actionToggleObjectsSnapMode,
  actionToggleStats,
  actionToggleViewMode,
  actionToggleZenMode,
} from "./canvas-toggles";
import { ActionTestEditor } from "./test-editor";
import type { Action } from "./types";

/**
 * Reads the setting from the state without going through the action's own checked function, so the
 * two can be compared.
 */
type Read = (state: AppState) => boolean;
/**
 * Null marks a toggle without a shortcut; its key checks are then skipped.
 */
type Press = [key: string, code: string, modifiers: Partial<KeyboardEvent>] | null;

// The second press types what macOS gives for Option with that key: the physical key decides.
const toggles: [Action, Read, Press, Press][] = [
  [
    actionToggleGridMode,
    (s) => s.gridModeEnabled,
    ["'", "Quote", { ctrlKey: true }],
    ["ä", "Quote", { ctrlKey: true }],
  ],
  [
    actionToggleZenMode,
    (s) => s.zenModeEnabled,
    ["z", "KeyZ", { altKey: true }],
    ["Ω", "KeyZ", { altKey: true }],
  ],
  [
    actionToggleViewMode,
    (s) => s.viewModeEnabled,
    ["r", "KeyR", { altKey: true }],
    ["®", "KeyR", { altKey: true }],
  ],
  [
    actionToggleObjectsSnapMode,
    (s) => s.objectsSnapModeEnabled,
    ["s", "KeyS", { altKey: true }],
    ["ß", "KeyS", { altKey: true }],
  ],
  [
    actionToggleStats,
    (s) => s.stats.open,
    ["/", "Slash", { altKey: true }],
    ["÷", "Slash", { altKey: true }],
  ],
  [actionToggleMidpointSnapping, (s) => s.isMidpointSnappingEnabled, null, null],
];

describe("canvas toggles", () => {
  it.each(toggles)(
    "$name flips its setting, shows it checked, and is never an undo step",
    (action, read, press, otherLayout) => {
      const editor = new ActionTestEditor();
      // The starting value is read, not assumed: the command flips it, the first press flips it
      // back and the second press flips it again.
      const before = read(editor.state);
      editor.actionManager.executeAction(action);
      expect(read(editor.state)).toBe(!before);
      expect(action.checked?.(editor.state)).toBe(!before);
      expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.EVENTUALLY });
      // The empty undo stack shows that the flip left no step behind.
      expect(editor.history.isUndoStackEmpty).toBe(true);
      if (press && otherLayout) {
        // The table holds key, code, modifiers, while press takes key, modifiers, code, hence the
        // swapped indexes.
        expect(editor.press(press[0], press[2], press[1])).toBe(true);
        expect(read(editor.state)).toBe(before);
        expect(editor.press(otherLayout[0], otherLayout[2], otherLayout[1])).toBe(true);
        expect(read(editor.state)).toBe(!before);
      }
    },
  );

  it("Alt chords take no other modifier, and the view-mode toggles still answer in view mode", () => {
    const editor = new ActionTestEditor([], { viewModeEnabled: true });
    // Ctrl held together with Alt breaks the chord, so the zen mode toggle must not answer.
    expect(editor.press("z", { altKey: true, ctrlKey: true }, "KeyZ")).toBe(false);
    // Object snapping is declared as not available in view mode, so a correct chord is still
    // refused.
    expect(editor.press("s", { altKey: true }, "KeyS")).toBe(false);
    // This toggle has to work in view mode, as it is the way back out by keyboard.
    expect(editor.press("r", { altKey: true }, "KeyR")).toBe(true);
    expect(editor.state.viewModeEnabled).toBe(false);
  });

  const hostFixed: [keyof AppState, Action][] = [
    ["gridModeEnabled", actionToggleGridMode],
    ["zenModeEnabled", actionToggleZenMode],
    ["viewModeEnabled", actionToggleViewMode],
  ];

  it.each(hostFixed)("its toggle is unavailable while the host fixes %s", (prop, action) => {
    const editor = new ActionTestEditor();
    // False is used on purpose: the host fixes a mode by giving any value other than undefined,
    // not just true.
    Object.assign(editor.props, { [prop]: false });
    expect(editor.actionManager.isActionEnabled(action)).toBe(false);
    // Executing directly, past the disabled state, must leave the setting off as well.
    editor.actionManager.executeAction(action);
    expect(editor.state[prop]).toBe(false);
  });

  it("clears the canvas in one undo step and refuses in view mode", () => {
    const rect = newElement({ id: "a", type: "rectangle", x: 0, y: 0, width: 10, height: 10 });
    const editor = new ActionTestEditor([rect], { selectedElementIds: { a: true } });
    // Takes the rectangle's arrival in without an undo step, so the Ctrl+Z below has just the
    // clearing to reverse.
    editor.store.scheduleAction(CaptureUpdateAction.NEVER);
    editor.commit();
    editor.actionManager.executeAction(actionClearCanvas);
    // The element stays in the scene, marked as deleted, which is why it can still be looked up.
    expect(editor.element("a").isDeleted).toBe(true);
    expect(editor.state.selectedElementIds).toEqual({});
    // The one remaining record is deleted, so there is nothing left to clear.
    expect(editor.actionManager.isActionEnabled(actionClearCanvas)).toBe(false);
    editor.press("z", { ctrlKey: true });
    expect(editor.element("a").isDeleted).toBe(false);

    // Undo has brought the rectangle back, so view mode is now the only reason for the command to
    // be unavailable.
    editor.state = { ...editor.state, viewModeEnabled: true };
    expect(editor.actionManager.isActionEnabled(actionClearCanvas)).toBe(false);
  });
});
