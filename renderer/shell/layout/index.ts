export {
  FRAME_STYLE_VALUES,
  mainAreaStart,
  MEDIA,
  OVERLAY_EDGE_GAP,
  SIDEBAR_WIDTH,
  SUBTITLE_MIN_MAIN_WIDTH,
  TOOLBAR_INLINE_ACTIONS_MIN_WIDTH,
  TREE_INDENT,
  TREE_ROW_HEIGHT,
} from "./layout";
export { useElementAtLeast, useElementWidthUnder, useMediaQuery } from "./measure";
