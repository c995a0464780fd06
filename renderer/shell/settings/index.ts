// The settings page and its rows are no part of this face: the app loads the page
// (./settings-page) only when it is first shown, so its code stays out of the page's first script.
export { isSurface, SHORTCUTS, shortcutsPath, type ShortcutSurface } from "./shortcut-tables";
export { bindingsFor, type KeyBinding, keyLabel, type ShortcutEntry } from "./key-labels";
export { flowBinding } from "./flow-bindings";
