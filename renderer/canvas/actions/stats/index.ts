export { Stats } from "./stats";
export { StatsDragInput } from "./drag-input";
export { getStepSizedValue, isPropertyEditable } from "./field-rules";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./atomic-units";
export { moveElement, moveGroupTo } from "./move-element";
export { resizeElementInGroup } from "./resize";
export type { StatsDragChange, StatsDragFinish } from "./types";
