/** The frame's layout numbers, in pixels; WindowFrame publishes four of them as style values. */
const HEADER_HEIGHT = 44;
const TOOLBAR_HEIGHT = 44;
export const SIDEBAR_WIDTH = 260;
export const TREE_ROW_HEIGHT = 28;
export const TREE_INDENT = 14;
export const OVERLAY_EDGE_GAP = 48;
const SIDEBAR_DOCK_MIN_WIDTH = 820;
export const TOOLBAR_INLINE_ACTIONS_MIN_WIDTH = 460;
/** The main-area width from which pane toolbars show their subtitle (28 rem). */
export const SUBTITLE_MIN_MAIN_WIDTH = 448;

export const MEDIA = {
  sidebarDocked: `(min-width: ${SIDEBAR_DOCK_MIN_WIDTH}px)`,
} as const;

export const FRAME_STYLE_VALUES = {
  "--header-height": `${HEADER_HEIGHT}px`,
  "--toolbar-height": `${TOOLBAR_HEIGHT}px`,
  "--sidebar-width": `${SIDEBAR_WIDTH}px`,
  "--tree-row-height": `${TREE_ROW_HEIGHT}px`,
} as const;

/** The page-wide values of the main area's top-left corner. */
export function mainAreaStart(
  sidebarColumn: boolean,
): Record<"--main-area-left" | "--main-area-top", string> {
  return {
    "--main-area-left": `${sidebarColumn ? SIDEBAR_WIDTH : 0}px`,
    "--main-area-top": `${HEADER_HEIGHT}px`,
  };
}
