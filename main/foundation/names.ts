import { fail } from "./store-error";

const MAX_NAME_LENGTH = 120;
const FORBIDDEN_CHARACTERS = /[/\\:*?"<>|]/;
/**
 * Control characters, and the bidirectional controls (embeddings, overrides, isolates and marks)
 * that would let a name show its letters in another order than they are stored.
 */
const CONTROL_CHARACTER = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// String.prototype.trim covers Unicode white space and the byte-order mark.

/** A name the user typed, cleaned, or invalid_name. The caller adds the file ending. */
export function checkedName(value: unknown): string {
  if (typeof value !== "string" || CONTROL_CHARACTER.test(value)) fail("invalid_name", "Enter a valid name.");
  const name = value.trim();
  if (
    name.length === 0 ||
    name.length > MAX_NAME_LENGTH ||
    name.startsWith(".") ||
    FORBIDDEN_CHARACTERS.test(name)
  ) {
    fail("invalid_name", "Enter a valid name.");
  }
  return name;
}

/** Entries that are never listed, scanned or opened inside Home. */
export function ignored(name: string): boolean {
  return name.startsWith(".") || name.toLowerCase() === "node_modules";
}
