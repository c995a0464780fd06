import { COLOR_PALETTE } from "../../element";
import { KEYS, isCtrlOrCmd } from "../../kit";
import {
  COLORS_PER_ROW,
  colorPickerHotkeyBindings,
  getColorNameAndShadeFromColor,
  getPaletteColor,
  type ColorPickerPalette,
  type ColorPickerSection,
} from "./color-model";

const ARROWS = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]);

/**
 * Where an arrow key goes in a grid of rows of five with `length` cells, from
 * `index` (-1 for none): rows wrap at their ends, columns from the first row
 * to the last and back. Undefined when the key makes no move.
 */
export function arrowHandler(key: string, index: number, length: number): number | undefined {
  if (length <= 0) {
    return undefined;
  }
  switch (key) {
    case "ArrowLeft":
      return index - 1 < 0 ? length - 1 : index - 1;
    case "ArrowRight":
      return (index + 1) % length;
    case "ArrowDown": {
      const down = index + COLORS_PER_ROW;
      if (down < length) {
        return down;
      }
      // The same column in the first row; from before the first of a short list there is none.
      const top = ((index % COLORS_PER_ROW) + COLORS_PER_ROW) % COLORS_PER_ROW;
      return top >= length ? undefined : top;
    }
    case "ArrowUp": {
      const up = index - COLORS_PER_ROW;
      if (up >= 0) {
        return up;
      }
      const rows = Math.ceil(length / COLORS_PER_ROW);
      const wrapped = COLORS_PER_ROW * rows + up;
      return wrapped >= length || wrapped < 0 ? undefined : wrapped;
    }
    default:
      return undefined;
  }
}

/** What the key rules of an open colour popup read and call. */
export interface ColorPickerKeyContext {
  /** The current colour, or null when the selection shares none. */
  color: string | null;
  palette: ColorPickerPalette;
  customColors: readonly string[];
  activeSection: ColorPickerSection | null;
  setActiveSection: (section: ColorPickerSection) => void;
  /** The shade the palette swatches show. */
  activeShade: number;
  excludedColors?: readonly string[];
  onChange: (color: string) => void;
  /** True: Alt is held; undefined: the key "i" toggles. */
  onEyeDropperToggle: (force?: boolean) => void;
  onEscape: () => void;
}

type KeyEventLike = Pick<KeyboardEvent, "key" | "code" | "shiftKey" | "altKey" | "ctrlKey" | "metaKey">;

/**
 * A key-down as the popup's content gets it: a page event or React's own. React's must be the
 * one stopped, or the key still reaches the editor's handlers above the popup in the React tree.
 */
export type ColorPickerKeyEvent = KeyEventLike & { preventDefault(): void; stopPropagation(): void };

function currentShadeOf({ color, palette }: Pick<ColorPickerKeyContext, "color" | "palette">) {
  const lookup = getColorNameAndShadeFromColor({ palette, color: color || "transparent" });
  const entry = lookup ? palette[lookup.colorName] : undefined;
  return lookup && lookup.shade !== null && Array.isArray(entry)
    ? { colorName: lookup.colorName, shade: lookup.shade, shades: entry as readonly string[] }
    : null;
}

/** Palette, shade and custom-colour keys. Whether the key was taken. */
export function hotkeyHandler(event: KeyEventLike, context: ColorPickerKeyContext): boolean {
  const { palette, customColors, activeShade, excludedColors, onChange, setActiveSection } = context;
  const shaded = currentShadeOf(context);
  if (shaded && event.shiftKey && /^Digit[1-5]$/.test(event.code)) {
    const shade = Number(event.code.slice(5)) - 1;
    onChange(shaded.shades[shade]);
    setActiveSection("shades");
    return true;
  }
  if (/^[1-5]$/.test(event.key)) {
    const custom = customColors[Number(event.key) - 1];
    if (custom) {
      onChange(custom);
      setActiveSection("custom");
      return true;
    }
  }
  const position = colorPickerHotkeyBindings.indexOf(event.key);
  if (position >= 0) {
    const entry = Object.values(palette)[position];
    const color = entry === undefined ? undefined : getPaletteColor(entry, activeShade);
    if (color !== undefined && !excludedColors?.includes(color)) {
      onChange(color);
      setActiveSection("baseColors");
    }
    return true;
  }
  return false;
}

