/**
 * What the host's entry does before the browser runs, loaded by it as one module: giving back the
 * settings its command held from the runtime's start, finding the browser, taking the
 * single-instance lock and spawning the browser. Each loaded on its own cost the entry a file and a
 * trip through the module loader apiece while the browser was not started.
 */
export { findChromium, missingChromiumMessage } from "./locate";
export { acquireInstanceLock } from "../instance-lock";
export { startBrowser } from "./browser-start";
export { restoreHandedSettings } from "./entry-command";
