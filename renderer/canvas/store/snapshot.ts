import { hashElementsVersion, hashString } from "./hash";
import { deepCopyElement, deepCopyElementOver } from "./duplicate";
import {
  isImageElement,
  isInitializedImageElement,
  newElementWith,
  noteStoreCopy,
  shareRecord,
  takenState,
  type InkvaleElement,
} from "../element";
import type { StoreAppState } from "./app-state";
import { Delta } from "./delta";
import { sameBoundLists } from "./elements-delta";
import {
  getDefaultObservedAppState,
  getObservedAppState,
  isObservedAppState,
  type ObservedAppState,
} from "./observed-app-state";
import { LayeredElementsMap } from "./layered-elements-map";
import { CaptureUpdateAction, type CaptureUpdateActionType } from "./capture-update-action";
import type { SceneElementsMap } from "./scene-elements-map";

export type { SceneElementsMap } from "./scene-elements-map";

/** How a snapshot may take the records and the map it is given. */
interface TakeOptions {
  /**
   * The records it shares with the scene are answered for by a keeper that holds the new snapshot
   * (see `shareRecord`): the caller reads it only while that is so.
   */
  kept?: boolean;
  /** The map given never changes (the scene replaces its map instead): it may be kept as it is. */
  unchanging?: boolean;
  /**
   * The only records of the map given that may differ from this snapshot's, each under an id the
   * snapshot holds: every other record is known to be one the snapshot already has as it is.
   */
  among?: readonly InkvaleElement[];
}

interface SnapshotMetadata {
  didElementsChange: boolean;
  didAppStateChange: boolean;
  isEmpty?: boolean;
}

/** What changed between two snapshots: the records of the newer one and the observed keys whose values moved. */
export interface StoreChangeRecords {
  readonly elements: Readonly<Record<string, InkvaleElement>>;
  readonly appState: Partial<ObservedAppState>;
}

function isPrimitive(value: unknown): boolean {
  return value === null || typeof value !== "object";
}

/** Two distinct plain records with the same keys and identical values, none of them an object. */
function isSameFlatRecord(a: object, b: object): boolean {
  const prototype = Object.getPrototypeOf(a) as object | null;
  if (a === b || Array.isArray(a) || Array.isArray(b) || Object.getPrototypeOf(b) !== prototype) {
    return false;
  }
  if (prototype !== Object.prototype && prototype !== null) {
    return false;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    const value = left[key];
    if (!isPrimitive(value) || !Object.hasOwn(right, key) || value !== right[key]) {
      return false;
    }
    count += 1;
  }
  return count === Object.keys(right).length;
}

/**
 * Two distinct lists with identical values in each place, where a value that is a list is a
 * distinct list of identical values, and (when records are allowed) a record a distinct flat record.
 */
function isSameFlatList(a: object, b: object, records: boolean): boolean {
  if (a === b || !Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i++) {
    const left: unknown = a[i];
    const right: unknown = b[i];
    if (isPrimitive(left) || isPrimitive(right)) {
      if (left !== right) {
        return false;
      }
    } else if (Array.isArray(left)) {
      if (!Array.isArray(right) || left === right || left.length !== right.length) {
        return false;
      }
      for (let j = 0; j < left.length; j++) {
        if (!isPrimitive(left[j]) || left[j] !== right[j]) {
          return false;
        }
      }
    } else if (!records || !isSameFlatRecord(left as object, right as object)) {
      return false;
    }
  }
  return true;
}

/**
 * Whether a snapshot's earlier copy of a nested value can stand for the current one: equal all the
 * way down, sharing no object with the scene, and equal to the comparison that diffs two snapshots,
 * so that the step found between them stays what it was with two separate copies.
 */
function isUnchangedCopy(key: string, earlier: object, value: object): boolean {
  if (key === "boundElements") {
    return isSameFlatList(earlier, value, true) && sameBoundLists(earlier, value);
  }
  return Array.isArray(earlier) ? isSameFlatList(earlier, value, false) : isSameFlatRecord(earlier, value);
}

