export { FlowStore } from "./flow-store";
export { loadMacFlow } from "./native-module";
export { privacySettingsAddress } from "./gestures";
export { createPasteboard } from "./pasteboard";
export { ClipboardFlow } from "./clipboard-flow";
export { flowMedia } from "./flow-files";
export { FlowWindows, SUMMON_MS } from "./flow-windows";
export { createFlow, flowAttachmentStore, type FlowService } from "./flow-service";
export {
  FLOW_OPERATIONS,
  FLOW_UNAVAILABLE,
  type FlowDragHandler,
  flowDragListener,
  type FlowHandler,
  FlowHandlerTable,
  type FlowOperation,
  type FlowWindowsLike,
} from "./flow-handlers";
