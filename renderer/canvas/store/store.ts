import {
  Emitter,
  addRecordKeeper,
  changedInPlaceSince,
  inPlaceChanges,
  inPlaceChangesMade,
  isSharedRecord,
  listMoveOf,
  placesReplaced,
  syncInvalidIndicesImmutable,
  type InkvaleElement,
  type RecordKeeper,
} from "../element";
import { deepCopyElement } from "./duplicate";
import type { StoreAppState, StoreEditor } from "./app-state";
import { CaptureUpdateAction, type CaptureUpdateActionType } from "./capture-update-action";
import { LayeredElementsMap } from "./layered-elements-map";
import type { ObservedAppState } from "./observed-app-state";
import { StoreSnapshot, type SceneElementsMap, type StoreChangeRecords } from "./snapshot";
import { StoreDelta } from "./store-delta";

/**
 * Records of a snapshot as they are handed out of the store: one it shares with the scene is copied,
 * so that whoever keeps it never sees the scene's later in-place changes.
 */
function handedOut(records: Record<string, InkvaleElement>): Record<string, InkvaleElement> {
  for (const id in records) {
    const record = records[id];
    if (isSharedRecord(record)) {
      records[id] = deepCopyElement(record);
    }
  }
  return records;
}

/** What changed between two snapshots, by record identity: the snapshot's own records, those it shares with the scene copied. */
export class StoreChange implements StoreChangeRecords {
  #changedElements: Readonly<Record<string, InkvaleElement>> | null = null;
  #changedAppState: Partial<ObservedAppState> | null = null;
  readonly #previous: StoreSnapshot;
  readonly #next: StoreSnapshot;

  private constructor(previous: StoreSnapshot, next: StoreSnapshot) {
    this.#previous = previous;
    this.#next = next;
  }

  /** Taken now: either snapshot may stand on the live scene, which goes on changing. */
  static create(previous: StoreSnapshot, next: StoreSnapshot): StoreChange {
    const change = new StoreChange(previous, next);
    void change.elements;
    void change.appState;
    return change;
  }

  /**
   * Taken when first read, for two of the store's own snapshots, which never change: most commits
   * have no listener that reads it, and a whole-scene step would walk every record for nothing.
   */
  static between(previous: StoreSnapshot, next: StoreSnapshot): StoreChange {
    return new StoreChange(previous, next);
  }

  get elements(): Readonly<Record<string, InkvaleElement>> {
    this.#changedElements ??= handedOut(this.#next.getChangedElements(this.#previous));
    return this.#changedElements;
  }

  get appState(): Partial<ObservedAppState> {
    this.#changedAppState ??= this.#next.getChangedAppState(this.#previous);
    return this.#changedAppState;
  }

  toJSON(): StoreChangeRecords {
    return { elements: this.elements, appState: this.appState };
  }
}

export abstract class StoreIncrement {
  protected constructor(
    public readonly type: "durable" | "ephemeral",
    public readonly change: StoreChange,
  ) {}

  static isDurable(increment: StoreIncrement): increment is DurableIncrement {
    return increment.type === "durable";
  }

  static isEphemeral(increment: StoreIncrement): increment is EphemeralIncrement {
    return increment.type === "ephemeral";
  }
}

/** An undoable step: the change and its delta. */
export class DurableIncrement extends StoreIncrement {
  constructor(
    change: StoreChange,
    public readonly delta: StoreDelta,
  ) {
    super("durable", change);
  }
}

/** A change that never becomes an undo step. */
export class EphemeralIncrement extends StoreIncrement {
  constructor(change: StoreChange) {
    super("ephemeral", change);
  }
}

type MicroActionParams =
  | {
      action: CaptureUpdateActionType;
      elements: readonly InkvaleElement[] | undefined;
      appState: StoreAppState | ObservedAppState | undefined;
    }
  | { action: CaptureUpdateActionType; change: StoreChange; delta?: StoreDelta };

