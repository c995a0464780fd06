// What the page around the canvas sets that its painting reads: its style variables.

/** The page's global style variable of that name, or empty text. */
export function getGlobalCSSVariable(name: string): string {
  if (typeof document === "undefined") {
    return "";
  }
  return getComputedStyle(document.documentElement).getPropertyValue(`--${name}`).trim();
}
