/**
 * The host itself, loaded by the entry once the browser is on its way: the shell, Home's backend
 * and the system services, and the app's start.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumShell, type ChromiumShellOptions } from "./platform/chromium";

declare const __APP_VERSION__: string;

/** What the entry found and started before it loaded the host. */
type Launched = Pick<
  ChromiumShellOptions,
  | "executablePath"
  | "paths"
  | "argv"
  | "isPackaged"
  | "headless"
  | "devtoolsPort"
  | "firstWindow"
  | "firstAddress"
  | "started"
  | "heldLock"
>;

const distRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const resourcesRoot = join(distRoot, "..", "resources");
const iconPath = join(resourcesRoot, "icon.png");

export async function runHost(launched: Launched, bridgeFile: string): Promise<void> {
  const shell = new ChromiumShell({
    ...launched,
    appVersion: __APP_VERSION__,
    bridgeScript: readFileSync(bridgeFile, "utf8"),
    icon: iconPath,
  });
  await shell.requestSingleInstanceLock();
  const browserStarted = shell.whenReady();
  browserStarted.catch(() => undefined);

  const [
    { homeBackend },
    { startApp },
    { LinuxClipboard },
    { LinuxSecretStorage },
    { LinuxUserConfirmation },
  ] = await Promise.all([
    import("./home-backend"),
    import("./startup/app"),
    import("./platform/linux/clipboard"),
    import("./platform/linux/secret-storage"),
    import("./platform/linux/user-confirmation"),
  ]);

  startApp({
    shell,
    backend: homeBackend(),
    services: {
      clipboard: new LinuxClipboard(),
      secretStorage: new LinuxSecretStorage(),
      confirmation: new LinuxUserConfirmation(),
    },
    rendererRoot: join(distRoot, "renderer"),
    iconPath,
    resourcesRoot,
    // Off unless asked for: the page then hands end-to-end tests its editor without their reading
    // the framework's internals.
    extraIpc: { testHandle: process.env.NOTCHWELL_TEST_HANDLE === "1" },
  });
}