type ProcessParams =
  | { elements: SceneElementsMap | undefined; appState: StoreAppState | ObservedAppState | undefined }
  | { change: StoreChange; delta?: StoreDelta };

interface SceneSameness {
  map: SceneElementsMap;
  list: readonly InkvaleElement[] | null;
  changes: number;
  /** Where the log of records changed in place stood then. */
  logged: number;
}

/** Past this many records replaced, a commit compares the whole map instead. */
const MAX_REPLACED = 512;

/**
 * The records the scene's new list holds in place of the old one's, where each is a record of the
 * same id in the same place: a step that replaced a few records of a whole scene (an undo, a
 * restyle, a delete) and nothing else. Null where the lists differ otherwise, or in many places.
 * Where the scene noted its new list as made from the old one, its places are read, not found.
 */
function replacedRecords(
  before: readonly InkvaleElement[],
  after: readonly InkvaleElement[],
): InkvaleElement[] | null {
  const places = before.length === after.length ? placesReplaced(after, after, before, MAX_REPLACED) : null;
  if (places === null) {
    return null;
  }
  const replaced: InkvaleElement[] = [];
  for (const i of places) {
    if (after[i].id !== before[i].id) {
      return null;
    }
    if (after[i] !== before[i]) {
      replaced.push(after[i]);
    }
  }
  return replaced;
}

/**
 * The records the scene's new list holds at the places a move noted of it from the old one touched:
 * the moved records and those replaced in their places. Every other record is the very one the old
 * list holds, so a step that moved a few records of a whole scene reads only those. Null where no
 * such move was noted.
 */
function movedRecords(
  before: readonly InkvaleElement[],
  after: readonly InkvaleElement[],
): InkvaleElement[] | null {
  const move = listMoveOf(after, before);
  if (move === null || move.arrived.length + move.replaced.length > MAX_REPLACED) {
    return null;
  }
  return [...move.arrived, ...move.replaced].map((place) => after[place]);
}

/**
 * Past this many records found by a walk of two lists, a reader compares every record instead:
 * a few updates' worth of records replaced, each of a few hundred.
 */
const MAX_FOUND_BY_WALK = 4 * MAX_REPLACED;

/**
 * The records of the scene's new list that may not be records of the old one, found by one walk
 * of both lists by identity: every record left out is the very record the old list holds. Made for
 * a list with records replaced in their places or put in among them (a text being typed, say),
 * over a few updates; null past `MAX_FOUND_BY_WALK` records, as where many moved.
 */
function replacedOrInserted(
  before: readonly InkvaleElement[],
  after: readonly InkvaleElement[],
): InkvaleElement[] | null {
  const found: InkvaleElement[] = [];
  let i = 0;
  for (let j = 0; j < after.length; j++) {
    const now = after[j];
    if (i < before.length && before[i] === now) {
      i += 1;
      continue;
    }
    if (found.length === MAX_FOUND_BY_WALK) {
      return null;
    }
    found.push(now);
    if (i < before.length && before[i].id === now.id) {
      i += 1;
    }
  }
  return found;
}

/**
 * The records of the scene's map changed in place since the log stood at `logged`, each once; null
 * where the log no longer reaches back that far. Records of other scenes are left out.
 */
function changedInPlaceIn(map: SceneElementsMap, logged: number): InkvaleElement[] | null {
  const changed = changedInPlaceSince(logged);
  if (changed === null) {
    return null;
  }
  const own = new Set<InkvaleElement>();
  for (const element of changed) {
    if (map.get(element.id) === element) {
      own.add(element);
    }
  }
  return [...own];
}

/** The records replaced and those changed in place, one for each id: the replacing record is the map's. */
function joined(replaced: readonly InkvaleElement[], inPlace: readonly InkvaleElement[]): InkvaleElement[] {
  if (inPlace.length === 0) {
    return replaced as InkvaleElement[];
  }
  const byId = new Map<string, InkvaleElement>();
  for (const element of replaced) {
    byId.set(element.id, element);
  }
  for (const element of inPlace) {
    byId.set(element.id, element);
  }
  return [...byId.values()];
}

