import type { CanvasScene } from "../../../common/records";
import type { BinaryFiles } from "../actions";
import {
  bumpVersion,
  orderByFractionalIndex,
  syncInvalidIndices,
  validateFractionalIndices,
  type InkvaleElement,
} from "../element";
import {
  deepCopyElement,
  restoreAppState,
  restoreElements,
  type AppState,
  hashElementsVersion,
  hashString,
} from "../store";
import { runNow, type SteppedWork } from "../kit";
import { elementFileForm, type FileFormsByPlace } from "./element-file-forms";
import { CANVAS_FILE_APP_STATE_KEYS, cleanAppStateForCanvasFile } from "./scene-format";

/** A scene as the editor holds it: every element (deleted ones too), the full state, the image files. */
export interface EditorScene {
  elements: readonly InkvaleElement[];
  appState: AppState;
  files: BinaryFiles;
}

/** How a file's scene is taken into the editor's: in place of it, or element by element. */
export type AdoptMode = "replace" | "merge";

/** What the merge reads of the local state: the elements a gesture or the text editor holds. */
export type ReconcileAppState = Pick<AppState, "editingTextElement" | "resizingElement" | "newElement">;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Three whole numbers that stand for the scene when deciding whether to save: the elements'
 * version nonces, the image file ids and the persisted state. Runs on every editor update, so it
 * never serialises an element; a caller that knows the elements are as they were hashed (a pan
 * changes none) hands their hash in.
 */
export function sceneFingerprint(
  { elements, appState, files }: EditorScene,
  elementsHash: number = hashElementsVersion(elements),
): string {
  const fileIds = Object.keys(files).sort().join(",");
  return `${elementsHash}.${hashString(fileIds)}.${persistedStateHash(appState)}`;
}

/** Stands for a field the state lacks. */
const ABSENT = Symbol("absent");

/** The persisted state's hash last worked out, beside the values of the fields it was made of. */
let lastPersisted: { values: unknown[]; hash: number } | null = null;

/**
 * The hash of the part of the state a canvas file keeps. A view change (every frame of a pan)
 * changes none of its fields, whose values are replaced, never changed in place: while each is
 * the very value it was, the hash is the one worked out from them.
 */
function persistedStateHash(appState: AppState): number {
  const state = appState as unknown as Readonly<Record<string, unknown>>;
  const valueOf = (key: string) => (Object.hasOwn(state, key) ? state[key] : ABSENT);
  const last = lastPersisted;
  if (last !== null) {
    let same = true;
    for (let k = 0; k < CANVAS_FILE_APP_STATE_KEYS.length && same; k++) {
      same = Object.is(last.values[k], valueOf(CANVAS_FILE_APP_STATE_KEYS[k]));
    }
    if (same) return last.hash;
  }
  const persisted: Record<string, unknown> = cleanAppStateForCanvasFile(appState);
  const stateText = Object.keys(persisted)
    .sort()
    .map((key) => `${key}=${JSON.stringify(persisted[key])}`)
    .join("&");
  const hash = hashString(stateText);
  lastPersisted = { values: CANVAS_FILE_APP_STATE_KEYS.map(valueOf), hash };
  return hash;
}

/** A canvas file's scene as the editor holds it; a field the file lacks or spoiled comes back empty. */
export function restoreScene(stored: CanvasScene): EditorScene {
  return {
    elements: restoreElements(stored.elements, null, { repairBindings: true, deleteInvisibleElements: true }),
    appState: restoreAppState(stored.appState, null),
    files: (isRecord(stored.files) ? stored.files : {}) as BinaryFiles,
  };
}

/**
 * The scene as a canvas file or a Duda drawing stores it: exactly what a scene file holds, the
 * value of the text `serializeAsJSON` writes for a canvas file. Elements keep their file form
 * from the last save while their version stays (see `elementFileForm`).
 */
export function toFileScene(scene: EditorScene, places?: FileFormsByPlace): CanvasScene {
  return runNow(toFileSceneInSteps(scene, places));
}

/**
 * Elements written between two pauses of `toFileSceneInSteps`. An element's first form is a text
 * written and read back, tens of microseconds on a loaded machine: a few of them a step keep a
 * slice near its budget.
 */
const WRITTEN_PER_STEP = 16;

/**
 * `toFileScene` as work in steps, for a scene whose elements were never written before. Given the
 * forms by place of the scene's earlier writes, it takes those that still hold from there and
 * keeps its own there for the next write.
 */
export function* toFileSceneInSteps(
  { elements, appState, files }: EditorScene,
  places?: FileFormsByPlace,
): SteppedWork<CanvasScene> {
  const written: unknown[] = [];
  if (Array.isArray(elements)) {
    for (const element of elements) {
      written.push(places ? places.formAt(written.length, element) : elementFileForm(element));
      if (written.length % WRITTEN_PER_STEP === 0) {
        yield;
      }
    }
    places?.endAt(written.length);
  }
  const parsed: unknown = JSON.parse(
    JSON.stringify({ appState: cleanAppStateForCanvasFile(appState), files }),
  );
  const record = isRecord(parsed) ? parsed : {};
  return {
    elements: written,
    appState: isRecord(record.appState) ? record.appState : {},
    files: isRecord(record.files) ? record.files : {},
  };
}

