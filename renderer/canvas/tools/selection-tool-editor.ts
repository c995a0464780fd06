/*
 * Declares the part of the editor that the selection tool depends on, so the tool is written
 * against an interface instead of the concrete app. It extends the shared tool interface and the
 * transform one, and adds selection changes, hit testing at scene points, and the lasso,
 * duplication, crop and frame lookups a gesture may call on. It holds types alone, so nothing of
 * it exists at run time.
 */
import type {
  ElementsEditorInterface,
  FrameNameBounds,
  InkvaleElement,
  InkvaleFrameLikeElement,
  NonDeletedInkvaleElement,
} from "../element";
import type { ToolsEditor } from "./editor";
import type { PointerDownState, ScenePointer } from "./gesture";
import type { SelectionOptions, SelectionTarget } from "./selection";
import type { SelectionTransformEditor } from "./selection-transform";

/** What the selection tool reads and calls of the editor. */
export interface SelectionToolEditor extends ToolsEditor, SelectionTransformEditor {
  /**
   * The three calls that take elements accept the full options; clear accepts captureUpdate and
   * nothing else.
   */
  readonly selection: {
    select(elements: SelectionTarget, options?: SelectionOptions): void;
    add(elements: SelectionTarget, options?: SelectionOptions): void;
    remove(elements: SelectionTarget, options?: SelectionOptions): void;
    clear(options?: Pick<SelectionOptions, "captureUpdate">): void;
  };
  readonly duplicate: {
    hitEditedElement(pointerDownState: PointerDownState): boolean;
    duplicateDraggedSelection(pointerDownState: PointerDownState, event: PointerEvent | KeyboardEvent): void;
  };
  readonly cursor: { set(cursor: string): void };
  readonly lassoTrail: {
    startPath(x: number, y: number, keepPreviousSelection?: boolean): void;
    endPath(): void;
    hasCurrentTrail(): boolean;
  };
  readonly editorInterface: ElementsEditorInterface & { userAgent: { isMobileDevice: boolean } };
  /**
   * A frame may have no bounds here, so callers have to handle null before testing a point against
   * the name.
   */
  readonly frameNameBoundsCache: { get(frame: InkvaleFrameLikeElement): FrameNameBounds | null };
  /**
   * Not readonly, unlike the object members above, so a holder of this interface may assign it;
   * null means no link element.
   */
  hitLinkElement: NonDeletedInkvaleElement | null;
  getElementsAtPosition(
    x: number,
    y: number,
    options?: { includeLockedElements?: boolean },
  ): NonDeletedInkvaleElement[];
  getElementAtPosition(
    x: number,
    y: number,
    options?: { allHitElements?: readonly NonDeletedInkvaleElement[] | null },
  ): NonDeletedInkvaleElement | null;
  getElementLinkAtPosition(
    point: ScenePointer,
    hitElement: NonDeletedInkvaleElement | null,
  ): NonDeletedInkvaleElement | null;
  /** Whether the scene point lies on the element's own link icon. */
  isPointHittingLink(element: InkvaleElement, point: ScenePointer): boolean;
  getElementHitThreshold(element: InkvaleElement): number;
  /** Whether a press at the scene point takes the arrow's label rather than the arrow. */
  isBoundTextGrabbable(arrow: InkvaleElement, point: readonly [number, number]): boolean;
  getTopLayerFrameAtSceneCoords(
    point: ScenePointer,
    options?: { excludeElementIds?: Readonly<Record<string, boolean>>; currentFrameId?: string | null },
  ): InkvaleFrameLikeElement | null;
  finishImageCropping(): void;
  /**
   * The signature admits the lasso alone, and fromSelection must be stated at each call.
   */
  setActiveTool(tool: { type: "lasso"; fromSelection: boolean }, options?: { keepSelection?: boolean }): void;
  maybeCacheVisibleGaps(
    event: PointerEvent | KeyboardEvent,
    elements: readonly InkvaleElement[],
    recompute?: boolean,
  ): void;
}
