// State in the windows, the panel and its composer.
export { useFlow, orderCaptures, type FlowHandle, type FlowMovePatch } from "./state/use-flow";
export { useFlowVisible } from "./state/use-flow-visible";
export { useAttachmentStatus, FLOW_LOCATED_EVENT } from "./state/use-attachment-status";
export { attachFlowFiles } from "./state/attach-files";
export { captureArrival, type CaptureArrival } from "./state/capture-arrival";
export { FLOW_PAGE_SIZE, flowPage, type FlowView } from "./panel/paging";
// End of the panel's names.
