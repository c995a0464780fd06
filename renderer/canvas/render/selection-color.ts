import { parseColor } from "../element";

/** The style variable through which a host embedding the editor sets its selection colour. */
export const SELECTION_COLOR_VARIABLE = "--inkvale-selection-color";

const DEFAULT_SELECTION_COLOR = { light: "#6965db", dark: "#a8a5ff" } as const;

/**
 * The selection colour in force for the canvas: the host's style variable on
 * the canvas or its ancestors when set, else the theme's own colour. The
 * theme is read from the nearest "theme--dark" class, as the editor sets it.
 */
export function getSelectionColor(canvas: HTMLCanvasElement | null): string {
  if (!canvas) {
    return DEFAULT_SELECTION_COLOR.light;
  }
  const view = canvas.ownerDocument.defaultView;
  const override = view?.getComputedStyle(canvas).getPropertyValue(SELECTION_COLOR_VARIABLE).trim();
  if (override) {
    return override;
  }
  return canvas.closest(".theme--dark") ? DEFAULT_SELECTION_COLOR.dark : DEFAULT_SELECTION_COLOR.light;
}

const colorsRead = new WeakMap<HTMLCanvasElement, { theme: string; color: string }>();

/**
 * The selection colour, read from the page once per theme of each canvas: the read makes the
 * browser work out the page's style, which every render after a change of the page (a panel that
 * opens) would pay again. A host's colour is taken to change only with the theme.
 */
export function getThemeSelectionColor(canvas: HTMLCanvasElement | null, theme: string): string {
  if (!canvas) {
    return getSelectionColor(canvas);
  }
  const read = colorsRead.get(canvas);
  if (read?.theme === theme) {
    return read.color;
  }
  const color = getSelectionColor(canvas);
  colorsRead.set(canvas, { theme, color });
  return color;
}

let colorReader: CanvasRenderingContext2D | null = null;

/** The colour as a 2D context writes it back (hexadecimal or rgba()); "" where it reads none. */
function canvasColor(color: string): string {
  if (typeof document === "undefined") return "";
  colorReader ??= document.createElement("canvas").getContext("2d");
  if (!colorReader) return "";
  // A colour the context cannot read leaves the style as it was: a value no colour is written as.
  colorReader.fillStyle = "#010203";
  colorReader.fillStyle = color;
  const read = String(colorReader.fillStyle);
  return read === "#010203" ? "" : read;
}

/**
 * The colour at the given alpha. A host may set its selection colour in any CSS form; one this page
 * cannot read is mixed with transparency by the browser instead of being handed back opaque.
 */
export function withAlpha(color: string, alpha: number): string {
  const parsed = parseColor(color) ?? parseColor(canvasColor(color));
  if (!parsed) {
    return `color-mix(in srgb, ${color} ${alpha * 100}%, transparent)`;
  }
  const { r, g, b } = parsed;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${alpha})`;
}
