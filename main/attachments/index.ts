export {
  CardAttachments,
  THUMB_LIMIT,
  THUMB_SIDE,
  createAttachments,
  type AttachmentContext,
  type AttachmentHome,
  type AttachmentService,
  type AttachmentServiceOptions,
} from "./attachment-service";
export {
  DRAG_ICON_SIDE,
  FILE_TYPES,
  IMAGE_EXTENSIONS,
  MAX_FLOW_IMAGE,
  MAX_PASTE,
  REVEAL_ONLY,
  bundleName,
  ending,
  fileType,
  isImageType,
} from "./file-types";
export {
  copyFiles,
  fileFields,
  fileMissing,
  openAttachmentTarget,
  selectFiles,
  type AttachmentDesktop,
} from "./file-routines";
export { dimensions, fitSize, pngOf, thumbnail } from "./images";
export { dragAttachmentTargets, type FileDrag, type NativeFileDrag } from "./native-drag";
export {
  pastedDirectory,
  pasteTimestamp,
  targetFor,
  writePasted,
  type AttachmentTarget,
} from "./pasted-folder";
export type { FlowAttachment, FlowAttachmentItem, FlowAttachmentStore } from "./flow-source";
export { PASTED, pastedFilename } from "../home";
