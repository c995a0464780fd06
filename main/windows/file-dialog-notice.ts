/**
 * A file dialog the system could not show is told to the person in the window that asked (or the
 * app's window in front), so the action does not end as a silent cancel.
 */
import { channels } from "../../bridge/channels";
import type { Shell } from "../platform";

export function tellUnavailableFileDialogs(
  shell: Pick<Shell, "onFileDialogUnavailable" | "windows">,
  log: (message: string) => void,
): void {
  shell.onFileDialogUnavailable((parent, message) => {
    const live = shell.windows().filter((window) => !window.isDestroyed());
    const window =
      (parent && !parent.isDestroyed() ? parent : null) ??
      live.find((candidate) => candidate.isFocused()) ??
      live.find((candidate) => candidate.isVisible()) ??
      null;
    if (window) window.send(channels.app.onFileDialogUnavailable.name, message);
    else log(message);
  });
}
