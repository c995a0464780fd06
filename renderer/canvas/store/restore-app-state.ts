/*
 * Rebuilds a complete editor state from a stored record whose shape is not guaranteed, with a
 * local state and the defaults as fallbacks. restoreAppState applies the legacy migrations first,
 * then walks the default state's keys to pick one value for each, then corrects single fields of
 * that result. Its returned literal spreads the result and overrides the fields that need a
 * stricter source or a normalized value. Stored keys that neither the defaults nor these steps
 * name are left behind.
 */
import {
  DEFAULT_ELEMENT_STROKE_WIDTH_KEY,
  DEFAULT_GRID_SIZE,
  DEFAULT_GRID_STEP,
  STROKE_WIDTH,
  STROKE_WIDTH_KEYS,
  colorToHex,
  getNormalizedGridSize,
  getNormalizedGridStep,
  getNormalizedZoom,
  normalizeStickyNoteBackgroundColor,
  normalizeStickyNoteStrokeColor,
  restoreFontTopPicks,
  type StrokeWidthKey,
} from "../element";
import { DEFAULT_SIDEBAR } from "../render";
import {
  COLOR_TOP_PICKS_KEYS,
  COLOR_TOP_PICKS_SLOTS,
  getDefaultAppState,
  updateActiveTool,
  type ActiveToolType,
  type AppState,
  type ColorTopPicks,
} from "./default-app-state";
import { copyStoredRecord, isRecord, type StoredRecord } from "./restore-element";

/** Tool kinds a restored active tool may have; any other kind comes back as the selection tool. */
export const AllowedInkvaleActiveTools: Readonly<Record<ActiveToolType, boolean>> = {
  selection: true,
  lasso: true,
  text: true,
  rectangle: true,
  diamond: true,
  ellipse: true,
  line: true,
  image: true,
  arrow: true,
  freedraw: true,
  stickynote: true,
  custom: true,
  frame: true,
  embeddable: true,
  hand: true,
  bucketfill: true,
  eraser: false,
  laser: false,
  autoshape: false,
};

/**
 * Looks at own keys alone, so an inherited name such as "constructor" does not count as stored.
 */
const has = (record: StoredRecord, key: string): boolean => Object.hasOwn(record, key);
const isMissing = (value: unknown): value is null | undefined => value === undefined || value === null;
/**
 * NaN needs Number.isNaN because it equals nothing, itself included; an empty array or object does
 * not count as empty here.
 */
const isEmpty = (value: unknown): boolean =>
  isMissing(value) || value === false || value === 0 || value === "" || Number.isNaN(value);

/** The stored value of the key when present (a stored null counts), else the default's. */
export function coalesceAppStateValue<K extends keyof AppState>(
  key: K,
  stored: StoredRecord,
  defaults: AppState,
): unknown {
  return has(stored, key) ? stored[key] : defaults[key];
}

/** Legacy keys and the rule that gives each its current key and value. */
export const LegacyAppStateMigrations: Readonly<
  Record<string, (stored: StoredRecord, defaults: AppState) => [keyof AppState, unknown]>
> = {
  // A non-null legacy flag beats the current key: isSidebarDocked true with a stored preference of
  // false gives true, while a null flag gives false.
  isSidebarDocked: (stored, defaults) => [
    "defaultSidebarDockedPreference",
    isMissing(stored.isSidebarDocked)
      ? coalesceAppStateValue("defaultSidebarDockedPreference", stored, defaults)
      : stored.isSidebarDocked,
  ],
};

/** The colour texts of a stored strip, each colour once (compared by hex form), at most the slot count. */
export function restoreColorTopPicksList(value: unknown): string[] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  const seen = new Set<string>();
  const picks: string[] = [];
  for (const color of value) {
    // The limit counts accepted colours, so duplicates and non-string entries use up no slot.
    if (picks.length >= COLOR_TOP_PICKS_SLOTS) {
      break;
    }
    if (typeof color !== "string") {
      continue;
    }
    // Text without a hex form is compared in lower case instead; the pick itself keeps its stored
    // spelling.
    const key = colorToHex(color) ?? color.toLowerCase();
    if (!seen.has(key)) {
      seen.add(key);
      picks.push(color);
    }
  }
  return picks.length > 0 ? picks : null;
}

/** The first stroke-width key whose width is exactly that number. */
export function getStrokeWidthKey(strokeWidth: unknown): StrokeWidthKey | null {
  if (typeof strokeWidth !== "number" || !Number.isFinite(strokeWidth)) {
    return null;
  }
  return STROKE_WIDTH_KEYS.find((key) => STROKE_WIDTH[key] === strokeWidth) ?? null;
}

/**
 * Gives every key of COLOR_TOP_PICKS_KEYS an entry, null where no usable strip is stored, and
 * drops other keys.
 */
function restoreColorTopPicks(value: unknown): ColorTopPicks {
  const stored = isRecord(value) ? copyStoredRecord(value) : {};
  return Object.fromEntries(
    COLOR_TOP_PICKS_KEYS.map((key) => [key, restoreColorTopPicksList(stored[key])]),
  ) as unknown as ColorTopPicks;
}

