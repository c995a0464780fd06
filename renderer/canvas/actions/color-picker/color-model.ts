import {
  DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX,
  DEFAULT_ELEMENT_STROKE_COLOR_INDEX,
  applyDarkModeFilter,
  colorToHex,
  type InkvaleElement,
} from "../../element";
import { atom } from "../../kit";
import type { ColorTopPicks } from "../../store";
import { DEFAULT_ELEMENT_BACKGROUND_PICKS, DEFAULT_ELEMENT_STROKE_PICKS } from "../colors";
import { CANVAS_BACKGROUND_PICKS } from "../view-background";

/** The colour a picker edits; while its popup is open `openPopup` holds the same text. */
export type ColorPickerType = "elementStroke" | "elementBackground" | "canvasBackground";

const COLOR_PICKER_TYPES: readonly string[] = ["elementStroke", "elementBackground", "canvasBackground"];

export function isColorPickerPopup(openPopup: unknown): openPopup is ColorPickerType {
  return typeof openPopup === "string" && COLOR_PICKER_TYPES.includes(openPopup);
}

/** The part of an open colour popup the keyboard works on. */
export type ColorPickerSection = "custom" | "baseColors" | "shades" | "hex";

/** One active section for the editor: only one colour popup is open at a time. */
export const activeColorPickerSectionAtom = atom<ColorPickerSection | null>(null, "activeColorPickerSection");

/** An ordered map of colour names to one colour or to shades from light to dark. */
export type ColorPickerPalette = Readonly<Record<string, string | readonly string[]>>;

/** Swatches per row, which is also the number of shades of a palette colour. */
export const COLORS_PER_ROW = 5;

/** What the colour area shows for a colour it cannot show. */
export const FALLBACK_DISPLAY = "#ffffff";

/**
 * The key of each palette position, in palette order: one keyboard row per
 * swatch row. Digits stay free for the custom colours and "i" for the eye dropper.
 */
export const colorPickerHotkeyBindings: readonly string[] = [
  ["q", "w", "e", "r", "t"],
  ["a", "s", "d", "f", "g"],
  ["z", "x", "c", "v", "b"],
].flat();

export interface PaletteLookup {
  colorName: string;
  /** The index in the entry's shades, or null for a single-colour entry. */
  shade: number | null;
}

/** The first palette entry holding the colour exactly (letter case counts). */
export function getColorNameAndShadeFromColor({
  palette,
  color,
}: {
  palette: ColorPickerPalette;
  color: string | null | undefined;
}): PaletteLookup | null {
  if (!color) {
    return null;
  }
  for (const [colorName, value] of Object.entries(palette)) {
    if (typeof value === "string") {
      if (value === color) {
        return { colorName, shade: null };
      }
    } else {
      const shade = value.indexOf(color);
      if (shade >= 0) {
        return { colorName, shade };
      }
    }
  }
  return null;
}

export function isCustomColor({ color, palette }: { color: string; palette: ColorPickerPalette }): boolean {
  return getColorNameAndShadeFromColor({ palette, color }) === null;
}

/** The custom colours the number keys reach. */
const MOST_USED_CUSTOM_COLORS = 5;

/** The scene's colours of the picker's kind that the palette lacks, the most used first. */
export function getMostUsedCustomColors(
  elements: readonly InkvaleElement[],
  type: ColorPickerType,
  palette: ColorPickerPalette,
): string[] {
  if (type === "canvasBackground") {
    return [];
  }
  const counts = new Map<string, number>();
  for (const element of elements) {
    if (element.isDeleted) {
      continue;
    }
    const color = type === "elementStroke" ? element.strokeColor : element.backgroundColor;
    if (color && isCustomColor({ color, palette })) {
      counts.set(color, (counts.get(color) ?? 0) + 1);
    }
  }
  // A stable sort keeps the scene's order among equally used colours.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, MOST_USED_CUSTOM_COLORS)
    .map(([color]) => color);
}

/** Equal ignoring case, or the same colour written another way. */
export function isSameColor(a: string, b: string): boolean {
  if (a.toLowerCase() === b.toLowerCase()) {
    return true;
  }
  const hexA = colorToHex(a);
  return hexA !== null && hexA === colorToHex(b);
}

/** The opaque colour the colour area shows: as the canvas paints it in the theme. */
export function toDisplayHex(color: string | null | undefined, dark: boolean): string | null {
  if (!color || color === "transparent") {
    return null;
  }
  const hex = colorToHex(color);
  if (hex === null) {
    return null;
  }
  const opaque = hex.slice(0, 7);
  return dark ? applyDarkModeFilter(opaque).slice(0, 7) : opaque;
}

/** The shade index the palette swatches show when the current colour is no shade. */
export function getDefaultShadeIndex(type: ColorPickerType): number {
  return type === "elementBackground"
    ? DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX
    : DEFAULT_ELEMENT_STROKE_COLOR_INDEX;
}

/** The colour of a palette entry at a shade; a single colour is the same at every shade. */
export function getPaletteColor(value: string | readonly string[], shade: number): string {
  return typeof value === "string" ? value : (value[shade] ?? "transparent");
}

/** The canvas background picker's strip. */
export const DEFAULT_CANVAS_BACKGROUND_PICKS: readonly string[] = CANVAS_BACKGROUND_PICKS;

/**
 * A value dropped from outside the strip replaces the slot it lands on; null
 * when the strip holds it already (nothing changes).
 */
export function fillTopPick<T>(
  picks: readonly T[],
  index: number,
  value: T,
  isSamePick: (a: T, b: T) => boolean,
): T[] | null {
  if (index < 0 || index >= picks.length || picks.some((pick) => isSamePick(pick, value))) {
    return null;
  }
  const next = [...picks];
  next[index] = value;
  return next;
}

/** A pick moved from one slot to another, the others shifting by one; null for its own slot. */
export function reorderTopPicks<T>(picks: readonly T[], from: number, to: number): T[] | null {
  if (from === to || from < 0 || to < 0 || from >= picks.length || to >= picks.length) {
    return null;
  }
  const next = [...picks];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** The record with only one picker's strip replaced; null brings back its defaults. */
export function withColorTopPicks(
  record: ColorTopPicks,
  field: keyof ColorTopPicks,
  picks: readonly string[] | null,
): ColorTopPicks {
  return { ...record, [field]: picks ? [...picks] : null };
}

/** The defaults of a picker type's strip; none for a type without a strip. */
export function getDefaultTopPicks(type: string): readonly string[] | null {
  switch (type) {
    case "elementStroke":
      return DEFAULT_ELEMENT_STROKE_PICKS;
    case "elementBackground":
      return DEFAULT_ELEMENT_BACKGROUND_PICKS;
    case "canvasBackground":
      return DEFAULT_CANVAS_BACKGROUND_PICKS;
    default:
      return null;
  }
}
