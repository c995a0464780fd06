import { LinearElementEditor, updateBoundElements } from "../arrow";
import {
  addElementsToFrame,
  arrayToMap,
  filterElementsEligibleAsFrameChildren,
  getCommonBounds,
  getGridPoint,
  isBindableElement,
  isLinearElement,
  isTextElement,
  newElementWith,
  syncMovedIndices,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  viewportCoordsToSceneCoords,
  type RenderEnvironment,
} from "../element";
import {
  deepCopyElement,
  duplicateElements,
  reconcileDuplicatedElements,
  type DuplicateElementsResult,
  advanceDuplicatedListMarkers,
  applyListMarkerAdvances,
  type ListMarkerAdvance,
} from "../store";
import type { StartTextEditingOptions } from "../text-editor";
import type { ToolsEditor } from "./editor";
import type { PointerDownState, ScenePointer } from "./gesture";
import { getSelectionStateForElements } from "./selection-state";

interface DuplicateDependencies {
  /** The number of pointers down in the current gesture. */
  getPointerCount(): number;
}

interface DuplicateAtSceneCoordsOptions {
  retainSeed?: boolean;
  preserveFrameChildrenOrder?: boolean;
}

interface DuplicationOutcome {
  nextElements: InkvaleElement[];
  duplicatedElements: InkvaleElement[];
}

/** What the host's onDuplicate is told besides the next and previous elements. */
interface DuplicationDetails {
  duplicateElements: ReadonlyMap<string, InkvaleElement>;
  originalElements: ReadonlyMap<string, InkvaleElement>;
  origIdToDuplicateId: ReadonlyMap<string, string>;
  duplicateIdToOrigId: ReadonlyMap<string, string>;
}

/**
 * The host's say over a duplication: false keeps no copy, nothing keeps them
 * all, a list is the host's version of the next elements.
 */
export type OnDuplicateHook = (
  nextElements: readonly InkvaleElement[],
  previousElements: readonly InkvaleElement[],
  details: DuplicationDetails,
) => readonly InkvaleElement[] | false | null | undefined | void;

/** What duplication reads and calls of the editor beyond a controller's editor. */
interface DuplicateEditor extends ToolsEditor {
  readonly props: { onDuplicate?: OnDuplicateHook };
  readonly interactiveCanvas: HTMLCanvasElement | null;
  readonly renderEnvironment: RenderEnvironment;
  readonly text: { startTextEditing(options: StartTextEditingOptions): void };
  getEffectiveGridSize(): number | null;
  getTopLayerFrameAtSceneCoords(point: ScenePointer): InkvaleFrameLikeElement | null;
  scheduleCapture(): void;
  maybeCacheVisibleGaps(
    event: PointerEvent | KeyboardEvent,
    elements: readonly InkvaleElement[],
    recompute?: boolean,
  ): void;
  maybeCacheReferenceSnapPoints(
    event: PointerEvent | KeyboardEvent,
    elements: readonly InkvaleElement[],
    recompute?: boolean,
  ): void;
}

/** A list item whose words go on after its marker: the one case a renumbered copy opens for editing. */
function continuesAfterMarker(advance: ListMarkerAdvance): boolean {
  return advance.contentStart < advance.nextOriginalText.length;
}

/**
 * Duplication by pointer and by paste: Alt-drag copies, pasted and library
 * copies centred on a point, the host's onDuplicate, and the renumbering of
 * copied list items as an undo step of its own.
 */
export class AppDuplicate {
  /** The text whose editing an Alt press ended while that press is replayed onto the canvas. */
  handedOverTextId: string | null = null;

  constructor(
    readonly app: DuplicateEditor,
    readonly deps: DuplicateDependencies,
  ) {}

  /** Copies of the elements centred on the scene point (its grid point when the grid is on); the scene is left alone. */
  duplicateAtSceneCoords(
    elements: readonly InkvaleElement[],
    point: ScenePointer,
    options: DuplicateAtSceneCoordsOptions = {},
  ): DuplicationOutcome | null {
    const { app } = this;
    const [minX, minY, maxX, maxY] = getCommonBounds(elements);
    const [gridX, gridY] = getGridPoint(
      point.x - (maxX - minX) / 2,
      point.y - (maxY - minY) / 2,
      app.getEffectiveGridSize(),
    );
    const dx = gridX - minX;
    const dy = gridY - minY;
    const moved = elements.map((element) =>
      newElementWith(element, { x: element.x + dx, y: element.y + dy }),
    );
    const duplication = duplicateElements({
      type: "everything",
      elements: moved,
      randomizeSeed: !options.retainSeed,
      preserveFrameChildrenOrder: options.preserveFrameChildrenOrder,
    });
    const previous = app.scene.getElementsIncludingDeleted();
    let nextElements: InkvaleElement[] = [...previous, ...duplication.duplicatedElements];
    syncMovedIndices(nextElements, arrayToMap(duplication.duplicatedElements));
    const frame = app.getTopLayerFrameAtSceneCoords(point);
    if (frame) {
      const eligible = filterElementsEligibleAsFrameChildren(duplication.duplicatedElements, frame);
      nextElements = addElementsToFrame(nextElements, eligible, frame);
    }
    if (!app.props.onDuplicate) {
      return { nextElements, duplicatedElements: duplication.duplicatedElements };
    }
    const answer = this.runOnDuplicate(duplication, nextElements, previous);
    if (answer.duplicatedElements.length === 0) {
      return null;
    }
    syncMovedIndices(answer.elements, arrayToMap(answer.duplicatedElements));
    return { nextElements: answer.elements, duplicatedElements: answer.duplicatedElements };
  }

