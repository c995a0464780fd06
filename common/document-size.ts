/**
 * The largest document a window is known to hold, and the words that refuse one past it. The host
 * refuses such a file when it is opened and never writes one; the page shows these refusals as
 * they are, since they carry the file's size where the failure code's sentence could not.
 */
export const MAX_OPEN_BYTES = 80_000_000;

function megabytes(bytes: number): number {
  return Math.round(bytes / 1_000_000);
}

/** The refusal of a document past MAX_OPEN_BYTES, with its size as a person reads it. */
export function tooLargeToOpen(bytes: number): string {
  return `This file is too large to open (${megabytes(bytes)} MB)`;
}

/** The refusal of a save whose text, even without indentation, would pass MAX_OPEN_BYTES. */
export function tooLargeToSave(bytes: number): string {
  return `This document is too large to save (${megabytes(bytes)} MB)`;
}

const SIZE_REFUSAL = /^This (?:file is too large to open|document is too large to save) \(\d+ MB\)$/;

/** Whether a failure's message is one of the two size refusals above. */
export function sizeRefusal(message: string): boolean {
  return SIZE_REFUSAL.test(message);
}