function tabSections(context: ColorPickerKeyContext): ColorPickerSection[] {
  return [
    ...(context.customColors.length > 0 ? (["custom"] as const) : []),
    "baseColors" as const,
    ...(currentShadeOf(context) ? (["shades"] as const) : []),
    "hex" as const,
  ];
}

function arrowInBaseColors(key: string, context: ColorPickerKeyContext): void {
  const { palette, color, activeShade, excludedColors, onChange } = context;
  const lookup = getColorNameAndShadeFromColor({ palette, color: color || "transparent" });
  if (!lookup) {
    return;
  }
  const entries = Object.values(palette);
  let index: number | undefined = Object.keys(palette).indexOf(lookup.colorName);
  for (let step = 0; step <= entries.length; step++) {
    index = arrowHandler(key, index, entries.length);
    if (index === undefined) {
      return;
    }
    const next = getPaletteColor(entries[index], activeShade);
    if (!excludedColors?.includes(next)) {
      onChange(next);
      return;
    }
  }
}

/** The key rules of an open colour popup, first match wins. Whether the key was taken. */
export function colorPickerKeyNavHandler(
  event: ColorPickerKeyEvent,
  context: ColorPickerKeyContext,
): boolean {
  const handled = handleKey(event, context);
  if (handled) {
    event.preventDefault();
    event.stopPropagation();
  }
  return handled;
}

function handleKey(event: ColorPickerKeyEvent, context: ColorPickerKeyContext): boolean {
  if (isCtrlOrCmd(event)) {
    return false;
  }
  if (event.key === KEYS.ESCAPE) {
    context.onEscape();
    return true;
  }
  if (event.key === "Alt") {
    context.onEyeDropperToggle(true);
    return true;
  }
  if (event.key === KEYS.I) {
    context.onEyeDropperToggle();
    return true;
  }
  if (event.key === KEYS.TAB) {
    const sections = tabSections(context);
    const at = context.activeSection ? sections.indexOf(context.activeSection) : -1;
    const next =
      at < 0
        ? event.shiftKey
          ? sections[sections.length - 1]
          : sections[0]
        : sections[(at + (event.shiftKey ? -1 : 1) + sections.length) % sections.length];
    context.setActiveSection(next);
    if (next === "custom") {
      context.onChange(context.customColors[0]);
    } else if (
      next === "baseColors" &&
      !getColorNameAndShadeFromColor({ palette: context.palette, color: context.color || "transparent" })
    ) {
      context.onChange(COLOR_PALETTE.black);
    }
    return true;
  }
  if (hotkeyHandler(event, context)) {
    return true;
  }
  if (!ARROWS.has(event.key)) {
    return false;
  }
  switch (context.activeSection) {
    case "shades": {
      // Without shades the arrows change nothing, and don't reach the canvas either.
      const shaded = currentShadeOf(context);
      const shade = shaded ? arrowHandler(event.key, shaded.shade, COLORS_PER_ROW) : undefined;
      if (shaded && shade !== undefined) {
        context.onChange(shaded.shades[shade]);
      }
      return true;
    }
    case "baseColors":
      arrowInBaseColors(event.key, context);
      return true;
    case "custom": {
      const { customColors, color } = context;
      const index = color === null ? 0 : customColors.indexOf(color);
      const next = arrowHandler(event.key, index, customColors.length);
      if (next !== undefined) {
        context.onChange(customColors[next]);
      }
      return true;
    }
    default:
      return false;
  }
}