/** The stored state's persisted keys, a key the file lacks with its default. */
export function persistedAppState(stored: CanvasScene): Partial<AppState> {
  return cleanAppStateForCanvasFile(restoreAppState(stored.appState, null));
}

/**
 * The editor scene after taking a file's scene in. "replace" keeps only the file's elements and
 * takes its persisted state; "merge" reconciles element by element and keeps the local state.
 * Images of both are kept, the local record of one they share.
 */
export function adoptScene(local: EditorScene, remote: CanvasScene, mode: AdoptMode): EditorScene {
  const remoteFiles = (isRecord(remote.files) ? remote.files : {}) as BinaryFiles;
  const files = { ...remoteFiles, ...local.files };
  if (mode === "replace") {
    const elements = restoreElements(remote.elements, local.elements, {
      repairBindings: true,
      deleteInvisibleElements: true,
    });
    raisePastLocalCopies(elements, local.elements);
    return {
      elements,
      appState: { ...local.appState, ...persistedAppState(remote) },
      files,
    };
  }
  const restored = restoreElements(remote.elements, local.elements);
  return {
    elements: reconcileElements(local.elements, restored, local.appState),
    appState: local.appState,
    files,
  };
}

/**
 * A file's element that replaces the editor's copy must be the newer record: the editor's change
 * store takes in only records whose version rose, so one the file holds at a version the editor has
 * already reached (the editor measured a text since, say) would leave the store on the editor's
 * copy, and the next edit of it out of undo.
 */
function raisePastLocalCopies(elements: readonly InkvaleElement[], local: readonly InkvaleElement[]): void {
  const versions = new Map(local.map((element) => [element.id, element.version]));
  for (const element of elements) {
    const version = versions.get(element.id);
    if (version !== undefined && element.version <= version) {
      bumpVersion(element, version);
    }
  }
}

/** Whether the local copy of an element wins over the file's. */
export function shouldDiscardRemoteElement(
  localAppState: ReconcileAppState,
  local: InkvaleElement | undefined,
  remote: InkvaleElement,
): boolean {
  if (!local) {
    return false;
  }
  return (
    local.id === localAppState.editingTextElement?.id ||
    local.id === localAppState.resizingElement?.id ||
    local.id === localAppState.newElement?.id ||
    local.version > remote.version ||
    // The lower nonce wins a tie, so both sides of a tie decide alike.
    (local.version === remote.version && local.versionNonce <= remote.versionNonce)
  );
}

/** Local and file elements merged by id (the winner of each pair kept), ordered by fractional index. */
export function reconcileElements(
  localElements: readonly InkvaleElement[],
  remoteElements: readonly InkvaleElement[],
  localAppState: ReconcileAppState,
): InkvaleElement[] {
  const localById = new Map<string, InkvaleElement>();
  for (const element of localElements) {
    localById.set(element.id, element);
  }
  const taken = new Set<string>();
  const merged: InkvaleElement[] = [];
  for (const remote of remoteElements) {
    if (taken.has(remote.id)) {
      continue;
    }
    const local = localById.get(remote.id);
    merged.push(local && shouldDiscardRemoteElement(localAppState, local, remote) ? local : remote);
    taken.add(remote.id);
  }
  for (const local of localElements) {
    if (!taken.has(local.id)) {
      merged.push(local);
      taken.add(local.id);
    }
  }
  const ordered = orderByFractionalIndex(merged);
  validateIndicesThrottled(ordered, localElements, remoteElements);
  return syncInvalidIndices(ordered);
}

const INDEX_CHECK_WINDOW_MS = 60_000;
let lastIndexCheck = Number.NEGATIVE_INFINITY;

function isDevEnv(): boolean {
  return import.meta.env?.DEV === true;
}

/**
 * A check of the merged order for debugging, at most once a minute on the leading call, and only
 * while the page's `DEBUG_FRACTIONAL_INDICES` flag is set. It works on copies: the merge result
 * never depends on it.
 */
function validateIndicesThrottled(
  ordered: readonly InkvaleElement[],
  localElements: readonly InkvaleElement[],
  remoteElements: readonly InkvaleElement[],
): void {
  const now = Date.now();
  if (now - lastIndexCheck < INDEX_CHECK_WINDOW_MS) {
    return;
  }
  lastIndexCheck = now;
  if (!(globalThis as { DEBUG_FRACTIONAL_INDICES?: unknown }).DEBUG_FRACTIONAL_INDICES) {
    return;
  }
  const copies = syncInvalidIndices(ordered.map((element) => deepCopyElement(element)));
  validateFractionalIndices(copies, {
    shouldThrow: isDevEnv(),
    includeBoundTextValidation: true,
    reconciliationContext: { localElements, remoteElements },
  });
}
