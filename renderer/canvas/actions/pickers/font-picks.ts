import { createElement, type ReactNode } from "react";
import { Code, Heading, Type } from "lucide-react";
import { FreedrawToolIcon } from "../../chrome";
import { t } from "../../locales";
import { DEFAULT_FONT_TOP_PICKS, FONT_FAMILY, FONT_TOP_PICKS_SLOTS } from "../../element";

export { DEFAULT_FONT_TOP_PICKS, FONT_TOP_PICKS_SLOTS };

/** A font as the strip and the list show it. */
export interface FontDescriptor {
  value: number;
  icon: ReactNode;
  text: string;
  deprecated?: true;
  badge?: { type: "red"; text: string };
}

type FontIconKind = "freedraw" | "normal" | "heading" | "code";

const icons = new Map<FontIconKind, ReactNode>();

/** One icon element per kind, made on first use (the chrome's drawings may not be loaded yet when this module is). */
function fontIcon(kind: FontIconKind): ReactNode {
  let icon = icons.get(kind);
  if (icon === undefined) {
    const props = { size: 16, "aria-hidden": true, "data-font-icon": kind } as const;
    icon =
      kind === "freedraw"
        ? createElement(FreedrawToolIcon, { size: 16 })
        : createElement(kind === "heading" ? Heading : kind === "code" ? Code : Type, props);
    icons.set(kind, icon);
  }
  return icon;
}

function getFontFamilyIconKind(family: number): FontIconKind {
  switch (family) {
    case FONT_FAMILY.Inkhand:
    case FONT_FAMILY.Dadudo:
      return "freedraw";
    case FONT_FAMILY["Lilita One"]:
      return "heading";
    case FONT_FAMILY["Comic Shanns"]:
    case FONT_FAMILY.Cascadia:
      return "code";
    default:
      return "normal";
  }
}

/** The kind of font a family is, as an icon: hand-drawn, normal, heading or code. */
export function getFontFamilyIcon(family: number): ReactNode {
  return fontIcon(getFontFamilyIconKind(family));
}

function defaultFont(value: number, labelKey: string): FontDescriptor {
  return {
    value,
    get icon() {
      return getFontFamilyIcon(value);
    },
    // Read at use, so that a change of language shows at once.
    get text() {
      return t(labelKey);
    },
  };
}

/** The default quick fonts: hand-drawn, normal and code. */
export const DEFAULT_FONTS: readonly FontDescriptor[] = [
  defaultFont(FONT_FAMILY.Inkhand, "labels.handDrawn"),
  defaultFont(FONT_FAMILY.Nunito, "labels.normal"),
  defaultFont(FONT_FAMILY["Comic Shanns"], "labels.code"),
];

/**
 * A family's label: its name in the family table (the names the page resolves for a font
 * face may carry quotes), else its first face's family, else "Unknown".
 */
export function getFontFamilyLabel(family: number, fontFaces: readonly { family: string }[] = []): string {
  for (const [name, id] of Object.entries(FONT_FAMILY)) {
    if (id === family) {
      return name;
    }
  }
  return fontFaces[0]?.family || "Unknown";
}

/** The strip entry of a family: a default font as the defaults show it, any other by its icon and label. */
export function getTopPickFont(family: number, fontFaces?: readonly { family: string }[]): FontDescriptor {
  return (
    DEFAULT_FONTS.find((font) => font.value === family) ?? {
      value: family,
      icon: getFontFamilyIcon(family),
      text: getFontFamilyLabel(family, fontFaces),
    }
  );
}

/**
 * The strip of a customised pick list: each family once at its first place, at most
 * `FONT_TOP_PICKS_SLOTS`, then filled up with the default fonts it lacks, in their order.
 */
export function getFontTopPicks(picks: readonly number[]): number[] {
  const strip: number[] = [];
  for (const family of picks) {
    if (strip.length >= FONT_TOP_PICKS_SLOTS) {
      break;
    }
    if (!strip.includes(family)) {
      strip.push(family);
    }
  }
  for (const family of DEFAULT_FONT_TOP_PICKS) {
    if (strip.length >= FONT_TOP_PICKS_SLOTS) {
      break;
    }
    if (!strip.includes(family)) {
      strip.push(family);
    }
  }
  return strip;
}

const isDefaultFont = (family: number) => DEFAULT_FONTS.some((font) => font.value === family);

/**
 * Whether a quick font shows "Aa" in its own face instead of its icon: never for a default
 * font; otherwise when another pick of the strip has the same icon, so two fonts of one kind
 * stay apart.
 */
export function needsGlyphSample(family: number, picks: readonly number[]): boolean {
  if (isDefaultFont(family)) {
    return false;
  }
  const kind = getFontFamilyIconKind(family);
  return picks.some((other) => other !== family && getFontFamilyIconKind(other) === kind);
}
