import type { BinaryFiles } from "../actions";
import type { InkvaleElement } from "../element";
import type { AppState } from "../store";

/** The `type` written into scene files; canvas files in Home carry the same. */
const SCENE_FILE_TYPE = "inkvale";
const SCENE_FILE_VERSION = 2;
/** The `type` of shape library files. */
const LIBRARY_FILE_TYPE = "inkvalelib";

/**
 * The app-state keys a scene keeps, each with the kind of value it must hold: what changes how the
 * drawing itself looks or behaves. Everything else (tool, selection, viewport, dialogs, theme)
 * belongs to the editor showing it. A stored value of another kind is left out, so a spoiled file
 * gets the editor's own value instead.
 */
const PERSISTED_APP_STATE = {
  viewBackgroundColor: (value: unknown) => typeof value === "string",
  gridSize: (value: unknown) => typeof value === "number" && Number.isFinite(value),
  gridStep: (value: unknown) => typeof value === "number" && Number.isFinite(value),
  gridModeEnabled: (value: unknown) => typeof value === "boolean",
  lockedMultiSelections: (value: unknown) =>
    isRecord(value) && Object.values(value).every((flag) => flag === true),
} as const satisfies Partial<Record<keyof AppState, (value: unknown) => boolean>>;

/**
 * A canvas file in Home keeps, beyond what a scene file keeps, the quick picks its pickers were
 * customised with, so a reorder survives a reload. Restoring the state cleans both lists.
 */
const CANVAS_FILE_APP_STATE = {
  ...PERSISTED_APP_STATE,
  colorTopPicks: (value: unknown) => isRecord(value),
  fontTopPicks: (value: unknown) => value === null || Array.isArray(value),
} as const satisfies Partial<Record<keyof AppState, (value: unknown) => boolean>>;

/** The fields of the state a canvas file in Home keeps. */
export const CANVAS_FILE_APP_STATE_KEYS = Object.keys(CANVAS_FILE_APP_STATE) as readonly (keyof AppState)[];

type PersistedAppState = Partial<Pick<AppState, keyof typeof PERSISTED_APP_STATE>>;
type CanvasFileAppState = Partial<Pick<AppState, keyof typeof CANVAS_FILE_APP_STATE>>;

/** The scene a saver or exporter is given. */
export interface SceneData<S extends Partial<AppState> = Partial<AppState>> {
  elements: readonly InkvaleElement[];
  appState: S;
  files: BinaryFiles;
}

/** Who a serialised scene is for: a scene file ("local"), or a canvas file in Home ("canvas"). */
export type SerializePurpose = "local" | "canvas";

/** The record a scene file holds. */
interface SerializedScene {
  type: typeof SCENE_FILE_TYPE;
  version: number;
  source?: string;
  elements: unknown[];
  appState?: Record<string, unknown>;
  files?: Record<string, unknown>;
}

/** A shape library file as the library export writes it (version 1 kept the items in `library`). */
export interface LibraryFileData {
  type: typeof LIBRARY_FILE_TYPE;
  version?: number;
  libraryItems?: unknown[];
  library?: unknown[];
}

/** A plain record (not a list, not null): the only shape a stored record may take. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function keepKinds(
  appState: Partial<AppState>,
  kinds: Partial<Record<keyof AppState, (value: unknown) => boolean>>,
): Record<string, unknown> {
  const persisted: Record<string, unknown> = {};
  for (const [key, isKind] of Object.entries(kinds) as [keyof AppState, (value: unknown) => boolean][]) {
    if (Object.hasOwn(appState, key) && isKind(appState[key])) {
      persisted[key] = appState[key];
    }
  }
  return persisted;
}

/** The part of the app state stored with a scene; only keys the given state has, with values of their kind. */
export function cleanAppStateForExport(appState: Partial<AppState>): PersistedAppState {
  return keepKinds(appState, PERSISTED_APP_STATE) as PersistedAppState;
}

/** The part of the app state a canvas file in Home keeps: a scene file's, and the customised quick picks. */
export function cleanAppStateForCanvasFile(appState: Partial<AppState>): CanvasFileAppState {
  return keepKinds(appState, CANVAS_FILE_APP_STATE) as CanvasFileAppState;
}

/** The text of a scene file. */
export function serializeAsJSON(
  elements: readonly InkvaleElement[],
  appState: Partial<AppState>,
  files: BinaryFiles,
  purpose: SerializePurpose = "local",
  indent = 2,
): string {
  return JSON.stringify(
    {
      type: SCENE_FILE_TYPE,
      version: SCENE_FILE_VERSION,
      source: "notchwell",
      elements,
      appState:
        purpose === "canvas" ? cleanAppStateForCanvasFile(appState) : cleanAppStateForExport(appState),
      files,
    },
    null,
    indent,
  );
}

/** A scene record: what `serializeAsJSON` writes and the canvas files kept in Home. */
export function isValidInkvaleData(data: unknown): data is SerializedScene {
  return (
    isRecord(data) &&
    data.type === SCENE_FILE_TYPE &&
    Array.isArray(data.elements) &&
    (data.appState === undefined || data.appState === null || isRecord(data.appState)) &&
    (data.files === undefined || data.files === null || isRecord(data.files))
  );
}

/** A shape library record. */
export function isValidLibrary(data: unknown): data is LibraryFileData {
  return (
    isRecord(data) &&
    data.type === LIBRARY_FILE_TYPE &&
    Array.isArray(data.version === 1 ? data.library : data.libraryItems)
  );
}

/** The stored items of a library record. */
export function libraryItemsOf(library: LibraryFileData): unknown[] {
  return (library.version === 1 ? library.library : library.libraryItems) ?? [];
}
