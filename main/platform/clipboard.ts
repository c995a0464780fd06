/**
 * The system clipboard as the host writes and checks it. Formats are named by MIME type
 * ("text/plain", "text/uri-list", "image/png") or, for macOS, by a raw pasteboard type.
 */

/** One representation of the clipboard's one item. */
export interface ClipboardFormat {
  format: string;
  /** Text is written as UTF-8. */
  data: string | Uint8Array;
}

/**
 * The most one read takes of a text or of any other format. One byte over the largest text the
 * host keeps lets the caller tell "just too long" from "fits"; anything beyond the bound is never
 * taken into memory and reads as too large.
 */
export const CLIPBOARD_TEXT_READ_LIMIT = 1_048_576 + 1;
const CLIPBOARD_DATA_READ_LIMIT = 50 * 1_048_576 + 1;

/** What one bounded read of a format gave. */
export type ClipboardRead =
  | { kind: "data"; data: Uint8Array }
  /** The owner offers more than the read's limit; nothing of it was kept. */
  | { kind: "too-large" }
  /** The clipboard no longer offers the format, or its owner refused it. */
  | { kind: "absent" };

export interface Clipboard {
  /**
   * Replaces everything on the clipboard with one item offering these formats. The first format is
   * the item's main one: a system that can offer only one format per write keeps that one.
   */
  write(formats: ClipboardFormat[]): Promise<void>;
  /** The formats the clipboard offers now, plain text as "text/plain"; empty when it holds nothing. */
  formats(): Promise<string[]>;
  /** The clipboard's plain text, or "" when it holds none; lets a copy tell whether it is still there. */
  readText(): Promise<string>;
  /** Empties the clipboard, so a copied secret does not outlive its time there. */
  clear(): Promise<void>;
  /**
   * A number that moves on whenever the clipboard gets new contents, this app's own writes
   * included (a write has moved it by the time it resolves). It costs no read of the contents.
   * Null when copies made in other programs cannot be followed here without disturbing the person
   * (no focus taken, no contents read while nothing changed): clipboard history then stays off.
   */
  changeCount(): Promise<number | null>;
  /**
   * One format's bytes ("text/plain" as UTF-8), taking at most `limit` bytes: by default
   * CLIPBOARD_TEXT_READ_LIMIT for text and CLIPBOARD_DATA_READ_LIMIT for anything else. Fails when
   * the clipboard's owner does not answer in time.
   */
  read(format: string, limit?: number): Promise<ClipboardRead>;
}

/** Whether a format name means plain text. */
export function isPlainText(format: string): boolean {
  return format === "text/plain" || format.startsWith("text/plain;");
}

/** The default bound of one read of a format. */
export function readLimit(format: string): number {
  return isPlainText(format) ? CLIPBOARD_TEXT_READ_LIMIT : CLIPBOARD_DATA_READ_LIMIT;
}
