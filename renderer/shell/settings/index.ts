export { SettingsRoute, GeneralSettings, THEMES } from "./settings-page";
export { FlowSettingsGroup, FlowSettingsRows, HISTORY_RETENTION } from "./flow-settings";
export { CapturePermissionRow } from "./capture-permission-row";
export { captureRow, type CaptureRowModel } from "./capture-row";
export { NumberSetting } from "./number-setting";
export { ROW_BUTTON, RowIcon, SettingsGroup, SettingsRow } from "./settings-row";
export { UpdatesRow } from "./updates-row";
export { ShortcutsGroup } from "./shortcuts-group";
export { Keys, ShortcutsTable } from "./shortcuts-table";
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
