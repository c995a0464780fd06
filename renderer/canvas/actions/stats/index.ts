export { Stats } from "./stats";
export type { StatsProps } from "./stats";
export { StatsDragInput } from "./drag-input";
export { getStepSizedValue, isPropertyEditable } from "./field-rules";
export { moveElement, moveGroupTo } from "./move-element";
export { resizeElementInGroup } from "./resize";
export { MIXED_VALUE } from "./types";
export type { StatsDragChange, StatsDragFinish, StatsEditor } from "./types";
