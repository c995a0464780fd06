import { isMac } from "./platform-keys";

const isWindows = typeof navigator !== "undefined" && /win/i.test(navigator.platform || navigator.userAgent);

/** The one label of every action that shows an item in the system file manager. */
export const REVEAL_LABEL: string = isMac
  ? "Show in Finder"
  : isWindows
    ? "Show in Explorer"
    : "Show in file manager";

/** The system's name for its trash. */
export const TRASH_NAME: string = isWindows ? "Recycle Bin" : "Trash";