/** The text logged when a change subscriber fails; the commit goes on with the next one. */
export const SUBSCRIBER_FAILURE_TEXT = "A store increment subscriber failed";

const MAX_SCHEDULED_ACTIONS = Object.keys(CaptureUpdateAction).length;

/**
 * The change store of one editor: decides once per render whether what
 * changed since its snapshot becomes an undo step, a change event only, or
 * stays pending, and tells the history and the change subscribers.
 *
 * It answers itself for the records its latest snapshot shares with the scene, while no change
 * subscriber could keep an increment: the history only keeps its delta, so no older snapshot is
 * read again once a newer one replaces it.
 */
export class Store implements RecordKeeper {
  /** Hears each undoable step; the change it carries may be read during the call only. */
  readonly onDurableIncrementEmitter = new Emitter<[DurableIncrement]>();
  readonly onStoreIncrementEmitter = new Emitter<[DurableIncrement | EphemeralIncrement]>();

  private readonly scheduledMacroActions = new Set<CaptureUpdateActionType>();
  private scheduledMicroActions: (() => void)[] = [];
  private _snapshot = StoreSnapshot.empty();
  // The snapshot about to become the latest, while its increment is being told.
  private incoming: StoreSnapshot | null = null;
  // The scene's map the latest snapshot's records were last found the same as, the scene's list it
  // was made of, and the count of in-place changes then: while all stay, a commit (a selection's,
  // say) has no records to compare; while only the map and list are new, only the records the new
  // list holds in place of the old one's are.
  private sameAsScene: SceneSameness | null = null;

  constructor(private readonly app: StoreEditor) {
    addRecordKeeper(this);
  }

  holdsRecord(element: InkvaleElement): boolean {
    return (
      LayeredElementsMap.holds(this._snapshot.elements, element) ||
      (this.incoming !== null && LayeredElementsMap.holds(this.incoming.elements, element))
    );
  }

  get snapshot(): StoreSnapshot {
    return this._snapshot;
  }

  set snapshot(snapshot: StoreSnapshot) {
    this._snapshot = snapshot;
    this.sameAsScene = null;
  }

  /**
   * The scene's records that may differ from the latest snapshot: those replaced in the scene's
   * list or changed in place since the store last found the snapshot the same as the scene, each
   * once. Every other record of the scene is one the snapshot holds at its version. Null where that
   * is not known, for the caller to compare every record.
   */
  recordsChangedSinceSnapshot(): readonly InkvaleElement[] | null {
    const known = this.sameAsScene;
    if (known === null) {
      return null;
    }
    const map = this.app.scene.getElementsMapIncludingDeleted();
    const inPlace = known.changes === inPlaceChangesMade() ? [] : changedInPlaceIn(map, known.logged);
    if (inPlace === null || known.map === map) {
      return inPlace;
    }
    const list = this.sceneListOf(map);
    if (known.list === null || list === null) {
      return null;
    }
    const replaced =
      movedRecords(known.list, list) ??
      replacedRecords(known.list, list) ??
      replacedOrInserted(known.list, list);
    return replaced === null ? null : joined(replaced, inPlace);
  }

  scheduleAction(action: CaptureUpdateActionType): void {
    this.scheduledMacroActions.add(action);
    this.satisfiesScheduledActionsInvariant();
  }

  scheduleCapture(): void {
    this.scheduleAction(CaptureUpdateAction.IMMEDIATELY);
  }

