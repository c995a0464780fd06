export { Stats } from "./stats";
export type { StatsProps } from "./stats";
export { StatsDragInput, parseTypedValue } from "./drag-input";
export type { StatsDragInputProps } from "./drag-input";
export { getStepSizedValue, isPropertyEditable } from "./field-rules";
export { getAtomicUnits, getElementsInAtomicUnit } from "./atomic-units";
export { getVisualTopLeft, moveElement, moveElements, moveGroupTo } from "./move-element";
export { getResizedUpdates, handleDragFinished, resizeElementInGroup, resizeGroup } from "./resize";
export { MIXED_VALUE } from "./types";
export type {
  DragFinishedCallback,
  DragInputCallback,
  StatsDragChange,
  StatsDragFinish,
  StatsEditor,
  StatsValue,
} from "./types";
