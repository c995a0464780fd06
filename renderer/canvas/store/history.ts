import {
  Emitter,
  listMoveOf,
  noteListMove,
  noteReplacedPlaces,
  orderByFractionalIndex,
  type InkvaleElement,
} from "../element";
import type { RenderEnvironment } from "../element";
import type { StoreAppState, StoreEditor } from "./app-state";
import { CaptureUpdateAction, type CaptureUpdateActionType } from "./capture-update-action";
import type { SceneElementsMap } from "./snapshot";
import type { Store } from "./store";
import { LayeredElementsMap } from "./layered-elements-map";
import { listedInKeyOrder } from "./reorder-changed";
import { HistoryDelta, type StoreDelta } from "./store-delta";

export interface HistoryChangedEvent {
  isUndoStackEmpty: boolean;
  isRedoStackEmpty: boolean;
}

type HistoryStepResult<S extends StoreAppState> = [SceneElementsMap, S];

/** What the editor applies after an undo or redo request. */
interface HistoryActionResult<S extends StoreAppState> {
  captureUpdate: CaptureUpdateActionType;
  elements?: InkvaleElement[];
  appState?: S;
}

/**
 * The undo and redo stacks of one editor. Each entry is the step that takes
 * the scene back (undo) or forward again (redo).
 *
 * A new entry empties the redo stack only when it changes elements: a click
 * that merely changes the selection keeps redo available.
 */
export class History {
  readonly onHistoryChangedEmitter = new Emitter<[HistoryChangedEvent]>();

  private readonly undoStack: HistoryDelta[] = [];
  private readonly redoStack: HistoryDelta[] = [];

  constructor(private readonly store: Store) {}

  get isUndoStackEmpty(): boolean {
    return this.undoStack.length === 0;
  }

  get isRedoStackEmpty(): boolean {
    return this.redoStack.length === 0;
  }

  /** Records the delta of a durable increment; an applied history entry never comes back as a new one. */
  record(delta: StoreDelta): void {
    if (delta.isEmpty() || delta instanceof HistoryDelta) {
      return;
    }
    this.undoStack.push(HistoryDelta.inverse(delta));
    if (!delta.elements.isEmpty()) {
      this.redoStack.length = 0;
    }
    this.emitChange();
  }

  undo<S extends StoreAppState>(
    elements: SceneElementsMap,
    appState: S,
    renderEnvironment?: RenderEnvironment | null,
  ): HistoryStepResult<S> | null {
    return this.perform(elements, appState, renderEnvironment, this.undoStack, this.redoStack);
  }

  redo<S extends StoreAppState>(
    elements: SceneElementsMap,
    appState: S,
    renderEnvironment?: RenderEnvironment | null,
  ): HistoryStepResult<S> | null {
    return this.perform(elements, appState, renderEnvironment, this.redoStack, this.undoStack);
  }

  clear(): void {
    this.undoStack.length = 0;
    this.redoStack.length = 0;
    this.emitChange();
  }

  /**
   * Applies entries from the top of one stack until one makes a visible
   * change, pushing each, refreshed with the values the elements really got,
   * inverted on the other stack.
   */
  private perform<S extends StoreAppState>(
    elements: SceneElementsMap,
    appState: S,
    renderEnvironment: RenderEnvironment | null | undefined,
    from: HistoryDelta[],
    to: HistoryDelta[],
  ): HistoryStepResult<S> | null {
    let entry = from.pop();
    if (!entry) {
      return null;
    }
    let nextElements = elements;
    let nextAppState = appState;
    while (entry) {
      let visible: boolean;
      let inverse: HistoryDelta;
      [nextElements, nextAppState, visible, inverse] = entry.applyTo(
        nextElements,
        nextAppState,
        this.store.snapshot,
        renderEnvironment,
      );
      to.push(inverse);
      if (visible) {
        break;
      }
      entry = from.pop();
    }
    this.emitChange();
    return [nextElements, nextAppState];
  }

  private emitChange(): void {
    this.onHistoryChangedEmitter.trigger({
      isUndoStackEmpty: this.isUndoStackEmpty,
      isRedoStackEmpty: this.isRedoStackEmpty,
    });
  }
}

/**
 * The records of a step's result in the map's order, and whether their keys already rise along
 * it, as they do after most steps: found in one walk of the map.
 */
