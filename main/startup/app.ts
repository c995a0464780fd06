/**
 * The life of the host: what runs before the shell is ready, the ready step that brings up the
 * request layer and the first window, and what closing and activating windows do.
 */
import { join } from "node:path";
import { createAttachments } from "../attachments";
import {
  FlowWindows,
  createFlow,
  flowAttachmentStore,
  loadMacFlow,
  privacySettingsAddress,
  type FlowService,
} from "../flow";
import { registerStoreIpc, trusted, type StoreIpcOptions } from "../ipc";
import type { Clipboard } from "../platform";
import type { SecretStorage } from "../platform";
import type { UserConfirmation } from "../platform";
import { createSecrets } from "../secrets";
import type { HomeBackend } from "../foundation";
import type { Shell, ShellWindow } from "../platform";
import {
  APP_SCHEME,
  DIAGRAM_FRAME_SCHEME,
  serveDiagramFrame,
  installWebSecurity,
  packagedRendererUrl,
  registerAppSchemes,
  openExternalSafely,
  servePackagedRenderer,
} from "../schemes";
import { migrateFlowData } from "../settings";
import { createAppUpdates, noMacUpdater, readInstalledBundle, type UpdateService } from "../updates";
import {
  MainWindows,
  MessageBoxes,
  quitAfterMainClose,
  registerQuitFlush,
  resolveRendererUrl,
  tellUnavailableFileDialogs,
} from "../windows";
import { FinderOpenQueue } from "../finder";
import { finderDelivery } from "./finder-delivery";
import { launchFiles, launchPath, launchSwitches, openMainAtLaunch, relaunchArgs } from "./launch";

interface StartOptions {
  shell: Shell;
  backend: HomeBackend;
  /** The system's clipboard, secret storage and user confirmation. */
  services: HostServices;
  /** The folder holding the built page: index.html and assets/. */
  rendererRoot: string;
  iconPath?: string;
  /** The app's resources folder, beside the packed app files: where native modules live. */
  resourcesRoot?: string;
  updates?: UpdateService;
  log?: (message: string, error?: unknown) => void;
  extraIpc?: Partial<StoreIpcOptions>;
}

interface HostServices {
  clipboard: Clipboard;
  secretStorage: SecretStorage;
  confirmation: UserConfirmation;
}

export interface RunningApp {
  windows: MainWindows;
  rendererUrl: string;
  finderFiles: FinderOpenQueue;
  /** Resolves once the ready step finished (or failed and asked to quit). */
  ready: Promise<void>;
}

/** How long Duda's start waits at most for the main window's first paint. */
export const FLOW_START_WAIT_MS = 3000;

/** Settles once the window has painted, is gone, or has kept Duda waiting long enough. */
function firstPaintOrClose(window: ShellWindow): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, FLOW_START_WAIT_MS);
    function done() {
      clearTimeout(timer);
      resolve();
    }
    window.onFirstPaint(done);
    window.onClosed(done);
  });
}

