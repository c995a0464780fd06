import { isDarwin } from "./keys";

const MODIFIER_NAMES: Readonly<Record<string, string>> = isDarwin
  ? { CtrlOrCmd: "Cmd", Alt: "Option", Shift: "Shift" }
  : { CtrlOrCmd: "Ctrl", Alt: "Alt", Shift: "Shift" };

/**
 * A shortcut written as words joined by "+" ("CtrlOrCmd+Shift+Z",
 * "CtrlOrCmd++", "Alt-Click") in the platform's notation.
 */
export function getShortcutKey(shortcut: string): string {
  return shortcut.replace(/\b(CtrlOrCmd|Alt|Shift)\b/g, (word) => MODIFIER_NAMES[word] ?? word);
}
