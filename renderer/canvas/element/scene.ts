import { arrayToMap } from "./versioning";
import { isFrameLikeElement } from "./kinds";
import { deletionChanges, forgetInPlaceChanges, inPlaceChanges, orderKeyChanges } from "./in-place-changes";
import { mutateElement, type ElbowArrowUpdateOptions, type ElementUpdates } from "./mutate";
import { ListedRecords } from "./listed-records";
import { noteListMove, type Move } from "./moved-places";
import {
  isIframeLike,
  keysRiseAfterMove,
  listsAfterMove,
  movedIndex,
  replacedPlaces,
  type HeldLists,
} from "./scene-takes";
import { noteReplacedPlaces } from "./replaced-places";
import { liveAfterReplace, noteListChange } from "./list-changes";
import { LiveRecords } from "./live-records";
import { selectedRecordsOf } from "./fixed-selection";
import { carriedSelections, type SelectionMemo } from "./selection-memo";
import { randomInteger } from "./random";
import {
  isValidFractionalIndex,
  keysChecked,
  noteKeysChecked,
  syncInvalidIndices,
  syncMovedIndices,
} from "./z-order";
import {
  carriedPositions,
  FEW_SELECTED,
  fewSelectedIds,
  freshLabels,
  lendPositions,
  listLookup,
  positionsIn,
  selectByIds,
  type PositionIndex,
} from "./selection-lookup";
import {
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type InkvaleIframeLikeElement,
  type NonDeleted,
  type NonDeletedElementsMap,
  type NonDeletedInkvaleElement,
} from "./types";

type SceneListener = () => void;
/** `changed` names the elements changed in place through the scene; null when anything may have changed. */
type SceneChangeListener = (changed: readonly InkvaleElement[] | null) => void;

type SceneElements = readonly InkvaleElement[] | ReadonlyMap<string, InkvaleElement>;

interface SceneOptions {
  /**
   * Marks a short-lived scene over a map whose keys need no consistency
   * diagnostic. The scene logs no diagnostic either way: a list whose order
   * disagrees with its keys is a legitimate way to change the z-order.
   */
  skipValidation?: boolean;
}

interface SelectedElementsOptions {
  selectedElementIds: Readonly<Record<string, boolean>>;
  elements?: readonly InkvaleElement[];
  includeBoundTextElement?: boolean;
  includeElementsInFrames?: boolean;
}

interface SceneMutationOptions extends ElbowArrowUpdateOptions {
  /** Announce the change (the default); off when a step announces once at its end. */
  informMutation?: boolean;
}

/** Every combination of the two joins, over the scene's own list and a few given ones. */
const MAX_SELECTION_MEMO_ENTRIES = 8;
/** Records a walk tests in about the time one selected id takes to look up and sort into place. */
const RECORDS_PER_LOOKUP = 32;

function isIndexed(elements: readonly InkvaleElement[]): boolean {
  // Cheap common case: every key present and rising along the list.
  let previous = "";
  for (const { index } of elements) {
    if (typeof index !== "string" || index <= previous) {
      return false;
    }
    previous = index;
  }
  return true;
}

/** Whether the selection record names any element as selected. */
function selectsAny(selectedElementIds: Readonly<Record<string, boolean>>): boolean {
  // Past a few ids the record names some; the few are known of the record once asked.
  const few = fewSelectedIds(selectedElementIds);
  return few === null || few.length > 0;
}

/**
 * The element records of one canvas in z-order (bottom first), deleted ones
 * included, and the lists and maps every other part of the editor reads.
 * Handed-out collections stay valid until the next replace or insert;
 * in-place changes of records go through `mutateElement` and announce an
 * update the editor re-renders on.
 */
