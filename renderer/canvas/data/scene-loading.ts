/**
 * Reading a scene or a shape library out of a dropped, pasted or opened file, including the
 * scene inside an exported PNG or SVG. Whatever the bytes, the answer is a restored scene, a
 * library record, or one of two refusals: "Error: invalid file", or an image without a scene.
 */
import type { BinaryFiles } from "../actions";
import type { InkvaleElement } from "../element";
import { getRenderEnvironment, MIME_TYPES, isSupportedImageFile } from "../element";
import { runInSlices } from "../kit";
import { restoreAppState, restoreElementsInSteps, type AppState } from "../store";
import { getScrollToContentState, type ViewportState } from "../tools";
import { getDataURL } from "./image-files";
import { decodePngMetadata } from "./png-metadata";
import { parseJsonInSteps } from "./safe-json";
import {
  cleanAppStateForExport,
  isRecord,
  isValidInkvaleData,
  isValidLibrary,
  type LibraryFileData,
} from "./scene-format";
import { MAX_PAYLOAD_TEXT_BYTES, decodeSvgBase64Payload } from "./scene-payload";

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

/** The state of the editor a file is loaded into, with the size of its canvas. */
export type LocalAppState = AppState & Pick<ViewportState, "width" | "height" | "offsetLeft" | "offsetTop">;

export interface LoadedScene {
  elements: InkvaleElement[];
  appState: AppState;
  files: BinaryFiles;
}

type SceneOrLibrary =
  | { type: typeof MIME_TYPES.inkvale; data: LoadedScene }
  | { type: typeof MIME_TYPES.inkvalelib; data: LibraryFileData };

function invalidFile(): Error {
  return new Error("Error: invalid file");
}

/**
 * The image files of a loaded scene that can be shown: records whose picture is inline data.
 * Anything else is left out; a file's address elsewhere would have the editor fetch it.
 */
export function restoreFiles(files: unknown): BinaryFiles {
  const restored: BinaryFiles = {};
  if (!isRecord(files)) {
    return restored;
  }
  for (const [id, file] of Object.entries(files)) {
    if (
      isRecord(file) &&
      file.id === id &&
      typeof file.mimeType === "string" &&
      typeof file.dataURL === "string" &&
      file.dataURL.startsWith("data:")
    ) {
      restored[id] = {
        ...(file as unknown as BinaryFiles[string]),
        created: typeof file.created === "number" ? file.created : Date.now(),
      };
    }
  }
  return restored;
}

/** Reading more than this as text would exhaust the page long before it became a scene. */
const MAX_TEXT_FILE_BYTES = MAX_PAYLOAD_TEXT_BYTES;

async function readText(blob: Blob): Promise<string> {
  if (blob.size > MAX_TEXT_FILE_BYTES) {
    throw invalidFile();
  }
  try {
    return await blob.text();
  } catch {
    throw invalidFile();
  }
}

export async function blobToArrayBuffer(blob: Blob): Promise<ArrayBuffer> {
  return blob.arrayBuffer();
}

/**
 * The scene text a file holds: from a PNG's or SVG's embedded scene, else the file's own text.
 * A PNG or SVG without a scene gives text that is not JSON; a damaged embedded scene fails.
 */
export async function parseFileContents(blob: Blob): Promise<string> {
  if (blob.type === MIME_TYPES.png) {
    return (await decodePngMetadata(blob)) ?? "";
  }
  const text = await readText(blob);
  if (blob.type === MIME_TYPES.svg) {
    return decodeSvgBase64Payload({ svg: text }) ?? text;
  }
  return text;
}

/** A scene or a shape library out of a file; see the module note for the refusals. */
export async function loadSceneOrLibraryFromBlob(
  blob: Blob,
  localAppState: LocalAppState | null,
  localElements: readonly InkvaleElement[] | null,
  fileHandle: FileSystemHandle | null = null,
): Promise<SceneOrLibrary> {
  const contents = await parseFileContents(blob);
  let data: unknown;
  try {
    // A large file's text is parsed in slices, as its elements are restored after.
    data = await runInSlices(parseJsonInSteps(contents));
  } catch {
    if (isSupportedImageFile(blob)) {
      throw new ImageSceneDataError();
    }
    throw invalidFile();
  }
  try {
    if (isValidInkvaleData(data)) {
      // A large file is restored in slices, so the page keeps answering while it reads it.
      const elements = await runInSlices(
        restoreElementsInSteps(data.elements, localElements, {
          repairBindings: true,
          deleteInvisibleElements: true,
        }),
      );
      const stored = data.appState ?? {};
      const ordered: Record<string, unknown> = {
        // Without an editor there is no theme to start from: the default fills it in.
        ...(localAppState ? { theme: localAppState.theme } : {}),
        fileHandle: fileHandle ?? (blob as Blob & { handle?: FileSystemHandle }).handle ?? null,
        ...cleanAppStateForExport(stored as Partial<AppState>),
        ...(localAppState ? getScrollToContentState(elements, localAppState) : {}),
      };
      return {
        type: MIME_TYPES.inkvale,
        data: {
          elements,
          appState: restoreAppState(ordered, localAppState),
          files: restoreFiles(data.files),
        },
      };
    }
    if (isValidLibrary(data)) {
      return { type: MIME_TYPES.inkvalelib, data };
    }
  } catch (error) {
    console.error(error);
  }
  throw invalidFile();
}

/** The scene of a file; a library fails, and a PNG or SVG without a scene fails as "EncodingError". */
export async function loadFromBlob(
  blob: Blob,
  localAppState: LocalAppState | null,
  localElements: readonly InkvaleElement[] | null,
  fileHandle: FileSystemHandle | null = null,
): Promise<LoadedScene> {
  const loaded = await loadSceneOrLibraryFromBlob(blob, localAppState, localElements, fileHandle);
  if (loaded.type !== MIME_TYPES.inkvale) {
    throw invalidFile();
  }
  return loaded.data;
}

/** The pixel size of an image file; fails when it cannot be decoded. */
export async function getImageFileDimensions(file: Blob): Promise<{ width: number; height: number }> {
  let url: string | null = null;
  if (typeof URL !== "undefined" && typeof URL.createObjectURL === "function") {
    try {
      url = URL.createObjectURL(file);
    } catch {
      url = null;
    }
  }
  const objectUrl = url;
  const source = objectUrl ?? (await getDataURL(file));
  const image = getRenderEnvironment().createImage();
  return new Promise((resolve, reject) => {
    const settle = () => {
      image.onload = null;
      image.onerror = null;
      if (objectUrl) {
        URL.revokeObjectURL(objectUrl);
      }
    };
    image.onload = () => {
      settle();
      resolve({
        width: image.naturalWidth || image.width,
        height: image.naturalHeight || image.height,
      });
    };
    image.onerror = (event) => {
      settle();
      reject(event);
    };
    image.src = source;
  });
}
