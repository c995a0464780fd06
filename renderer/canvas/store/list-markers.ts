import { isTextElement, type InkvaleElement, type InkvaleTextElement } from "../element";
import { refreshTextDimensions } from "../text";
import type { RenderEnvironment, Scene } from "../element";
import { redrawTextBoundingBox } from "../text";
import { getBoundTextElement, getContainerElement } from "../element";

/** A list marker at the start of a text: "(x)", "[1]", or a value followed by "." or ")"; then white space or the end. */
export const LIST_MARKER_REGEX =
  /^(\s*)(?:\((\d{1,9}|[A-Za-z]+)\)|\[(\d{1,9})\]|(\d{1,9}|[A-Za-z]+)([.)]))(?=\s|$)/;
/** A text that is nothing but a number. */
export const LONE_NUMBER_REGEX = /^(\s*)(\d{1,9})\s*$/;
/** Single letters up to h are alphabetic markers; "i" and on read as roman numerals. */
export const LAST_ALPHA_ORDINAL = 8;
/** The highest ordinal each kind is advanced to. */
export const MAX_ORDINAL = { decimal: 42, alpha: 9, roman: 99 } as const;

type ListMarkerKind = keyof typeof MAX_ORDINAL;

export interface ListMarker {
  index: number;
  value: string;
  kind: ListMarkerKind;
  isUpperCase: boolean;
  style: string;
  ordinal: number;
  contentIndex: number;
}

export interface ListMarkerAdvance {
  elementId: string;
  prevOriginalText: string;
  nextOriginalText: string;
  contentStart: number;
  prevContainerSize: { width: number; height: number } | null;
}

const TENS = ["", "x", "xx", "xxx", "xl", "l", "lx", "lxx", "lxxx", "xc"];
const UNITS = ["", "i", "ii", "iii", "iv", "v", "vi", "vii", "viii", "ix"];

/** Lower-case roman numerals from 1 to 99. */
export function toRoman(value: number): string {
  return TENS[Math.floor(value / 10)] + UNITS[value % 10];
}

export const ROMAN_VALUES: ReadonlyMap<string, number> = new Map(
  Array.from({ length: 99 }, (_, i) => [toRoman(i + 1), i + 1] as const),
);

const LONE_NUMBER_STYLE = "lone";

export function parseLoneNumber(text: string): ListMarker | null {
  const match = LONE_NUMBER_REGEX.exec(text);
  if (!match) {
    return null;
  }
  return {
    index: match[1].length,
    value: match[2],
    kind: "decimal",
    isUpperCase: false,
    style: LONE_NUMBER_STYLE,
    ordinal: Number.parseInt(match[2], 10),
    contentIndex: text.length,
  };
}

export function parseListMarker(text: string): ListMarker | null {
  const match = LIST_MARKER_REGEX.exec(text);
  if (!match) {
    return null;
  }
  const [whole, indent, parenthesised, bracketed, bare, closing] = match;
  const value = parenthesised ?? bracketed ?? bare;
  const affix = parenthesised !== undefined ? "()" : bracketed !== undefined ? "[]" : closing;
  const isUpperCase = /[A-Z]/.test(value);
  let kind: ListMarkerKind;
  let ordinal: number;
  if (/^\d+$/.test(value)) {
    kind = "decimal";
    ordinal = Number.parseInt(value, 10);
  } else if (isUpperCase && /[a-z]/.test(value)) {
    return null;
  } else {
    const lower = value.toLowerCase();
    const place = lower.charCodeAt(0) - 96;
    if (lower.length === 1 && place <= LAST_ALPHA_ORDINAL) {
      kind = "alpha";
      ordinal = place;
    } else if (ROMAN_VALUES.has(lower)) {
      kind = "roman";
      ordinal = ROMAN_VALUES.get(lower)!;
    } else {
      return null;
    }
  }
  const after = /^\s*/.exec(text.slice(whole.length))![0];
  return {
    index: indent.length + (bare === undefined ? 1 : 0),
    value,
    kind,
    isUpperCase,
    style: `${kind}:${isUpperCase ? "upper" : "lower"}:${affix}`,
    ordinal,
    contentIndex: whole.length + after.length,
  };
}

/** The marker of a text that is one list item, or null (no marker, beyond the kind's limit, or a whole list). */
export function getListItemMarker(text: string): ListMarker | null {
  const marker = parseLoneNumber(text) ?? parseListMarker(text);
  if (!marker || marker.ordinal > MAX_ORDINAL[marker.kind]) {
    return null;
  }
  const lines = text.slice(marker.index).split(/\r\n|\r|\n/);
  if (lines.slice(1).some((line) => parseListMarker(line)?.style === marker.style)) {
    return null;
  }
  return marker;
}

