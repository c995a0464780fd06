export {
  MainWindows,
  refRoute,
  DEFAULT_WINDOW_SIZE,
  MIN_WINDOW_SIZE,
  HEADER_HEIGHT,
  TRAFFIC_LIGHT_POSITION,
  TITLE_BAR_OVERLAY_COLORS,
  quitAfterMainClose,
  type MainWindowDeps,
} from "./main-window";
export { resolveRendererUrl } from "./renderer-url";
export { watchPage, CRASH_AGAIN_MS, PAGE_ERROR_VIEW, type PageWatch } from "./page-watch";
export { MessageBoxes, type MessageBoxDesktop } from "./message-boxes";
export { tellUnavailableFileDialogs } from "./file-dialog-notice";
export {
  QUIT_FLUSH_TIMEOUT_MS,
  registerQuitFlush,
  type GuardWindowClose,
  type InstallUpdate,
} from "./quit-flush";
