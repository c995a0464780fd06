export { type AttachmentService, type HomeHandle, createAttachments } from "./attachment-service";
export { bundleName, fileType } from "./file-types";
export { type AttachmentDesktop, fileFields, openAttachmentTarget, selectFiles } from "./file-routines";
export { dimensions, pngOf, thumbnail } from "./images";
export { dragAttachmentTargets, type NativeFileDrag } from "./native-drag";
export type { FlowAttachmentStore } from "./flow-source";
