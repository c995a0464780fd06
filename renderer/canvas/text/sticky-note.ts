import {
  STICKY_NOTE_CORNER_RADIUS_RATIO,
  STICKY_NOTE_MAX_CORNER_RADIUS,
  STICKY_NOTE_MIN_SIZE,
  type ElementsMap,
  type InkvaleStickyNoteElement,
} from "../element";
import type { RenderEnvironment } from "../render";
import type { Scene } from "../store";
import { getBoundTextElement, computeBoundTextPosition } from "./labels";
import { getFontString, getLineWidth } from "./metrics";
import { BOUND_TEXT_PADDING } from "./constants";

export { STICKY_NOTE_MIN_SIZE };

/** 0 without roundness, else the smaller side times the ratio, at most the maximum. */
export function getStickyNoteCornerRadius(
  note: Pick<InkvaleStickyNoteElement, "roundness" | "width" | "height">,
): number {
  if (!note.roundness) {
    return 0;
  }
  return Math.min(
    Math.min(note.width, note.height) * STICKY_NOTE_CORNER_RADIUS_RATIO,
    STICKY_NOTE_MAX_CORNER_RADIUS,
  );
}

/** The smallest sticky note for a label of that font: room for one line of one wide character. */
export function getStickyNoteMinSize(
  font: { fontSize: number; fontFamily: number },
  renderEnvironment?: RenderEnvironment | null,
): { width: number; height: number } {
  const charWidth = getLineWidth("W", getFontString(font), renderEnvironment);
  return {
    width: Math.max(STICKY_NOTE_MIN_SIZE, charWidth + BOUND_TEXT_PADDING * 8),
    height: Math.max(STICKY_NOTE_MIN_SIZE, font.fontSize * 1.25 + BOUND_TEXT_PADDING * 8),
  };
}

export interface StickyNoteResizeIntent {
  baseHeight: number;
  baseFontSize: number | null;
  anchor: "top" | "bottom" | "center";
}

/** What a resize of a sticky note means for its base height, its label's base font size and its anchor. */
export function getStickyNoteResizeIntent(
  note: InkvaleStickyNoteElement,
  originalElementsMap: ElementsMap,
  handleDirection: string,
  options: {
    proportional: boolean;
    fromCenter: boolean;
    flip?: boolean;
    nextWidth?: number;
    nextHeight?: number;
  },
): StickyNoteResizeIntent {
  const original = originalElementsMap.get(note.id) as InkvaleStickyNoteElement | undefined;
  const before = original ?? note;
  const label = getBoundTextElement(before, originalElementsMap);
  const baseFontSize = label ? (label.baseFontSize ?? label.fontSize) : null;
  if (options.flip) {
    return { baseHeight: before.baseHeight, baseFontSize, anchor: "top" };
  }
  const heightChanges =
    options.proportional || handleDirection.includes("n") || handleDirection.includes("s");
  const widthRatio = before.width === 0 ? 1 : (options.nextWidth ?? note.width) / before.width;
  return {
    baseHeight: heightChanges ? (options.nextHeight ?? note.height) : before.baseHeight,
    baseFontSize: baseFontSize !== null && options.proportional ? baseFontSize * widthRatio : baseFontSize,
    anchor: options.fromCenter
      ? "center"
      : handleDirection.includes("n")
        ? "bottom"
        : options.proportional && (handleDirection === "e" || handleDirection === "w")
          ? "center"
          : "top",
  };
}

/**
 * Lays a sticky note's label out inside the note. The font fitting of notes
 * arrives with the note layout itself; until then the label keeps its font
 * and is placed by its alignment.
 */
export function updateStickyNoteLayout(
  note: InkvaleStickyNoteElement,
  scene: Scene,
  options: {
    text?: string;
    bindings?: boolean;
    renderEnvironment?: RenderEnvironment | null;
    intent?: StickyNoteResizeIntent;
  } = {},
): { baseHeight: number } {
  const elementsMap = scene.getNonDeletedElementsMap();
  if (options.intent) {
    scene.mutateElement(note, { baseHeight: options.intent.baseHeight });
  }
  const label = getBoundTextElement(note, elementsMap);
  if (label) {
    scene.mutateElement(label, { ...computeBoundTextPosition(note, label, elementsMap), angle: note.angle });
  }
  return { baseHeight: note.baseHeight };
}
