/** Class names other pieces of the editor look for. */
export const CLASSES = {
  /** The styles panel island; presses inside it keep the text editor open. */
  SHAPE_ACTIONS_MENU: "App-menu__left",
  /** The compact styles panel island. */
  COMPACT_SHAPE_ACTIONS_MENU: "compact-shape-actions-island",
  /** The zoom controls. */
  ZOOM_ACTIONS: "zoom-actions",
  /** A toolbar tool button; choosing a tool moves the keyboard focus off it. */
  TOOL_ICON: "ToolIcon",
  /** The canvas search panel's field holder. */
  SEARCH_MENU_INPUT_WRAPPER: "layer-ui__search-inputWrapper",
  /** A frame's name label over the canvas; the wheel pans and zooms over it as over the canvas. */
  FRAME_NAME: "frame-name",
} as const;
