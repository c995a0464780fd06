import { closeSync, constants, fstatSync, openSync, readFileSync } from "node:fs";
import { fail, readBytes } from "../foundation";

export { MAX_OPEN_BYTES, tooLargeToOpen, tooLargeToSave } from "../../common/document-size";

/**
 * The largest document the store reads. Larger files are listed broken from their size alone: their
 * text could not even be held as one string, and parsing one would take the host's memory.
 */
export const MAX_DOCUMENT_BYTES = 256 * 1024 * 1024;

/** Documents up to this size are read on the calling thread. */
const SMALL_DOCUMENT = 256 * 1024;

/** Opens a document file without following a link, and checks it may be read whole. */
function openDocument(path: string | Buffer): { handle: number; size: number } {
  const handle = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const stats = fstatSync(handle);
    if (!stats.isFile()) fail("unreadable", "This is not a regular file.");
    if (stats.size > MAX_DOCUMENT_BYTES) fail("unreadable", "This file is too large.");
    return { handle, size: stats.size };
  } catch (failure) {
    closeSync(handle);
    throw failure;
  }
}

/**
 * The no-follow read of a document file. A scan reads thousands of small files, and a thread-pool
 * round trip for each of the open, status, read and close steps costs far more than the reads
 * themselves; so small files are read in one go here, and larger ones, which could hold the event
 * loop up, through the usual asynchronous read. Failures are those of the usual read.
 */
export async function readDocumentBytes(path: string | Buffer): Promise<Buffer> {
  const { handle, size } = openDocument(path);
  try {
    if (size <= SMALL_DOCUMENT) return readFileSync(handle);
  } finally {
    closeSync(handle);
  }
  return readBytes(path, MAX_DOCUMENT_BYTES);
}

/**
 * readDocumentBytes in one go whatever the size, for a thread of its own: there it holds no event
 * loop up, and a large file comes in a small part of the time its read in turns takes.
 */
export function readDocumentBytesAtOnce(path: string | Buffer): Buffer {
  const { handle } = openDocument(path);
  try {
    return readFileSync(handle);
  } finally {
    closeSync(handle);
  }
}
