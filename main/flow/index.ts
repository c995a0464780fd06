export { FlowStore, type FlowHistoryInput, type FlowItemInput, type FlowStoreOptions } from "./flow-store";
export {
  DAY_MS,
  MAX_FLOW_HISTORY_TEXT,
  MAX_FLOW_IMAGE,
  attachmentsIn,
  byPosition,
  emptyState,
  itemRef,
  parseState,
  salvageState,
  servedState,
  settingsFrom,
  storedName,
  uniqueAttachments,
  uniqueRefs,
} from "./state-file";
export { loadMacFlow, type AppRecord, type FlowKeyEvent, type FlowNativeModule } from "./native-module";
export {
  FLOW_COPY_FORMAT,
  asPng,
  createPasteboard,
  read,
  type ClipboardContents,
  type ClipboardRead,
  type ClipboardSample,
  type Pasteboard,
  type WatchedClipboard,
} from "./pasteboard";
export { ClipboardFlow, clipboardText, concealed, protectedFormat, sameSource } from "./clipboard-flow";
export {
  CapturePermission,
  DoubleTap,
  FLOW_DEFAULT_SHORTCUTS,
  FLOW_TOGGLE_ACCELERATOR,
  KeyHook,
} from "./gestures";
export {
  FLOW_HANDOUT_ROOT,
  FlowDragRecord,
  distinctName,
  exportFlowFile,
  flowDragFiles,
  flowImageBytes,
  flowMedia,
  flowStatus,
  flowTarget,
  sweepHandouts,
} from "./flow-files";
export { captureFrom, markdown, richMarkdown, textMarkdown } from "./card-capture";
export { fileReferences } from "./file-references";
export { placePanel, restoreFrames, type Frame } from "./frames";
export { FLOW_ONLY_ARG, FlowWindows, PANEL_TITLE, SUMMON_MS, type FlowWindowsOptions } from "./flow-windows";
export type { FlowDesktop, FlowWindow } from "./flow-desktop";
export {
  FLOW_BUNDLE_ID,
  createFlow,
  flowAttachmentStore,
  type FlowHooks,
  type FlowSecrets,
  type FlowService,
  type FlowServiceDependencies,
} from "./flow-service";
export {
  FLOW_OPERATIONS,
  FLOW_UNAVAILABLE,
  FlowHandlerTable,
  flowDragListener,
  type FlowDragHandler,
  type FlowHandler,
  type FlowOperation,
  type FlowWindowsLike,
} from "./flow-handlers";
