import { createHash } from "node:crypto";
import { textSlices } from "../foundation";
import { loopTurn } from "./loop-turn";

/** The fingerprint of a file's text: SHA-256 of its UTF-8 bytes as 64 lower-case hexadecimal digits. */
export function digest(text: string | Uint8Array): string {
  return createHash("sha256").update(text).digest("hex");
}

/** The same fingerprint of a long text, or of a text in pieces, hashed a slice per event-loop turn. */
export async function digestInTurns(text: string | readonly string[], sliceChars?: number): Promise<string> {
  const hash = createHash("sha256");
  let first = true;
  for (const piece of typeof text === "string" ? [text] : text) {
    for (const slice of textSlices(piece, sliceChars)) {
      if (!first) await loopTurn();
      first = false;
      hash.update(slice);
    }
  }
  return hash.digest("hex");
}
