/**
 * The system fonts Home's text is set in, looked up by the page before Home first renders. Each
 * family of a stack the system lacks costs a round trip to the browser's font service, and those
 * trips would otherwise all fall in Home's first layout; asked here, while the page still waits for
 * its scripts to compile, the answers are in the page's font cache when the layout asks again.
 */

/** The stacks of the page's own style sheet: its body text and its monospaced text. */
const STACKS = ["--default-font-family", "--default-mono-font-family"];
const WEIGHTS = ["--font-weight-normal", "--font-weight-medium", "--font-weight-semibold"];

export function lookUpSystemFonts(): void {
  const context = document.createElement("canvas").getContext("2d");
  if (!context) return;
  const root = getComputedStyle(document.documentElement);
  const value = (name: string) => root.getPropertyValue(name).trim();
  for (const stack of STACKS.map(value)) {
    if (!stack) continue;
    for (const weight of WEIGHTS.map(value)) {
      context.font = `${weight || "normal"} 14px ${stack}`;
      context.measureText("Home");
    }
  }
}