export class Scene {
  private elements: InkvaleElement[] = [];
  private elementsMap: ReadonlyMap<string, InkvaleElement> = new Map();
  private nonDeletedElements: NonDeletedInkvaleElement[] = [];
  private nonDeletedElementsMap: ReadonlyMap<string, NonDeletedInkvaleElement> = new Map();
  private frames: InkvaleFrameLikeElement[] = [];
  private nonDeletedFrames: NonDeleted<InkvaleFrameLikeElement>[] = [];
  private nonDeletedIframeLikes: NonDeleted<InkvaleIframeLikeElement>[] = [];
  private stickyNotes: InkvaleElement[] = [];
  private images: InkvaleElement[] = [];
  /** The places of the records deleted when the list was taken; null when none was. */
  private deletedAt: Uint8Array | null = null;
  /**
   * Whether the list's order keys rose along it when it was taken, and the counts of order keys
   * and deletions changed in place then: while both counts stay, a replace of a few records needs
   * only those records read.
   */
  private keysRose = false;
  private keysAt = -1;
  private deletionsAt = -1;
  /** The count of in-place changes of records when the list was taken. */
  private changesAt = -1;
  private listeners: SceneListener[] = [];
  private changeListeners: SceneChangeListener[] = [];
  private sceneNonce = randomInteger();
  private build = 0;
  /** Moves on every announcement, and on each in-place change through the scene that can change a selection. */
  private revision = 0;
  private selectionMemo: SelectionMemo | null = null;
  // Where each record of the current build stands: its maps look records up by it, and a few
  // selected ones are found by it. Kept across a build that leaves the order as it was.
  private positionIndex: PositionIndex | null = null;
  // The map a scene made by `over` stands on until one of its lists is first asked for.
  private taken: ReadonlyMap<string, InkvaleElement> | null = null;
  private takenLive: LiveRecords | null = null;

  constructor(elements: SceneElements | null = null, _options: SceneOptions = {}) {
    if (elements) {
      this.replaceAllElements(elements);
    }
  }

  /**
   * A short-lived scene over a whole map, in its order, that the caller changes only through the
   * scene: records are looked up in the map itself, and the lists of a scene are made only once one
   * is asked for, so that laying out a few labels or arrows costs no walk of every record.
   */
  static over(elements: ReadonlyMap<string, InkvaleElement>): Scene {
    const scene = new Scene();
    scene.taken = elements;
    scene.takenLive = new LiveRecords(elements);
    return scene;
  }

  /** The lists made from the map the scene stands on, as the scene's own lists would be. */
  private settle(): void {
    const taken = this.taken;
    if (taken === null) {
      return;
    }
    this.taken = null;
    this.takenLive = null;
    const next = [...taken.values()];
    const indexed = isIndexed(next);
    if (!indexed) {
      syncInvalidIndices(next);
    }
    this.rebuild(next, indexed);
  }

  getElementsIncludingDeleted(): readonly InkvaleElement[] {
    this.settle();
    return this.elements;
  }

  getElementsMapIncludingDeleted(): ReadonlyMap<string, InkvaleElement> {
    return this.taken ?? this.elementsMap;
  }

  getNonDeletedElements(): readonly NonDeletedInkvaleElement[] {
    this.settle();
    return this.nonDeletedElements;
  }

  /** The scene's non-deleted elements by id: the same objects, changed in place. */
  getNonDeletedElementsMap(): NonDeletedElementsMap {
    return this.takenLive ?? this.nonDeletedElementsMap;
  }

  getFramesIncludingDeleted(): readonly InkvaleFrameLikeElement[] {
    this.settle();
    return this.frames;
  }

  getNonDeletedFramesLikes(): readonly NonDeleted<InkvaleFrameLikeElement>[] {
    this.settle();
    return this.nonDeletedFrames;
  }

  /** The embeds and iframes among the non-deleted elements, in z-order, picked out as the list is made. */
  getNonDeletedIframeLikes(): readonly NonDeleted<InkvaleIframeLikeElement>[] {
    this.settle();
    return this.nonDeletedIframeLikes;
  }

  /**
   * The sticky notes, deleted ones included, in z-order, picked out as the list is made; null
   * where an id is listed twice, and a note cannot be told by its id.
   */
  getStickyNotesIncludingDeleted(): readonly InkvaleElement[] | null {
    this.settle();
    return this.positions().positions.size === this.elements.length ? this.stickyNotes : null;
  }

  /** The images, deleted ones included, in z-order, picked out as the list is made. */
  getImagesIncludingDeleted(): readonly InkvaleElement[] {
    this.settle();
    return this.images;
  }

