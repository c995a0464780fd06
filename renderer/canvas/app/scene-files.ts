import { loadCanvasEditor } from "../../shell";
import { MIME_TYPES, isSupportedImageFile } from "../data";
import type { InkvaleElement } from "../element";
import { restoreAppState, restoreElements, type AppState } from "../store";
import { getScrollToContentState } from "../tools";
import type { BinaryFiles } from "./editor-props";
import type { EditorAppState } from "./editor-state";

/** The failure of an image that holds no scene; its name is how a drop tells it from a broken file. */
export class ImageSceneDataError extends Error {
  override name = "EncodingError";
  constructor(
    message = "Image doesn't contain scene",
    readonly code: "IMAGE_NOT_CONTAINS_SCENE_DATA" = "IMAGE_NOT_CONTAINS_SCENE_DATA",
  ) {
    super(message);
  }
}

export interface LoadedScene {
  elements: InkvaleElement[];
  appState: AppState;
  files: BinaryFiles;
}

export type SceneOrLibrary =
  { type: typeof MIME_TYPES.inkvale; data: LoadedScene } | { type: typeof MIME_TYPES.inkvalelib; data: Blob };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function invalidFile(): Error {
  return new Error("Error: invalid file");
}

/**
 * Reads a scene or a shape library out of a file. Images are taken to hold no scene: reading a
 * scene embedded in an exported picture comes with the image export.
 */
export async function loadSceneOrLibraryFromBlob(
  blob: Blob,
  localAppState: EditorAppState | null,
  localElements: readonly InkvaleElement[] | null,
  fileHandle: FileSystemHandle | null = null,
): Promise<SceneOrLibrary> {
  if (isSupportedImageFile(blob)) {
    throw new ImageSceneDataError();
  }
  let contents: unknown;
  try {
    contents = JSON.parse(await blob.text());
  } catch {
    throw invalidFile();
  }
  if (isRecord(contents) && contents.type === "inkvalelib") {
    return { type: MIME_TYPES.inkvalelib, data: blob };
  }
  let scene;
  try {
    // One reader of drawing files for the whole page: the one the window's door hands out.
    const reader = await loadCanvasEditor();
    scene = await reader.readInkvaleFile(new File([blob], "scene", { type: MIME_TYPES.inkvale }));
  } catch {
    throw invalidFile();
  }
  const elements = restoreElements(scene.elements, localElements, {
    repairBindings: true,
    deleteInvisibleElements: true,
  });
  const ordered: Record<string, unknown> = {
    theme: localAppState?.theme,
    fileHandle: fileHandle ?? (blob as Blob & { handle?: unknown }).handle ?? null,
    ...scene.appState,
    ...(localAppState ? getScrollToContentState(elements, localAppState) : {}),
  };
  const appState = restoreAppState(ordered, localAppState);
  const files = (isRecord(scene.files) ? scene.files : {}) as BinaryFiles;
  return { type: MIME_TYPES.inkvale, data: { elements, appState, files } };
}

/** The scene of a file; a library or an image without a scene is refused. */
export async function loadFromBlob(
  blob: Blob,
  localAppState: EditorAppState | null,
  localElements: readonly InkvaleElement[] | null,
  fileHandle: FileSystemHandle | null = null,
): Promise<LoadedScene> {
  const loaded = await loadSceneOrLibraryFromBlob(blob, localAppState, localElements, fileHandle);
  if (loaded.type !== MIME_TYPES.inkvale) {
    throw invalidFile();
  }
  return loaded.data;
}
