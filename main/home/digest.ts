import { createHash } from "node:crypto";

/** The fingerprint of a file's text: SHA-256 of its UTF-8 bytes as 64 lower-case hexadecimal digits. */
export function digest(text: string | Uint8Array): string {
  return createHash("sha256").update(text).digest("hex");
}
