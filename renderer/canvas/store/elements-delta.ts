import { updateBoundElements } from "../arrow";
import {
  arrayToMap,
  carryMeasures,
  carryMovedMeasures,
  hasBoundTextElement,
  isArrowElement,
  isBindableElement,
  isBookkeepingKey,
  isBoundToContainer,
  isTextElement,
  keysChangedSince,
  mutateElement,
  newElementWith,
  orderByFractionalIndex,
  getUpdatedTimestamp,
  randomInteger,
  syncMovedIndices,
  type BoundElementRef,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
  Scene,
} from "../element";
import { copyElementRecord } from "./duplicate";
import type { RenderEnvironment } from "../element";
import { redrawTextBoundingBox } from "../text";
import { getBoundTextElementId } from "../element";
import { BindableElement, BoundElement, type ElementUpdater } from "./binding-repairs";
import { Delta, areValuesEqual, type DeltaSide } from "./delta";
import { LayeredElementsMap } from "./layered-elements-map";
import { reorderChanged } from "./reorder-changed";
import type { SceneElementsMap } from "./scene-elements-map";

/** A partial element record: only the fields a change touched, never `id` or `updated`. */
type ElementPartial = Record<string, unknown>;
type ElementDelta = Delta<ElementPartial>;
type DeltaRecords = Record<string, ElementDelta>;
type RecordName = "added" | "removed" | "updated";

export interface ElementsDeltaPlain {
  added: Record<string, { deleted: ElementPartial; inserted: ElementPartial }>;
  removed: Record<string, { deleted: ElementPartial; inserted: ElementPartial }>;
  updated: Record<string, { deleted: ElementPartial; inserted: ElementPartial }>;
}

export interface ApplyElementsOptions {
  excludedProperties?: ReadonlySet<string>;
  renderEnvironment?: RenderEnvironment | null;
}

interface ApplyFlags {
  containsVisibleDifference: boolean;
  containsZindexDifference: boolean;
  /**
   * Whether a record the step touched took part in bindings before or after it: a label, a
   * container, a bound arrow. Repairs, relayouts and the records kept for the visibility test all
   * start from such a record, so without one there is none of them to do; a whole scene's step of
   * unbound elements then looks up none of its records again.
   */
  touchesBindings?: boolean;
}

type Satisfies = (delta: ElementDelta) => boolean;

const BINDING_PROPERTIES = ["boundElements", "containerId", "startBinding", "endBinding"] as const;
// What the step itself brings; the z-order is checked by the reordering instead.
const INVISIBLE_KEYS = new Set(["index", "version", "versionNonce", "updated", "created"]);

const byId = (entry: BoundElementRef): string => entry.id;
// What `stripIrrelevantProps` drops: left out of a diff as it is taken.
const IRRELEVANT_KEYS: ReadonlySet<string> = new Set(["id", "updated"]);

/** Whether `postProcess` could change a pair over these keys: it only reduces these two. */
function touchesPostProcessedKeys(keys: readonly string[]): boolean {
  return keys.includes("boundElements") || keys.includes("points");
}

/** The keys of a copy's change that its pair is diffed over, and whether the pair is post-processed. */
interface KeysToDiff {
  readonly changed: readonly string[];
  readonly diffed: readonly string[];
  readonly postProcessed: boolean;
}

// The copies of a whole scene's step share one list of changed keys: it is read once for all of them.
let lastKeysToDiff: KeysToDiff = { changed: [], diffed: [], postProcessed: false };

function keysToDiff(changed: readonly string[]): KeysToDiff {
  if (lastKeysToDiff.changed !== changed) {
    lastKeysToDiff = {
      changed,
      diffed: changed.filter((key) => !IRRELEVANT_KEYS.has(key)),
      postProcessed: touchesPostProcessedKeys(changed),
    };
  }
  return lastKeysToDiff;
}

function asPartial(element: InkvaleElement): ElementPartial {
  return element as unknown as ElementPartial;
}

function boundList(value: unknown): readonly BoundElementRef[] {
  return Array.isArray(value) ? (value as BoundElementRef[]) : [];
}

function isWholeVersion(value: unknown): boolean {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

function sameDeletion(a: unknown, b: unknown): boolean {
  return (a === true) === (b === true);
}

function pointsEqual(a: unknown, b: unknown): boolean {
  const left = Array.isArray(a) ? (a as readonly (readonly number[])[]) : [];
  const right = Array.isArray(b) ? (b as readonly (readonly number[])[]) : [];
  return (
    left.length === right.length &&
    left.every((point, i) => point[0] === right[i][0] && point[1] === right[i][1])
  );
}

/**
 * Whether two lists of bound references hold equal entries in the same places, each id once: the
 * case of a record whose references were copied but not changed.
 */
export function sameBoundLists(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length || a.length === 0) {
    return false;
  }
  const left = a as unknown[];
  const right = b as unknown[];
  for (let i = 0; i < left.length; i++) {
    const entry = left[i];
    if (
      typeof entry !== "object" ||
      entry === null ||
      !areValuesEqual(entry, right[i]) ||
      typeof (entry as BoundElementRef).id !== "string"
    ) {
      return false;
    }
    for (let j = 0; j < i; j++) {
      if ((left[j] as BoundElementRef).id === (entry as BoundElementRef).id) {
        return false;
      }
    }
  }
  return true;
}

function hasOwnRecord(records: DeltaRecords): boolean {
  for (const id in records) {
    if (Object.hasOwn(records, id)) {
      return true;
    }
  }
  return false;
}