  /**
   * Queues a change to be processed at the next commit, before the macro
   * action. Given elements and state, the change is taken now, against the
   * scene as it is at this moment rather than against the snapshot.
   */
  scheduleMicroAction(params: MicroActionParams): void {
    const { action } = params;
    if ("change" in params) {
      const { change, delta } = params;
      this.scheduledMicroActions.push(() => this.processAction(action, { change, delta }));
      return;
    }
    const current = StoreSnapshot.create(this.app.scene.getElementsMapIncludingDeleted(), this.app.state);
    const nextElements = params.elements ? syncInvalidIndicesImmutable(params.elements) : undefined;
    const next = current.maybeClone(action, nextElements, params.appState);
    const change = StoreChange.create(current, next);
    this.scheduledMicroActions.push(() => this.processAction(action, { change }));
  }

  commit(
    elements: SceneElementsMap | undefined,
    appState: StoreAppState | ObservedAppState | undefined,
  ): void {
    try {
      this.flushMicroActions();
      this.processAction(this.getScheduledMacroAction(), { elements, appState });
    } finally {
      this.satisfiesScheduledActionsInvariant();
      this.scheduledMacroActions.clear();
    }
  }

  clear(): void {
    this._snapshot = StoreSnapshot.empty();
    this.sameAsScene = null;
    this.scheduledMacroActions.clear();
  }

  private getScheduledMacroAction(): CaptureUpdateActionType {
    if (this.scheduledMacroActions.has(CaptureUpdateAction.IMMEDIATELY)) {
      return CaptureUpdateAction.IMMEDIATELY;
    }
    if (this.scheduledMacroActions.has(CaptureUpdateAction.NEVER)) {
      return CaptureUpdateAction.NEVER;
    }
    return CaptureUpdateAction.EVENTUALLY;
  }

  private flushMicroActions(): void {
    const queued = this.scheduledMicroActions;
    this.scheduledMicroActions = [];
    for (const microAction of queued) {
      try {
        microAction();
      } catch (error) {
        console.error("Failed to execute scheduled micro action", error);
      }
    }
  }

  private processAction(action: CaptureUpdateActionType, params: ProcessParams): void {
    if (action === CaptureUpdateAction.EVENTUALLY && this.onStoreIncrementEmitter.subscribers.length === 0) {
      return;
    }
    let nextSnapshot: StoreSnapshot | null;
    // Where the snapshot comes to stand for the scene's map as it is now.
    let sameAsScene: SceneSameness | null = null;
    if ("change" in params) {
      // A change whose every record is at the version the scene holds (texts measured again and
      // taken in as they stand) leaves the snapshot the same as the scene wherever it was before.
      sameAsScene =
        this.sameAsScene !== null && this.atSceneVersions(params.change) ? this.sameAsScene : null;
      this.sameAsScene = null;
      nextSnapshot = this._snapshot.applyChange(params.change);
    } else if (!params.elements && !params.appState) {
      nextSnapshot = null;
    } else {
      // The scene replaces its map on every change and never changes one it handed out, nor its list.
      const unchanging = params.elements === this.app.scene.getElementsMapIncludingDeleted();
      const list = unchanging && params.elements ? this.sceneListOf(params.elements) : null;
      const changes = inPlaceChangesMade();
      const logged = inPlaceChanges();
      const known = this.sameAsScene;
      // An arrow key's move changes a record or two in place under the same map: the log names
      // them, and no record of the rest of the scene is read.
      const inPlace =
        unchanging && params.elements && known !== null && known.changes !== changes
          ? changedInPlaceIn(params.elements, known.logged)
          : null;
      const same = unchanging && known !== null && (known.changes === changes || inPlace !== null);
      const sameMap = same && known.map === params.elements;
      const elements = sameMap && inPlace === null ? undefined : params.elements;
      let among: InkvaleElement[] | null = null;
      if (same && elements !== undefined) {
        const replaced = sameMap
          ? []
          : known.list !== null && list !== null
            ? (movedRecords(known.list, list) ?? replacedRecords(known.list, list))
            : null;
        among = replaced === null ? null : joined(replaced, inPlace ?? []);
      }
      const cloned = this._snapshot.maybeClone(action, elements, params.appState, {
        // A subscriber may keep an increment and read its change later, after newer snapshots.
        kept: this.onStoreIncrementEmitter.subscribers.length === 0,
        unchanging,
        among: among ?? undefined,
      });
      nextSnapshot = cloned === this._snapshot ? null : cloned;
      if (!params.elements) {
        sameAsScene = known;
      } else if (unchanging && action !== CaptureUpdateAction.EVENTUALLY) {
        // Under EVENTUALLY the snapshot stays, and a change it hashed away is no sameness.
        sameAsScene = { map: params.elements, list, changes, logged };
      }
    }
    if (!nextSnapshot) {
      this.sameAsScene = sameAsScene ?? this.sameAsScene;
      return;
    }
    const change = "change" in params ? params.change : undefined;
    const delta = "change" in params ? params.delta : undefined;
    this.incoming = nextSnapshot;
    try {
      switch (action) {
        case CaptureUpdateAction.IMMEDIATELY:
          this.emitDurableIncrement(nextSnapshot, change, delta);
          break;
        case CaptureUpdateAction.NEVER:
        case CaptureUpdateAction.EVENTUALLY:
          this.emitEphemeralIncrement(nextSnapshot, change);
          break;
        default:
          throw new Error("Unknown store action");
      }
    } finally {
      this.incoming = null;
      if (action !== CaptureUpdateAction.EVENTUALLY) {
        this._snapshot = nextSnapshot;
        this.sameAsScene = sameAsScene;
      }
    }
  }

