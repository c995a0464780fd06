// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./element-painter";
import "./element-canvas";
export { resolveElementRenderState } from "./render-element";
export type { ElementRenderState } from "./render-element";
import "./canvas-bootstrap";
export { renderElementToSvg } from "./element-svg";
export type { SvgFiles, SvgRenderConfig } from "./element-svg";
import "./grid-lines";
export { getLinkHandleFromCoords, startLinkImgDecoding } from "./link-icon";
export { fileSave, serializeLibraryAsJSON } from "./library-file";
export { fileOpen } from "./file-open";
export { DEFAULT_SIDEBAR } from "./default-sidebar";

// Scene choice, frames, scroll bars, trails and the canvas components.
export { AnimationController, easeOut, withBatchedUpdates, withBatchedUpdatesThrottled } from "./animation";
export type { AnimationKey, AnimationScheduler, ThrottledFunction } from "./animation";
export { getElementRenderOffsets, isElementInViewport, Renderer } from "./renderer";
export type { ElementRenderOffsets } from "./renderer";
export { emptyBoundsTable, noteMeasured } from "./visible-bounds";
export type { BoundsTable } from "./visible-bounds";
import "./memoize";
export { isOverScrollBars } from "./scrollbars";
export type { ScrollBars } from "./scrollbars";
export {
  getReferenceSnapPoints,
  getSnapLinesAtPointer,
  getVisibleGaps,
  isActiveToolNonLinearSnappable,
  isPrimaryModifierHeld,
  isSnappingEnabled,
  SnapCache,
  snapDraggedElements,
  snapNewElement,
  snapResizingElements,
} from "./snapping";
export type { SnapLine } from "./snapping";
import "./element-canvas-buttons";
import "./lasso-hit";
import "./eraser-hit";
export { AnimatedTrail } from "./animated-trail";
export type { TrailAppState, TrailEditor } from "./animated-trail";
export { LaserTrails } from "./laser-trails";
export { LassoTrail } from "./lasso-trail";
export { EraserTrail } from "./eraser-trail";
export { getClientColor } from "./client-color";
export type { Collaborator } from "./client-color";
import "./selection-color";
export { renderStaticScene } from "./static-scene";
export type { StaticSceneArgs } from "./static-scene";
export { shouldGiveWay } from "./view-motion";
export { DEFAULT_EXPORT_PADDING, paintExportInSteps } from "./scene-painting";
import "./interactive-scene";
export { prepareSelectionPaint } from "./selection-order";
import "./interactive-strokes";
import "./interactive-points";
export { BIND_MODE_TIMEOUT } from "./interactive-highlights";
import "./interactive-handles";
import "./canvas-props";
export { StaticCanvas } from "./static-canvas";
export { NewElementCanvas } from "./new-element-canvas";
export { InteractiveCanvas } from "./interactive-canvas";
