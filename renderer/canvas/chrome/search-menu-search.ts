import {
  FONT_FAMILY,
  FONT_METADATA,
  FRAME_STYLE,
  getFrameLikeTitle,
  isFrameLikeElement,
  isTextElement,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type InkvaleTextElement,
} from "../element";

/** How long the field must be quiet before a typed query is searched. */
export const SEARCH_DEBOUNCE = 350;

/** Below this on-screen font size a focused match is zoomed into. */
export const LEGIBLE_FONT_SIZE = 14;

/** The editor's text measuring, as the search uses it. */
export interface SearchTextLayout {
  /** The laid-out size of a text in a font of that size and family, lines at that unitless height. */
  measure(
    text: string,
    font: { fontSize: number; fontFamily: number; lineHeight: number },
  ): {
    width: number;
    height: number;
  };
}

/** One highlighted piece of a match, in pixels from the element's unrotated top-left corner. */
export interface MatchedLine {
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
  showOnCanvas: boolean;
}

export interface SearchResult {
  element: InkvaleTextElement | InkvaleFrameLikeElement;
  searchQuery: string;
  preview: MatchPreview;
  index: number;
  matchedLines: MatchedLine[];
}

/** What a result row shows: the match with a little of the text around it. */
export interface MatchPreview {
  indexInSearchQuery: number;
  previewText: string;
  moreBefore: boolean;
  moreAfter: boolean;
}

const SPECIAL_CHARACTERS = /[.*+?^${}()|[\]\\-]/g;

export function escapeSpecialCharacters(text: string): string {
  return text.replace(SPECIAL_CHARACTERS, "\\$&");
}

/** Where the query occurs in the text, case-insensitively and never overlapping. */
export function findMatchIndices(text: string, query: string): number[] {
  if (!query) {
    return [];
  }
  const pattern = new RegExp(escapeSpecialCharacters(query), "gi");
  const indices: number[] = [];
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    indices.push(match.index);
    if (match[0].length === 0) {
      pattern.lastIndex += 1;
    }
  }
  return indices;
}

const PREVIEW_WORDS_BEFORE = 3;
const PREVIEW_CHARS_AFTER = 40;
const PREVIEW_CHARS_BEFORE = 24;

/** A few words before the match and a line's worth after it, on one line. */
export function getMatchPreview(text: string, index: number, query: string): MatchPreview {
  const flat = text.replace(/\s+/g, " ");
  // Collapsing white space before the match moves it; count what collapsed.
  const before = text.slice(0, index).replace(/\s+/g, " ");
  const words = before.split(" ");
  let head = words.slice(-PREVIEW_WORDS_BEFORE - 1).join(" ");
  if (head.length > PREVIEW_CHARS_BEFORE) {
    head = head.slice(head.length - PREVIEW_CHARS_BEFORE);
  }
  const start = before.length - head.length;
  const end = Math.min(flat.length, before.length + query.length + PREVIEW_CHARS_AFTER);
  return {
    indexInSearchQuery: head.length,
    previewText: flat.slice(start, end),
    moreBefore: start > 0,
    moreAfter: end < flat.length,
  };
}

/**
 * Where each laid-out line starts in the text as typed. Wrapping breaks lines
 * and drops the spaces at a soft break; a hard break is a character of the
 * typed text that no line holds.
 */
export function getLineStarts(lines: readonly string[], originalText: string): number[] {
  const starts: number[] = [];
  let position = 0;
  for (const line of lines) {
    while (
      position < originalText.length &&
      !originalText.startsWith(line, position) &&
      /\s/.test(originalText[position])
    ) {
      position += 1;
    }
    starts.push(position);
    position += line.length;
  }
  return starts;
}

function horizontalSlack(element: InkvaleTextElement, lineWidth: number): number {
  if (element.textAlign === "center") {
    return (element.width - lineWidth) / 2;
  }
  if (element.textAlign === "right") {
    return element.width - lineWidth;
  }
  return 0;
}

interface TextLayoutEntry {
  text: string;
  originalText: string;
  layout: SearchTextLayout;
  fontKey: string;
  lines: string[];
  starts: number[];
  widths: (number | undefined)[];
}

// A text's lines, where they start and how wide they are, kept while the text stays the same:
// a short query matches a text many times, and each match would lay it out again.
const textLayouts = new WeakMap<InkvaleTextElement, TextLayoutEntry>();

function layoutOf(element: InkvaleTextElement, layout: SearchTextLayout): TextLayoutEntry {
  const fontKey = `${element.fontSize}/${element.fontFamily}/${element.lineHeight}`;
  const known = textLayouts.get(element);
  if (
    known &&
    known.text === element.text &&
    known.originalText === element.originalText &&
    known.layout === layout &&
    known.fontKey === fontKey
  ) {
    return known;
  }
  const lines = element.text.split("\n");
  const entry: TextLayoutEntry = {
    text: element.text,
    originalText: element.originalText,
    layout,
    fontKey,
    lines,
    starts: getLineStarts(lines, element.originalText),
    widths: [],
  };
  textLayouts.set(element, entry);
  return entry;
}

