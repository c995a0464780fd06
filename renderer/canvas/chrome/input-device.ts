import type { AppState } from "../store";

/** The device a plain wheel comes from: a mouse wheel zooms, a trackpad's two-finger scroll pans. */
export function resolveInputDevice(preference: AppState["inputDevice"]): "trackpad" | "mouse" {
  // A wheel event does not tell its device reliably; without a choice it pans, as page scrolling does.
  return preference === "mouse" ? "mouse" : "trackpad";
}
