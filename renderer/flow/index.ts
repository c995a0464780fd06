/** Duda in the windows: the panel, the note editor and drawing routes, and Duda's drag data. */

// Shared foundation: drag data, drop rules, media addresses, chips and note Markdown.
export * from "./transfer";
export { FLOW_COLORS, FLOW_PASSWORD_MANAGERS, FLOW_SOURCE_STATUS, type FlowColor } from "../../common/flow";
export { flowEditorLock } from "./items/editor-lock";
export { flowListOwnsKey } from "./items/list-keys";
export { capturePlaces } from "./items/capture-places";
export { settingsLink } from "../shell/routing/settings-link";
export { FlowMarkdown } from "./items/flow-markdown";
export { inline, noteBlocks, type InlinePiece, type NoteBlock } from "./items/note-markdown";
export { FlowAttachments, type FlowAttachmentsProps } from "./items/flow-attachments";
export { FlowCanvasRefs, FlowDeleted, type FlowCanvasRefsProps } from "./items/flow-canvas-refs";
export { SecretChip, tallReveal, type SecretChipProps } from "./items/secret-chip";
export { CHIP_ACTION_SHOWN, FLOW_LOCATED_EVENT } from "./state/chip-actions";
export { clearFlowDragOut, flowDragOut, markFlowDragOut } from "./items/drag-out";
export { nativeFileDrag, useNativeFileDrag } from "./items/native-drag";
export { Textarea } from "./items/textarea";
// End of the shared foundation.

// Item card
export { cardClamp, COLLAPSED_ATTACHMENTS, type CardClamp } from "./items/card-clamp";
export { flowDropSlot } from "./items/drop-slot";
export { InlineEdit, type InlineEditProps } from "./items/inline-edit";
export type { FlowItemActions } from "./items/item-actions";
export { FlowItemView, flowItemElementId, type FlowItemViewProps } from "./items/item-card";
export { rootSection, Section, type SectionProps } from "./items/section";
export { WindowEdge } from "./items/window-edge";
// End of item card
// Board picker, note editor and quick drawing routes.
export { boardsIn, discardUnused, sendToBoard, type SendChoice } from "./items/board-send";
export {
  BoardPicker,
  FlowBoardPicker,
  PickerSelect,
  type BoardPickerProps,
  type Choice,
  type FlowBoardPickerProps,
  type PickerSelectProps,
} from "./items/board-picker";
export { SectionRows, type SectionRowsProps } from "./items/section-rows";
export { FlowEditor } from "./flow-editor";
export { NoteEditor, type NoteEditorProps } from "./items/note-editor";
export { AUTOSAVE_MS, findFlowItem, NoteAutosave } from "./items/note-autosave";
export { DrawingRoute } from "./drawing-route";
export { FlowDrawRoute, FlowEditRoute, FlowRoute } from "./routes";
// State in the windows, the panel and its composer.
export { useFlow, orderCaptures, type FlowHandle, type FlowMovePatch } from "./state/use-flow";
export { useFlowVisible } from "./state/use-flow-visible";
export { useAttachmentStatus } from "./state/use-attachment-status";
export { attachFlowFiles } from "./state/attach-files";
export { captureArrival, type CaptureArrival } from "./state/capture-arrival";
export { FLOW_PAGE_SIZE, flowPage, type FlowView } from "./panel/paging";
export { FlowPanel, views } from "./panel/flow-panel";
export { Composer, canSubmit } from "./composer/composer";
// End of the panel's names.