  getElement(id: string): InkvaleElement | null {
    return this.getElementsMapIncludingDeleted().get(id) ?? null;
  }

  getNonDeletedElement(id: string): NonDeletedInkvaleElement | null {
    return this.getNonDeletedElementsMap().get(id) ?? null;
  }

  /** The container of a bound text, or null. */
  getContainerElement(element: InkvaleElement | null | undefined): InkvaleElement | null {
    if (!element || !("containerId" in element) || !element.containerId) {
      return null;
    }
    return this.getElement(element.containerId);
  }

  /** The element's position among all elements, deleted included; -1 when absent. */
  getElementIndex(id: string): number {
    this.settle();
    const positions = this.positions().positions;
    // With an id listed twice the places hold its last; the first is the one asked for.
    if (positions.size !== this.elements.length) {
      return this.elements.findIndex((element) => element.id === id);
    }
    return positions.get(id) ?? -1;
  }

  /**
   * The ids of the texts, deleted ones included, whose container id names the element, found
   * without a walk of the list; null where the scene cannot tell that way (an id listed twice).
   */
  getTextIdsNaming(containerId: string): readonly string[] | null {
    this.settle();
    const index = this.positions();
    if (index.positions.size !== this.elements.length) {
      return null;
    }
    return freshLabels(index, this.elements).labels.get(containerId) ?? [];
  }

  /**
   * The selected non-deleted elements in z-order. Repeated calls with the
   * same selection record and options return the very same list until the
   * next replace, insert or change of a record through the scene, so that
   * consumers memoised on it hit; the list is shared and must not be changed.
   */
  getSelectedElements(
    options: SelectedElementsOptions | { selectedElementIds: Readonly<Record<string, boolean>> },
  ): NonDeletedInkvaleElement[] {
    this.settle();
    const opts = options as SelectedElementsOptions;
    const includeBoundTextElement = !!opts.includeBoundTextElement;
    const includeElementsInFrames = !!opts.includeElementsInFrames;
    let memo = this.selectionMemo;
    if (
      !memo ||
      memo.build !== this.build ||
      memo.revision !== this.revision ||
      memo.selectedElementIds !== opts.selectedElementIds
    ) {
      memo = {
        build: this.build,
        revision: this.revision,
        selectedElementIds: opts.selectedElementIds,
        selectsAny: null,
        entries: [],
      };
      this.selectionMemo = memo;
    }
    const known = memo.entries.find(
      (entry) =>
        entry.elements === opts.elements &&
        entry.includeBoundTextElement === includeBoundTextElement &&
        entry.includeElementsInFrames === includeElementsInFrames,
    );
    if (known) {
      return known.result;
    }
    const source = opts.elements ?? this.nonDeletedElements;
    const selected = opts.selectedElementIds;
    // Every element of the list live and selected, as select all leaves it: nothing can join, so the
    // plain selection already worked out is the answer, without another walk of the whole scene.
    const plain =
      includeBoundTextElement || includeElementsInFrames
        ? memo.entries.find(
            (entry) =>
              entry.elements === opts.elements &&
              !entry.includeBoundTextElement &&
              !entry.includeElementsInFrames,
          )
        : undefined;
    memo.selectsAny ??= selectsAny(selected);
    let result: NonDeletedInkvaleElement[];
    // Members of selected frames are found by their frame ids, which only a walk reads.
    const few = () =>
      opts.elements === undefined && !includeElementsInFrames
        ? this.selectFew(selected, includeBoundTextElement)
        : null;
    let found: NonDeletedInkvaleElement[] | null = null;
    if (!memo.selectsAny) {
      // Nothing is selected, as on every render of a scene just opened: no walk of the whole scene.
      result = [];
    } else if (plain !== undefined && plain.result.length === source.length) {
      result = plain.result;
    } else if (
      opts.elements === undefined &&
      !includeBoundTextElement &&
      !includeElementsInFrames &&
      (found = selectedRecordsOf(selected, this.elementsMap) as NonDeletedInkvaleElement[] | null) !== null
    ) {
      // Taken whole from this very list since its last change: its records are the answer.
      result = found;
    } else if ((found = few()) !== null) {
      // A few elements of the scene's own list, looked up by their ids: no walk of every record.
      result = found;
    } else if (!includeBoundTextElement && !includeElementsInFrames) {
      // Nothing joins through another element's id: the selection record itself is the test.
      result = source.filter(
        (element): element is NonDeletedInkvaleElement => !element.isDeleted && !!selected[element.id],
      );
    } else {
      // Whether the element an id names is selected and live in the source. Over the scene's own
      // list its map answers; another list gets a set of its selected ids.
      let isSelectedInSource: (id: string) => boolean;
      if (opts.elements === undefined) {
        const live = this.nonDeletedElementsMap;
        isSelectedInSource = (id) => {
          if (!selected[id]) {
            return false;
          }
          const element = live.get(id);
          return element !== undefined && !element.isDeleted;
        };
      } else {
        const selectedIds = new Set<string>();
        for (const element of source) {
          if (!element.isDeleted && selected[element.id]) {
            selectedIds.add(element.id);
          }
        }
        isSelectedInSource = (id) => selectedIds.has(id);
      }
      result = source.filter((element): element is NonDeletedInkvaleElement => {
        if (element.isDeleted) {
          return false;
        }
        if (selected[element.id]) {
          return true;
        }
        if (
          includeBoundTextElement &&
          element.type === "text" &&
          element.containerId !== null &&
          isSelectedInSource(element.containerId)
        ) {
          return true;
        }
        return includeElementsInFrames && element.frameId !== null && isSelectedInSource(element.frameId);
      });
    }
    // A caller handing a fresh list on every ask would otherwise pile up lists for one selection.
    if (memo.entries.length === MAX_SELECTION_MEMO_ENTRIES) {
      memo.entries.shift();
    }
    memo.entries.push({ elements: opts.elements, includeBoundTextElement, includeElementsInFrames, result });
    return result;
  }