/**
 * The change store's memory of the last captured or accepted scene and
 * state. Unchanged records are shared with the snapshot it came from; a
 * changed one is the scene's own record, shared with the scene until it is
 * changed in place (which leaves a copy of it as it was, see `shareRecord`),
 * or a deep copy where it cannot be shared. So later in-place edits of the
 * scene never reach a snapshot.
 */
export class StoreSnapshot {
  private lastElementsHash = 0;
  private lastAppStateHash = 0;
  // The ids whose records may differ from those of the map this snapshot was made from, in the
  // order a walk of both maps meets them: every other id holds the very same record in both.
  private changedSince: { from: WeakRef<SceneElementsMap>; ids: readonly string[] } | null = null;

  private constructor(
    public readonly elements: SceneElementsMap,
    public readonly appState: ObservedAppState,
    public readonly metadata: Required<SnapshotMetadata>,
  ) {}

  static create(
    elements: SceneElementsMap,
    appState: StoreAppState | ObservedAppState,
    metadata: SnapshotMetadata = { didElementsChange: false, didAppStateChange: false },
  ): StoreSnapshot {
    return new StoreSnapshot(
      elements,
      isObservedAppState(appState) ? appState : getObservedAppState(appState),
      { isEmpty: false, ...metadata },
    );
  }

  static empty(): StoreSnapshot {
    // The store's own from the start: a snapshot made from it by a change of the app state alone
    // keeps this map, and the maps taken over it must still read shared records as they were taken.
    return new StoreSnapshot(LayeredElementsMap.ownFlat(new Map(), true), getDefaultObservedAppState(), {
      didElementsChange: false,
      didAppStateChange: false,
      isEmpty: true,
    });
  }

  isEmpty(): boolean {
    return this.metadata.isEmpty;
  }

  /** This snapshot itself when nothing changed, else a new one sharing every unchanged record. */
  maybeClone(
    action: CaptureUpdateActionType,
    elements: SceneElementsMap | undefined,
    appState: StoreAppState | ObservedAppState | undefined,
    options: TakeOptions = {},
  ): StoreSnapshot {
    const compareHashes = action === CaptureUpdateAction.EVENTUALLY;
    const changedIds: string[] = [];
    const nextElements = elements
      ? this.maybeCreateElementsMap(elements, compareHashes, options, changedIds)
      : this.elements;
    const nextAppState = appState ? this.maybeCreateAppState(appState, compareHashes) : this.appState;
    if (nextElements === this.elements && nextAppState === this.appState) {
      return this;
    }
    const next = new StoreSnapshot(nextElements, nextAppState, {
      didElementsChange: nextElements !== this.elements,
      didAppStateChange: nextAppState !== this.appState,
      isEmpty: false,
    });
    if (nextElements !== this.elements) {
      next.changedSince = { from: new WeakRef(this.elements), ids: changedIds };
    }
    return next;
  }

  /** The ids whose records may differ from the given map's, where this snapshot was made from it; else null. */
  changedIdsSince(elements: SceneElementsMap): readonly string[] | null {
    const since = this.changedSince;
    return since !== null && since.from.deref() === elements ? since.ids : null;
  }

  /** Records of this snapshot that are not the very records of the older one, plus deleted copies of those it lacks. */
  getChangedElements(older: StoreSnapshot): Record<string, InkvaleElement> {
    const changed: Record<string, InkvaleElement> = {};
    const candidates = LayeredElementsMap.candidateIds(older.elements, this.elements);
    if (candidates) {
      for (const id of candidates) {
        const element = this.elements.get(id);
        if (element && older.elements.get(id) !== element) {
          changed[id] = element;
        }
      }
      return changed;
    }
    for (const [id, element] of older.elements) {
      if (!this.elements.has(id)) {
        changed[id] = newElementWith(element, { isDeleted: true });
      }
    }
    for (const [id, element] of this.elements) {
      if (older.elements.get(id) !== element) {
        changed[id] = element;
      }
    }
    return changed;
  }

  getChangedAppState(older: StoreSnapshot): Partial<ObservedAppState> {
    const changed: Record<string, unknown> = {};
    for (const key of Delta.getRightDifferences(older.appState, this.appState)) {
      changed[key] = this.appState[key as keyof ObservedAppState];
    }
    return changed as Partial<ObservedAppState>;
  }

