import type { VersionedRecord } from "../records";

type AttachmentSource = "file" | "pasted";

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * A file on a card. The host makes every record (its id may be any text); the board stores and
 * replaces records whole and never changes one of their fields.
 */
export interface Attachment extends VersionedRecord {
  /** "file": a file left in place at an absolute path; "pasted": an image in Home's "Pasted" folder. */
  source: AttachmentSource;
  /** The name shown on the card. */
  name: string;
  /** An absolute path for "file"; "Pasted/" and the file name for "pasted". */
  path: string;
  /** Bytes when the record was made. */
  size: number;
  /** MIME type, or "" when the host does not know the file's type. */
  type: string;
  /** Pixel size of an image, else null. */
  image: ImageSize | null;
}
