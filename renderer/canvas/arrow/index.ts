export type { Arrowhead, ArrowEndBinding, FixedPoint, FixedSegment } from "./types";
export {
  BASE_BINDING_GAP,
  LINE_CONFIRM_THRESHOLD,
  bindBindingElementToFixedPoint,
  fixDuplicatedBindingsAfterDuplication,
  getArrowLocalFixedPoints,
  getBindingGap,
  getGlobalFixedPointForBindableElement,
  isArrowBoundToElement,
  isPathALoop,
  maxBindingDistance_simple,
  normalizeFixedPoint,
  unbindBindingElement,
  updateBoundElements,
} from "./binding";
export { updateElbowArrowPoints } from "./elbow";
export type { ElbowArrowPointsUpdate, ElbowArrowUpdateOptions, ElbowArrowUpdates } from "./elbow";
export { LinearElementEditor } from "./linear-element-editor";