/** The side with the values the element has now; the side itself while the element still agrees with it. */
function latestSide(partial: ElementPartial, source: InkvaleElement | undefined): ElementPartial {
  if (!source) {
    console.error("Element not found when trying to apply latest changes");
    return partial;
  }
  const values = asPartial(source);
  // A side the elements still agree with is kept, not rebuilt: after a whole-scene step most are.
  let current = true;
  for (const key in partial) {
    if (key !== "boundElements" && values[key] !== partial[key]) {
      current = false;
      break;
    }
  }
  if (current) {
    return partial;
  }
  const latest: ElementPartial = {};
  for (const key in partial) {
    latest[key] = key === "boundElements" ? partial[key] : values[key];
  }
  return latest;
}

/**
 * The pairs a step applied, in the order it applied them (its records' own order), each beside the
 * record it made: flat lists, filled as the step goes, that the refresh after it walks again.
 */
interface AppliedPairs {
  ids: string[];
  pairs: ElementDelta[];
  records: InkvaleElement[];
  /** The record each pair was laid over, as the step found it. */
  sources: InkvaleElement[];
  /** Whether every pair came from one record, so that no id came twice. */
  single: boolean;
  /**
   * Whether every source was the current elements' own record (none came from the fallback or was
   * made from its pair) and the next elements still hold each record as made (no reordering
   * replaced them): the records before and after the step are then these lists, without lookups.
   */
  held: boolean;
}

/** Pairs, each with its id, in the order a walk of a delta's three records meets them. */
interface PairWalk {
  ids: string[];
  pairs: ElementDelta[];
  /** Whether the pairs all lie in one record, so that no id comes twice. */
  single: boolean;
}

/** The changed records by id: those the step made in order, then its repairs over them. */
function changedById(
  applied: AppliedPairs,
  affected: ReadonlyMap<string, InkvaleElement>,
): Map<string, InkvaleElement> {
  const changed = new Map<string, InkvaleElement>();
  const { ids, records } = applied;
  for (let i = 0; i < ids.length; i++) {
    changed.set(ids[i], records[i]);
  }
  for (const [id, record] of affected) {
    changed.set(id, record);
  }
  return changed;
}

/** Whether every shape the arrow's ends are bound to is among the records. */
function bindsOnlyTo(arrow: InkvaleElement, records: ReadonlyMap<string, InkvaleElement>): boolean {
  if (!isArrowElement(arrow)) {
    return true;
  }
  const { startBinding, endBinding } = arrow;
  return (
    (!startBinding || records.has(startBinding.elementId)) &&
    (!endBinding || records.has(endBinding.elementId))
  );
}

/** Whether any repair could concern the record: it lists bound elements, has a container, or binds an end. */
function takesPartInBindings(element: InkvaleElement | undefined): boolean {
  if (!element) {
    return false;
  }
  if (element.boundElements && element.boundElements.length > 0) {
    return true;
  }
  // Asked twice of every record a step makes: its kind is read once, without a call per kind.
  const kind = element.type;
  if (kind === "text") {
    return (element as InkvaleTextElement).containerId !== null;
  }
  if (kind !== "arrow") {
    return false;
  }
  const arrow = element as InkvaleArrowElement;
  return arrow.startBinding !== null || arrow.endBinding !== null;
}

/**
 * How a set of elements changed between two element maps, element by
 * element: elements that came into existence, elements that were deleted,
 * and elements otherwise changed. Applying one back repairs bindings, lays
 * labels and bound arrows out again and restores the z-order.
 */
export class ElementsDelta {
  // Once found to hold a record it always does: pairs are only ever added or moved between the
  // three records. Asked of every step several times, and finding out lists every id of a whole scene.
  #holdsRecord = false;
  // How many pairs it holds, when counted as they were filed: the count of a whole scene's step
  // only decides how its elements are copied, and counting it again lists every id.
  #knownCount: number | null = null;
  // The pairs in the order a walk of the records meets them, when the code that filed them knows
  // it (an inverse, the refreshed inverse a history step leaves); dropped by any change of the
  // records. A whole scene's undo and redo then apply its pairs without listing ten thousand ids first.
  #walk: PairWalk | null = null;

  private constructor(
    public added: DeltaRecords,
    public removed: DeltaRecords,
    public updated: DeltaRecords,
  ) {}

  static create(
    added: DeltaRecords,
    removed: DeltaRecords,
    updated: DeltaRecords,
    options: { shouldRedistribute?: boolean } = {},
  ): ElementsDelta {
    if (!options.shouldRedistribute) {
      return new ElementsDelta(added, removed, updated);
    }
    const next = new ElementsDelta({}, {}, {});
    for (const records of [added, removed, updated]) {
      for (const id in records) {
        const delta = records[id];
        if (ElementsDelta.satisfiesAddition(delta)) {
          next.added[id] = delta;
        } else if (ElementsDelta.satisfiesRemoval(delta)) {
          next.removed[id] = delta;
        } else {
          next.updated[id] = delta;
        }
      }
    }
    return next;
  }

  static restore(plain: ElementsDeltaPlain): ElementsDelta {
    const revive = (records: ElementsDeltaPlain[RecordName]): DeltaRecords =>
      Object.fromEntries(
        Object.entries(records ?? {}).map(([id, pair]) => [id, Delta.create(pair.deleted, pair.inserted)]),
      );
    return ElementsDelta.create(revive(plain.added), revive(plain.removed), revive(plain.updated));
  }

  static empty(): ElementsDelta {
    return new ElementsDelta({}, {}, {});
  }

  static satisfiesAddition(delta: ElementDelta): boolean {
    return delta.deleted.isDeleted === true && !delta.inserted.isDeleted;
  }

  static satisfiesRemoval(delta: ElementDelta): boolean {
    return !delta.deleted.isDeleted && delta.inserted.isDeleted === true;
  }

