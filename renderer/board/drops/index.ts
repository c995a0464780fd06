export { ALREADY_ON_BOARD, flowCardText, planFlowCards } from "./flow-cards";
export { dropDeps, dropFilesOnCard, dropOnSecrets, dropTextOnCard } from "./drop-ops";
export { DROP_OUTLINE } from "./drag-read";
export { useFileDrop, useTextDrop } from "./use-file-drop";
