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

/** The colour at the given alpha; colours that are not hexadecimal are handed back unchanged. */
export function withAlpha(color: string, alpha: number): string {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (!match) {
    return color;
  }
  const hex = match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join("") : match[1];
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