export function startApp(options: StartOptions): RunningApp {
  const { shell, backend } = options;
  const log = options.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ""));

  // Before the shell is ready.
  const rendererUrl = resolveRendererUrl(shell.isPackaged);
  registerAppSchemes(shell);
  const guardWindowClose = registerQuitFlush(shell);
  const relaunch = () => guardWindowClose.relaunch(relaunchArgs(launchSwitches(shell.argv)));
  const updates =
    options.updates ??
    createAppUpdates({
      isPackaged: shell.isPackaged,
      platform: shell.platform,
      version: shell.appVersion,
      loadMacUpdater: noMacUpdater,
      quitForUpdate: (install) => guardWindowClose.quitForUpdate(install),
      readInstalledBundle: () => readInstalledBundle(process.execPath),
      relaunch,
    });
  const windows = new MainWindows({ shell, rendererUrl, guardWindowClose, iconPath: options.iconPath, log });
  const messageBoxes = new MessageBoxes(shell, (sender) => trusted(sender, rendererUrl));
  tellUnavailableFileDialogs(shell, log);
  const flowModule = options.resourcesRoot ? loadMacFlow(process.platform, options.resourcesRoot) : undefined;
  let flowWindows: FlowWindows | undefined;
  let flow: FlowService | undefined;
  let activationReady = false;
  let launchTimeOpening = false;
  /** Starts that came before the app could serve them: served once it can, not dropped. */
  const startsWaiting: string[][] = [];

  // Files opened with the app come as launch arguments, to this copy or handed over to it.
  const finderFiles = new FinderOpenQueue();
  for (const path of launchFiles(shell.argv)) finderFiles.enqueue(path);
  // Activating the app shows the main window, except while an update installs, while the files
  // the app was launched with are still being opened, just after Duda brought its own panel
  // forward, or while a hidden main window waits for an import to finish.
  const activate = (path?: string) => {
    if (!activationReady || guardWindowClose.isQuittingForUpdate() || launchTimeOpening) return;
    if (windows.showAfterFinderImport || flowWindows?.summoning()) return;
    windows.showMain(path);
  };
  // A second start is how a Linux desktop activates a running app; its files join the queue.
  const startedAgain = (argv: string[]) => {
    // A copy on its way out would take the start with it: it starts again once it has quit.
    if (guardWindowClose.startAfterQuit(argv.slice(1), () => startedAgain(argv))) return;
    const files = launchFiles(argv);
    for (const path of files) finderFiles.enqueue(path);
    if (files.length > 0) return;
    if (!activationReady) {
      startsWaiting.push(argv);
      return;
    }
    // Starting the app again the way its login item does summons Duda, not the main window.
    if (!openMainAtLaunch(argv) && flowWindows) void flowWindows.show("list");
    else activate(launchPath(argv));
  };
  shell.onSecondInstance(startedAgain);

  // A window coming to the front is when a bundle replaced on disk gets noticed.
  shell.on("window-focus", () => updates.refresh());

  shell.on("window-all-closed", () => {
    if (
      quitAfterMainClose(shell.platform, flowWindows?.keepRunning() ?? false, flowWindows?.hasTray() ?? false)
    ) {
      shell.quit();
    }
  });

  const onAppReady = async () => {
    updates.start();
    const earlier = join(shell.paths.appData, shell.isPackaged ? "Notch" : "notch");
    try {
      await migrateFlowData(shell.paths.userData, earlier);
    } catch (error) {
      log("Could not migrate Notchwell data.", error);
    }
    if (rendererUrl === packagedRendererUrl) {
      shell.handleScheme(APP_SCHEME, servePackagedRenderer(options.rendererRoot));
      shell.handleScheme(DIAGRAM_FRAME_SCHEME, serveDiagramFrame(options.rendererRoot));
    }
    installWebSecurity(shell, rendererUrl);
    flowWindows = new FlowWindows({
      desktop: shell,
      showMessageBox: (parent, box) => messageBoxes.show(parent, box),
      rendererUrl,
      folder: join(shell.paths.userData, "flow"),
      showMain: (path) => windows.showMain(path),
      guardWindowClose,
      module: flowModule,
      log,
    });
    const duda = flowWindows;
    windows.update({ flow: duda });
    shell.setWindowOpenHandler((url) => duda.openRequested(url) || openExternalSafely(shell, url));
    const { clipboard, secretStorage, confirmation } = options.services;
    const secrets = createSecrets({
      platform: shell.platform,
      storage: secretStorage,
      confirmation,
      clipboard,
      showSaveDialog: (parent, dialog) => shell.showSaveDialog(parent, dialog),
    });
    const ipc = await registerStoreIpc({
      shell,
      rendererUrl,
      backend,
      updates,
      flowWindows,
      openMainRef: (ref) => windows.openMainRef(ref),
      showMain: () => windows.showMain(),
      relaunch,
      secrets,
      // The chromium shell cannot start a native file drag.
      createAttachments: (context) =>
        createAttachments(context, {
          platform: shell.platform,
          desktop: shell,
          clipboard,
          flowStore: () => (flow ? flowAttachmentStore(flow.store) : null),
        }),
      createFlow: async ({ folder, onChange }) => {
        flow = await createFlow(folder, secrets, duda, onChange, {
          desktop: shell,
          clipboard,
          module: flowModule,
          openPrivacySettings: (anchor) =>
            void shell.openExternal(privacySettingsAddress(anchor)).catch(() => undefined), // the person can open them by hand
          development: !shell.isPackaged,
          log,
        });
        return flow;
      },
      log,
      ...options.extraIpc,
    });
    windows.update({ setVaultActive: ipc.setVaultActive });
    launchTimeOpening = finderFiles.pending;
    if (!launchTimeOpening && openMainAtLaunch(shell.argv)) windows.createWindow(launchPath(shell.argv));
    void finderFiles
      .start(
        finderDelivery({
          windows,
          openFinderFile: (path) => ipc.openFinderFile(path),
          inkvaleOnOpen: () => ipc.inkvaleOnOpen(),
          log,
        }),
      )
      .then(() => {
        launchTimeOpening = false;
      });
    // Duda's start (its tray and the image library that draws its icons, its shortcut, its store)
    // would take the host and the browser from the main window's first paint: it comes up once
    // that window has painted, or at once without one. A Duda request made before then starts it.
    if (windows.main) await firstPaintOrClose(windows.main);
    await ipc.startFlow();
    shell.on("activate", () => activate());
    activationReady = true;
    for (const argv of startsWaiting.splice(0)) startedAgain(argv);
  };

  const ready = shell
    .whenReady()
    .then(onAppReady)
    .catch((error: unknown) => {
      log("Could not initialize local settings.", error);
      shell.quit();
    });
  return { windows, rendererUrl, finderFiles, ready };
}