  /** The live records of a few selected ids in z-order, with their labels when asked; null for many. */
  private selectFew(
    selected: Readonly<Record<string, boolean>>,
    includeBoundTextElement: boolean,
  ): NonDeletedInkvaleElement[] | null {
    // Each id looked up costs about what the walk's test of a few dozen records does: a selection
    // of hundreds (a drag's, its undo's) in a scene of 100,000 is looked up rather than walked for.
    const ids = fewSelectedIds(
      selected,
      Math.max(FEW_SELECTED, Math.floor(this.elements.length / RECORDS_PER_LOOKUP)),
    );
    if (ids === null) {
      return null;
    }
    const index = this.positions();
    if (includeBoundTextElement) {
      freshLabels(index, this.elements);
    }
    return selectByIds(listLookup(this.elements, index), ids, includeBoundTextElement) as
      NonDeletedInkvaleElement[] | null;
  }

  /** Where each record stands in the z-order, kept while the order stays. */
  private positions(): PositionIndex {
    this.positionIndex ??= positionsIn(this.elements);
    return this.positionIndex;
  }

  /**
   * Makes the given order the z-order: the list or map is read in full first
   * (a caller may hand back the very map it got from this scene), order keys
   * that disagree with the order are rewritten, every collection is rebuilt,
   * and an update is announced.
   */
  replaceAllElements(elements: SceneElements): void {
    const next =
      elements instanceof Map ? [...elements.values()] : [...(elements as readonly InkvaleElement[])];
    const settled = this.taken === null;
    const checked = settled && keysChecked(this.elements);
    const replaced = settled ? replacedPlaces(this.held(), next, elements) : null;
    this.taken = null;
    this.takenLive = null;
    // The places whose keys may differ from those of the list the scene held, where known.
    let touched: readonly number[] | null = null;
    let selectionsKept = false;
    if (replaced !== null) {
      selectionsKept = this.takeReplaced(next, replaced);
      touched = replaced;
    } else {
      const before = this.elements;
      const moved = settled ? movedIndex(this.held(), next, elements) : null;
      // Keys generated along the list are the common case; anything else is repaired to agree with the order.
      const indexed = (moved !== null && keysRiseAfterMove(this.held(), next, moved)) || isIndexed(next);
      if (!indexed) {
        syncInvalidIndices(next);
      }
      if (moved === null || !this.takeMoved(next, moved.index, moved.move, indexed)) {
        this.rebuild(next, indexed, moved?.index);
      }
      touched = indexed && moved !== null ? moved.move.touched : null;
      if (moved !== null && moved.move.touched !== null) {
        // The store and the renderer compare the list they last read with this one by the move.
        const { left, arrived, replaced } = moved.move;
        noteListMove(next, before, { left, arrived, replaced });
      }
    }
    // Keys known sound stay known: those of the list handed in, or of the scene's own where only
    // the keys at a few places may differ and those are sound too (their rise is checked above).
    if (
      (Array.isArray(elements) && keysChecked(elements)) ||
      (checked && touched !== null && touched.every((place) => isValidFractionalIndex(next[place].index)))
    ) {
      noteKeysChecked(this.elements);
    }
    this.triggerUpdate({ selectionsKept });
  }