  static satisfiesUpdate(delta: ElementDelta): boolean {
    return sameDeletion(delta.deleted.isDeleted, delta.inserted.isDeleted);
  }

  static satisfiesCommonInvariants(delta: ElementDelta): boolean {
    const { version: before } = delta.deleted;
    const { version: after } = delta.inserted;
    return isWholeVersion(before) && isWholeVersion(after) && before !== after;
  }

  private satisfiesUniqueInvariants(id: string): boolean {
    return [this.added, this.removed, this.updated].filter((records) => id in records).length === 1;
  }

  /** Checks every pair of one record; the first broken one is logged and raised. */
  static validate(delta: ElementsDelta, type: RecordName, satisfiesSpecialInvariants: Satisfies): void {
    for (const [id, pair] of Object.entries(delta[type])) {
      if (
        !ElementsDelta.satisfiesCommonInvariants(pair) ||
        !delta.satisfiesUniqueInvariants(id) ||
        !satisfiesSpecialInvariants(pair)
      ) {
        console.error(`Broken invariant for "${type}" delta, element "${id}", delta:`, pair);
        throw new Error(`ElementsDelta invariant broken for element "${id}".`);
      }
    }
  }

  /** A step of its own pairs, counted as it was built. */
  private static counted(delta: ElementsDelta, count: number): ElementsDelta {
    delta.#knownCount = count;
    delta.#holdsRecord = count > 0;
    return delta;
  }

  private recordCount(): number {
    if (this.#knownCount !== null) {
      return this.#knownCount;
    }
    let count = 0;
    for (const records of [this.added, this.removed, this.updated]) {
      for (const id in records) {
        if (Object.hasOwn(records, id)) count += 1;
      }
    }
    return count;
  }

  isEmpty(): boolean {
    if (this.#holdsRecord) {
      return false;
    }
    // Asked of every step, a whole scene's among them: no key list is built to find out.
    this.#holdsRecord = hasOwnRecord(this.added) || hasOwnRecord(this.removed) || hasOwnRecord(this.updated);
    return !this.#holdsRecord;
  }

  static stripIrrelevantProps(partial: ElementPartial): ElementPartial {
    // Built without the keys rather than copied and deleted from: a record that lost keys by
    // `delete` turns slow for every later read and copy, and each step makes thousands of these.
    const stripped: Record<string, unknown> = {};
    for (const key in partial) {
      if (key !== "id" && key !== "updated" && Object.hasOwn(partial, key)) {
        stripped[key] = partial[key as keyof ElementPartial];
      }
    }
    return stripped as ElementPartial;
  }

  static postProcess(deleted: ElementPartial, inserted: ElementPartial): [ElementPartial, ElementPartial] {
    try {
      if (sameBoundLists(deleted.boundElements, inserted.boundElements)) {
        // What the fuller diff below would find, without its lookups: nothing of the lists changed.
        delete deleted.boundElements;
        delete inserted.boundElements;
      } else {
        Delta.diffArrays(deleted, inserted, "boundElements", byId);
      }
      if (("points" in deleted || "points" in inserted) && pointsEqual(deleted.points, inserted.points)) {
        delete deleted.points;
        delete inserted.points;
      }
    } catch (error) {
      console.error("Couldn't postprocess elements delta.", error);
    }
    return [deleted, inserted];
  }

  /**
   * The pairs of every record that differs between the maps. Given `changedIds` (the ids outside
   * which both maps hold the very same records, in the order a walk of both meets them), only
   * those are looked at.
   */
  static calculate(
    previous: SceneElementsMap,
    next: SceneElementsMap,
    changedIds: readonly string[] | null = null,
  ): ElementsDelta {
    if (previous === next) {
      return ElementsDelta.empty();
    }
    const added: DeltaRecords = {};
    const removed: DeltaRecords = {};
    const updated: DeltaRecords = {};
    const strip = ElementsDelta.stripIrrelevantProps;
    let filed = 0;

    const fileGone = (id: string, before: InkvaleElement): void => {
      filed += 1;
      const pair = Delta.create<ElementPartial>(strip({ ...before }), {
        isDeleted: true,
        version: before.version + 1,
        versionNonce: randomInteger(),
      });
      (before.isDeleted ? updated : removed)[id] = pair;
    };

    const filePresent = (id: string, after: InkvaleElement, before: InkvaleElement | undefined): void => {
      if (!before) {
        const pair = Delta.create<ElementPartial>(
          { isDeleted: true, version: after.version - 1, versionNonce: randomInteger() },
          strip({ ...after }),
        );
        (after.isDeleted ? updated : added)[id] = pair;
        filed += 1;
        return;
      }
      if (before === after || before.versionNonce === after.versionNonce) {
        return;
      }
      // A copy made from this very record differs from it only under the keys it was given.
      const keys = keysChangedSince(before, after);
      const over = keys && keysToDiff(keys);
      const pair = over
        ? Delta.calculateOver<ElementPartial>(
            asPartial(before),
            asPartial(after),
            over.diffed,
            over.postProcessed ? ElementsDelta.postProcess : undefined,
          )
        : Delta.calculate<ElementPartial>(
            asPartial(before),
            asPartial(after),
            undefined,
            ElementsDelta.postProcess,
            IRRELEVANT_KEYS,
          );
      // Never empty: the nonces differ, and the diff keeps them.
      filed += 1;
      if (
        typeof before.isDeleted === "boolean" &&
        typeof after.isDeleted === "boolean" &&
        before.isDeleted !== after.isDeleted
      ) {
        (before.isDeleted ? added : removed)[id] = pair;
      } else {
        updated[id] = pair;
      }
    };

    const candidates = changedIds ?? LayeredElementsMap.candidateIds(previous, next);
    if (candidates) {
      // Two maps over one base differ at most where their own changes lie: only those ids are
      // looked up, gone ones first, as a walk of the whole maps files them.
      for (const id of candidates) {
        const before = previous.get(id);
        if (before !== undefined && next.get(id) === undefined) {
          fileGone(id, before);
        }
      }
      for (const id of candidates) {
        const after = next.get(id);
        if (after !== undefined) {
          filePresent(id, after, previous.get(id));
        }
      }
    } else if (
      !LayeredElementsMap.visitInSameOrder(previous, next, (id, before, after) =>
        filePresent(id, after, before),
      )
    ) {
      // Only the ids are walked: the records of the few the next map lacks are looked up.
      for (const id of previous.keys()) {
        if (!next.has(id)) {
          fileGone(id, previous.get(id)!);
        }
      }
      for (const [id, after] of next) {
        filePresent(id, after, previous.get(id));
      }
    }
    return ElementsDelta.counted(ElementsDelta.create(added, removed, updated), filed);
  }

