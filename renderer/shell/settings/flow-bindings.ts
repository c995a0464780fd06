/** Duda's system-wide shortcuts in the reference, derived from the table the host recognises them by. */
import { FLOW_DEFAULT_SHORTCUTS, type FlowGesture, type FlowShortcut } from "../../../common/flow";
import { isMac } from "../kit/platform-keys";
import { k, type KeyBinding, type ShortcutEntry } from "./key-labels";

/** What the reference reads: a shortcut, or none at all. */
type FlowShortcutRecord = FlowShortcut | { type: "none" };

/**
 * The bindings of one shortcut record. Double taps come from the key stream of Duda's macOS module,
 * so elsewhere a double tap has no keys to show.
 */
export function shortcutBindings(shortcut: FlowShortcutRecord, mac: boolean = isMac): KeyBinding[] {
  switch (shortcut.type) {
    case "none":
      return [];
    case "accelerator":
      return [shortcut.accelerator.split("+").map((part) => (part === "CommandOrControl" ? "Mod" : part))];
    case "double-tap": {
      if (!mac) return [];
      const key =
        shortcut.key === "right-shift" ? "RightShift" : shortcut.key === "left-shift" ? "LeftShift" : "Shift";
      return [shortcut.modifier ? k("Mod", key, "twice") : k(key, "twice")];
    }
  }
}

/** The bindings of one of Duda's four shortcuts, by its id. */
export function flowBinding(id: FlowGesture, mac: boolean = isMac): KeyBinding[] {
  const entry = FLOW_DEFAULT_SHORTCUTS.find((shortcut) => shortcut.id === id);
  return entry ? shortcutBindings(entry.shortcut, mac) : [];
}

/** A reference row for one of Duda's shortcuts, with its Mac bindings where they differ. */
export function flowEntry(id: FlowGesture, label: string): ShortcutEntry {
  const keys = flowBinding(id, false);
  const macKeys = flowBinding(id, true);
  const same = JSON.stringify(keys) === JSON.stringify(macKeys);
  return same ? { id: `flow.${id}`, label, keys } : { id: `flow.${id}`, label, keys, macKeys };
}
