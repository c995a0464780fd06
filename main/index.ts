/**
 * The host process's entry. The browser is started before the rest of the host is even loaded,
 * the shell included: it takes longer to open its first window than the host takes to get ready,
 * so the two overlap. The entry is built as one file that imports nothing but Node's own modules:
 * every further file, and every wait on the module loader, would come before the browser's start.
 * For the same reason it is built as a script rather than an ES module: Node sets up its ES module
 * loader before it runs an ES module, about ten milliseconds before the browser's start too. The
 * rest of the host (`./host`) is a build of its own, ES modules loaded once the browser is spawned.
 */
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { linuxPaths } from "./platform/linux";
import { launchFiles, openMainAtLaunch } from "./startup";

const APP_NAME = "Notchwell";
// A script knows its own folder, dist/main.
const distRoot = dirname(__dirname);

/** The DevTools port asked for; 0 lets the browser take a free one, named in its profile's "DevToolsActivePort". */
function devtoolsPort(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const port = Number(value);
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : undefined;
}

async function launch(): Promise<void> {
  // Bundled into the entry, so these imports load no file of their own.
  const [
    { findChromium, missingChromiumMessage, acquireInstanceLock, startBrowser, restoreHandedSettings },
    { packagedRendererUrl },
  ] = await Promise.all([
    import("./platform/chromium/launch-steps"),
    // The rules module alone: the schemes' face would bring their file serving too.
    import("./schemes/web-rules"),
  ]);
  // Before any program starts: the browser and all the host opens get the settings whole.
  restoreHandedSettings();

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

  const { runHost } = await import("./host");
  await runHost(
    {
      executablePath,
      paths,
      argv,
      isPackaged,
      headless,
      devtoolsPort: cdpPort,
      firstWindow,
      firstAddress,
      started,
      heldLock: (listener) => {
        secondInstance = listener;
        for (const other of handedEarly.splice(0)) listener(other);
      },
    },
    bridgeFile,
  );
}

// A start that fails ends the process with its error, as an uncaught one would.
launch().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