  inverse(): ElementsDelta {
    // The partials are shared, not copied: nothing changes a partial once its delta is made, and a
    // whole-scene step would copy ten thousand of them on every capture, undo and redo.
    let count = 0;
    // Each record is filed in the order the one it comes from is walked, which is then its own.
    const walk: PairWalk = { ids: [], pairs: [], single: true };
    const swap = (records: DeltaRecords): DeltaRecords => {
      const swapped: DeltaRecords = {};
      const earlier = count;
      for (const id in records) {
        if (earlier > 0) {
          walk.single = false;
        }
        const pair = records[id];
        const inverted = Delta.create(pair.inserted, pair.deleted);
        swapped[id] = inverted;
        walk.ids.push(id);
        walk.pairs.push(inverted);
        count += 1;
      }
      return swapped;
    };
    const inverse = new ElementsDelta(swap(this.removed), swap(this.added), swap(this.updated));
    inverse.#walk = walk;
    return ElementsDelta.counted(inverse, count);
  }

  private findPair(id: string): [RecordName, ElementDelta] | null {
    for (const name of ["added", "removed", "updated"] as const) {
      const pair = this[name][id];
      if (pair) {
        return [name, pair];
      }
    }
    return null;
  }

  /** Folds a later delta into this one, in place. */
  squash(other: ElementsDelta): this {
    if (other.isEmpty()) {
      return this;
    }
    this.#knownCount = null;
    this.#walk = null;
    const boundElementsPair = (a: ElementDelta, b: ElementDelta): ElementDelta => {
      const deleted = Delta.mergeArrays(
        boundList(a.deleted.boundElements),
        boundList(b.deleted.boundElements),
        [],
        byId,
      );
      const inserted = Delta.mergeArrays(
        boundList(a.inserted.boundElements),
        boundList(b.inserted.boundElements),
        [],
        byId,
      );
      if (deleted.length === 0 && inserted.length === 0) {
        return Delta.empty();
      }
      return Delta.create<ElementPartial>({ boundElements: deleted }, { boundElements: inserted });
    };
    const fold = (name: RecordName): void => {
      for (const [id, pair] of Object.entries(other[name])) {
        const existing = this.findPair(id);
        if (!existing) {
          this[name][id] = pair;
          continue;
        }
        const merged = Delta.merge(existing[1], pair, boundElementsPair(existing[1], pair));
        if (name === "updated") {
          this[existing[0]][id] = merged;
          continue;
        }
        for (const otherName of ["added", "removed", "updated"] as const) {
          if (otherName !== name) {
            delete this[otherName][id];
          }
        }
        this[name][id] = merged;
      }
    };
    fold("added");
    fold("removed");
    fold("updated");
    return this;
  }

  /** The same pairs refreshed with the values the elements actually have now. */
  applyLatestChanges(
    previous: SceneElementsMap,
    next: SceneElementsMap,
    modifierOptions?: DeltaSide,
  ): ElementsDelta {
    return this.refreshPairs(previous, next, modifierOptions, false);
  }

  /**
   * The inverse of the pairs refreshed with the values the elements have now, as the history keeps
   * a step it applied: built in one walk, without the refreshed step in between.
   */
  inverseOfLatestChanges(previous: SceneElementsMap, next: SceneElementsMap): ElementsDelta {
    return this.refreshPairs(previous, next, undefined, true);
  }

  private refreshPairs(
    previous: SceneElementsMap,
    next: SceneElementsMap,
    modifierOptions: DeltaSide | undefined,
    inverted: boolean,
  ): ElementsDelta {
    const result = ElementsDelta.empty();
    let count = 0;
    for (const records of [this.added, this.removed, this.updated]) {
      for (const id in records) {
        const pair = records[id];
        if (
          ElementsDelta.fileRefreshed(
            result,
            id,
            pair,
            previous.get(id),
            next.get(id),
            modifierOptions,
            inverted,
          )
        ) {
          count += 1;
        }
      }
    }
    return ElementsDelta.counted(result, count);
  }

  /**
   * Files one pair refreshed with the values the element has now (`before` and `after` its record
   * before and after the step); false when the refreshed pair no longer changes anything and drops
   * out. Filed again by its sides: a refreshed pair may have changed which side is deleted. An
   * inverted pair is filed by its own sides, which puts it where the inverse of the refreshed step would.
   */
  private static fileRefreshed(
    result: ElementsDelta,
    id: string,
    pair: ElementDelta,
    before: InkvaleElement | undefined,
    after: InkvaleElement | undefined,
    modifierOptions: DeltaSide | undefined,
    inverted: boolean,
    walks: Record<RecordName, PairWalk> | null = null,
  ): boolean {
    let deleted = pair.deleted;
    let inserted = pair.inserted;
    if (before || after) {
      if (modifierOptions !== "inserted") {
        deleted = latestSide(deleted, before);
      }
      if (modifierOptions !== "deleted") {
        inserted = latestSide(inserted, after);
      }
      if (!Delta.isInnerDifferent(deleted, inserted)) {
        return false;
      }
    }
    ElementsDelta.file(
      result,
      id,
      inverted ? Delta.create(inserted, deleted) : Delta.create(deleted, inserted),
      walks,
    );
    return true;
  }