  /**
   * Whether handing the scene its own list back would change nothing but the list's identity: the
   * list is taken, its order keys rose as it was, and no key nor deletion changed in place since.
   */
  holdsSettledList(): boolean {
    return (
      this.taken === null &&
      this.keysRose &&
      this.keysAt === orderKeyChanges() &&
      this.deletionsAt === deletionChanges()
    );
  }

  /** Inserts the new records together before the element at that position; null puts them on top. */
  insertElementsAtIndex(elements: readonly InkvaleElement[], index: number | null): void {
    if (elements.length === 0) {
      return;
    }
    this.settle();
    const position =
      index === null ? this.elements.length : Math.max(0, Math.min(index, this.elements.length));
    const next = [...this.elements.slice(0, position), ...elements, ...this.elements.slice(position)];
    // Keys rise along the list afterwards: the inserted get keys between their neighbours', or the
    // whole list is repaired where that fails. An edit right after the insert then replaces its
    // records in their places, without a rebuild that reads every record.
    syncMovedIndices(next, arrayToMap(elements));
    this.rebuild(next, true);
    this.triggerUpdate();
  }

  /**
   * Changes the record in place (unchanged values are skipped) and returns
   * it; announces an update when its version moved, unless asked not to.
   * A change of `isDeleted` shows in the non-deleted collections after the
   * next replace.
   */
  mutateElement<T extends InkvaleElement>(
    element: T,
    updates: ElementUpdates<T>,
    options: SceneMutationOptions = {},
  ): T {
    const { informMutation = true, ...routing } = options;
    const before = element.version;
    mutateElement(element, this.getNonDeletedElementsMap(), updates, routing);
    if (element.version !== before) {
      // An element deleted, bound or framed in place leaves or joins a selection; one only moved
      // or restyled is still in the very selections it was in.
      if ("isDeleted" in updates || "containerId" in updates || "frameId" in updates) {
        this.revision += 1;
      }
      if (informMutation) {
        this.announce([element]);
      }
    }
    return element;
  }

  /**
   * Announces an update: a new scene nonce, then every callback in the order of registration.
   * With `selectionsKept`, the caller changed records since only through `mutateElement` (a drag's
   * frame, which moves them), so the selections handed out still hold.
   */
  triggerUpdate(options: { selectionsKept?: boolean } = {}): void {
    this.announce(null, options.selectionsKept === true);
  }

  /**
   * Subscribes to updates with what changed, for keepers of derived indexes
   * that can follow one changed element without walking the scene; returns
   * the unsubscribe function.
   */
  onElementsChange(listener: SceneChangeListener): () => void {
    this.changeListeners.push(listener);
    return () => {
      this.changeListeners = this.changeListeners.filter((other) => other !== listener);
    };
  }