  /** Offers the duplication to the host and applies its answer. */
  runOnDuplicate(
    duplication: DuplicateElementsResult,
    nextElements: readonly InkvaleElement[],
    prevElements: readonly InkvaleElement[],
  ): { elements: InkvaleElement[]; duplicatedElements: InkvaleElement[] } {
    const hook = this.app.props.onDuplicate;
    let answer: ReturnType<OnDuplicateHook>;
    try {
      answer = hook?.(nextElements, prevElements, {
        duplicateElements: duplication.duplicateElementsMap,
        originalElements: duplication.origElementsMap,
        origIdToDuplicateId: duplication.origIdToDuplicateId,
        duplicateIdToOrigId: duplication.duplicateIdToOrigId,
      });
    } catch (error) {
      // Often inside a drag: a failing host keeps the scene as it was rather than end the gesture half done.
      console.error("onDuplicate failed; nothing was duplicated", error);
      answer = false;
    }
    return reconcileDuplicatedElements(answer, nextElements, duplication.duplicatedElements);
  }

  /**
   * Runs the update once the editor's pending changes are committed, before
   * the next paint; an update that answers true becomes an undo step of its own.
   */
  afterCommit(update: () => boolean): void {
    this.app.setState({}, () => {
      if (update()) {
        this.app.scheduleCapture();
        // The capture is taken at the next commit, which the update may not have caused.
        this.app.setState({});
      }
    });
  }

  /** For a caller that commits copies by other means: renumbers their list items as an undo step of its own. */
  advanceListMarkers(duplicatedElements: readonly InkvaleElement[]): void {
    this.afterCommit(() => {
      const { scene } = this.app;
      const present = duplicatedElements.flatMap((element) => {
        const current = scene.getNonDeletedElement(element.id);
        return current ? [current] : [];
      });
      return (
        present.length > 0 &&
        advanceDuplicatedListMarkers(present, scene, this.app.renderEnvironment).length > 0
      );
    });
  }

  /** Replays an Alt press on the text being edited as a canvas press that drags that text. */
  handOverTextEditorPress(event: PointerEvent, textElementId: string): void {
    this.handedOverTextId = textElementId;
    try {
      this.app.interactiveCanvas?.dispatchEvent(new PointerEvent(event.type, event));
    } finally {
      this.handedOverTextId = null;
    }
  }

  /** A handed-over press hits what was being edited: the text, or its container. */
  hitEditedElement(pointerDownState: PointerDownState): boolean {
    const { app } = this;
    const textId = pointerDownState.hit.editedTextId;
    const text = textId ? app.scene.getElement(textId) : null;
    if (!isTextElement(text)) {
      return false;
    }
    const target = text.containerId ? app.scene.getElement(text.containerId) : text;
    if (!target || target.isDeleted) {
      return false;
    }
    pointerDownState.hit.element = target;
    pointerDownState.hit.allHitElements = [target];
    const editor = app.state.selectedLinearElement;
    if (editor) {
      if (!isLinearElement(target)) {
        app.setState({ selectedLinearElement: null });
      } else if (editor.elementId !== target.id) {
        app.setState({
          selectedLinearElement: new LinearElementEditor(target, app.scene.getNonDeletedElementsMap()),
        });
      }
    }
    return true;
  }

  /**
   * The drop of an Alt-drag. The drag is committed with the copies as they
   * were copied; their renumbering follows as a step of its own, and the copy
   * to edit opens last. A replayed release (editText false) opens nothing.
   */
  commitDraggedDuplicates(pointerDownState: PointerDownState, { editText }: { editText: boolean }): void {
    const { scene, renderEnvironment } = this.app;
    const advances = pointerDownState.hit.advancedListMarkers;
    const listItem = advances.length === 1 && continuesAfterMarker(advances[0]) ? advances[0] : null;
    const textToEdit = !editText ? null : listItem ? listItem.elementId : pointerDownState.hit.editedTextId;
    const edit = () => {
      if (textToEdit) {
        this.editDuplicatedText(textToEdit, listItem);
      }
      return false;
    };
    if (advances.length === 0) {
      if (textToEdit) {
        this.afterCommit(edit);
      }
      return;
    }
    applyListMarkerAdvances(advances, "prev", scene, renderEnvironment);
    this.afterCommit(() => {
      applyListMarkerAdvances(advances, "next", scene, renderEnvironment);
      if (textToEdit) {
        this.afterCommit(edit);
      }
      return true;
    });
  }