  applyChange(change: StoreChangeRecords): StoreSnapshot {
    const elements = LayeredElementsMap.derive(this.elements, Object.entries(change.elements), true);
    const appState = getObservedAppState({ ...this.appState, ...change.appState });
    return StoreSnapshot.create(elements, appState, {
      didElementsChange: Object.keys(change.elements).length > 0,
      didAppStateChange: Object.keys(change.appState).length > 0,
    });
  }

  /**
   * The records of the next map that are new or newer than this snapshot's, and, in `places`
   * beside them where the walk met an id at its place in this snapshot's order, that place.
   */
  private detectChangedElements(
    nextElements: SceneElementsMap,
    compareHashes: boolean,
    places: (number | undefined)[],
  ): Map<string, InkvaleElement> | null {
    if (nextElements === this.elements) {
      return null;
    }
    let found = new Map<string, InkvaleElement>();
    let shared = 0;
    // While the two maps run in the same order, records are compared by position, without lookups.
    const ordered = this.elements instanceof LayeredElementsMap ? this.elements.versionsInOrder() : null;
    let position = 0;
    // How far this snapshot's order runs ahead of the next map's: a record moved in the z-order
    // shifts every one between its two places by one, and those are still compared by position.
    let shift = 0;
    // Walked by `forEach`, which makes no entry pair for each record of the next map.
    nextElements.forEach((element, id) => {
      let previousVersion: number | undefined;
      let place = position + shift;
      if (ordered !== null && ordered.ids[place] !== id) {
        if (ordered.ids[place + 1] === id) {
          shift += 1;
          place += 1;
        } else if (place > 0 && ordered.ids[place - 1] === id) {
          shift -= 1;
          place -= 1;
        }
      }
      const inPlace = ordered !== null && ordered.ids[place] === id;
      if (inPlace) {
        previousVersion = ordered.versions[place];
      } else {
        previousVersion = this.elements.get(id)?.version;
      }
      position += 1;
      if (previousVersion !== undefined) {
        shared += 1;
        if (previousVersion >= element.version) {
          return;
        }
      }
      // A picture still waiting for its file is reported once the file is there.
      if (isImageElement(element) && !isInitializedImageElement(element)) {
        return;
      }
      found.set(id, element);
      places.push(inPlace ? place : undefined);
    });
    if (shared < this.elements.size) {
      // The deleted copies come first: the places no longer stand beside the records.
      places.length = 0;
      // Records the next map lacks come first, as deleted copies.
      const changed = new Map<string, InkvaleElement>();
      for (const [id, previous] of this.elements) {
        if (!nextElements.has(id)) {
          changed.set(id, newElementWith(previous, { isDeleted: true }));
        }
      }
      for (const [id, element] of found) {
        changed.set(id, element);
      }
      found = changed;
    }
    return this.keptUnlessHashed(found, compareHashes);
  }

  /** The records among the given ones that are newer than this snapshot's, which holds each of their ids. */
  private detectChangedAmong(
    among: readonly InkvaleElement[],
    compareHashes: boolean,
  ): Map<string, InkvaleElement> | null {
    const found = new Map<string, InkvaleElement>();
    for (const element of among) {
      const previous = this.elements.get(element.id);
      if (previous !== undefined && previous.version >= element.version) {
        continue;
      }
      // A picture still waiting for its file is reported once the file is there.
      if (isImageElement(element) && !isInitializedImageElement(element)) {
        continue;
      }
      found.set(element.id, element);
    }
    return this.keptUnlessHashed(found, compareHashes);
  }

  /** The changed records found, or null where there are none or their hash is the one last seen. */
  private keptUnlessHashed(
    found: Map<string, InkvaleElement>,
    compareHashes: boolean,
  ): Map<string, InkvaleElement> | null {
    if (found.size === 0) {
      return null;
    }
    // The hashes only serve a later change that may become a step: any other action replaces this
    // snapshot with the one it makes, so hashing a whole selection or scene for it would be wasted.
    if (compareHashes) {
      const hash = hashElementsVersion(found);
      if (hash === this.lastElementsHash) {
        return null;
      }
      this.lastElementsHash = hash;
    }
    return found;
  }

