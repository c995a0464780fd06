/**
 * The page's save picker (`showSaveFilePicker`) answered by the host: the desktop's own save
 * dialog, titled in the app's words, rather than the browser's, which speaks of a site that can
 * see the person's edits. The page gets a handle that names the chosen file and writes to it, as
 * often as it saves; the host writes the bytes, and the page never learns the file's path.
 */
import type { NotchwellApi } from "./api";

interface PickerOptions {
  suggestedName?: unknown;
  types?: unknown;
}

/** A file handle as the page's savers use one: its name, and a writable that is whole on close. */
interface HostFileHandle {
  kind: "file";
  name: string;
  createWritable(): Promise<{ write(data: unknown): Promise<void>; close(): Promise<void> }>;
}

function pickerTypes(types: unknown): { description: string; extensions: string[] }[] {
  if (!Array.isArray(types)) return [];
  return types.map((type: { description?: unknown; accept?: unknown }) => {
    const accept = type?.accept && typeof type.accept === "object" ? Object.values(type.accept) : [];
    return {
      description: typeof type?.description === "string" ? type.description : "",
      extensions: accept.flat().filter((extension): extension is string => typeof extension === "string"),
    };
  });
}

/** What a writable's write takes: the data itself, or a write command carrying it. */
function blobPart(data: unknown): BlobPart {
  if (data && typeof data === "object" && "type" in data && (data as { type: unknown }).type === "write")
    return (data as unknown as { data: BlobPart }).data;
  return data as BlobPart;
}

export function hostSavePicker(files: NotchwellApi["files"]) {
  return async (options: PickerOptions = {}): Promise<HostFileHandle> => {
    const reply = await files.chooseSave({
      suggestedName: typeof options.suggestedName === "string" ? options.suggestedName : "",
      types: pickerTypes(options.types),
    });
    if (!reply.ok) {
      // As the browser's picker does: a closed dialog is an abort, and the callers say nothing of it.
      if (reply.error.code === "cancelled")
        throw new DOMException("The user aborted a request.", "AbortError");
      throw new DOMException("The file could not be chosen.", "NotAllowedError");
    }
    const { token, name } = reply.value;
    return {
      kind: "file",
      name,
      async createWritable() {
        const parts: BlobPart[] = [];
        return {
          async write(data: unknown) {
            parts.push(blobPart(data));
          },
          async close() {
            const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
            const written = await files.write(token, bytes);
            if (!written.ok) throw new DOMException("The file could not be written.", "NotReadableError");
          },
        };
      },
    };
  };
}
