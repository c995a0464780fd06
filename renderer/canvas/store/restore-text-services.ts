/**
 * Text-layer services that the restore calls and that the text layer does not
 * offer yet: arrowhead names, sticky-note colour and font normalisers, the
 * sticky-note label test, the line height a stored height implies and a
 * sticky-note layout. Each keeps the name and arguments the text layer will
 * export; once it does, the restore imports them from there and this module
 * goes.
 */
import type { Arrowhead } from "../arrow";
import {
  COLOR_PALETTE,
  DEFAULT_ELEMENT_PROPS,
  DEFAULT_FONT_SIZE,
  DEFAULT_STICKY_NOTE_BG,
  isStickyNoteElement,
  isTransparent,
  type ElementsMap,
  type InkvaleStickyNoteElement,
  type InkvaleTextElement,
} from "../element";
import type { RenderEnvironment } from "../render";
import { computeBoundTextPosition, getFontString, measureText } from "../text";

const LEGACY_ARROWHEADS: Readonly<Record<string, Arrowhead>> = {
  dot: "circle",
  crowfoot_one: "cardinality_one",
  crowfoot_many: "cardinality_many",
  crowfoot_one_or_many: "cardinality_one_or_many",
};

/** The current name of a stored arrowhead; absent or null is no arrowhead. */
export function normalizeArrowhead(arrowhead: unknown): Arrowhead | null {
  if (arrowhead === undefined || arrowhead === null) {
    return null;
  }
  const name = arrowhead as string;
  return Object.hasOwn(LEGACY_ARROWHEADS, name) ? LEGACY_ARROWHEADS[name] : (name as Arrowhead);
}

/** Whether the text is the label of a sticky note of the map. */
export function isStickyNoteBoundText(text: InkvaleTextElement, elementsMap: ElementsMap): boolean {
  return !!text.containerId && isStickyNoteElement(elementsMap.get(text.containerId));
}

const isUsableColor = (color: unknown): color is string =>
  typeof color === "string" && color.length > 0 && !isTransparent(color);

/** An ink a note can carry: a missing or transparent one becomes the default ink. */
export function normalizeStickyNoteStrokeColor(color?: string | null): string {
  return isUsableColor(color) ? color : DEFAULT_ELEMENT_PROPS.strokeColor;
}

/** A paper a note can carry: a missing or transparent one becomes the default note colour. */
export function normalizeStickyNoteBackgroundColor(color?: string | null): string {
  return isUsableColor(color) && color !== COLOR_PALETTE.transparent ? color : DEFAULT_STICKY_NOTE_BG;
}

/** A base font size a note's label may have: a positive number, else the default size. */
export function normalizeStickyNoteFontSize(size: number): number {
  return Number.isFinite(size) && size > 0 ? size : DEFAULT_FONT_SIZE;
}

/** The note with its ink, paper and base height in their allowed form. */
export function normalizeStickyNote(note: InkvaleStickyNoteElement): InkvaleStickyNoteElement {
  const baseHeight = Number.isFinite(note.baseHeight) && note.baseHeight > 0 ? note.baseHeight : note.height;
  return {
    ...note,
    strokeColor: normalizeStickyNoteStrokeColor(note.strokeColor),
    backgroundColor: normalizeStickyNoteBackgroundColor(note.backgroundColor),
    baseHeight,
  };
}

/** The unitless line height that the stored height implies for the text's line count. */
export function detectLineHeight(text: Pick<InkvaleTextElement, "height" | "fontSize" | "text">): number {
  const lineCount = text.text.split("\n").length;
  return text.height / lineCount / text.fontSize;
}

/** The fields a note and its label take when the label is laid out in the note again. */
export function getStickyNoteLayout(
  note: InkvaleStickyNoteElement,
  label: InkvaleTextElement | null,
  options: { elementsMap: ElementsMap; renderEnvironment?: RenderEnvironment | null },
): {
  container: Partial<InkvaleStickyNoteElement>;
  text: Partial<InkvaleTextElement> | null;
} {
  if (!label) {
    return { container: {}, text: null };
  }
  const { width, height } = measureText(
    label.text,
    getFontString(label),
    label.lineHeight,
    options.renderEnvironment,
  );
  const sized = { ...label, width, height };
  return {
    container: {},
    text: { width, height, angle: note.angle, ...computeBoundTextPosition(note, sized, options.elementsMap) },
  };
}
