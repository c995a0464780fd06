/**
 * A text as its definition wrote it: the engine keeps the character codes of a definition ("#59;",
 * "#quot;") in a masked form of its own, restored here for the readers to decode.
 */
export function definitionText(text: string): string {
  return text
    .replace(/\ufb02\u00b0\u00b0(\d+)\u00b6\u00df/g, "#$1;")
    .replace(/\ufb02\u00b0(\w+)\u00b6\u00df/g, "#$1;");
}
