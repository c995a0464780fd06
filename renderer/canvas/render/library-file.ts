import type { MIME_TYPES } from "./mime-types";

/** The version of the library file this editor writes. */
const LIBRARY_FILE_VERSION = 2;

/** The text of a library file holding the items. */
export function serializeLibraryAsJSON(libraryItems: readonly unknown[]): string {
  return JSON.stringify(
    { type: "inkvalelib", version: LIBRARY_FILE_VERSION, source: "notchwell", libraryItems },
    null,
    2,
  );
}

export interface FileSaveOptions {
  name: string;
  extension: string;
  description: string;
}

/** Offers a file to the system save picker; the canvas documents have no save path yet, so it fails. */
export async function fileSave(
  _data: { blob: Blob; mimeType: (typeof MIME_TYPES)[keyof typeof MIME_TYPES] } | Blob,
  _options: FileSaveOptions,
): Promise<void> {
  throw new Error("unavailable");
}
