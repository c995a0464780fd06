// The settings page and its rows are no part of this face: the app loads the page
// (./settings-page) only when it is first shown, so its code stays out of the page's first script.
export {
  BOARD_SHORTCUTS,
  CANVAS_SHORTCUTS,
  EMPTY_SHORTCUTS,
  FLOW_SHORTCUTS,
  SHORTCUTS,
  SURFACES,
  isSurface,
  shortcutsPath,
  type ShortcutSurface,
} from "./shortcut-tables";
export {
  GESTURES,
  MAC_TOKENS,
  OTHER_TOKENS,
  bindingsFor,
  isGesture,
  k,
  keyLabel,
  type KeyBinding,
  type ShortcutEntry,
  type ShortcutGroup,
} from "./key-labels";
export { flowBinding } from "./flow-bindings";
