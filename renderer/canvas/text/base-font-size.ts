import { isStickyNoteBoundText, type ElementsMap, type InkvaleTextElement } from "../element";

/** The size the user chose for a text: a sticky note's label keeps it as its base size while the note fits it smaller. */
export function getBaseFontSize(text: InkvaleTextElement, elementsMap: ElementsMap): number {
  return isStickyNoteBoundText(text, elementsMap) ? (text.baseFontSize ?? text.fontSize) : text.fontSize;
}

/** The fields that give the text that base size. */
export function getBaseFontSizeUpdate(
  text: InkvaleTextElement,
  size: number,
  elementsMap: ElementsMap,
): Partial<InkvaleTextElement> {
  return isStickyNoteBoundText(text, elementsMap)
    ? { baseFontSize: size, fontSize: size }
    : { fontSize: size };
}
