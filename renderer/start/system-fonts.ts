/**
 * The system fonts Home's text is set in, looked up by the page before Home first renders. Each
 * family of a stack the system lacks costs a round trip to the browser's font service, and so does
 * each weight and size of a family the page first sets text in: those trips would otherwise all
 * fall in Home's first layout. Asked while the page still waits for its scripts to compile, the
 * answers are in the page's font cache when the layout asks again. One face a task, so that scripts
 * ready meanwhile wait for one look-up at most; the tasks follow each other through a message
 * channel, as timers nested that deep are held back a few milliseconds each and the last faces
 * would miss that wait.
 */

/**
 * Each weight and size Home's first screen sets text in (empty, or with its recent documents), by
 * the stack of the page's own style sheet it is in.
 */
const FIRST_SCREEN_FACES: readonly { stack: string; faces: readonly string[] }[] = [
  {
    stack: "--default-font-family",
    faces: ["400 14px", "500 14px", "600 14px", "400 13px", "400 12px", "500 12px", "600 20px"],
  },
  { stack: "--default-mono-font-family", faces: ["400 12px"] },
];

export function lookUpSystemFonts(): void {
  const context = document.createElement("canvas").getContext("2d");
  if (!context) return;
  const root = getComputedStyle(document.documentElement);
  const fonts = FIRST_SCREEN_FACES.flatMap(({ stack, faces }) => {
    const family = root.getPropertyValue(stack).trim();
    return family === "" ? [] : faces.map((face) => `${face} ${family}`);
  });
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    const font = fonts.shift();
    if (font === undefined) {
      port1.close();
      return;
    }
    context.font = font;
    context.measureText("Home");
    port2.postMessage(null);
  };
  port2.postMessage(null);
}
