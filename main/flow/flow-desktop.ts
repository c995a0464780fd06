/** What Duda's windows, tray, shortcut and login item use of the desktop shell. */
import type { Shell, ShellWindow } from "../platform";

export type FlowDesktop = Pick<
  Shell,
  | "platform"
  | "createWindow"
  | "windows"
  | "on"
  | "quit"
  | "displays"
  | "pointer"
  | "createTray"
  | "registerShortcut"
  | "unregisterShortcut"
  | "accessibilityTrusted"
  | "setLoginItem"
>;

export type FlowWindow = ShellWindow;
