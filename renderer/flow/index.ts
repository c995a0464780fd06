/** Duda in the windows: the panel, the note editor and drawing routes, and Duda's drag data. */

// Shared foundation: drag data, drop rules, media addresses, chips and note Markdown.
export * from "./transfer";
export {
  FLOW_COLORS,
  FLOW_DEFAULT_SHORTCUTS,
  FLOW_PASSWORD_MANAGERS,
  FLOW_SOURCE_STATUS,
} from "../../common/flow";
export type { FlowColor, FlowShortcut, FlowShortcutName } from "../../common/flow";
export { flowEditorLock } from "./editor-lock";
export { flowListOwnsKey } from "./list-keys";
export { capturePlaces } from "./capture-places";
export { settingsLink } from "../shell/settings-link";
export { FlowMarkdown } from "./flow-markdown";
export { inline, noteBlocks, type InlinePiece, type NoteBlock } from "./note-markdown";