  /** Files a pair by its sides, and in the walk of its record when one is kept. */
  private static file(
    result: ElementsDelta,
    id: string,
    filed: ElementDelta,
    walks: Record<RecordName, PairWalk> | null,
  ): void {
    const name: RecordName = ElementsDelta.satisfiesAddition(filed)
      ? "added"
      : ElementsDelta.satisfiesRemoval(filed)
        ? "removed"
        : "updated";
    result[name][id] = filed;
    if (walks !== null) {
      walks[name].ids.push(id);
      walks[name].pairs.push(filed);
    }
  }

  /**
   * Applies the delta to the current elements: the next elements (a new map)
   * and whether anything visibly changed. A failure leaves the elements as
   * they were and counts as visible, so the history never skips past it.
   */
  applyTo(
    elements: SceneElementsMap,
    fallback: SceneElementsMap = new Map(),
    options: ApplyElementsOptions = {},
  ): [SceneElementsMap, boolean] {
    const { next, visible } = this.step(elements, fallback, options);
    return [next, visible];
  }

  /**
   * Applies the delta as `applyTo` does, and gives with the result the inverse of its pairs
   * refreshed with the values the elements got, as `inverseOfLatestChanges` over the elements
   * before and after finds it: the entry the history keeps of a step it applied.
   */
  applyAndInvert(
    elements: SceneElementsMap,
    fallback: SceneElementsMap,
    options: ApplyElementsOptions,
  ): [SceneElementsMap, boolean, ElementsDelta] {
    const { next, visible, applied } = this.step(elements, fallback, options);
    if (!applied) {
      return [next, visible, this.inverseOfLatestChanges(elements, next)];
    }
    // The pairs as the step met them, in the same order a walk of the records meets them: nothing
    // changed the records since. A whole scene's step is walked by its flat lists, not by listing
    // the ids of its records a second time.
    const result = ElementsDelta.empty();
    let count = 0;
    const { ids, pairs, records, sources } = applied;
    // The result's own walk, kept by record as it is filed, when the pairs came from one record: each
    // id then comes once, and each record is filed in the order of that record's walk, number-like
    // ids first as an object walks them.
    const walks: Record<RecordName, PairWalk> | null = applied.single
      ? {
          added: { ids: [], pairs: [], single: true },
          removed: { ids: [], pairs: [], single: true },
          updated: { ids: [], pairs: [], single: true },
        }
      : null;
    // Where the step held its records, those before and after each pair are its own lists: no
    // lookups. A side the record still agrees with, as after a whole scene's step nearly every one
    // does, is kept as it stands.
    const held = walks !== null && applied.held;
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      const before = held ? sources[i] : elements.get(id);
      const after = held ? records[i] : next.get(id);
      if (ElementsDelta.fileRefreshed(result, id, pairs[i], before, after, undefined, true, walks)) {
        count += 1;
      }
    }
    if (walks !== null) {
      const parts = [walks.added, walks.removed, walks.updated].filter((part) => part.ids.length > 0);
      result.#walk = {
        ids: parts.flatMap((part) => part.ids),
        pairs: parts.flatMap((part) => part.pairs),
        single: parts.length <= 1,
      };
    }
    return [next, visible, ElementsDelta.counted(result, count)];
  }

  /**
   * The step behind `applyTo`, with the pairs it applied when its records still hold just those
   * pairs afterwards: null when it failed, and when the repairs of bindings were folded into them.
   */
  private step(
    elements: SceneElementsMap,
    fallback: SceneElementsMap,
    options: ApplyElementsOptions,
  ): { next: SceneElementsMap; visible: boolean; applied: AppliedPairs | null } {
    let next = LayeredElementsMap.deriveFor(elements, this.recordCount());
    const flags: ApplyFlags = { containsVisibleDifference: false, containsZindexDifference: false };
    const walk = this.#walk;
    const applied: AppliedPairs = {
      ids: [],
      pairs: [],
      records: [],
      sources: [],
      single: walk === null || walk.single,
      held: true,
    };
    let affected: Map<string, InkvaleElement>;
    try {
      const apply = ElementsDelta.createApplier(elements, next, fallback, flags, options, applied);
      if (walk !== null) {
        for (let i = 0; i < walk.ids.length; i++) {
          apply(walk.ids[i], walk.pairs[i]);
        }
      } else {
        for (const records of [this.added, this.removed, this.updated]) {
          const earlier = applied.ids.length;
          for (const id in records) {
            if (earlier > 0) {
              applied.single = false;
            }
            apply(id, records[id]);
          }
        }
      }
      affected = flags.touchesBindings ? this.resolveConflicts(elements, next) : new Map();
    } catch (error) {
      console.error("Couldn't apply elements delta", error);
      return { next: elements, visible: true, applied: null };
    }

    try {
      if (flags.touchesBindings || flags.containsZindexDifference) {
        const changed = changedById(applied, affected);
        const previous = flags.touchesBindings
          ? ElementsDelta.rememberPrevious(elements, next, changed)
          : elements;
        const reordered = ElementsDelta.reorderElements(next, changed, flags);
        if (reordered !== next) {
          applied.held = false;
          next = reordered;
        }
        if (flags.touchesBindings) {
          ElementsDelta.redrawElements(next, changed, options.renderEnvironment);
        }
        if (!flags.containsVisibleDifference) {
          flags.containsVisibleDifference = ElementsDelta.findVisibleDifference(
            previous,
            next,
            changed.keys(),
            changed,
          );
        }
      } else {
        // Neither moved nor bound: no record leads to another, and the applied ids alone are
        // tested, without a map of them that a whole scene's step would build for nothing.
        flags.containsVisibleDifference = ElementsDelta.findVisibleDifference(
          elements,
          next,
          applied.ids,
          null,
        );
      }
    } catch (error) {
      console.error("Couldn't mutate elements after applying elements change", error);
      flags.containsVisibleDifference = true;
    }
    // The repairs are folded into the records themselves (see `resolveConflicts`).
    return {
      next,
      visible: flags.containsVisibleDifference,
      applied: flags.touchesBindings ? null : applied,
    };
  }

  /**
   * The records as they were before the step, for the visibility test after
   * the relayout. The relayout changes records of the next map in place, so
   * the few it may reach that the step left shared with the current
   * elements (labels, containers and arrows next to a changed record) are
   * copied now.
   */
  private static rememberPrevious(
    elements: SceneElementsMap,
    next: SceneElementsMap,
    changed: ReadonlyMap<string, InkvaleElement>,
  ): SceneElementsMap {
    const copies: [string, InkvaleElement][] = [];
    const copyIfShared = (id: string): void => {
      const before = elements.get(id);
      if (before && before === next.get(id)) {
        copies.push([id, { ...before }]);
      }
    };
    for (const record of changed.values()) {
      if (isTextElement(record) && record.containerId) {
        copyIfShared(record.containerId);
      }
      for (const entry of record.boundElements ?? []) {
        copyIfShared(entry.id);
      }
    }
    return copies.length > 0 ? LayeredElementsMap.derive(elements, copies) : elements;
  }

  /**
   * Tests, in order, the changed ids and then, growing the list as it goes,
   * their labels, containers and bound elements, and stops at the first that
   * looks different. The changed ids are walked as they come: a whole
   * scene's step most often differs at its first record.
   */
  private static findVisibleDifference(
    previous: SceneElementsMap,
    next: SceneElementsMap,
    changedIds: Iterable<string>,
    changed: ReadonlyMap<string, InkvaleElement> | null,
  ): boolean {
    const related: string[] = [];
    const queued = new Set<string>();
    const differs = (id: string): boolean => {
      const before = previous.get(id);
      const after = next.get(id);
      if (ElementsDelta.checkForVisibleDifference(before, after, previous, next)) {
        return true;
      }
      for (const record of [before, after]) {
        if (!record) {
          continue;
        }
        const ids = (record.boundElements ?? []).map((entry) => entry.id);
        if (isTextElement(record) && record.containerId) {
          ids.unshift(record.containerId);
        }
        for (const relatedId of ids) {
          if (!changed?.has(relatedId) && !queued.has(relatedId)) {
            queued.add(relatedId);
            related.push(relatedId);
          }
        }
      }
      return false;
    };
    for (const id of changedIds) {
      if (differs(id)) {
        return true;
      }
    }
    for (let i = 0; i < related.length; i++) {
      if (differs(related[i])) {
        return true;
      }
    }
    return false;
  }

  static createApplier(
    previous: SceneElementsMap,
    next: Map<string, InkvaleElement>,
    fallback: SceneElementsMap,
    flags: ApplyFlags,
    options: ApplyElementsOptions,
    applied: AppliedPairs,
  ): (id: string, pair: ElementDelta) => void {
    const { ids, pairs, records: produced, sources } = applied;
    const getElement = ElementsDelta.createGetter(next, fallback, flags);
    return (id, pair) => {
      let element = next.get(id);
      if (element === undefined) {
        applied.held = false;
        element = getElement(id, pair);
      }
      const result = ElementsDelta.applyDelta(element, pair, flags, options);
      if (!flags.touchesBindings) {
        flags.touchesBindings = takesPartInBindings(element) || takesPartInBindings(result);
      }
      next.set(id, result);
      ids.push(id);
      pairs.push(pair);
      produced.push(result);
      sources.push(element);
    };
  }

  /**
   * The record a pair is applied to: the element as the next elements hold it, else the one the
   * scene held before it left (which has to be put in its place again), else one made from the
   * pair itself, whose key then puts it in its place.
   */
  static createGetter(
    next: ReadonlyMap<string, InkvaleElement>,
    fallback: SceneElementsMap,
    flags: ApplyFlags,
  ): (id: string, pair: ElementDelta) => InkvaleElement {
    return (id, pair) => {
      const element = next.get(id);
      if (element !== undefined) {
        return element;
      }
      flags.containsZindexDifference = true;
      const previous = fallback.get(id);
      if (previous !== undefined) {
        return previous;
      }
      const base = { id, version: 1 } as unknown as InkvaleElement;
      return newElementWith(base, pair.inserted as Partial<InkvaleElement>, true);
    };
  }

  static applyDelta(
    element: InkvaleElement,
    delta: ElementDelta,
    flags: ApplyFlags,
    options: ApplyElementsOptions = {},
  ): InkvaleElement {
    const excluded = options.excludedProperties;
    // Always a new record: with the version excluded it counts as a fresh edit. Whole scenes come
    // back at once (undo), so the updates are laid over a spread copy key by key.
    // No record of the updates is built beside it: only whether they touched the drawing counts.
    const result = asPartial(copyElementRecord(element));
    let version: unknown;
    let versionNonce: unknown;
    let bookkeepingOnly = true;
    // Whether the step only moves the record: its place and bookkeeping are all it sets.
    let placeOnly = true;
    for (const key in delta.inserted) {
      const value = delta.inserted[key];
      if (value !== undefined && key !== "boundElements" && !excluded?.has(key)) {
        result[key] = value;
        if (key === "version") {
          version = value;
        } else if (key === "versionNonce") {
          versionNonce = value;
        } else if (bookkeepingOnly && !isBookkeepingKey(key)) {
          bookkeepingOnly = false;
        }
        placeOnly &&= key === "x" || key === "y" || isBookkeepingKey(key);
      }
    }
    const removedRefs = boundList(delta.deleted.boundElements);
    const addedRefs = boundList(delta.inserted.boundElements);
    if (removedRefs.length > 0 || addedRefs.length > 0) {
      // Only the references the step recorded change; those made since by other edits survive.
      result.boundElements = Delta.mergeArrays(element.boundElements, addedRefs, removedRefs, byId);
      bookkeepingOnly = false;
      placeOnly = false;
    }
    if (!flags.containsZindexDifference) {
      // Only a key the step really changes moves the element: a pair that adds or removes one
      // names the key on one side alone, and the element stays where it stands, as do all others,
      // which a whole scene's order taken again would walk and sort for nothing.
      flags.containsZindexDifference = result.index !== element.index;
    }
    result.version = typeof version === "number" ? version : element.version + 1;
    result.versionNonce = typeof versionNonce === "number" ? versionNonce : randomInteger();
    result.updated = getUpdatedTimestamp();
    if (bookkeepingOnly) {
      carryMeasures(element, result as unknown as InkvaleElement);
    } else if (placeOnly) {
      // An undo of a drag moves hundreds of records back: their drawings hold no place.
      carryMovedMeasures(element, result as unknown as InkvaleElement);
    }
    return result as unknown as InkvaleElement;
  }

  /**
   * Repairs bindings the step broke or left one-sided, folds the repairs
   * into this delta so that the history entry describes them too, and
   * returns the repaired records. Every repair raises the version above both
   * the record's and the one it replaces, whichever way the step went.
   */
  resolveConflicts(
    previous: SceneElementsMap,
    next: Map<string, InkvaleElement>,
  ): Map<string, InkvaleElement> {
    const affected = new Map<string, InkvaleElement>();
    const updater: ElementUpdater = (element, updates) => {
      const record = next.get(element.id);
      if (!record) {
        return;
      }
      const before = previous.get(element.id);
      const raised = Math.max(record.version, before?.version ?? 0) + 1;
      let result: InkvaleElement;
      if (record === before) {
        // Never change a record the current scene still holds.
        result = newElementWith(record, { ...updates, version: raised } as Partial<InkvaleElement>, true);
      } else {
        const version = before && record.version > before.version ? record.version : raised;
        result = mutateElement(record, next, { ...updates, version } as Partial<InkvaleElement>);
      }
      next.set(element.id, result);
      affected.set(element.id, result);
    };

    for (const id of Object.keys(this.removed)) {
      ElementsDelta.unbindAffected(previous, next, id, updater);
    }
    for (const id of Object.keys(this.added)) {
      ElementsDelta.rebindAffected(previous, next, id, updater);
    }
    for (const [id, pair] of Object.entries(this.updated)) {
      const touchesBinding = BINDING_PROPERTIES.some((key) => key in pair.deleted || key in pair.inserted);
      const record = next.get(id);
      if (touchesBinding && record && !record.isDeleted) {
        ElementsDelta.rebindAffected(previous, next, id, updater);
      }
    }

    if (affected.size > 0) {
      const before = new Map<string, InkvaleElement>();
      for (const id of affected.keys()) {
        const record = previous.get(id);
        if (record) {
          before.set(id, record);
        }
      }
      this.squash(ElementsDelta.calculate(before, affected));
    }
    return affected;
  }

  static unbindAffected(previous: ElementsMap, next: ElementsMap, id: string, updater: ElementUpdater): void {
    const before = previous.get(id);
    if (!takesPartInBindings(before) && !takesPartInBindings(next.get(id))) {
      return;
    }
    BoundElement.unbindAffected(next, before, updater);
    BoundElement.unbindAffected(next, next.get(id), updater);
    BindableElement.unbindAffected(next, before, updater);
    BindableElement.unbindAffected(next, next.get(id), updater);
  }

  static rebindAffected(previous: ElementsMap, next: ElementsMap, id: string, updater: ElementUpdater): void {
    const before = previous.get(id);
    if (!takesPartInBindings(before) && !takesPartInBindings(next.get(id))) {
      return;
    }
    BoundElement.unbindAffected(next, before, updater);
    BoundElement.rebindAffected(next, next.get(id), updater);
    // Labels the element listed before lose their container; arrows keep their ends.
    BindableElement.unbindAffected(next, before, (element, updates) => {
      if (isTextElement(element)) {
        updater(element, updates);
      }
    });
    BindableElement.rebindAffected(next, next.get(id), updater);
  }

  /** Labels and bound arrows laid out again over the next elements, in place. */
  static redrawElements(
    next: Map<string, InkvaleElement>,
    changed: ReadonlyMap<string, InkvaleElement>,
    renderEnvironment?: RenderEnvironment | null,
  ): Map<string, InkvaleElement> {
    let needsRelayout = false;
    for (const element of changed.values()) {
      if (
        isBoundToContainer(element) ||
        hasBoundTextElement(element) ||
        (isBindableElement(element) && (element.boundElements ?? []).some((entry) => entry.type === "arrow"))
      ) {
        needsRelayout = true;
        break;
      }
    }
    if (!needsRelayout) {
      return next;
    }
    try {
      const scene = Scene.over(next);
      ElementsDelta.redrawTextBoundingBoxes(scene, changed, renderEnvironment);
      ElementsDelta.redrawBoundArrows(scene, changed, renderEnvironment);
    } catch (error) {
      console.error("Couldn't redraw elements", error);
    }
    return next;
  }

  static redrawTextBoundingBoxes(
    scene: Scene,
    changed: ReadonlyMap<string, InkvaleElement>,
    renderEnvironment?: RenderEnvironment | null,
  ): void {
    const live = scene.getNonDeletedElementsMap();
    const pairs = new Map<string, [InkvaleElement, InkvaleElement]>();
    for (const element of changed.values()) {
      if (isBoundToContainer(element)) {
        const container = live.get(element.containerId);
        const label = live.get(element.id);
        if (container && label) {
          pairs.set(container.id, [container, label]);
        }
      } else if (hasBoundTextElement(element)) {
        const labelId = getBoundTextElementId(element);
        const label = labelId ? live.get(labelId) : undefined;
        const container = live.get(element.id);
        if (container && label) {
          pairs.set(container.id, [container, label]);
        }
      }
    }
    for (const [container, label] of pairs.values()) {
      if (!container.isDeleted && !label.isDeleted && isTextElement(label)) {
        redrawTextBoundingBox(label, container, scene, renderEnvironment);
      }
    }
  }

  static redrawBoundArrows(
    scene: Scene,
    changed: ReadonlyMap<string, InkvaleElement>,
    renderEnvironment?: RenderEnvironment | null,
  ): void {
    for (const element of changed.values()) {
      const record = scene.getElement(element.id) ?? element;
      const arrows = (record.boundElements ?? []).filter((entry) => entry.type === "arrow");
      if (record.isDeleted || !isBindableElement(record) || arrows.length === 0) {
        continue;
      }
      // An arrow the same step changed was put back beside its shapes as the step recorded them:
      // it stays where the step put it when the step put back every shape it binds to as well. A
      // shape the step left as the scene holds it may have moved since, and the arrow follows it.
      const simultaneouslyUpdated = arrows.flatMap((entry) => {
        const arrow = changed.get(entry.id);
        return arrow && bindsOnlyTo(arrow, changed) ? [arrow] : [];
      });
      updateBoundElements(record, scene, { simultaneouslyUpdated, renderEnvironment });
    }
  }

  /** The map in z-order again when the step moved or brought back an element. */
  static reorderElements(
    elements: Map<string, InkvaleElement>,
    changed: ReadonlyMap<string, InkvaleElement>,
    flags: ApplyFlags,
  ): Map<string, InkvaleElement> {
    if (!flags.containsZindexDifference) {
      return elements;
    }
    // A step moves a few records among many others that stay in order: they are placed among
    // those without sorting the scene, and a map whose order holds is kept as it is.
    const placed = reorderChanged(elements, changed.keys());
    if (placed !== null) {
      if (placed.moved && !flags.containsVisibleDifference) {
        flags.containsVisibleDifference = true;
      }
      return placed.elements;
    }
    const unordered = [...elements.values()];
    const ordered = orderByFractionalIndex([...unordered]);
    const moved = new Map<string, InkvaleElement>();
    unordered.forEach((element, i) => {
      if (changed.has(element.id) && ordered[i] !== element) {
        moved.set(element.id, element);
      }
    });
    if (moved.size > 0 && !flags.containsVisibleDifference) {
      flags.containsVisibleDifference = true;
    }
    // Keys that still lie strictly between their neighbours stay as recorded.
    const misfits = new Map<string, InkvaleElement>();
    ordered.forEach((element, i) => {
      const lower = i > 0 ? ordered[i - 1].index : null;
      const upper = i + 1 < ordered.length ? ordered[i + 1].index : null;
      const fits =
        element.index !== null &&
        (lower === null || lower < element.index) &&
        (upper === null || element.index < upper);
      if (moved.has(element.id) && !fits) {
        misfits.set(element.id, element);
      }
    });
    return arrayToMap(misfits.size > 0 ? syncMovedIndices(ordered, misfits) : ordered);
  }

  /** Whether the element looks different after the step and the relayout that followed it. */
  static checkForVisibleDifference(
    previous: InkvaleElement | undefined,
    next: InkvaleElement | undefined,
    previousElements: ElementsMap,
    nextElements: ElementsMap,
  ): boolean {
    const painted = (element: InkvaleElement | undefined, elements: ElementsMap): InkvaleElement | null => {
      if (!element || element.isDeleted) {
        return null;
      }
      if (
        isTextElement(element) &&
        element.text.trim() === "" &&
        !(element.boundElements && element.boundElements.length > 0) &&
        !(element.containerId && isArrowElement(elements.get(element.containerId)))
      ) {
        return null;
      }
      return element;
    };
    const before = painted(previous, previousElements);
    const after = painted(next, nextElements);
    if (!before || !after) {
      return !before !== !after;
    }
    const paintedRefs = (element: InkvaleElement, elements: ElementsMap): string[] =>
      (element.boundElements ?? [])
        .filter((entry) => {
          if (entry.type !== "text" || isArrowElement(element)) {
            return true;
          }
          const label = elements.get(entry.id);
          return !(label && isTextElement(label) && label.text.trim() === "");
        })
        .map((entry) => `${entry.type}:${entry.id}`);
    for (const key of Delta.getDifferences(asPartial(before), asPartial(after))) {
      if (INVISIBLE_KEYS.has(key)) {
        continue;
      }
      if (key === "boundElements") {
        if (areValuesEqual(paintedRefs(before, previousElements), paintedRefs(after, nextElements))) {
          continue;
        }
      }
      return true;
    }
    return false;
  }
}
