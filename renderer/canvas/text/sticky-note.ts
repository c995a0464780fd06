import {
  DEFAULT_FONT_SIZE,
  STICKY_NOTE_BODY_INSET_Y,
  STICKY_NOTE_FONT_STEP,
  STICKY_NOTE_LAYOUT_INPUTS,
  STICKY_NOTE_MIN_SIZE,
  STICKY_NOTE_PADDING,
  arrayToMap,
  isStickyNoteBoundText,
  isStickyNoteElement,
  isTextElement,
  isTransparent,
  newElementWith,
  normalizeStickyNoteBackgroundColor,
  normalizeStickyNoteStrokeColor,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleStickyNoteElement,
  type InkvaleTextElement,
  type UpdateBoundElementsOptions,
  updateBoundElementsOf,
} from "../element";
import type { RenderEnvironment, Scene } from "../element";
import {
  computeBoundTextPosition,
  getBoundTextElement,
  getBoundTextMaxHeight,
  getBoundTextMaxWidth,
} from "../element";
import { getPositionAfterHeightChange } from "./height-change";
import { getFontString, getLineHeight, getLineWidth, measureText } from "./metrics";
import { wrapText } from "./wrap";

export { STICKY_NOTE_MIN_SIZE };

/** The smallest size a label's font is fitted down to; a label that fits even less overflows at it. */
const STICKY_NOTE_MIN_FONT_SIZE = 8;

/** The largest base font size a note's label keeps when loaded. */
const STICKY_NOTE_MAX_FONT_SIZE = 512;

type StickyNoteAnchor = "top" | "bottom" | "center";

/** What a resize asks of a note's layout. */
export interface StickyNoteResizeIntent {
  baseHeight: number;
  /** Absent when the note has no label. */
  baseFontSize?: number;
  /** Absent for a flip. */
  anchor?: StickyNoteAnchor;
}

interface StickyNoteLayoutOptions {
  /** Laid out instead of the label's own text, for live typing in the editor. */
  originalText?: string;
  renderEnvironment?: RenderEnvironment | null;
  baseHeight?: number;
  baseFontSize?: number;
  anchor?: StickyNoteAnchor;
}

type ContainerUpdate = Pick<InkvaleStickyNoteElement, "x" | "y" | "height"> &
  Partial<Pick<InkvaleStickyNoteElement, "baseHeight">>;
type TextUpdate = Pick<InkvaleTextElement, "text" | "fontSize" | "width" | "height" | "x" | "y" | "angle"> &
  Partial<Pick<InkvaleTextElement, "baseFontSize">>;

interface StickyNoteLayout {
  container: ContainerUpdate;
  text: TextUpdate | null;
}

/** The base font size a note's label may have: a positive finite size, else the default. */
export function normalizeStickyNoteFontSize(size: number | null | undefined): number {
  return typeof size === "number" && Number.isFinite(size) && size > 0
    ? Math.min(size, STICKY_NOTE_MAX_FONT_SIZE)
    : DEFAULT_FONT_SIZE;
}

/** The note with its own fields in their allowed form: a usable base height, paper and ink. */
export function normalizeStickyNote(note: InkvaleStickyNoteElement): InkvaleStickyNoteElement {
  const baseHeight =
    typeof note.baseHeight === "number" && Number.isFinite(note.baseHeight) && note.baseHeight > 0
      ? note.baseHeight
      : note.height;
  const strokeColor = normalizeStickyNoteStrokeColor(note.strokeColor);
  const backgroundColor = normalizeStickyNoteBackgroundColor(note.backgroundColor);
  if (
    baseHeight === note.baseHeight &&
    strokeColor === note.strokeColor &&
    backgroundColor === note.backgroundColor
  ) {
    return note;
  }
  return { ...note, baseHeight, strokeColor, backgroundColor };
}

