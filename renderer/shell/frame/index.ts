export {
  BOARD_LIST_WIDTH,
  HEADER_HEIGHT,
  MEDIA,
  OVERLAY_EDGE_GAP,
  SIDEBAR_DOCK_MIN_WIDTH,
  SIDEBAR_WIDTH,
  TOOLBAR_HEIGHT,
  TOOLBAR_INLINE_ACTIONS_MIN_WIDTH,
  TREE_INDENT,
  TREE_ROW_HEIGHT,
  mainAreaStart,
} from "../layout";
export { useElementWidth, useMediaQuery } from "../layout";
export { TitleBar, WindowFrame, useTitleBarArea, type TitleBarProps } from "./window-frame";
export { ShellContext, ShellProvider, useShell, type ShellState } from "../shell-state";
export { AppShell, Overlay } from "./app-shell";
export {
  HeaderSlot,
  PaneMenuItem,
  PaneToolbar,
  type PaneToolbarAction,
  type PaneToolbarProps,
  type PaneToolbarStatus,
} from "./pane-toolbar";
export { PaneBody, PaneLoading, PaneMessage, type PaneMessageProps } from "./panes";
export {
  AppError,
  BoardError,
  CanvasError,
  CopyButton,
  ErrorMessage,
  PageError,
  describeError,
} from "./error-views";
export { ErrorBoundary, type ErrorBoundaryProps } from "./error-boundary";
export { useHistoryNav, type HistoryNav } from "./history-nav";
export { UpdateButton, useUpdates, waitingVersion } from "./updates";