  private maybeCreateElementsMap(
    nextElements: SceneElementsMap,
    compareHashes: boolean,
    options: TakeOptions,
    changedIds: string[],
  ): SceneElementsMap {
    const kept = options.kept === true;
    // A snapshot over the live scene (taken to compare against it at once) stays live for the
    // records it did not take: only the store's own maps read records as the store took them.
    const readsTaken = this.isEmpty() || LayeredElementsMap.readsTakenStates(this.elements);
    if (!compareHashes && options.among === undefined) {
      const whole =
        this.elements.size === 0 && LayeredElementsMap.outgrowsOverlay(nextElements.size)
          ? this.takeWhole(nextElements, options, readsTaken, changedIds)
          : this.takeInOrder(nextElements, options, readsTaken, changedIds);
      if (whole) {
        return whole;
      }
    }
    const places: (number | undefined)[] = [];
    const changed =
      options.among === undefined
        ? this.detectChangedElements(nextElements, compareHashes, places)
        : this.detectChangedAmong(options.among, compareHashes);
    if (!changed) {
      return this.elements;
    }
    const taken: [string, InkvaleElement][] = [];
    for (const [id, element] of changed) {
      taken.push([id, this.takeRecord(id, element, kept)]);
      changedIds.push(id);
    }
    const next = LayeredElementsMap.derive(
      this.elements,
      taken,
      readsTaken,
      places.length === taken.length ? places : undefined,
    );
    // Known free of taken states, the map stays so with what the store took into it.
    if (readsTaken && (this.isEmpty() || !LayeredElementsMap.readsAsTaken(this.elements))) {
      LayeredElementsMap.noteWithoutTakenStates(next);
    }
    return next;
  }

  /**
   * The next map found and built in one walk of both maps, for a flat map whose records the next
   * map holds in the same order, as a whole scene's step leaves them: changed records are compared
   * by position, and so many changes make a flat map again straight away. Null where the orders
   * part, for the general way.
   */
  private takeInOrder(
    nextElements: SceneElementsMap,
    options: TakeOptions,
    readsTaken: boolean,
    changedIds: string[],
  ): SceneElementsMap | null {
    const kept = options.kept === true;
    const base = LayeredElementsMap.flatBase(this.elements);
    if (!base || base.size !== nextElements.size || base.size === 0) {
      return null;
    }
    const asTaken = LayeredElementsMap.readsAsTaken(this.elements);
    // The very map taken last time, none of whose records changed in place since: nothing changed.
    if (base === nextElements && !asTaken) {
      return this.elements;
    }
    // Whether any record had a taken state, and any the next map keeps.
    let anyTaken = false;
    let anyKeptTaken = false;
    // Whether every record kept is the one the next map holds.
    let keptAsGiven = true;
    const previous = base.entries();
    const ids: string[] = [];
    const records: InkvaleElement[] = [];
    const changes: number[] = [];
    // Walked by `forEach`, which makes no entry pair for each record of the next map.
    let parted = false;
    nextElements.forEach((element, id) => {
      if (parted) {
        return;
      }
      const [previousId, record] = previous.next().value as [string, InkvaleElement];
      if (previousId !== id) {
        parted = true;
        return;
      }
      const state = asTaken ? takenState(record) : record;
      anyTaken ||= state !== record;
      // A picture still waiting for its file is reported once the file is there.
      if (
        state.version < element.version &&
        (!isImageElement(element) || isInitializedImageElement(element))
      ) {
        changes.push(ids.length);
        records.push(element);
      } else {
        anyKeptTaken ||= state !== record;
        keptAsGiven &&= record === element;
        records.push(record);
      }
      ids.push(id);
    });
    if (parted) {
      return null;
    }
    // Every record was looked at: where none had a taken state, the map need not look again.
    if (readsTaken && !anyTaken) {
      LayeredElementsMap.noteWithoutTakenStates(this.elements);
    }
    if (changes.length === 0) {
      return this.elements;
    }
    for (const i of changes) {
      changedIds.push(ids[i]);
    }
    let next: LayeredElementsMap;
    if (!LayeredElementsMap.outgrowsOverlay(changes.length)) {
      next = LayeredElementsMap.derive(
        this.elements,
        changes.map((i) => [ids[i], this.takeRecord(ids[i], records[i], kept)]),
        readsTaken,
      );
    } else {
      // Where the store takes every record as the next map holds it, that map, which never
      // changes, is the one it keeps.
      let asGiven =
        options.unchanging === true && keptAsGiven && !(nextElements instanceof LayeredElementsMap);
      for (const i of changes) {
        const element = records[i];
        records[i] = this.takeRecord(ids[i], element, kept);
        asGiven &&= records[i] === element;
      }
      let flat: ReadonlyMap<string, InkvaleElement> = nextElements;
      if (!asGiven) {
        const own = new Map<string, InkvaleElement>();
        for (let i = 0; i < ids.length; i++) {
          own.set(ids[i], records[i]);
        }
        flat = own;
      }
      next = LayeredElementsMap.ownFlat(flat, readsTaken);
    }
    // Nor need the next map where the records it kept had none: what the store takes never has one.
    if (readsTaken && !anyKeptTaken) {
      LayeredElementsMap.noteWithoutTakenStates(next);
    }
    return next;
  }