/** The update that sets `property` to `color` on one element, keeping notes and their labels in colours they can carry. */
export function getColorUpdate(
  element: InkvaleElement,
  property: "backgroundColor" | "strokeColor" | string,
  color: string,
  elementsMap: ElementsMap,
): { backgroundColor: string } | { strokeColor: string } {
  if (isStickyNoteElement(element)) {
    return property === "backgroundColor"
      ? { backgroundColor: normalizeStickyNoteBackgroundColor(color) }
      : { strokeColor: normalizeStickyNoteStrokeColor(color) };
  }
  if (property === "backgroundColor") {
    return { backgroundColor: color };
  }
  if (isTextElement(element) && isStickyNoteBoundText(element, elementsMap) && isTransparent(color)) {
    // A label never turns invisible: it keeps the note's ink instead.
    const note = elementsMap.get(element.containerId!);
    return { strokeColor: normalizeStickyNoteStrokeColor(note?.strokeColor) };
  }
  return { strokeColor: color };
}

/**
 * Every note and its label brought to one ink; the side that changed since `prevElementsMap` wins.
 * `known` gives the notes among the elements, in their order, and a map of them and their labels,
 * where the caller has them: only those are read, not every element of a large canvas.
 */
export function syncStickyNoteInk<T extends readonly InkvaleElement[]>(
  elements: T,
  prevElementsMap: ElementsMap,
  known?: { notes: readonly InkvaleElement[]; map: ElementsMap },
): T | InkvaleElement[] {
  // Made at the first note: most canvases have none, and a large one would pay for a map of all.
  let map: ElementsMap | null = known?.map ?? null;
  const inks = new Map<string, string>();
  for (const note of known?.notes ?? elements) {
    if (!isStickyNoteElement(note) || note.isDeleted) {
      continue;
    }
    map ??= arrayToMap(elements);
    const label = getBoundTextElement(note, map);
    if (!label || label.strokeColor === note.strokeColor) {
      continue;
    }
    const noteChanged = prevElementsMap.get(note.id)?.strokeColor !== note.strokeColor;
    const labelChanged = prevElementsMap.get(label.id)?.strokeColor !== label.strokeColor;
    if (isTransparent(label.strokeColor) || (noteChanged && !labelChanged)) {
      inks.set(label.id, normalizeStickyNoteStrokeColor(note.strokeColor));
    } else {
      inks.set(note.id, normalizeStickyNoteStrokeColor(label.strokeColor));
    }
  }
  if (inks.size === 0) {
    return elements;
  }
  return elements.map((element) => {
    const ink = inks.get(element.id);
    return ink === undefined ? element : newElementWith(element, { strokeColor: ink });
  });
}

interface StickyNoteFontFit {
  width: number;
  height: number;
}

/**
 * The largest candidate size whose layout fits, or the minimum when none does.
 * Candidates fall by the step from the base size and end exactly at the
 * minimum; `warmStart` is a size near the expected answer, so an unchanged
 * note costs one or two layouts.
 */
export function fitStickyNoteFont<R extends StickyNoteFontFit>(
  fit: (fontSize: number) => R,
  {
    baseFontSize,
    fontSizeMin,
    maxWidth,
    maxHeight,
    warmStart,
    step = STICKY_NOTE_FONT_STEP,
  }: {
    baseFontSize: number;
    fontSizeMin: number;
    maxWidth: number;
    maxHeight: number;
    warmStart?: number;
    step?: number;
  },
): R {
  const steps = Math.max(0, Math.ceil((baseFontSize - fontSizeMin) / step));
  const results = new Map<number, R>();
  const at = (index: number): R => {
    let result = results.get(index);
    if (!result) {
      result = fit(index >= steps ? fontSizeMin : baseFontSize - index * step);
      results.set(index, result);
    }
    return result;
  };
  const fits = (index: number) => {
    const result = at(index);
    return result.width <= maxWidth && result.height <= maxHeight;
  };
  if (steps === 0) {
    return at(0);
  }
  const search = (low: number, high: number): R => {
    while (low < high) {
      const mid = Math.floor((low + high) / 2);
      if (fits(mid)) {
        high = mid;
      } else {
        low = mid + 1;
      }
    }
    return at(low);
  };
  const warm = Math.min(steps, Math.max(0, Math.round((baseFontSize - (warmStart ?? baseFontSize)) / step)));
  if (fits(warm)) {
    return warm === 0 || !fits(warm - 1) ? at(warm) : search(0, warm - 1);
  }
  return warm === steps ? at(steps) : search(warm + 1, steps);
}

