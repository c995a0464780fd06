/**
 * Delivery of files opened with the app: each queued path becomes a file-manager open request,
 * the main window is shown or routed for it, and the request goes to the window's page once that
 * page has loaded.
 */
import { finderChannels } from "../../bridge/channels";
import type { FinderOpenRequest, InkvaleOnOpen } from "../../common/records";
import type { ShellWindow } from "../platform";
import type { MainWindows } from "../windows";

interface FinderDeliveryDeps {
  windows: MainWindows;
  openFinderFile(path: string): Promise<FinderOpenRequest | null>;
  inkvaleOnOpen(): InkvaleOnOpen;
  log(message: string, error?: unknown): void;
}

export function finderDelivery(deps: FinderDeliveryDeps): (path: string) => Promise<void> {
  const { windows } = deps;
  return async (path) => {
    try {
      const request = await deps.openFinderFile(path);
      if (!request) return;
      const revealAfterImport =
        windows.main === null && request.kind === "inkvale" && deps.inkvaleOnOpen() === "convert";
      let target: ShellWindow;
      if (request.kind === "open") {
        target = windows.openMainRef(request.ref);
      } else if (revealAfterImport) {
        windows.showAfterFinderImport = true;
        target = windows.createWindow(undefined, false);
      } else if (windows.showAfterFinderImport && windows.main) {
        target = windows.main;
      } else {
        target = windows.showMain();
      }
      await windows.mainLoaded;
      if (target.isDestroyed()) return;
      const delivered: FinderOpenRequest =
        request.kind === "open"
          ? { ...request, alreadyOpened: true }
          : request.kind === "inkvale"
            ? { ...request, revealAfterImport }
            : request;
      target.send(finderChannels.onFinderOpen.name, delivered);
      if (target.isVisible()) target.focus();
    } catch (error) {
      deps.log("Could not deliver a Finder file open.", error);
    }
  };
}
