// The tool and viewport controllers the editor creates once per instance, and their pure parts.
export type { ToolsEditor } from "./editor";
export type { PointerDownState, ScenePointer } from "./gesture";

export { AppViewport } from "./viewport";
export type { SetViewportOptions, StylesPanelMode, ViewportFit, ViewportState } from "./viewport-types";
export {
  constrainScrollState,
  getScrollToContentState,
  getViewportForZoomWithScrollConstraints,
  readScrollConstraints,
  scrollBoundsIntoView,
  scrollToContentInSteps,
  ZOOM_STEP,
} from "./scroll-constraints";
export { zoomToFitBounds } from "./zoom-to-fit";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./viewport-fit";
import "./viewport-target";
import "./viewport-animation";
import "./viewport-ui-offsets";

export { AppCursor } from "./cursor";
export { getCursorForResizingElement } from "./resize-cursor";
export { CURSOR_TYPE } from "./cursor-images";
export { AppModifiers } from "./modifiers";

export { AppPan } from "./pan";
export { AppWheel } from "./wheel";
export { AppSelection } from "./selection";
export { AppSelectionTool } from "./selection-tool";
export { getDragOffsetXY } from "./selection-drag";
export { AppBucketFill } from "./bucket-fill";
import "./bucket-region";
import "./planar-arrangement";
export { AppDuplicate } from "./duplicate";
export type { OnDuplicateHook } from "./duplicate";
export { AppToolDrag } from "./tool-drag";
export { AppFlowchart } from "./flowchart";
export { AppDrawShape } from "./draw-shape";
export { convertToShape, recognizeShape } from "./stroke-recognition";
export { AppWrap } from "./wrap";
export type { WrapCommands } from "./wrap";

export {
  getSelectionStateForElements,
  isSomeElementSelected,
  makeNextSelectedElementIds,
} from "./selection-state";
export { isElementCompletelyInViewport } from "./viewport-visibility";
export { debounce } from "./trailing-debounce";
export { AppTextTool } from "./text-tool";
export type { TextToolTarget } from "./text-tool";
export { AppArrowText } from "./arrow-text";
