/*
 * Gives the tools one object to ask about in-place text editing. The lookups find no element and
 * the handle tests report no hit, so callers take their paths for no text; isEditingTextContent is
 * the one method whose answer depends on the editor's state.
 */
import type { InkvaleElement, InkvaleTextElement } from "../element";
import type { ToolsEditor } from "./editor";
import type { ScenePointer } from "./gesture";
import type { StylesPanelMode, ViewportOffsets } from "./viewport-types";

export interface TextEditingDependencies {
  getContainer(): HTMLElement | null;
  getStylesPanelMode(): StylesPanelMode;
}

/**
 * Only the scene position is required. Most of the rest also accept null, so a caller can say
 * outright that there is no container, text or endpoint.
 */
export interface StartTextEditingOptions {
  sceneX: number;
  sceneY: number;
  insertAtParentCenter?: boolean;
  container?: InkvaleElement | null;
  autoEdit?: boolean;
  initialCaretSceneCoords?: ScenePointer | null;
  initialSelection?: { start: number; end: number } | null;
  arrowEndpoint?: { arrow: InkvaleElement; end: "start" | "end" } | null;
  textElement?: InkvaleTextElement | null;
}

/** In-place text editing. No text editor opens yet: starting an edit does nothing, and nothing is edited. */
export class AppText {
  /** Submits the open in-place edit; null while nothing is edited. */
  textWysiwygSubmitHandler: (() => void) | null = null;

  constructor(
    readonly app: ToolsEditor,
    readonly deps: TextEditingDependencies,
  ) {}

  startTextEditing(_options: StartTextEditingOptions): void {}

  getTextElementAtPosition(_x: number, _y: number): InkvaleTextElement | null {
    return null;
  }

  getTextBindableContainerAtPosition(_x: number, _y: number): InkvaleElement | null {
    return null;
  }

  getSelectedTextElement(_container?: InkvaleElement | null): InkvaleTextElement | null {
    return null;
  }

  isHittingTextAutoResizeHandle(_selectedElements: readonly InkvaleElement[], _point: ScenePointer): boolean {
    return false;
  }

  handleTextAutoResizeHandlePointerDown(
    _selectedElements: readonly InkvaleElement[],
    _point: ScenePointer,
  ): boolean {
    return false;
  }

  isEditingTextContent(): boolean {
    // Either condition is enough: a text element still being created counts even while
    // editingTextElement is null.
    return this.app.state.editingTextElement !== null || this.app.state.newElement?.type === "text";
  }

  getTextViewportOffsets(_bounds?: readonly [number, number, number, number] | null): ViewportOffsets {
    return { top: 0, right: 0, bottom: 0, left: 0 };
  }
}
