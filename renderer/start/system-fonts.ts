/**
 * The system fonts Home's text is set in, looked up by the page before Home first renders. Each
 * family of a stack the system lacks costs a round trip to the browser's font service, and those
 * trips would otherwise all fall in Home's first layout; asked while the page still waits for its
 * scripts to compile, the answers are in the page's font cache when the layout asks again. One
 * stack and weight a task, so that scripts ready meanwhile wait for one look-up at most.
 */

/** The stacks of the page's own style sheet: its body text and its monospaced text. */
const STACKS = ["--default-font-family", "--default-mono-font-family"];
const WEIGHTS = ["--font-weight-normal", "--font-weight-medium", "--font-weight-semibold"];

export function lookUpSystemFonts(): void {
  const context = document.createElement("canvas").getContext("2d");
  if (!context) return;
  const root = getComputedStyle(document.documentElement);
  const value = (name: string) => root.getPropertyValue(name).trim();
  const fonts = STACKS.map(value)
    .filter((stack) => stack !== "")
    .flatMap((stack) => WEIGHTS.map((weight) => `${value(weight) || "normal"} 14px ${stack}`));
  const next = () => {
    const font = fonts.shift();
    if (font === undefined) return;
    context.font = font;
    context.measureText("Home");
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
}