  /** Whether each record of the change is one of the scene's, at the version the scene holds it. */
  private atSceneVersions(change: StoreChangeRecords): boolean {
    const map = this.app.scene.getElementsMapIncludingDeleted();
    for (const id in change.elements) {
      if (map.get(id)?.version !== change.elements[id].version) {
        return false;
      }
    }
    return true;
  }

  /** The scene's list, where the scene's map given is still the map of it, else null. */
  private sceneListOf(elements: SceneElementsMap): readonly InkvaleElement[] | null {
    const scene = this.app.scene;
    const list = scene.getElementsIncludingDeleted();
    // A scene standing on a map it was handed makes its own on the first ask for its list.
    return elements === scene.getElementsMapIncludingDeleted() ? list : null;
  }

  private emitDurableIncrement(nextSnapshot: StoreSnapshot, change?: StoreChange, delta?: StoreDelta): void {
    const stepDelta = delta ?? StoreDelta.calculate(this._snapshot, nextSnapshot);
    if (stepDelta.isEmpty()) {
      return;
    }
    const increment = new DurableIncrement(
      change ?? StoreChange.between(this._snapshot, nextSnapshot),
      stepDelta,
    );
    // The history hears first, so that a failing subscriber can never cost an undo step.
    Store.notify(this.onDurableIncrementEmitter, increment);
    Store.notify(this.onStoreIncrementEmitter, increment);
  }

  private emitEphemeralIncrement(nextSnapshot: StoreSnapshot, change?: StoreChange): void {
    const increment = new EphemeralIncrement(change ?? StoreChange.between(this._snapshot, nextSnapshot));
    Store.notify(this.onStoreIncrementEmitter, increment);
  }

  /**
   * Calls each subscriber on its own: one that throws is logged and the
   * others still hear of the increment, so a host's failing callback cannot
   * break the editor's update.
   */
  private static notify<T>(emitter: Emitter<[T]>, increment: T): void {
    for (const subscriber of [...emitter.subscribers]) {
      try {
        subscriber(increment);
      } catch (error) {
        console.error(SUBSCRIBER_FAILURE_TEXT, error);
      }
    }
  }

  private satisfiesScheduledActionsInvariant(): void {
    const count = this.scheduledMacroActions.size;
    if (count < 0 || count > MAX_SCHEDULED_ACTIONS) {
      console.error(
        `There can be at most three store actions scheduled at the same time, but there are "${count}".`,
        [...this.scheduledMacroActions],
      );
    }
  }
}
