export { MainWindows, quitAfterMainClose } from "./main-window";
export { resolveRendererUrl } from "./renderer-url";
export { watchPage } from "./page-watch";
export { MessageBoxes } from "./message-boxes";
export { tellUnavailableFileDialogs } from "./file-dialog-notice";
export {
  type GuardWindowClose,
  type InstallUpdate,
  QUIT_BUSY_WAITS,
  QUIT_FLUSH_TIMEOUT_MS,
  registerQuitFlush,
} from "./quit-flush";