  /**
   * The next map where this snapshot holds no records and the next map more than an overlay's
   * worth, as the first take of a large scene just opened: every record is new to it, and the map
   * made is a flat one. Where the store may keep each record as it is, the next map, which never
   * changes, is the one it keeps, and no map of a whole scene is built again.
   */
  private takeWhole(
    nextElements: SceneElementsMap,
    options: TakeOptions,
    readsTaken: boolean,
    changedIds: string[],
  ): SceneElementsMap {
    const kept = options.kept === true;
    let asGiven = options.unchanging === true && !(nextElements instanceof LayeredElementsMap);
    const first = changedIds.length;
    const records: InkvaleElement[] = [];
    nextElements.forEach((element, id) => {
      // A picture still waiting for its file is reported once the file is there.
      if (isImageElement(element) && !isInitializedImageElement(element)) {
        asGiven = false;
        return;
      }
      const record = this.takeRecord(id, element, kept);
      asGiven &&= record === element;
      records.push(record);
      changedIds.push(id);
    });
    if (records.length === 0) {
      return this.elements;
    }
    let flat: ReadonlyMap<string, InkvaleElement> = nextElements;
    if (!asGiven) {
      const own = new Map<string, InkvaleElement>();
      for (let i = 0; i < records.length; i++) {
        own.set(changedIds[first + i], records[i]);
      }
      flat = own;
    }
    const next = LayeredElementsMap.ownFlat(flat, readsTaken);
    // What the store takes never has a taken state.
    if (readsTaken && (this.isEmpty() || !LayeredElementsMap.readsAsTaken(this.elements))) {
      LayeredElementsMap.noteWithoutTakenStates(next);
    }
    return next;
  }

  /** The scene's record itself where the store may share it, else a copy over the record it had. */
  private takeRecord(id: string, element: InkvaleElement, kept: boolean): InkvaleElement {
    if (shareRecord(element, kept)) {
      return element;
    }
    const earlier = this.elements.get(id);
    const copy =
      earlier === undefined
        ? deepCopyElement(element)
        : deepCopyElementOver(element, earlier, isUnchangedCopy);
    noteStoreCopy(element, copy);
    return copy;
  }

  private maybeCreateAppState(
    appState: StoreAppState | ObservedAppState,
    compareHashes: boolean,
  ): ObservedAppState {
    const next = isObservedAppState(appState) ? appState : getObservedAppState(appState);
    if (next === this.appState || !Delta.isRightDifferent(this.appState, next)) {
      return this.appState;
    }
    if (compareHashes) {
      const hash = hashString(JSON.stringify(next));
      if (hash === this.lastAppStateHash) {
        return this.appState;
      }
      this.lastAppStateHash = hash;
    }
    return next;
  }
}
