/*
 * The expected strings hold only where the platform is no Apple one, as the modifier names are
 * picked once at import.
 */
import { describe, expect, it } from "vitest";
import { getShortcutKey } from "./shortcuts";

describe("getShortcutKey", () => {
  it.each([
    ["CtrlOrCmd+Z", "Ctrl+Z"],
    ["CtrlOrCmd+Shift+Z", "Ctrl+Shift+Z"],
    ["CtrlOrCmd++", "Ctrl++"],
    ["Alt-Click", "Alt-Click"],
    ["Enter", "Enter"],
  ])("writes %s as %s off macOS", (shortcut, expected) => {
    expect(getShortcutKey(shortcut)).toBe(expected);
  });
});