/** The highlight pieces of one match in a text: one per laid-out line the match touches. */
export function getMatchedLines(
  element: InkvaleTextElement,
  query: string,
  index: number,
  layout: SearchTextLayout,
): MatchedLine[] {
  const original = element.originalText;
  const { lines, starts, widths } = layoutOf(element, layout);
  const font = { fontSize: element.fontSize, fontFamily: element.fontFamily, lineHeight: element.lineHeight };
  const lineHeight = element.fontSize * element.lineHeight;
  const end = index + query.length;
  const pieces: MatchedLine[] = [];
  let position = index;
  for (let k = 0; k < lines.length && position < end; k++) {
    const line = lines[k];
    const lineStart = starts[k];
    const lineEnd = lineStart + line.length;
    if (line.length === 0 || position >= lineEnd) {
      continue;
    }
    // Characters that no line shows (spaces dropped at a soft break) are skipped.
    position = Math.max(position, lineStart);
    if (position >= end) {
      break;
    }
    const take = Math.min(lineEnd - position, end - position);
    const prefix = line.slice(0, position - lineStart);
    const piece = layout.measure(original.slice(position, position + take), font);
    const prefixWidth = prefix ? layout.measure(prefix, font).width : 0;
    let slack = 0;
    if (element.textAlign !== "left") {
      const lineWidth = widths[k] ?? layout.measure(line, font).width;
      widths[k] = lineWidth;
      slack = horizontalSlack(element, lineWidth);
    }
    pieces.push({
      offsetX: prefixWidth + slack,
      offsetY: k * lineHeight,
      width: piece.width,
      height: piece.height,
      showOnCanvas: true,
    });
    position += take;
  }
  return pieces;
}

const FRAME_NAME_FONT = {
  fontSize: FRAME_STYLE.nameFontSize,
  fontFamily: FONT_FAMILY.Assistant,
  lineHeight: FONT_METADATA[FONT_FAMILY.Assistant]?.metrics.lineHeight ?? FRAME_STYLE.nameLineHeight,
};

/** The one highlight piece of a match in a frame's name, in screen pixels just above the frame. */
export function getMatchInFrame(
  frame: InkvaleFrameLikeElement,
  query: string,
  index: number,
  zoom: number,
  layout: SearchTextLayout,
): MatchedLine {
  const name = getFrameLikeTitle(frame);
  const prefix = name.slice(0, index);
  const matched = layout.measure(name.slice(index, index + query.length), FRAME_NAME_FONT);
  const prefixSize = prefix ? layout.measure(prefix, FRAME_NAME_FONT) : { width: 0, height: matched.height };
  return {
    offsetX: prefixSize.width,
    offsetY: -prefixSize.height - frame.strokeWidth,
    width: matched.width,
    height: matched.height,
    showOnCanvas: prefixSize.width + matched.width <= frame.width * zoom,
  };
}

export interface SceneSearchOptions {
  zoom: number;
  layout: SearchTextLayout;
  /** The elements the viewport shows now. */
  isVisible(element: InkvaleElement): boolean;
}

/**
 * The layout with its measurements kept for one search: a short query matches the same
 * letters thousands of times. Kept no longer, since a font that loads later changes them.
 */
function measuredOnce(layout: SearchTextLayout): SearchTextLayout {
  const known = new Map<string, { width: number; height: number }>();
  return {
    measure: (text, font) => {
      const key = `${font.fontSize}/${font.fontFamily}/${font.lineHeight}/${text}`;
      let size = known.get(key);
      if (!size) {
        size = layout.measure(text, font);
        known.set(key, size);
      }
      return size;
    },
  };
}

/** Frame-name matches then text matches, each group from top to bottom, and the first shown one. */
export function searchScene(
  elements: readonly InkvaleElement[],
  rawQuery: string,
  { zoom, layout: editorLayout, isVisible }: SceneSearchOptions,
): { items: SearchResult[]; focusIndex: number | null } {
  const layout = measuredOnce(editorLayout);
  const query = rawQuery.trim();
  if (!query) {
    return { items: [], focusIndex: null };
  }
  const live = elements.filter((element) => !element.isDeleted);
  const byY = (a: InkvaleElement, b: InkvaleElement) => a.y - b.y;
  const texts = live.filter(isTextElement).sort(byY);
  const frames = live.filter(isFrameLikeElement).sort(byY);
  const frameResults: SearchResult[] = [];
  for (const frame of frames) {
    const name = getFrameLikeTitle(frame);
    for (const index of findMatchIndices(name, query)) {
      frameResults.push({
        element: frame,
        searchQuery: query,
        preview: getMatchPreview(name, index, query),
        index,
        matchedLines: [getMatchInFrame(frame, query, index, zoom, layout)],
      });
    }
  }
  const textResults: SearchResult[] = [];
  for (const text of texts) {
    for (const index of findMatchIndices(text.originalText, query)) {
      const matchedLines = getMatchedLines(text, query, index, layout);
      if (matchedLines.length > 0) {
        textResults.push({
          element: text,
          searchQuery: query,
          preview: getMatchPreview(text.originalText, index, query),
          index,
          matchedLines,
        });
      }
    }
  }
  const items = [...frameResults, ...textResults];
  if (items.length === 0) {
    return { items, focusIndex: null };
  }
  const shown = items.findIndex((item) => isVisible(item.element));
  return { items, focusIndex: shown };
}

