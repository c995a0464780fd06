/** Duda in the windows: the panel, the note editor and drawing routes, and Duda's drag data. */

// Shared foundation: drag data, drop rules, media addresses, chips and note Markdown.
export * from "./transfer";
export { FLOW_COLORS, FLOW_PASSWORD_MANAGERS, FLOW_SOURCE_STATUS, type FlowColor } from "../../common/flow";
export { flowEditorLock } from "./editor-lock";
export { flowListOwnsKey } from "./list-keys";
export { capturePlaces } from "./capture-places";
export { settingsLink } from "../shell/settings-link";
export { FlowMarkdown } from "./flow-markdown";
export { inline, noteBlocks, type InlinePiece, type NoteBlock } from "./note-markdown";
export { FlowAttachments, type FlowAttachmentsProps } from "./flow-attachments";
export { FlowCanvasRefs, FlowDeleted, type FlowCanvasRefsProps } from "./flow-canvas-refs";
export { SecretChip, tallReveal, type SecretChipProps } from "./secret-chip";
export { CHIP_ACTION_SHOWN, FLOW_LOCATED_EVENT } from "./chip-actions";
export { clearFlowDragOut, flowDragOut, markFlowDragOut } from "./drag-out";
export { nativeFileDrag, useNativeFileDrag } from "./native-drag";
export { Textarea } from "./textarea";
// End of the shared foundation.

// Item card
export { cardClamp, COLLAPSED_ATTACHMENTS, type CardClamp } from "./card-clamp";
export { flowDropSlot } from "./drop-slot";
export { InlineEdit, type InlineEditProps } from "./inline-edit";
export type { FlowItemActions } from "./item-actions";
export { FlowItemView, flowItemElementId, type FlowItemViewProps } from "./item-card";
export { rootSection, Section, type SectionProps } from "./section";
export { WindowEdge } from "./window-edge";
// End of item card
