/** The host process's entry: picks the shell from the environment and starts the app. */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { homeBackend } from "./home-backend";
import { ChromiumShell } from "./platform/chromium/chromium-shell";
import { findChromium, missingChromiumMessage } from "./platform/chromium/locate";
import { LinuxClipboard } from "./platform/linux/clipboard";
import { linuxPaths } from "./platform/linux/paths";
import { LinuxSecretStorage } from "./platform/linux/secret-storage";
import { LinuxUserConfirmation } from "./platform/linux/user-confirmation";
import { startApp } from "./startup/app";

declare const __APP_VERSION__: string;

const APP_NAME = "Notchwell";
const here = dirname(fileURLToPath(import.meta.url));
const distRoot = dirname(here);

function devtoolsPort(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
}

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

const shell = new ChromiumShell({
  executablePath,
  paths: linuxPaths(APP_NAME),
  appVersion: __APP_VERSION__,
  isPackaged: !process.env.NOTCHWELL_DEV_SERVER_URL,
  bridgeScript: readFileSync(bridgeFile, "utf8"),
  headless: process.env.NOTCHWELL_HEADLESS === "1",
  devtoolsPort: devtoolsPort(process.env.NOTCHWELL_CDP_PORT),
  argv: [APP_NAME, ...process.argv.slice(2)],
});

// A second copy hands over to the running one, which shows its main window.
if (!(await shell.requestSingleInstanceLock())) process.exit(0);

startApp({
  shell,
  backend: homeBackend(),
  services: {
    clipboard: new LinuxClipboard(),
    secretStorage: new LinuxSecretStorage(),
    confirmation: new LinuxUserConfirmation(),
  },
  rendererRoot: join(distRoot, "renderer"),
  iconPath: join(distRoot, "..", "resources", "icon.png"),
});
