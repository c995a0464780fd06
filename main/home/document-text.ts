import { fail } from "../foundation";
import { MAX_OPEN_BYTES, tooLargeToSave } from "./document-read";
import type { PieceOptions, TextPieces } from "./json-in-turns";

/** One document's text in pieces, with or without indentation as asked. */
type PieceEncoder = (options: PieceOptions) => Promise<TextPieces | undefined>;

/**
 * The text a save writes: indented like every file the host writes, or, where that would pass the
 * largest file a window opens, without indentation, which is the same document to every reader and
 * often a quarter smaller. Only a document larger than that even so is refused, with its size, and
 * nothing is written: a file no window could open again would lose the document for good.
 */
export async function savedText(encode: PieceEncoder): Promise<TextPieces> {
  const indented = await encode({ maxBytes: MAX_OPEN_BYTES });
  if (indented) return indented;
  const compact = (await encode({ compact: true }))!;
  if (compact.bytes > MAX_OPEN_BYTES) fail("unreadable", tooLargeToSave(compact.bytes));
  return compact;
}
