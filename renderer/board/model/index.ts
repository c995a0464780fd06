export type { BoardChange } from "./context";
export { opContext } from "./context";
export { attachmentCount, checklistProgress, IMAGE_TYPES, isImage } from "./derived";
export { findCard } from "./lookups";
export { sortedChecklist, sortedLists } from "./order";
export { isEmptyRichText } from "./rich-text";
export { addAttachments, removeAttachment, replaceAttachment, shouldDiscard } from "./operations/attachments";
export { addCanvasRef, removeCanvasRef } from "./operations/canvases";
export {
  moveCard,
  renameCard,
  setCardComplete,
  setCardKind,
  setCardStatus,
  setDescription,
  setDueDate,
  setPriority,
} from "./operations/cards";
export {
  addChecklistItem,
  moveChecklistItem,
  removeChecklistItem,
  renameChecklistItem,
  setChecklistItemDone,
} from "./operations/checklist";
export { addComment, deleteComment, editComment } from "./operations/comments";
export { createLabel, deleteLabel, toggleCardLabel, updateLabel } from "./operations/labels";
export { addSecret, editSecret, logSecretUse, removeSecret } from "./operations/secrets";
