export { ACTIVITY_COALESCE_MS, coalesceKey, fold, logActivity, logged } from "./activity";
export type { BoardChange, OpContext } from "./context";
export { bump, fresh, opContext, replaceById, withCard } from "./context";
export { contentOf } from "./content-of";
export { attachmentCount, checklistProgress, IMAGE_TYPES, isImage, issueProgress } from "./derived";
export { findCard, findList, firstListInState, firstOpenList, newCardList } from "./lookups";
export { clean, cleanCardName } from "./names";
export type { Positioned } from "./order";
export { byPosition, cardsInList, clampIndex, positionAt, sortedChecklist, sortedLists } from "./order";
export { hasText, isEmptyRichText } from "./rich-text";
export {
  addAttachments,
  removeAttachment,
  replaceAttachment,
  samePastedImage,
  shouldDiscard,
  uniqueAttachments,
} from "./operations/attachments";
export { addCanvasRef, removeCanvasRef } from "./operations/canvases";
export type { NewCard } from "./operations/cards";
export {
  addCard,
  deleteCard,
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
export type { LabelChanges, NewLabel } from "./operations/labels";
export { createLabel, deleteLabel, toggleCardLabel, updateLabel } from "./operations/labels";
export type { NewList } from "./operations/lists";
export { addList, deleteList, moveList, renameList, setListState } from "./operations/lists";
export type { NewSecret, SecretChanges, SecretUse } from "./operations/secrets";
export { addSecret, editSecret, logSecretUse, removeSecret } from "./operations/secrets";