/** The next position when walking the matches forward; null without matches. */
export function nextMatchIndex(focus: number | null, count: number): number | null {
  if (count === 0) {
    return null;
  }
  return focus === null ? 0 : (focus + 1 + count) % count;
}

export function previousMatchIndex(focus: number | null, count: number): number | null {
  if (count === 0) {
    return null;
  }
  if (focus === null) {
    return 0;
  }
  return focus <= 0 ? count - 1 : focus - 1;
}

/**
 * The focus after a re-search: kept on the same element and match when it
 * still matches, else clamped into the new results.
 */
export function refocusAfterSearch(
  focus: number | null,
  previous: readonly SearchResult[],
  next: readonly SearchResult[],
): number | null {
  if (focus === null || focus < 0) {
    return next.length === 0 ? null : focus;
  }
  if (next.length === 0) {
    return null;
  }
  const before = previous[focus];
  if (before) {
    const same = next.findIndex(
      (item) => item.element.id === before.element.id && item.index === before.index,
    );
    if (same >= 0) {
      return same;
    }
    const sameElement = next.findIndex((item) => item.element.id === before.element.id);
    if (sameElement >= 0) {
      return sameElement;
    }
  }
  return Math.min(focus, next.length - 1);
}

/** The scene area to bring into view for a focused match, and how to fit it. */
export function getRevealRequest(
  result: SearchResult,
  zoom: number,
  layout: SearchTextLayout,
): { bounds: [number, number, number, number]; tiny: boolean; fit: "contain" | "scale-down" } {
  const { element } = result;
  const first = result.matchedLines[0];
  const isFrame = isFrameLikeElement(element);
  const font = isFrame
    ? FRAME_NAME_FONT
    : {
        fontSize: (element as InkvaleTextElement).fontSize,
        fontFamily: (element as InkvaleTextElement).fontFamily,
        lineHeight: (element as InkvaleTextElement).lineHeight,
      };
  // Frame pieces are in screen pixels.
  const scale = isFrame ? zoom : 1;
  const x = element.x + first.offsetX / scale;
  const y = element.y + first.offsetY / scale;
  const size = layout.measure(result.searchQuery, font);
  const tiny = font.fontSize * zoom < LEGIBLE_FONT_SIZE;
  return {
    bounds: [x, y, x + size.width, y + size.height],
    tiny,
    fit: tiny && font.fontSize < LEGIBLE_FONT_SIZE ? "contain" : "scale-down",
  };
}

/** Runs the last call after the calls have been quiet for the delay. */
function debounce<A extends unknown[]>(run: (...args: A) => void, delay: number) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const debounced = (...args: A) => {
    if (timer !== null) {
      clearTimeout(timer);
    }
    timer = setTimeout(() => {
      timer = null;
      run(...args);
    }, delay);
  };
  debounced.cancel = () => {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
  return debounced;
}

export interface SearchEditor {
  readonly scene: { getNonDeletedElements(): readonly InkvaleElement[] };
  readonly state: { readonly zoom: { readonly value: number } };
  readonly visibleElements: readonly InkvaleElement[];
  readonly searchTextLayout: SearchTextLayout;
}

/** The page's one debounced search. */
export const handleSearch = debounce(
  (query: string, app: SearchEditor, deliver: (items: SearchResult[], focusIndex: number | null) => void) => {
    const visible = new Set(app.visibleElements.map((element) => element.id));
    const elementsById = new Map(app.scene.getNonDeletedElements().map((element) => [element.id, element]));
    const { items, focusIndex } = searchScene([...elementsById.values()], query, {
      zoom: app.state.zoom.value,
      layout: app.searchTextLayout,
      // A label counts as shown when its container is.
      isVisible: (element) =>
        visible.has(element.id) ||
        (isTextElement(element) && element.containerId !== null && visible.has(element.containerId)),
    });
    deliver(items, focusIndex);
  },
  SEARCH_DEBOUNCE,
);
