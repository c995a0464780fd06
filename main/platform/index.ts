export type { Clipboard, ClipboardRead } from "./clipboard";
export type {
  FileFilter,
  MessageBoxOptions,
  PageGoneReason,
  RequestSender,
  SaveDialogOptions,
  SchemeRequest,
  SchemeResponse,
  Shell,
  ShellTray,
  ShellWindow,
  WindowOptions,
} from "./shell";
export { displayMatching, displayNearestPoint } from "./displays";
export type { SecretStorage } from "./secret-storage";
export type { UserConfirmation } from "./user-confirmation";
