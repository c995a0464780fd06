// Spelled out: this value is made while the modules load, before the render face is complete.
const SVG_MIME_TYPE = "image/svg+xml";

// An eye dropper held tip down-left: the bulb at the top right, the glass tube, the drop at the tip.
const EYE_DROPPER_PATHS = [
  "m2 22 1-1h3l9-9",
  "M3 21v-3l9-9",
  "m15 6 3.4-3.4a2.1 2.1 0 1 1 3 3L18 9l.4.4a2.1 2.1 0 1 1-3 3l-3.8-3.8a2.1 2.1 0 1 1 3-3l.4.4Z",
];

function strokedPaths(stroke: string, width: number): string {
  return EYE_DROPPER_PATHS.map(
    (d, index) =>
      `<path d="${d}" fill="${index === 0 ? "#ffffff" : "none"}" stroke="${stroke}" stroke-width="${width}" ` +
      `stroke-linecap="round" stroke-linejoin="round"/>`,
  ).join("");
}

/** The eye dropper icon drawn with a white halo under its dark line, so it shows on any canvas. */
export const EYE_DROPPER_CURSOR_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
  `${strokedPaths("#ffffff", 5)}${strokedPaths("#1b1b1f", 1.25)}</svg>`;

/** The cursor over the canvas while the eye dropper is active; its hot spot is the dropper's tip. */
export const eyeDropperCursor = `url("data:${SVG_MIME_TYPE},${encodeURIComponent(EYE_DROPPER_CURSOR_SVG)}") 2 21, auto`;