/**
 * Takes a bare number as well as a record with a value: 2 and { value: 2 } both normalize 2, while
 * "2" normalizes 1.
 */
function restoreZoom(zoom: unknown): { value: number } {
  if (typeof zoom === "number" && Number.isFinite(zoom)) {
    return { value: getNormalizedZoom(zoom) };
  }
  const value = isRecord(zoom) ? (zoom as { value?: unknown }).value : undefined;
  return { value: getNormalizedZoom(typeof value === "number" && Number.isFinite(value) ? value : 1) };
}

/**
 * A complete editor state from a stored, possibly partial or older one:
 * each key from the stored record, else from the local state, else its
 * default, with the corrections below.
 */
export function restoreAppState(
  appState: object | null | undefined,
  localAppState: Partial<AppState> | null | undefined,
): AppState {
  const stored = isRecord(appState) ? copyStoredRecord(appState) : {};
  const local = (localAppState ?? null) as StoredRecord | null;
  const defaults = getDefaultAppState();
  const result: StoredRecord = {};

  for (const [legacyKey, migrate] of Object.entries(LegacyAppStateMigrations)) {
    if (has(stored, legacyKey)) {
      const [key, value] = migrate(stored, defaults);
      result[key] = value;
    }
  }
  for (const key of Object.keys(defaults) as (keyof AppState)[]) {
    // A migrated value is already in place; without this skip the stored, local or default value
    // would replace it.
    if (has(result, key)) {
      continue;
    }
    result[key] = has(stored, key)
      ? stored[key]
      : local && Object.hasOwn(local, key)
        ? local[key]
        : defaults[key];
  }
  // A stored null falls through to the local mode here, unlike in the loop above, where it wins.
  const boxSelectionMode = isMissing(stored.boxSelectionMode)
    ? local?.boxSelectionMode
    : stored.boxSelectionMode;
  if (!isMissing(boxSelectionMode)) {
    result.boxSelectionMode = boxSelectionMode;
  }
  result.colorTopPicks = restoreColorTopPicks(result.colorTopPicks);
  result.fontTopPicks = restoreFontTopPicks(result.fontTopPicks);
  // The key follows a stored width even when a key was stored too; a width that matches no key
  // exactly selects the default key.
  if (has(stored, "currentItemStrokeWidth")) {
    result.currentItemStrokeWidthKey =
      getStrokeWidthKey(stored.currentItemStrokeWidth) ?? DEFAULT_ELEMENT_STROKE_WIDTH_KEY;
  }

  const tool = result.activeTool;
  const toolRecord = isRecord(tool) ? (tool as StoredRecord) : null;
  const toolType = toolRecord?.type;
  // The own-key test keeps inherited names such as "toString" from passing as kinds; a listed kind
  // marked false, such as eraser, also falls back.
  const allowed =
    !isEmpty(toolType) &&
    typeof toolType === "string" &&
    Object.hasOwn(AllowedInkvaleActiveTools, toolType) &&
    AllowedInkvaleActiveTools[toolType as ActiveToolType];
  const activeTool = updateActiveTool(
    defaults,
    allowed ? { ...(toolRecord as object), type: toolType as ActiveToolType } : { type: "selection" },
  );
  // Local detection wins, even when false. Otherwise a stored penDetected counts only with a
  // stored pen mode: { penMode: false, penDetected: true } gives false.
  const penMode = stored.penMode;
  const localPenDetected = local?.penDetected;

  // The spread must come first so that the fields after it win. cursorButton ignores the stored
  // value, and zoom, gridSize and gridStep ignore the local one. A tool that fell back to
  // selection still keeps the locked flag of its record.
  return {
    ...(result as unknown as AppState),
    cursorButton: isEmpty(local?.cursorButton) ? "up" : (local?.cursorButton as AppState["cursorButton"]),
    penDetected: (!isMissing(localPenDetected)
      ? localPenDetected
      : !isEmpty(penMode)
        ? (stored.penDetected ?? false)
        : false) as boolean,
    activeTool: {
      ...activeTool,
      lastActiveTool: null,
      locked: (isMissing(toolRecord?.locked) ? false : toolRecord.locked) as boolean,
    },
    zoom: restoreZoom(stored.zoom),
    openSidebar: (typeof stored.openSidebar === "string"
      ? { name: DEFAULT_SIDEBAR.name }
      : result.openSidebar) as AppState["openSidebar"],
    gridSize: getNormalizedGridSize(
      typeof stored.gridSize === "number" && Number.isFinite(stored.gridSize)
        ? stored.gridSize
        : DEFAULT_GRID_SIZE,
    ),
    gridStep: getNormalizedGridStep(
      typeof stored.gridStep === "number" && Number.isFinite(stored.gridStep)
        ? stored.gridStep
        : DEFAULT_GRID_STEP,
    ),
    currentItemStickynoteStrokeColor: normalizeStickyNoteStrokeColor(
      result.currentItemStickynoteStrokeColor as string | null,
    ),
    currentItemStickynoteBackgroundColor: normalizeStickyNoteBackgroundColor(
      result.currentItemStickynoteBackgroundColor as string | null,
    ),
    editingFrame: null,
  };
}
