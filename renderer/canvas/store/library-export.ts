import { fileSave, serializeLibraryAsJSON } from "../render";
import { MIME_TYPES } from "../element";

/** Writes the shape library to a library file through the system save picker. */
export async function saveLibraryAsJSON(libraryItems: readonly unknown[]): Promise<void> {
  const serialized = serializeLibraryAsJSON(libraryItems);
  await fileSave(
    { blob: new Blob([serialized], { type: MIME_TYPES.inkvalelib }), mimeType: MIME_TYPES.inkvalelib },
    { name: "library", extension: "inkvalelib", description: "Library file" },
  );
}
