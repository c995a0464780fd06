export { ChromiumShell } from "./chromium-shell";
export { findChromium, missingChromiumMessage } from "./locate";
