/**
 * The texts the properties panel's text controls read of a selection, and their common values.
 */
import {
  getBoundTextElement,
  inPlaceChanges,
  reduceToCommonValue,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { getBaseFontSize } from "../text";

const concernedTextsMemo = new WeakMap<
  readonly InkvaleElement[],
  { elementsMap: ElementsMap; changes: number; texts: readonly InkvaleTextElement[] }
>();

function namesText(bound: NonNullable<InkvaleElement["boundElements"]>): boolean {
  for (let i = 0; i < bound.length; i++) {
    if (bound[i]!.type === "text") {
      return true;
    }
  }
  return false;
}

/**
 * The texts a selection's text controls read, in its order: its texts and its containers' labels.
 * The scene hands out a new selection list on every change of its records, so the list and the map
 * the labels are found in are the key: the font, size and alignment controls share one walk. The
 * count of in-place changes tells a label bound or unbound in place under the same list.
 */
export function concernedTexts(
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
): readonly InkvaleTextElement[] {
  const changes = inPlaceChanges();
  const known = concernedTextsMemo.get(selected);
  if (known !== undefined && known.elementsMap === elementsMap && known.changes === changes) {
    return known.texts;
  }
  const texts: InkvaleTextElement[] = [];
  for (let i = 0; i < selected.length; i++) {
    const element = selected[i]!;
    if (element.type === "text") {
      texts.push(element);
      continue;
    }
    // Most of a large selection binds no text (a shape an arrow ends on binds the arrow): only an
    // element that names a text among its bound ones is looked up for a label.
    const bound = element.boundElements;
    if (bound && namesText(bound)) {
      const label = getBoundTextElement(element, elementsMap);
      if (label) {
        texts.push(label);
      }
    }
  }
  concernedTextsMemo.set(selected, { elementsMap, changes, texts });
  return texts;
}

/** The text fields the text controls show the common value of, and their values. */
export interface TextControlValues {
  fontSize: number;
  textAlign: InkvaleTextElement["textAlign"];
  fontFamily: InkvaleTextElement["fontFamily"];
}
export type TextControlField = keyof TextControlValues;

/** How each control reads its field of a text: the size is the text's base size. */
export function textFieldReader<F extends TextControlField>(
  field: F,
  elementsMap: ElementsMap,
): (text: InkvaleTextElement) => TextControlValues[F] {
  const readers: { [K in TextControlField]: (text: InkvaleTextElement) => TextControlValues[K] } = {
    fontSize: (text) => getBaseFontSize(text, elementsMap),
    textAlign: (text) => text.textAlign,
    fontFamily: (text) => text.fontFamily,
  };
  return readers[field];
}

/**
 * Each control's common value over a list of concerned texts, kept on the very list: a list is made
 * anew for another selection, another map or any change of a record in place, so a value kept on
 * one holds while it is handed out. Each control walked every text of a whole scene selected on each
 * render of the panel.
 */
const commonValues = new WeakMap<readonly InkvaleTextElement[], Map<TextControlField, unknown>>();

/** The value the concerned texts share in the field, or null where they differ or there are none. */
export function commonTextValue<F extends TextControlField>(
  texts: readonly InkvaleTextElement[],
  field: F,
  elementsMap: ElementsMap,
): TextControlValues[F] | null {
  let known = commonValues.get(texts);
  if (known === undefined) {
    known = new Map();
    commonValues.set(texts, known);
  }
  if (!known.has(field)) {
    known.set(field, reduceToCommonValue(texts, textFieldReader(field, elementsMap)));
  }
  return known.get(field) as TextControlValues[F] | null;
}

/** The concerned texts of a selection list and every text control's common value over them. */
export function readTextValuesAhead(selected: readonly InkvaleElement[], elementsMap: ElementsMap): void {
  const texts = concernedTexts(selected, elementsMap);
  for (const field of ["fontSize", "textAlign", "fontFamily"] as const) {
    commonTextValue(texts, field, elementsMap);
  }
}
