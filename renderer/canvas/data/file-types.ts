import { MIME_TYPES } from "../element";

const normalizedFileSymbol = Symbol("normalizedFile");

type NormalizedFile = File & { [normalizedFileSymbol]?: true };

/** A file with the same bytes and name under another type. */
export function createFile(blob: Blob, type: string, name: string | undefined): File {
  return new File([blob], name || "", { type });
}

// The leading bytes, written as decimal numbers, of the image formats told apart by content.
const SIGNATURES: readonly [RegExp, string][] = [
  [/^137 80 78 71 13 10 26 10\b/, MIME_TYPES.png],
  [/^255 216 255\b/, MIME_TYPES.jpg],
  [/^71 73 70 56 57 97\b/, MIME_TYPES.gif],
  [/^82 73 70 70 \d+ \d+ \d+ \d+ 87 69 66 80 86 80 56\b/, MIME_TYPES.webp],
];

/** The image type the file's content shows, else the file's own type, else none. */
export async function getActualMimeTypeFromImage(file: Blob): Promise<string | null> {
  const head = new Uint8Array(await file.slice(0, 15).arrayBuffer());
  const text = Array.from(head).join(" ");
  for (const [pattern, type] of SIGNATURES) {
    if (pattern.test(text)) {
      return type;
    }
  }
  return file.type || null;
}

/**
 * A file typed so that it can be trusted: scene and library files by their name, images by their
 * content. Normalising a normalised file gives it back unchanged.
 */
export async function normalizeFile(file: File): Promise<File> {
  if ((file as NormalizedFile)[normalizedFileSymbol]) {
    return file;
  }
  let result: NormalizedFile = file;
  if (file.name.endsWith(".inkvalelib")) {
    result = createFile(file, MIME_TYPES.inkvalelib, file.name);
  } else if (file.name.endsWith(".inkvale")) {
    result = createFile(file, MIME_TYPES.inkvale, file.name);
  } else if (!file.type || file.type.startsWith("image/")) {
    const actual = await getActualMimeTypeFromImage(file);
    if (actual && actual !== file.type) {
      result = createFile(file, actual, file.name);
    }
  }
  result[normalizedFileSymbol] = true;
  return result;
}