  private announce(changed: readonly InkvaleElement[] | null, selectionsKept = false): void {
    this.sceneNonce = randomInteger();
    if (!selectionsKept) {
      this.revision += 1;
    }
    for (const listener of [...this.changeListeners]) {
      listener(changed);
    }
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  /** Subscribes to updates; returns the unsubscribe function. */
  onUpdate(listener: SceneListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  getSceneNonce(): number {
    return this.sceneNonce;
  }

  destroy(): void {
    this.taken = null;
    this.takenLive = null;
    this.rebuild([], true);
    this.listeners = [];
    this.changeListeners = [];
    this.selectionMemo = null;
    // The log of records changed in place holds this scene's last changed records: let them go.
    forgetInPlaceChanges();
  }

  /**
   * Takes `next`, which differs from the scene's list only at `places` (see `replacedPlaces`);
   * answers whether the selections worked out before still hold, carried over.
   */
  private takeReplaced(next: InkvaleElement[], places: readonly number[]): boolean {
    const selections = carriedSelections(
      this.selectionMemo,
      this.build,
      this.revision,
      this.elements,
      next,
      places,
    );
    // The store compares the list it last took with the scene's new one by these places.
    noteReplacedPlaces(next, this.elements, places);
    let deletedAt = this.deletedAt;
    let copied = false;
    const byId = new Map<string, InkvaleElement>();
    let keptReplaced = false;
    for (const i of places) {
      const now = next[i];
      byId.set(now.id, now);
      keptReplaced ||=
        isFrameLikeElement(now) || isIframeLike(now) || now.type === "stickynote" || now.type === "image";
      const flag = now.isDeleted ? 1 : 0;
      if (flag !== (deletedAt === null ? 0 : deletedAt[i])) {
        // The old maps read the old places: the new ones get places of their own.
        if (!copied) {
          deletedAt = deletedAt === null ? new Uint8Array(next.length) : deletedAt.slice();
          copied = true;
        }
        deletedAt![i] = flag;
      }
    }
    // The live list made from the one before, which the renderer follows by what the replace changed.
    const { live: nonDeleted, change } = liveAfterReplace(
      this.nonDeletedElements,
      this.elements,
      next,
      this.positionIndex!.positions,
      places,
    );
    noteListChange(nonDeleted, this.nonDeletedElements, change);
    const swap = <T extends InkvaleElement>(list: readonly T[]): T[] =>
      keptReplaced ? list.map((element) => (byId.get(element.id) as T | undefined) ?? element) : list.slice();
    this.install(
      next,
      this.positionIndex!,
      nonDeleted,
      swap(this.frames),
      swap(this.nonDeletedFrames),
      swap(this.nonDeletedIframeLikes),
      swap(this.stickyNotes),
      swap(this.images),
      deletedAt,
    );
    this.keysRose = true;
    if (selections === null) {
      return false;
    }
    this.selectionMemo = { ...selections, build: this.build };
    return true;
  }

  /** The scene's list and collections, as a move is taken from them. */
  private held(): HeldLists {
    return {
      elements: this.elements,
      nonDeleted: this.nonDeletedElements,
      frames: this.frames,
      nonDeletedFrames: this.nonDeletedFrames,
      nonDeletedIframeLikes: this.nonDeletedIframeLikes,
      stickyNotes: this.stickyNotes,
      images: this.images,
      deletedAt: this.deletedAt,
      positionIndex: this.positionIndex,
      keysRose: this.keysRose,
      keysAt: this.keysAt,
      changesAt: this.changesAt,
      deletionsAt: this.deletionsAt,
    };
  }

  /** Takes `next`, the scene's list with a few records moved, from its collections (see `listsAfterMove`). */
  private takeMoved(next: InkvaleElement[], index: PositionIndex, move: Move, indexed: boolean): boolean {
    const lists = listsAfterMove(this.held(), next, move);
    if (lists === null) {
      return false;
    }
    // The renderer follows the live list by what the move changed of it, not by a walk of both.
    noteListChange(lists.nonDeleted, this.nonDeletedElements, lists.change);
    this.install(
      next,
      index,
      lists.nonDeleted,
      lists.frames,
      lists.nonDeletedFrames,
      lists.iframeLikes,
      lists.stickyNotes,
      lists.images,
      lists.deletedAt,
    );
    this.keysRose = indexed;
    return true;
  }

  /**
   * Takes the list whole; `indexed` tells whether its order keys rose along it as it came, and
   * `moved` is its positions where they were followed from the scene's own through a move.
   */
  private rebuild(elements: InkvaleElement[], indexed: boolean, moved?: PositionIndex | null): void {
    // An edit hands back the whole list with a record or two replaced: the order, and so the
    // positions, mostly stay.
    const carried =
      moved ??
      (this.positionIndex === null ? null : carriedPositions(this.positionIndex, this.elements, elements));
    const index = carried ?? positionsIn(elements);
    const nonDeleted: NonDeletedInkvaleElement[] = [];
    const frames: InkvaleFrameLikeElement[] = [];
    const nonDeletedFrames: NonDeleted<InkvaleFrameLikeElement>[] = [];
    const iframeLikes: NonDeleted<InkvaleIframeLikeElement>[] = [];
    const stickyNotes: InkvaleElement[] = [];
    const images: InkvaleElement[] = [];
    // The places of the records deleted as the list is taken, which the live map leaves out.
    let deletedAt: Uint8Array | null = null;
    for (let i = 0; i < elements.length; i++) {
      const element = elements[i];
      const frameLike = isFrameLikeElement(element);
      if (frameLike) {
        frames.push(element);
      } else if (element.type === "stickynote") {
        stickyNotes.push(element);
      } else if (element.type === "image") {
        images.push(element);
      }
      if (element.isDeleted) {
        deletedAt ??= new Uint8Array(elements.length);
        deletedAt[i] = 1;
        continue;
      }
      nonDeleted.push(element as NonDeletedInkvaleElement);
      if (frameLike) {
        nonDeletedFrames.push(element as NonDeleted<InkvaleFrameLikeElement>);
      } else if (isIframeLike(element)) {
        iframeLikes.push(element as NonDeleted<InkvaleIframeLikeElement>);
      }
    }
    this.install(
      elements,
      index,
      nonDeleted,
      frames,
      nonDeletedFrames,
      iframeLikes,
      stickyNotes,
      images,
      deletedAt,
    );
    this.keysRose = indexed;
  }

  private install(
    elements: InkvaleElement[],
    index: PositionIndex,
    nonDeleted: NonDeletedInkvaleElement[],
    frames: InkvaleFrameLikeElement[],
    nonDeletedFrames: NonDeleted<InkvaleFrameLikeElement>[],
    iframeLikes: NonDeleted<InkvaleIframeLikeElement>[],
    stickyNotes: InkvaleElement[],
    images: InkvaleElement[],
    deletedAt: Uint8Array | null,
  ): void {
    let map: ReadonlyMap<string, InkvaleElement>;
    let nonDeletedMap: ReadonlyMap<string, NonDeletedInkvaleElement>;
    if (index.positions.size === elements.length) {
      map = new ListedRecords(elements, elements, index.positions, null);
      nonDeletedMap = new ListedRecords(nonDeleted, elements, index.positions, deletedAt);
    } else {
      // An id listed twice: maps of their own, in which the later record wins.
      const all = new Map<string, InkvaleElement>();
      const live = new Map<string, NonDeletedInkvaleElement>();
      for (const element of elements) {
        all.set(element.id, element);
        if (!element.isDeleted) {
          live.set(element.id, element as NonDeletedInkvaleElement);
        }
      }
      map = all;
      nonDeletedMap = live;
    }
    this.elements = elements;
    this.elementsMap = map;
    this.nonDeletedElements = nonDeleted;
    this.nonDeletedElementsMap = nonDeletedMap;
    this.frames = frames;
    this.nonDeletedFrames = nonDeletedFrames;
    this.nonDeletedIframeLikes = iframeLikes;
    this.stickyNotes = stickyNotes;
    this.images = images;
    this.deletedAt = deletedAt;
    this.keysAt = orderKeyChanges();
    this.deletionsAt = deletionChanges();
    this.changesAt = inPlaceChanges();
    this.build += 1;
    this.selectionMemo = null;
    this.positionIndex = index;
    // Callers look a selection up in the scene's own collections too; they share its positions,
    // which order the live ones as well, while they are the scene's latest.
    const build = this.build;
    const lend = () => (build === this.build ? this.positions() : null);
    lendPositions(elements, lend);
    lendPositions(map, lend);
    lendPositions(nonDeletedMap, lend);
    if (nonDeleted.length === elements.length) {
      lendPositions(nonDeleted, lend);
    }
  }
}
