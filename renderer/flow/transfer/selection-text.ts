import { unixLines } from "./escapes";

/** The fields of a canvas element that the text of a selection reads. */
interface SelectedElement {
  type: string;
  x: number;
  y: number;
  text?: string;
  /** The text as typed, before wrapping. */
  originalText?: string;
}

/** The text a canvas sends to Duda for its selection, or null when the selection is not all text. */
export function selectionText(elements: readonly SelectedElement[]): string | null {
  if (elements.length === 0 || elements.some((element) => element.type !== "text")) return null;
  const texts = [...elements]
    .sort((a, b) => a.y - b.y || a.x - b.x)
    .map((element) => unixLines(element.originalText ?? element.text ?? "").trim())
    .filter((text) => text !== "");
  return texts.length > 0 ? texts.join("\n\n") : null;
}
