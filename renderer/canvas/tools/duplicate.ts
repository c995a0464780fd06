import type { DuplicateElementsResult, InkvaleElement } from "../element";
import type { ToolsEditor } from "./editor";
import type { GestureRecord } from "./gesture";

export interface DuplicateDependencies {
  /** The number of pointers down in the current gesture. */
  getPointerCount(): number;
}

export interface DuplicateAtSceneCoordsOptions {
  retainSeed?: boolean;
  preserveFrameChildrenOrder?: boolean;
}

export interface DuplicationOutcome {
  nextElements: InkvaleElement[];
  duplicatedElements: InkvaleElement[];
}

/** Duplication and the host's onDuplicate. Nothing is duplicated yet: every entry answers "none". */
export class AppDuplicate {
  /** The text whose editing an Alt press ended while that press is replayed onto the canvas. */
  handedOverTextId: string | null = null;

  constructor(
    readonly app: ToolsEditor,
    readonly deps: DuplicateDependencies,
  ) {}

  duplicateAtSceneCoords(
    _elements: readonly InkvaleElement[],
    _point: { x: number; y: number },
    _options: DuplicateAtSceneCoordsOptions = {},
  ): DuplicationOutcome | null {
    return null;
  }

  runOnDuplicate(
    duplication: DuplicateElementsResult,
    nextElements: readonly InkvaleElement[],
    _prevElements: readonly InkvaleElement[],
  ): { elements: readonly InkvaleElement[]; duplicatedElements: readonly InkvaleElement[] } {
    return { elements: nextElements, duplicatedElements: duplication.duplicatedElements };
  }

  afterCommit(_update: () => boolean): void {}

  advanceListMarkers(_duplicatedElements: readonly InkvaleElement[]): void {}

  handOverTextEditorPress(_event: PointerEvent, _textElementId: string): void {}

  hitEditedElement(_pointerDownState: GestureRecord): boolean {
    return false;
  }

  commitDraggedDuplicates(_pointerDownState: GestureRecord, _options: { editText: boolean }): void {}

  editDuplicatedText(_elementId: string, _listItem: unknown): void {}

  duplicateDraggedSelection(_pointerDownState: GestureRecord, _event: PointerEvent | KeyboardEvent): void {}
}
