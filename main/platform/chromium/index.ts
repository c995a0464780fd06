export { ChromiumShell, type ChromiumShellOptions } from "./chromium-shell";
export { findChromium, missingChromiumMessage } from "./locate";
