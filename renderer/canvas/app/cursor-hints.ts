import { atom } from "../kit";
import type { AppState } from "../store";

/** How long a hint shows before it fades. */
export const CURSOR_HINT_DURATION = 700;
export const CURSOR_HINT_FADE_DURATION = 100;
/** The gap between the pointer and the hint, in CSS pixels. */
export const CURSOR_HINT_GAP = 16;
/** A letter shortcut shows its hint at most once in this time. */
export const CURSOR_HINT_COOLDOWN = 30_000;

export type CursorHintIcon = "sharpArrow" | "roundArrow" | "elbowArrow" | "line";

/** One showing of a hint; a new nonce makes the same content count as a new hint. */
export interface CursorHintValue {
  content: CursorHintIcon;
  nonce: number;
}

export const cursorHintAtom = atom<CursorHintValue | null>(null);

type ArrowType = AppState["currentItemArrowType"];

/** What the hints need of their editor. */
interface CursorHintsEditor {
  readonly state: Pick<AppState, "currentItemArrowType">;
  readonly viewport: { readonly lastPosition: { readonly x: number; readonly y: number } };
  updateEditorAtom(target: typeof cursorHintAtom, value: CursorHintValue | null): unknown;
}

function getArrowTypeIcon(arrowType: ArrowType | string): CursorHintIcon {
  if (arrowType === "elbow") {
    return "elbowArrow";
  }
  return arrowType === "round" ? "roundArrow" : "sharpArrow";
}

/** The hint beside the pointer after an arrow or line tool key. */
export class CursorHints {
  lastShownAt = 0;

  constructor(readonly app: CursorHintsEditor) {}

  show(content: CursorHintIcon): void {
    const { x, y } = this.app.viewport.lastPosition;
    if (x === 0 && y === 0) {
      // The pointer has not moved over the page yet: there is nowhere to show it.
      return;
    }
    this.lastShownAt = Date.now();
    this.app.updateEditorAtom(cursorHintAtom, { content, nonce: Math.random() });
  }

  isOnCooldown(): boolean {
    return Date.now() - this.lastShownAt < CURSOR_HINT_COOLDOWN;
  }

  onArrowTypeCycled(arrowType: ArrowType): void {
    this.show(getArrowTypeIcon(arrowType));
  }

  onToolShortcut(tool: "arrow" | "line", source: "digit" | "letter"): void {
    if (source === "letter" && this.isOnCooldown()) {
      return;
    }
    this.show(tool === "line" ? "line" : getArrowTypeIcon(this.app.state.currentItemArrowType));
  }
}

interface CursorPositionEditor {
  readonly viewport: { lastPosition: { x: number; y: number } };
}

/** Remembers the pointer's client position; wheel zoom and the hints are anchored on it. */
export function updateCurrentCursorPosition(
  app: CursorPositionEditor,
  event: PointerEvent | MouseEvent,
): void {
  app.viewport.lastPosition = { x: event.clientX, y: event.clientY };
}
