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
}