/** The text with its marker's value set to the ordinal, or null beyond the kind's limit. */
export function renumberListMarker(text: string, marker: ListMarker, ordinal: number): string | null {
  if (ordinal > MAX_ORDINAL[marker.kind]) {
    return null;
  }
  let value: string;
  if (marker.kind === "decimal") {
    value = String(ordinal);
    if (marker.value.startsWith("0")) {
      value = value.padStart(marker.value.length, "0");
    }
  } else if (marker.kind === "alpha") {
    value = String.fromCharCode(96 + ordinal);
  } else {
    value = toRoman(ordinal);
  }
  if (marker.isUpperCase) {
    value = value.toUpperCase();
  }
  return text.slice(0, marker.index) + value + text.slice(marker.index + marker.value.length);
}

/** Writes a text's typed text and lays it out again: in its container, or kept at its alignment's anchor. */
export function setText(
  textElement: InkvaleTextElement,
  container: InkvaleElement | null,
  nextText: string,
  scene: Scene,
  renderEnvironment?: RenderEnvironment | null,
): void {
  if (container) {
    scene.mutateElement(textElement, { originalText: nextText });
    redrawTextBoundingBox(textElement, container, scene, renderEnvironment);
    return;
  }
  const dimensions = refreshTextDimensions(
    textElement,
    null,
    scene.getNonDeletedElementsMap(),
    nextText,
    undefined,
    renderEnvironment,
  );
  scene.mutateElement(textElement, { originalText: nextText, ...dimensions });
}

/**
 * Advances the markers of duplicated list items past their originals: every
 * duplicate must be a list item, and several are advanced only when all are
 * bare markers. Returns what was changed, for replaying it.
 */
export function advanceDuplicatedListMarkers(
  duplicated: readonly InkvaleElement[],
  scene: Scene,
  renderEnvironment?: RenderEnvironment | null,
): ListMarkerAdvance[] {
  const elementsMap = scene.getNonDeletedElementsMap();
  const ids = new Set(duplicated.map((element) => element.id));
  const items: Array<{ text: InkvaleTextElement; container: InkvaleElement | null; marker: ListMarker }> = [];
  for (const element of duplicated) {
    if (isTextElement(element) && element.containerId && ids.has(element.containerId)) {
      continue; // its container stands for it
    }
    const text = isTextElement(element) ? element : getBoundTextElement(element, elementsMap);
    const marker = text ? getListItemMarker(text.originalText) : null;
    if (!text || !marker) {
      return [];
    }
    const container = isTextElement(element) ? getContainerElement(text, elementsMap) : element;
    items.push({ text, container, marker });
  }
  if (items.length > 1 && items.some(({ text, marker }) => marker.contentIndex < text.originalText.length)) {
    return [];
  }
  const groups = new Map<string, typeof items>();
  for (const item of items) {
    const group = groups.get(item.marker.style) ?? [];
    group.push(item);
    groups.set(item.marker.style, group);
  }
  const advances: ListMarkerAdvance[] = [];
  for (const group of groups.values()) {
    const highest = Math.max(...group.map((item) => item.marker.ordinal));
    const ordered = [...group].sort((a, b) => a.marker.ordinal - b.marker.ordinal);
    ordered.forEach(({ text, container, marker }, place) => {
      const prev = text.originalText;
      const next = renumberListMarker(prev, marker, highest + 1 + place);
      if (next === null) {
        return;
      }
      advances.push({
        elementId: text.id,
        prevOriginalText: prev,
        nextOriginalText: next,
        contentStart: marker.contentIndex + (next.length - prev.length),
        prevContainerSize: container ? { width: container.width, height: container.height } : null,
      });
      setText(text, container, next, scene, renderEnvironment);
    });
  }
  return advances;
}

/** Replays advances backwards ("prev", containers back at their recorded size) or forwards ("next"). */
export function applyListMarkerAdvances(
  advances: readonly ListMarkerAdvance[],
  direction: "prev" | "next",
  scene: Scene,
  renderEnvironment?: RenderEnvironment | null,
): void {
  for (const advance of advances) {
    const element = scene.getElement(advance.elementId);
    if (!isTextElement(element)) {
      continue;
    }
    const container = getContainerElement(element, scene.getNonDeletedElementsMap());
    if (direction === "prev" && container && advance.prevContainerSize) {
      scene.mutateElement(container, advance.prevContainerSize);
    }
    setText(
      element,
      container,
      direction === "prev" ? advance.prevOriginalText : advance.nextOriginalText,
      scene,
      renderEnvironment,
    );
  }
}
