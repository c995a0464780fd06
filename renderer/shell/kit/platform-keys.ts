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
