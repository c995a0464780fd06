export {
  ALREADY_ON_BOARD,
  FLOW_NOTE_NAME,
  destinationId,
  flowCardText,
  planFlowCards,
  type FlowCardPlan,
} from "./flow-cards";
export { ALREADY_ON_CARD, SECRETS_NO_DROP, boardNotice, noAttachments, noText, plural } from "./notices";
export { dropSlot, indexAfter, listDropSlot, type ListSlot, type SlotBox } from "./slots";
export {
  attachFinderFiles,
  dropDeps,
  dropFilesOnCard,
  dropOnList,
  dropOnSecrets,
  dropTextOnCard,
  fetchAttachments,
  flowItemsText,
  readItems,
  withSecrets,
  type BoardDrop,
  type DropDeps,
  type DropOutcome,
  type ListDropDeps,
} from "./drop-ops";
export {
  DROP_OUTLINE,
  TEXT_DROP,
  acceptsDrop,
  carriesDrop,
  inTextDrop,
  onCardFront,
  readDrop,
} from "./drag-read";
export {
  useCardFileDrop,
  useFileDrop,
  useTextDrop,
  type DropHandlers,
  type FileDrop,
  type TextDrop,
} from "./use-file-drop";
export { measureListSlot, useListDrop, type ListDrop } from "./use-list-drop";