function listInKeyOrder(elements: SceneElementsMap): { list: InkvaleElement[]; inKeyOrder: boolean } {
  const list: InkvaleElement[] = [];
  let inKeyOrder = true;
  let lower: string | null = null;
  elements.forEach((element) => {
    const upper = element.index;
    if (inKeyOrder && list.length > 0 && (lower === null || upper === null || !(lower < upper))) {
      inKeyOrder = false;
    }
    lower = upper;
    list.push(element);
  });
  return { list, inKeyOrder };
}

/**
 * The records of a step's result as the scene's own list with the step's records in their places,
 * where the step laid its records over the scene's very map without adding or moving any, as most
 * steps do: a copy of the list and a lookup per record, not a walk of the map. The scene keeps its
 * order keys rising along its list; the records laid in keep their places, so only their keys are
 * checked against their neighbours'. Null where that does not hold. The list is noted with its
 * places, so that the scene taking it finds them without comparing the lists.
 */
function listOverScene(editor: StoreEditor, elements: SceneElementsMap): InkvaleElement[] | null {
  const scene = editor.scene;
  const current = scene.getElementsIncludingDeleted();
  const map = scene.getElementsMapIncludingDeleted();
  const changes = LayeredElementsMap.changesOver(elements, map);
  // A list naming an id twice has fewer entries in its map than records, and no one place per id.
  if (changes === null || map.size !== current.length) {
    return null;
  }
  const list = current.slice();
  const places: number[] = [];
  for (const [id, element] of changes) {
    const place = scene.getElementIndex(id);
    if (place < 0 || list[place].id !== id) {
      return null;
    }
    list[place] = element;
    places.push(place);
  }
  for (const place of places) {
    const key = list[place].index;
    const below = place > 0 ? list[place - 1].index : null;
    const above = place < list.length - 1 ? list[place + 1].index : null;
    if (
      key === null ||
      (place > 0 && (below === null || !(below < key))) ||
      (place < list.length - 1 && (above === null || !(key < above)))
    ) {
      return null;
    }
  }
  places.sort((a, b) => a - b);
  noteReplacedPlaces(list, current, places);
  return list;
}

/**
 * The records of a step's result that moved records in the z-order, as the placing listed them (see
 * `listedInKeyOrder`), with the move noted of them where it was noted of the result: the scene then
 * takes the move without comparing its list with this one. Null for any other result.
 */
function movedList(editor: StoreEditor, elements: SceneElementsMap): InkvaleElement[] | null {
  const listed = listedInKeyOrder(elements);
  if (listed === null) {
    return null;
  }
  const list = listed.slice();
  const current = editor.scene.getElementsIncludingDeleted();
  const move = listMoveOf(elements, current);
  if (move !== null) {
    noteListMove(list, current, move);
  }
  return list;
}

function isInteracting(editor: StoreEditor, appState: StoreAppState): boolean {
  return (
    !!appState.multiElement ||
    !!appState.resizingElement ||
    !!appState.editingTextElement ||
    !!appState.newElement ||
    !!appState.selectedElementsAreBeingDragged ||
    !!appState.selectionElement ||
    !!editor.flowchart?.isCreatingChart ||
    !!editor.drawShape?.hasPendingGesture()
  );
}

/**
 * Runs an undo or redo step unless the editor is in the middle of an
 * interaction. The result replaces the editor's elements and state under
 * "NEVER", so the step itself never becomes an undo entry; a blocked or
 * empty step changes nothing and leaves pending edits pending.
 */
export function executeHistoryAction<S extends StoreAppState>(
  editor: StoreEditor,
  appState: S,
  step: () => HistoryStepResult<S> | null,
): HistoryActionResult<S> {
  if (isInteracting(editor, appState)) {
    return { captureUpdate: CaptureUpdateAction.EVENTUALLY };
  }
  const result = step();
  if (!result) {
    return { captureUpdate: CaptureUpdateAction.EVENTUALLY };
  }
  const [elements, nextAppState] = result;
  // A step that moved records in the z-order lists its result in key order already.
  let list = listOverScene(editor, elements) ?? movedList(editor, elements);
  if (list === null) {
    const listed = listInKeyOrder(elements);
    list = listed.inKeyOrder ? listed.list : orderByFractionalIndex(listed.list);
  }
  return { appState: nextAppState, elements: list, captureUpdate: CaptureUpdateAction.NEVER };
}
