import type { MIME_TYPES } from "../element";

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

type SaveFilePicker = (options: {
  suggestedName?: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

/**
 * Writes the data where the user picks in the system save picker, the name
 * proposed. A cancelled picker rejects with an error named "AbortError"; a
 * page without the picker rejects with "NotSupportedError".
 */
export async function fileSave(
  data: { blob: Blob; mimeType: (typeof MIME_TYPES)[keyof typeof MIME_TYPES] } | Blob,
  options: FileSaveOptions,
  win: Window = window,
): Promise<void> {
  const picker = (win as Window & { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  if (typeof picker !== "function") {
    throw new DOMException("This page can't save files.", "NotSupportedError");
  }
  const blob = data instanceof Blob ? data : data.blob;
  const mimeType = data instanceof Blob ? data.type || "application/octet-stream" : data.mimeType;
  const handle = await picker.call(win, {
    suggestedName: `${options.name}.${options.extension}`,
    types: [{ description: options.description, accept: { [mimeType]: [`.${options.extension}`] } }],
  });
  const writable = await handle.createWritable();
  // The written bytes replace the file only when the stream closes: a failed write is abandoned,
  // so a file picked over an old one keeps its old content.
  try {
    await writable.write(blob);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}
