/** Font family ids. Element records and stored scenes hold these numbers, so they never change once chosen. */
export const FONT_FAMILY = {
  Dadudo: 1,
  Helvetica: 2,
  Cascadia: 3,
  Inkhand: 5,
  Nunito: 6,
  "Lilita One": 7,
  "Comic Shanns": 8,
  "Liberation Sans": 9,
  Assistant: 10,
} as const;

export const FONT_FAMILY_FALLBACKS = {
  Xiaolai: 100,
  "Segoe UI Emoji": 1000,
} as const;

export interface FontMetadata {
  metrics: { unitsPerEm: number; ascender: number; descender: number; lineHeight: number };
  /** Listed in the font picker only when used or asked for, with the "old" badge. */
  deprecated?: true;
  /** Used by the editor itself, never offered. */
  private?: true;
  /** Serves only in the fallback chain of other families. */
  fallback?: true;
  /** A system font, not loaded from the editor's own files. */
  local?: true;
}

const INKHAND_METRICS = { unitsPerEm: 1000, ascender: 886, descender: -374, lineHeight: 1.25 };

export const FONT_METADATA: Readonly<Record<number, FontMetadata>> = {
  [FONT_FAMILY.Inkhand]: { metrics: INKHAND_METRICS },
  [FONT_FAMILY.Nunito]: { metrics: { unitsPerEm: 1000, ascender: 1011, descender: -353, lineHeight: 1.25 } },
  [FONT_FAMILY["Lilita One"]]: {
    metrics: { unitsPerEm: 1000, ascender: 923, descender: -220, lineHeight: 1.15 },
  },
  [FONT_FAMILY["Comic Shanns"]]: {
    metrics: { unitsPerEm: 1000, ascender: 750, descender: -250, lineHeight: 1.25 },
  },
  [FONT_FAMILY.Dadudo]: { metrics: INKHAND_METRICS, deprecated: true },
  [FONT_FAMILY.Helvetica]: {
    metrics: { unitsPerEm: 2048, ascender: 1577, descender: -471, lineHeight: 1.15 },
    deprecated: true,
    local: true,
  },
  [FONT_FAMILY.Cascadia]: {
    metrics: { unitsPerEm: 2048, ascender: 1900, descender: -480, lineHeight: 1.2 },
    deprecated: true,
  },
  [FONT_FAMILY["Liberation Sans"]]: {
    metrics: { unitsPerEm: 2048, ascender: 1854, descender: -434, lineHeight: 1.15 },
    private: true,
  },
  [FONT_FAMILY.Assistant]: {
    metrics: { unitsPerEm: 2048, ascender: 1021, descender: -287, lineHeight: 1.25 },
    private: true,
  },
  [FONT_FAMILY_FALLBACKS.Xiaolai]: {
    metrics: { unitsPerEm: 1000, ascender: 880, descender: -144, lineHeight: 1.25 },
    fallback: true,
  },
  [FONT_FAMILY_FALLBACKS["Segoe UI Emoji"]]: { metrics: INKHAND_METRICS, local: true, fallback: true },
};

/** The three default picks of the font picker: hand-drawn, normal and code. */
export const DEFAULT_FONT_TOP_PICKS: readonly number[] = [
  FONT_FAMILY.Inkhand,
  FONT_FAMILY.Nunito,
  FONT_FAMILY["Comic Shanns"],
];

/** Whether an id may stand among the font picker's top picks. */
function isPickableFontFamily(id: unknown): id is number {
  if (typeof id !== "number") {
    return false;
  }
  const metadata = FONT_METADATA[id];
  return metadata !== undefined && !metadata.private && !metadata.fallback;
}

/** The most fonts a customised font strip holds: as many as the default strip. */
export const FONT_TOP_PICKS_SLOTS = 3;

/**
 * A stored font strip cleaned: only ids that have metadata and are neither
 * private nor fallback, each once, at most `FONT_TOP_PICKS_SLOTS` of them;
 * null when the value is no list or nothing is left.
 */
export function restoreFontTopPicks(picks: unknown): number[] | null {
  if (!Array.isArray(picks)) {
    return null;
  }
  const restored: number[] = [];
  for (const id of picks) {
    if (restored.length >= FONT_TOP_PICKS_SLOTS) {
      break;
    }
    if (isPickableFontFamily(id) && !restored.includes(id)) {
      restored.push(id);
    }
  }
  return restored.length > 0 ? restored : null;
}

/** Each family id's name, the first of the two tables to name it winning. */
const FAMILY_NAMES: ReadonlyMap<number, string> = (() => {
  const names = new Map<number, string>();
  for (const [name, value] of Object.entries({ ...FONT_FAMILY, ...FONT_FAMILY_FALLBACKS })) {
    if (!names.has(value)) {
      names.set(value, name);
    }
  }
  return names;
})();

/** The name of a family id, from either table. Asked for every text measured or drawn. */
export function getFontFamilyName(id: number): string | undefined {
  return FAMILY_NAMES.get(id);
}
