/**
 * The host process's entry. The browser is started before the rest of the host is even loaded,
 * the shell included: it takes longer to open its first window than the host takes to get ready,
 * so the two overlap. Until then the entry loads only the few small modules the start needs: the
 * steps before the browser as one module, and the app's addresses.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { linuxPaths } from "./platform/linux";
import { launchFiles, openMainAtLaunch } from "./startup";

declare const __APP_VERSION__: string;

const APP_NAME = "Notchwell";
const here = dirname(fileURLToPath(import.meta.url));
const distRoot = dirname(here);
const iconPath = join(distRoot, "..", "resources", "icon.png");

function devtoolsPort(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
}

const [{ findChromium, missingChromiumMessage, acquireInstanceLock, startBrowser }, { packagedRendererUrl }] =
  await Promise.all([
    import("./platform/chromium/launch-steps"),
    // The rules module alone: the schemes' face would load their file serving too.
    import("./schemes/web-rules"),
  ]);

const executablePath = findChromium();
if (!executablePath) {
  console.error(missingChromiumMessage());
  process.exit(1);
}

const bridgeFile = join(distRoot, "bridge", "chromium.js");
if (!existsSync(bridgeFile)) {
  console.error("Notchwell is not built: run npm start, which builds it first.");
  process.exit(1);
}

// Paths become absolute here, so a copy that hands its files over to a running one means the
// same files there.
const argv = [APP_NAME, ...process.argv.slice(2).map((arg) => (arg.startsWith("-") ? arg : resolve(arg)))];

const isPackaged = !process.env.NOTCHWELL_DEV_SERVER_URL;
const paths = linuxPaths(APP_NAME);
const headless = process.env.NOTCHWELL_HEADLESS === "1";
const cdpPort = devtoolsPort(process.env.NOTCHWELL_CDP_PORT);
const firstWindow = openMainAtLaunch(argv) || launchFiles(argv).length > 0;
// The first window is almost always the main window at the app page, so it opens there at once.
const firstAddress = isPackaged ? packagedRendererUrl : undefined;

// A second copy hands over to the running one, which shows its main window or opens its files;
// what a second copy hands over before the shell listens waits for it.
const handedEarly: string[][] = [];
let secondInstance: (other: string[]) => void = (other) => handedEarly.push(other);
if (!(await acquireInstanceLock(paths.userData, argv, (other) => secondInstance(other)))) process.exit(0);
const started = startBrowser({
  executablePath,
  userData: paths.userData,
  headless,
  devtoolsPort: cdpPort,
  isPackaged,
  firstWindow,
  firstAddress,
});

const { ChromiumShell } = await import("./platform/chromium");
const shell = new ChromiumShell({
  executablePath,
  paths,
  appVersion: __APP_VERSION__,
  isPackaged,
  bridgeScript: readFileSync(bridgeFile, "utf8"),
  headless,
  devtoolsPort: cdpPort,
  argv,
  firstWindow,
  firstAddress,
  icon: iconPath,
  started,
  heldLock: (listener) => {
    secondInstance = listener;
    for (const other of handedEarly.splice(0)) listener(other);
  },
});
await shell.requestSingleInstanceLock();
const browserStarted = shell.whenReady();
browserStarted.catch(() => undefined);

const [{ homeBackend }, { startApp }, { LinuxClipboard }, { LinuxSecretStorage }, { LinuxUserConfirmation }] =
  await Promise.all([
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
  // Off unless asked for: the page then hands end-to-end tests its editor without their reading
  // the framework's internals.
  extraIpc: { testHandle: process.env.NOTCHWELL_TEST_HANDLE === "1" },
});