  /** Opens a dropped copy for editing, unless it vanished, changed since, or a new press began. */
  editDuplicatedText(elementId: string, listItem: ListMarkerAdvance | null): void {
    const element = this.app.scene.getElement(elementId);
    if (!isTextElement(element) || element.isDeleted) {
      return;
    }
    if (listItem && element.originalText !== listItem.nextOriginalText) {
      return;
    }
    if (this.deps.getPointerCount() > 0) {
      return;
    }
    this.app.text.startTextEditing({
      sceneX: element.x,
      sceneY: element.y,
      insertAtParentCenter: false,
      textElement: element,
      initialSelection: { start: listItem?.contentStart ?? 0, end: element.originalText.length },
    });
  }

  /**
   * The first move of a selection drag with Alt held, after the drag step
   * moved the originals: the originals go back to where the drag started and
   * the drag carries on with their copies.
   */
  duplicateDraggedSelection(pointerDownState: PointerDownState, event: PointerEvent | KeyboardEvent): void {
    const { app } = this;
    const { scene, state } = app;
    const { hit } = pointerDownState;
    hit.hasBeenDuplicated = true;

    const toCopy: InkvaleElement[] = [
      ...scene.getSelectedElements({
        selectedElementIds: state.selectedElementIds,
        includeBoundTextElement: true,
        includeElementsInFrames: true,
      }),
    ];
    if (hit.wasAddedToSelection && hit.element && !toCopy.some((element) => element.id === hit.element!.id)) {
      toCopy.push(hit.element);
    }
    const previous = scene.getElementsIncludingDeleted();
    const duplication = duplicateElements({
      type: "in-place",
      elements: previous,
      appState: state,
      randomizeSeed: true,
      idsOfElementsToDuplicate: arrayToMap(toCopy),
      // Membership is worked out again at the drop; until then a copy stays in its original's frame.
      overrides: ({ origElement, origIdToDuplicateId }) => ({
        frameId: origElement.frameId
          ? (origIdToDuplicateId.get(origElement.frameId) ?? origElement.frameId)
          : null,
      }),
    });
    const originals = duplication.origElementsMap as Map<string, InkvaleElement>;
    const withOriginalsBack = duplication.elementsWithDuplicates.map((element) => {
      const atStart = originals.has(element.id)
        ? pointerDownState.originalElements.get(element.id)
        : undefined;
      if (!atStart) {
        return element;
      }
      const restored = newElementWith(element, { x: atStart.x, y: atStart.y });
      originals.set(element.id, restored);
      return restored;
    });

    const answer = this.runOnDuplicate(duplication, withOriginalsBack, previous);
    const copies = answer.duplicatedElements;
    if (copies.length === 0) {
      hit.editedTextId = null;
      return;
    }
    const nextElements = answer.elements;
    const survivors = arrayToMap(copies);
    syncMovedIndices(nextElements, survivors);

    const copyOf = (id: string) => survivors.get(duplication.origIdToDuplicateId.get(id) ?? "") ?? null;
    hit.element = hit.element ? copyOf(hit.element.id) : null;
    hit.editedTextId = hit.editedTextId ? (copyOf(hit.editedTextId)?.id ?? null) : null;
    hit.allHitElements = hit.allHitElements.flatMap((element) => {
      const copy = copyOf(element.id);
      return copy ? [copy] : [];
    });
    const pointer =
      "clientX" in event ? viewportCoordsToSceneCoords(event, state) : pointerDownState.lastCoords;
    pointerDownState.drag.origin = { x: pointer.x, y: pointer.y };

    app.setState((prev) => getSelectionStateForElements(copies, scene.getNonDeletedElements(), prev));
    scene.replaceAllElements(nextElements);
    hit.advancedListMarkers = advanceDuplicatedListMarkers(copies, scene, app.renderEnvironment);
    for (const copy of copies) {
      const current = scene.getElement(copy.id) ?? copy;
      pointerDownState.originalElements.set(copy.id, deepCopyElement(current));
    }
    const movedBack = [...originals.values()].flatMap((element) => {
      const current = scene.getNonDeletedElement(element.id);
      return current ? [current] : [];
    });
    for (const original of movedBack) {
      if (isBindableElement(original) && original.boundElements?.some((bound) => bound.type === "arrow")) {
        updateBoundElements(original, scene);
      }
    }
    app.maybeCacheVisibleGaps(event, movedBack, true);
    app.maybeCacheReferenceSnapPoints(event, movedBack, true);
  }
}
