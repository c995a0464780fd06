/**
 * The watch every app window gets: a page that crashed or stopped answering is loaded again once,
 * says so when it is back, and is logged; a second failure within a minute leaves the window on
 * its error view rather than looping.
 */
import { channels } from "../../bridge/channels";
import type { PageGoneReason, ShellWindow } from "../platform";

/** A second failure within this time shows the window's error view instead of loading the page again. */
const CRASH_AGAIN_MS = 60_000;

const PAGE_ERROR_VIEW = {
  title: "Notchwell",
  heading: "This window stopped working",
  message: "Notchwell reloaded it once already. Your saved work is on disk.",
  action: "Reload",
} as const;

interface PageWatch {
  /** The window's name in the log, as in "The Duda panel window's page crashed". */
  name: string;
  log?: (message: string) => void;
  /** The address to load again when the window has none of its own yet. */
  fallbackAddress: () => string;
  /** Loads the address in the window; resolves once the page is back. */
  load: (address: string) => Promise<void>;
}

export function watchPage(window: ShellWindow, watch: PageWatch): void {
  let lastFailure = -Infinity;
  window.onPageGone((reason: PageGoneReason) => {
    if (window.isDestroyed()) return;
    const now = Date.now();
    const again = now - lastFailure < CRASH_AGAIN_MS;
    lastFailure = now;
    const what = reason === "crashed" ? "crashed" : "stopped answering";
    watch.log?.(
      `The ${watch.name} window's page ${what}; ${again ? "showing its error view" : "loading it again"}.`,
    );
    const address = window.url() || watch.fallbackAddress();
    if (again) {
      window.showErrorView({ ...PAGE_ERROR_VIEW, retryUrl: address });
      return;
    }
    watch
      .load(address)
      .then(() => window.send(channels.app.onPageRestored.name, reason))
      .catch(() => undefined);
  });
}
