/**
 * What the shell does on the Linux desktop around its windows: the system's dialogs and file
 * manager, the displays and the pointer, the tray, global shortcuts and starting at login.
 */
import { moveToTrash } from "../linux/trash";
import { showInFolder, xdgOpen } from "../linux/desktop";
import { FileDialogUnavailable, openDialog, saveDialog, toolMessageBox } from "../linux/file-dialogs";
import type {
  Display,
  LoginItemOptions,
  MessageBoxOptions,
  OpenDialogOptions,
  Point,
  SaveDialogOptions,
  ShellTray,
  ShellWindow,
  TrayOptions,
} from "../shell";
import { ownCommand, setAutostart } from "../linux/autostart";
import { createStatusNotifier } from "../linux/status-notifier";
import { x11Displays, x11Pointer } from "../linux/x11-displays";
import { sharedSession, x11Display } from "../linux/x11-session";
import { X11Shortcuts } from "../linux/x11-shortcut";
import { ChromiumWindow } from "./chromium-window";
import { entryCommand } from "./entry-command";

/**
 * Passes the shell's desktop calls on to the Linux helpers and settles what the caller gets when
 * one cannot answer: a missing file dialog reads as a cancel, and a failed X query as a fixed
 * guess of the screen.
 */
export class LinuxDesktop {
  private readonly dialogUnavailableListeners: ((parent: ShellWindow | null, message: string) => void)[] = [];

  async openExternal(url: string): Promise<void> {
    const failure = await xdgOpen(url);
    // A non-empty text from xdgOpen means failure and becomes a rejection here, while openPath
    // hands the same text back for its caller to check.
    if (failure) throw new Error(failure);
  }

  // ---- dialogs and the file manager

  showOpenDialog(parent: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    return this.unlessUnavailable(parent, openDialog(this.dialogPlace(parent), options));
  }

  showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<string | null> {
    return this.unlessUnavailable(parent, saveDialog(this.dialogPlace(parent), options));
  }

  onFileDialogUnavailable(listener: (parent: ShellWindow | null, message: string) => void): void {
    this.dialogUnavailableListeners.push(listener);
  }

  showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    // Not wrapped in unlessUnavailable: the answer is a number, with no null to stand for a
    // cancel, so a rejection reaches the caller unchanged.
    return toolMessageBox(this.dialogPlace(parent), options);
  }

  protected dialogPlace(parent: ShellWindow | null) {
    // Only a ChromiumWindow that is not destroyed gives its native id; for any other parent the
    // dialog is asked for with a null one.
    return { parent: parent instanceof ChromiumWindow && !parent.isDestroyed() ? parent.nativeId() : null };
  }

  /** A system without any file dialog reads as a cancel to the caller, once the listeners heard why. */
  private async unlessUnavailable<T>(parent: ShellWindow | null, dialog: Promise<T>): Promise<T | null> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch, and the listeners would hear nothing.
      return await dialog;
    } catch (error) {
      // Other failures are thrown on, so a dialog that broke is not mistaken for a person's
      // cancel.
      if (!(error instanceof FileDialogUnavailable)) throw error;
      for (const listener of this.dialogUnavailableListeners) listener(parent, error.message);
      return null;
    }
  }

  openPath(path: string): Promise<string> {
    return xdgOpen(path);
  }

  showItemInFolder(path: string): void {
    showInFolder(path);
  }

  trashItem(path: string): Promise<void> {
    return moveToTrash(path);
  }

  // ---- the desktop

  private readonly shortcuts = new X11Shortcuts(x11Display());

  async displays(): Promise<Display[]> {
    const display = x11Display();
    if (display) {
      try {
        // Awaited here so that a failed query, like a failed connection, ends in the guess below.
        return await x11Displays(await sharedSession(display));
      } catch {
        // Without the X server the browser's own idea of its screen is all there is.
      }
    }
    return [{ id: 0, bounds: this.screenGuess(), workArea: this.screenGuess(), scaleFactor: 1 }];
  }

  private screenGuess() {
    // A new object on each call, so a display's bounds and work area never share one.
    return { x: 0, y: 0, width: 1920, height: 1080 };
  }

  async pointer(): Promise<Point> {
    const display = x11Display();
    if (display) {
      try {
        return await x11Pointer(await sharedSession(display));
      } catch {
        // Falls through to the middle of the first display.
      }
    }
    const [first] = await this.displays();
    // The display's origin is added because it need not start at 0, 0. With the guessed screen the
    // result is 0 + 1920 / 2 = 960 and 0 + 1080 / 2 = 540.
    return { x: first.bounds.x + first.bounds.width / 2, y: first.bounds.y + first.bounds.height / 2 };
  }

  createTray(options: TrayOptions): Promise<ShellTray | null> {
    return createStatusNotifier(process.env.DBUS_SESSION_BUS_ADDRESS, options);
  }

  registerShortcut(accelerator: string, listener: () => void): Promise<boolean> {
    return this.shortcuts.register(accelerator, listener);
  }

  unregisterShortcut(accelerator: string): void {
    this.shortcuts.unregister(accelerator);
  }

  setLoginItem(options: LoginItemOptions): Promise<void> {
    // Wrapping the command with entryCommand makes the shell read the certificate setting at each
    // login, instead of fixing the value held when this was called.
    return setAutostart({
      openAtLogin: options.openAtLogin,
      command: entryCommand(ownCommand(options.args)),
      name: "Notchwell",
    });
  }
}
