/** Whether the app runs on macOS, where Command is the primary modifier. */
export const isMac: boolean =
  typeof navigator !== "undefined" && /mac/i.test(navigator.platform || navigator.userAgent);

/** Whether a key event holds the platform's primary modifier (Command on macOS, Control elsewhere). */
export function hasPrimaryModifier(event: Pick<KeyboardEvent, "metaKey" | "ctrlKey">): boolean {
  return isMac ? event.metaKey : event.ctrlKey;
}

/** The primary modifier's sign followed by the key text, for tooltips and menu shortcut labels. */
export function shortcutLabel(key: string): string {
  return isMac ? `⌘${key}` : `Ctrl+${key}`;
}

export type PagePlatform = "darwin" | "linux" | "win32";

/** The platform the page runs on, as the host names it. */
export const pagePlatform: PagePlatform = isMac
  ? "darwin"
  : typeof navigator !== "undefined" && /win/i.test(navigator.platform || navigator.userAgent)
    ? "win32"
    : "linux";