/** The smallest note that holds a label in that font: one line of one wide character. */
export function getStickyNoteMinSize(
  font: { fontSize: number; fontFamily: number },
  renderEnvironment?: RenderEnvironment | null,
): { width: number; height: number } {
  const charWidth = getLineWidth("W", getFontString(font), renderEnvironment);
  const lineHeight = font.fontSize * getLineHeight(font.fontFamily);
  return {
    width: Math.max(STICKY_NOTE_MIN_SIZE, Math.ceil(charWidth) + STICKY_NOTE_PADDING * 2),
    height: Math.max(STICKY_NOTE_MIN_SIZE, Math.ceil(lineHeight) + STICKY_NOTE_BODY_INSET_Y),
  };
}

/** What a resize of a note means for its base height, its label's base font size and the edge that stays. */
export function getStickyNoteResizeIntent(
  note: InkvaleStickyNoteElement,
  originalElementsMap: ElementsMap,
  handleDirection: string,
  { proportional, fromCenter, flip = false }: { proportional: boolean; fromCenter: boolean; flip?: boolean },
): StickyNoteResizeIntent {
  const original = originalElementsMap.get(note.id);
  const reference = isStickyNoteElement(original) ? original : note;
  const label = getBoundTextElement(reference, originalElementsMap);
  const ceiling = label ? (label.baseFontSize ?? label.fontSize) : undefined;
  if (flip) {
    return { baseHeight: reference.baseHeight, ...(ceiling === undefined ? {} : { baseFontSize: ceiling }) };
  }
  const heightChanges = proportional || handleDirection.includes("n") || handleDirection.includes("s");
  const scale = proportional && reference.width !== 0 ? note.width / reference.width : 1;
  const anchor: StickyNoteAnchor = fromCenter
    ? "center"
    : handleDirection.includes("n")
      ? "bottom"
      : proportional && (handleDirection === "e" || handleDirection === "w")
        ? "center"
        : "top";
  return {
    baseHeight: heightChanges ? note.height : reference.baseHeight,
    ...(ceiling === undefined ? {} : { baseFontSize: ceiling * scale }),
    anchor,
  };
}

/**
 * A note and its label laid out: the label wrapped to the note's width at the
 * largest font size, from its base size down, that fits the note's base
 * height. A label that overflows even at the minimum size makes the note
 * taller than its base height, the anchor saying which edge stays.
 */
export function getStickyNoteLayout(
  note: InkvaleStickyNoteElement,
  label: InkvaleTextElement | null,
  options: StickyNoteLayoutOptions = {},
): StickyNoteLayout {
  const { renderEnvironment, anchor = "top" } = options;
  const baseHeight = options.baseHeight ?? note.baseHeight;
  const sized = { ...note, height: baseHeight };
  let height = baseHeight;
  let text: TextUpdate | null = null;
  if (label) {
    const source = options.originalText ?? label.originalText;
    const baseFontSize = normalizeStickyNoteFontSize(
      options.baseFontSize ?? label.baseFontSize ?? label.fontSize,
    );
    const maxWidth = getBoundTextMaxWidth(sized, label);
    const maxHeight = getBoundTextMaxHeight(sized, label);
    const fitted = fitStickyNoteFont(
      (fontSize) => {
        const font = getFontString({ fontSize, fontFamily: label.fontFamily });
        const wrapped = wrapText(source, font, maxWidth, renderEnvironment);
        return {
          text: wrapped,
          fontSize,
          ...measureText(wrapped, font, label.lineHeight, renderEnvironment),
        };
      },
      {
        baseFontSize,
        fontSizeMin: Math.min(STICKY_NOTE_MIN_FONT_SIZE, baseFontSize),
        maxWidth,
        maxHeight,
        warmStart: label.fontSize,
      },
    );
    if (fitted.height > maxHeight) {
      height = Math.ceil(fitted.height) + STICKY_NOTE_BODY_INSET_Y;
    }
    text = {
      text: fitted.text,
      fontSize: fitted.fontSize,
      width: label.autoResize ? fitted.width : label.width,
      height: fitted.height,
      x: label.x,
      y: label.y,
      angle: note.angle,
      ...(options.baseFontSize === undefined ? {} : { baseFontSize }),
    };
  }
  const position =
    height === note.height ? { x: note.x, y: note.y } : getPositionAfterHeightChange(note, height, anchor);
  const container: ContainerUpdate = {
    ...position,
    height,
    ...(options.baseHeight === undefined ? {} : { baseHeight }),
  };
  if (label && text) {
    Object.assign(
      text,
      computeBoundTextPosition({ ...note, ...container }, { ...label, ...text }, new Map()),
    );
  }
  return { container, text };
}

