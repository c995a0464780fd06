/**
 * Keys as the shortcut reference writes them: platform-neutral tokens, turned into Mac symbols on a
 * Mac and into words elsewhere.
 */
import { isMac } from "../kit/platform-keys";

/** Tokens pressed or performed together, in order. */
export type KeyBinding = readonly string[];

export interface ShortcutEntry {
  id: string;
  label: string;
  /** Alternatives, shown in order; empty only for a Duda shortcut the platform does not have. */
  keys: readonly KeyBinding[];
  /** Replaces keys on a Mac. */
  macKeys?: readonly KeyBinding[];
}

export interface ShortcutGroup {
  id: string;
  title: string;
  shortcuts: readonly ShortcutEntry[];
}

export const k = (...tokens: string[]): KeyBinding => tokens;

/** Words for pointer gestures; "twice" means the key before it tapped twice in quick succession. */
const GESTURES: ReadonlySet<string> = new Set(["click", "drag", "double-click", "twice"]);

const MAC_TOKENS: Readonly<Record<string, string>> = {
  Mod: "⌘",
  Shift: "⇧",
  RightShift: "⇧ Right Shift",
  LeftShift: "⇧ Left Shift",
  Alt: "⌥",
  Enter: "↩",
  Delete: "⌫",
  Up: "↑",
  Down: "↓",
  Left: "←",
  Right: "→",
  Arrows: "Arrow keys",
};

const OTHER_TOKENS: Readonly<Record<string, string>> = {
  Mod: "Ctrl",
  RightShift: "Right Shift",
  LeftShift: "Left Shift",
  Up: "↑",
  Down: "↓",
  Left: "←",
  Right: "→",
  Arrows: "Arrow keys",
};

/** The text of a token's key cap; a token the platform's table lacks shows as itself. */
export function keyLabel(token: string, mac: boolean = isMac): string {
  const table = mac ? MAC_TOKENS : OTHER_TOKENS;
  return Object.hasOwn(table, token) ? table[token] : token;
}

export function isGesture(token: string): boolean {
  return GESTURES.has(token);
}

/** The bindings a row shows: its Mac bindings on a Mac when it has them, else its own. */
export function bindingsFor(shortcut: ShortcutEntry, mac: boolean = isMac): readonly KeyBinding[] {
  return mac && shortcut.macKeys ? shortcut.macKeys : shortcut.keys;
}