/** Lays a note out and writes the result through the scene; bound arrows follow unless `bindings` is false. */
export function updateStickyNoteLayout(
  note: InkvaleStickyNoteElement,
  scene: Scene,
  {
    text,
    bindings,
    ...options
  }: StickyNoteLayoutOptions & {
    text?: InkvaleTextElement | null;
    bindings?: boolean | Omit<UpdateBoundElementsOptions, "renderEnvironment">;
  } = {},
): StickyNoteLayout {
  const label = text === undefined ? getBoundTextElement(note, scene.getNonDeletedElementsMap()) : text;
  const layout = getStickyNoteLayout(note, label, options);
  scene.mutateElement(note, layout.container);
  if (label && layout.text) {
    scene.mutateElement(label, layout.text);
  }
  if (bindings !== false && !note.isDeleted) {
    updateBoundElementsOf(note, scene, {
      ...(typeof bindings === "object" ? bindings : {}),
      renderEnvironment: options.renderEnvironment,
    });
  }
  return layout;
}

/** Whether this note's layout could differ from the one it had in `prevElementsMap`. */
export function hasStickyNoteLayoutInputChanged(
  note: InkvaleStickyNoteElement,
  label: InkvaleTextElement | null,
  prevElementsMap: ElementsMap,
): boolean {
  const prevNote = prevElementsMap.get(note.id);
  if (!isStickyNoteElement(prevNote)) {
    return true;
  }
  const prevLabel = label ? prevElementsMap.get(label.id) : undefined;
  if (label && !isTextElement(prevLabel)) {
    return true;
  }
  if (!label && prevNote.boundElements?.some((bound) => bound.type === "text")) {
    return true;
  }
  const read = (record: object, field: string) => (record as Record<string, unknown>)[field];
  if (STICKY_NOTE_LAYOUT_INPUTS.container.some((field) => read(prevNote, field) !== read(note, field))) {
    return true;
  }
  return (
    !!label &&
    !!prevLabel &&
    STICKY_NOTE_LAYOUT_INPUTS.text.some((field) => read(prevLabel, field) !== read(label, field))
  );
}

/** The elements with the affected notes and their labels laid out again; the input is never changed. */
export function relayoutStickyNotes<T extends readonly InkvaleElement[]>(
  elements: T,
  affectedIds: Iterable<string>,
  {
    prevElementsMap,
    renderEnvironment,
  }: { prevElementsMap?: ElementsMap; renderEnvironment?: RenderEnvironment | null } = {},
): T | InkvaleElement[] {
  const map = arrayToMap(elements);
  const notes = new Map<string, InkvaleStickyNoteElement>();
  for (const id of affectedIds) {
    const element = map.get(id);
    if (!element || element.isDeleted) {
      continue;
    }
    if (isStickyNoteElement(element)) {
      notes.set(id, element);
    } else if (isTextElement(element) && element.containerId) {
      const note = map.get(element.containerId);
      if (isStickyNoteElement(note) && !note.isDeleted) {
        notes.set(note.id, note);
      }
    }
  }
  const replacements = new Map<string, InkvaleElement>();
  for (const note of notes.values()) {
    const label = getBoundTextElement(note, map);
    if (prevElementsMap && !hasStickyNoteLayoutInputChanged(note, label, prevElementsMap)) {
      continue;
    }
    const layout = getStickyNoteLayout(note, label, { renderEnvironment });
    const nextNote = newElementWith(note, layout.container);
    if (nextNote !== note) {
      replacements.set(note.id, nextNote);
    }
    if (label && layout.text) {
      const nextLabel = newElementWith(label, layout.text);
      if (nextLabel !== label) {
        replacements.set(label.id, nextLabel);
      }
    }
  }
  if (replacements.size === 0) {
    return elements;
  }
  return elements.map((element) => replacements.get(element.id) ?? element);
}
