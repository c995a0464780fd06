import { fixedSelectionIds } from "../element";

/** A partial record: only the keys a change touched. */
type DeltaPartial<T> = { [K in keyof T]?: T[K] };

export type DeltaSide = "deleted" | "inserted";

type DeltaModifier<T> = (partial: DeltaPartial<T>, side: DeltaSide) => DeltaPartial<T>;

export type DeltaPostProcess<T> = (
  deleted: DeltaPartial<T>,
  inserted: DeltaPartial<T>,
) => [DeltaPartial<T>, DeltaPartial<T>];

type Loose = Record<string, unknown>;

function isRecordLike(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

/** Entries of a list compare one level deeper when they are lists themselves, so rebuilt point pairs count as equal. */
function entriesEqual(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => item === b[i]);
  }
  return false;
}

/**
 * Two records of which one at least is a fixed selection, whose ids and count are known: only the
 * other, where it is not fixed too, is walked.
 */
function fixedRecordsEqual(
  a: Loose,
  idsA: readonly string[] | null,
  b: Loose,
  idsB: readonly string[] | null,
): boolean {
  const [known, ids, other, otherIds] = idsA !== null ? [a, idsA, b, idsB] : [b, idsB!, a, idsA];
  if (otherIds !== null) {
    if (otherIds.length !== ids.length) {
      return false;
    }
    for (let i = 0; i < ids.length; i++) {
      if (other[ids[i]] !== true) {
        return false;
      }
    }
    return true;
  }
  let count = 0;
  for (const key in other) {
    if (!Object.hasOwn(other, key)) {
      continue;
    }
    if (!Object.hasOwn(known, key) || known[key] !== other[key]) {
      return false;
    }
    count += 1;
  }
  return count === ids.length;
}

/**
 * The one comparison every delta operation shares: identical values are
 * equal; two records or two lists are equal when shallowly equal. Anything
 * deeper compares by identity, except the pairs inside a list of points.
 */
export function areValuesEqual(a: unknown, b: unknown, identityOnly = false): boolean {
  if (a === b) {
    return true;
  }
  if (identityOnly || !isRecordLike(a) || !isRecordLike(b)) {
    return false;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) {
      return false;
    }
    for (let i = 0; i < a.length; i++) {
      if (!entriesEqual(a[i], b[i])) {
        return false;
      }
    }
    return true;
  }
  const recordA = a as Loose;
  const recordB = b as Loose;
  const fixedA = fixedSelectionIds(a);
  const fixedB = fixedSelectionIds(b);
  if (fixedA !== null || fixedB !== null) {
    return fixedRecordsEqual(recordA, fixedA, recordB, fixedB);
  }
  // Walked rather than listed: a whole scene's selection against an empty one differs at its first
  // key, and listing ten thousand ids to compare their counts would be the whole cost.
  let count = 0;
  for (const key in recordA) {
    if (!Object.hasOwn(recordA, key)) {
      continue;
    }
    if (!(key in recordB) || recordA[key] !== recordB[key]) {
      return false;
    }
    count += 1;
  }
  for (const key in recordB) {
    if (Object.hasOwn(recordB, key) && --count < 0) {
      return false;
    }
  }
  return count === 0;
}

/**
 * Whether the record has a key of its own; found without listing its keys. A fixed selection
 * answers from its count: the engine lists a whole scene's ids before the first turn of a walk.
 */
function hasOwnKey(record: object): boolean {
  const ids = fixedSelectionIds(record);
  if (ids !== null) {
    return ids.length > 0;
  }
  for (const key in record) {
    if (Object.hasOwn(record, key)) {
      return true;
    }
  }
  return false;
}

/** Whether keeping every key of `from` against `other` would give `from`'s very keys and values. */
function keepsWhole<V>(from: Record<string, V>, other: Record<string, V>, valueOf: (value: V) => V): boolean {
  const ids = fixedSelectionIds(from);
  if (ids !== null) {
    for (let i = 0; i < ids.length; i++) {
      const key = ids[i];
      const value = from[key]!;
      if (key in other || valueOf(value) !== value) {
        return false;
      }
    }
    return true;
  }
  for (const key in from) {
    if (!Object.hasOwn(from, key)) {
      return false;
    }
    const value = from[key]!;
    if (key in other || valueOf(value) !== value) {
      return false;
    }
  }
  return true;
}

/** A record of a pair's side, or how to make it when it is first read. */
type Kept<V> = Record<string, V> | (() => Record<string, V>);

/**
 * The ids of a fixed selection that `other` lacks or holds otherwise, each with `valueOf(true)`.
 * Whether there are any is found at the first such id; the record of them all is made when the
 * side is first read (an undo of the step, say): for a select all over a few selected that record
 * is a whole scene's ids, and the step's own task has no use for it. The selection is frozen and a
 * state's records are never changed in place, so the record made later is the one made now.
 */
function keptOfFixed<V>(
  ids: readonly string[],
  other: Readonly<Record<string, V>>,
  valueOf: (value: V) => V,
): [Kept<V>, boolean] {
  const value = true as unknown as V;
  const lacks = (key: string) => !(key in other) || other[key] !== value;
  let first = 0;
  while (first < ids.length && !lacks(ids[first]!)) {
    first += 1;
  }
  if (first === ids.length) {
    return [{}, false];
  }
  // Listed in the selection's own order, as a walk of its keys would meet them.
  const make = () => {
    const kept: Record<string, V> = {};
    const keptValue = valueOf(value);
    for (let i = first; i < ids.length; i++) {
      const key = ids[i]!;
      if (lacks(key)) {
        kept[key] = keptValue;
      }
    }
    return kept;
  };
  return [make, true];
}

/**
 * Sets `key` of a side to the kept record, or to a property that makes it when first read and
 * then holds it as a plain value. The property is enumerable like any other, and a copy of the
 * side that carries its descriptor over (see `copyProperty`) makes the record on its own first read.
 */
function setKept<V>(side: Loose, key: string, kept: Kept<V>): void {
  if (typeof kept !== "function") {
    side[key] = kept;
    return;
  }
  const settle = (holder: object, value: unknown) =>
    Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(side, key, {
    enumerable: true,
    configurable: true,
    get(this: object) {
      const value = kept();
      settle(this, value);
      return value;
    },
    set(this: object, value: unknown) {
      settle(this, value);
    },
  });
}

/**
 * Copies `key` of a partial onto `into`, a record made when first read staying unmade: a copy of
 * a side made only to order its keys has no use for a whole scene's ids.
 */
export function copyProperty(from: object, into: object, key: string): void {
  const descriptor = Object.getOwnPropertyDescriptor(from, key);
  if (descriptor?.get !== undefined) {
    Object.defineProperty(into, key, descriptor);
  } else {
    (into as Loose)[key] = (from as Loose)[key];
  }
}

/** Whether the record inherits no keys of its own: a literal, a spread or a parsed record. */
function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as object | null;
  return prototype === Object.prototype || prototype === null;
}

function diffKey(before: Loose, after: Loose, key: string, deleted: Loose, inserted: Loose): void {
  const a = before[key];
  const b = after[key];
  // Only two records or two lists need the fuller comparison.
  if (a !== b && (!isRecordLike(a) || !isRecordLike(b) || !areValuesEqual(a, b))) {
    deleted[key] = a;
    inserted[key] = b;
  }
}

/**
 * The differing keys of two plain records into the given partials. Whole scenes are diffed at once
 * (delete, undo), so the keys are walked by `for…in`, whose reads of the walked record take the
 * fast path, and the second record is walked again only when it has keys the first lacks.
 */
function diffPlainRecords(
  before: Loose,
  after: Loose,
  deleted: Loose,
  inserted: Loose,
  skipped: ReadonlySet<string> | undefined,
): void {
  let shared = 0;
  for (const key in before) {
    const a = before[key];
    const b = after[key];
    if (b !== undefined || key in after) {
      shared += 1;
    }
    // Most keys hold the very same value: the skipped keys are looked up only for the rest.
    if (a !== b && !skipped?.has(key) && (!isRecordLike(a) || !isRecordLike(b) || !areValuesEqual(a, b))) {
      deleted[key] = a;
      inserted[key] = b;
    }
  }
  if (Object.keys(after).length === shared) {
    return;
  }
  for (const key in after) {
    if (!(key in before) && !skipped?.has(key)) {
      diffKey(before, after, key, deleted, inserted);
    }
  }
}

/** The diffed sides, post-processed when asked, as a pair. */
function finishPair<T>(
  deleted: Loose,
  inserted: Loose,
  postProcess?: DeltaPostProcess<T>,
  modifier?: DeltaModifier<T>,
): Delta<T> {
  const [left, right] = postProcess
    ? postProcess(deleted as DeltaPartial<T>, inserted as DeltaPartial<T>)
    : [deleted as DeltaPartial<T>, inserted as DeltaPartial<T>];
  return Delta.create(left, right, modifier);
}

/**
 * A pair of partial records of one record type: `deleted` holds the values
 * before a change, `inserted` those after it, each with only the keys the
 * change touched. Values are shared with the records they came from and
 * never mutated.
 */
export class Delta<T> {
  private constructor(
    public readonly deleted: DeltaPartial<T>,
    public readonly inserted: DeltaPartial<T>,
  ) {}

  static create<T>(
    deleted: DeltaPartial<T>,
    inserted: DeltaPartial<T>,
    modifier?: DeltaModifier<T>,
    modifierOptions?: DeltaSide,
  ): Delta<T> {
    const modifiedDeleted =
      modifier && modifierOptions !== "inserted" ? modifier(deleted, "deleted") : deleted;
    const modifiedInserted =
      modifier && modifierOptions !== "deleted" ? modifier(inserted, "inserted") : inserted;
    return new Delta(modifiedDeleted, modifiedInserted);
  }

  /**
   * The pair of every key, of either record, whose values differ; keys in `skipped` are left out
   * as they are met, which spares a modifier copying every partial to drop them.
   */
  static calculate<T extends object>(
    previous: T,
    next: T,
    modifier?: DeltaModifier<T>,
    postProcess?: DeltaPostProcess<T>,
    skipped?: ReadonlySet<string>,
  ): Delta<T> {
    if (previous === next) {
      return Delta.empty();
    }
    const before = previous as Loose;
    const after = next as Loose;
    const deleted: Loose = {};
    const inserted: Loose = {};
    if (isPlainRecord(before) && isPlainRecord(after)) {
      diffPlainRecords(before, after, deleted, inserted, skipped);
    } else {
      for (const key of Object.keys(before)) {
        if (!skipped?.has(key)) {
          diffKey(before, after, key, deleted, inserted);
        }
      }
      for (const key of Object.keys(after)) {
        if (!(key in before) && !skipped?.has(key)) {
          diffKey(before, after, key, deleted, inserted);
        }
      }
    }
    return finishPair(deleted, inserted, postProcess, modifier);
  }

  /**
   * The pair `calculate` finds for two records known to hold the same values under every key but
   * the given ones: only those are compared.
   */
  static calculateOver<T extends object>(
    previous: T,
    next: T,
    keys: readonly string[],
    postProcess?: DeltaPostProcess<T>,
    skipped?: ReadonlySet<string>,
  ): Delta<T> {
    const before = previous as Loose;
    const after = next as Loose;
    const deleted: Loose = {};
    const inserted: Loose = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (skipped !== undefined && skipped.has(key)) {
        continue;
      }
      // As `diffKey` compares, without a call for each of a whole scene's keys.
      const a = before[key];
      const b = after[key];
      if (a !== b && (!isRecordLike(a) || !isRecordLike(b) || !areValuesEqual(a, b))) {
        deleted[key] = a;
        inserted[key] = b;
      }
    }
    // Ten thousand of these for a whole scene's step: a pair needing no more work is made at once.
    return postProcess
      ? finishPair(deleted, inserted, postProcess)
      : new Delta<T>(deleted as DeltaPartial<T>, inserted as DeltaPartial<T>);
  }

  static empty<T>(): Delta<T> {
    return new Delta<T>({}, {});
  }

  static isEmpty<T>(delta: Delta<T>): boolean {
    return !hasOwnKey(delta.deleted) && !hasOwnKey(delta.inserted);
  }

  /** The union of the partials, a later delta winning on a shared key. */
  static merge<T>(delta1: Delta<T>, delta2: Delta<T>, delta3: Delta<T> = Delta.empty()): Delta<T> {
    return Delta.create(
      { ...delta1.deleted, ...delta2.deleted, ...delta3.deleted },
      { ...delta1.inserted, ...delta2.inserted, ...delta3.inserted },
    );
  }

  /**
   * The base without the keys of removed, with added set over it. Over an empty base that is the
   * added record itself, handed back rather than copied: the records of states and steps are never
   * changed in place, and a whole scene's selection coming back would be copied for nothing.
   */
  static mergeObjects<V>(
    base: Readonly<Record<string, V>>,
    added: Readonly<Record<string, V>>,
    removed: Readonly<Record<string, V>> = {},
  ): Readonly<Record<string, V>> {
    if (!hasOwnKey(base) && Object.getPrototypeOf(added) === Object.prototype) {
      return added;
    }
    // Selections of a whole scene pass through here: keys are listed once each (a walk by `for…in`
    // lists them too, then checks each again) and set one by one, which for thousands of them takes
    // half the time of a bulk assign.
    const result: Record<string, V> = {};
    const baseKeys = Object.keys(base);
    for (let i = 0; i < baseKeys.length; i++) {
      const key = baseKeys[i];
      if (!(key in removed)) {
        result[key] = base[key]!;
      }
    }
    const addedKeys = Object.keys(added);
    for (let i = 0; i < addedKeys.length; i++) {
      const key = addedKeys[i];
      result[key] = added[key]!;
    }
    return result;
  }

  /**
   * The base items whose key is not removed, with added items set over them
   * by key (in place, or appended); an added item whose key is removed too
   * stays out.
   */
  static mergeArrays<V>(
    base: readonly V[] | null | undefined,
    added: readonly V[] | null | undefined,
    removed: readonly V[] | null | undefined,
    keyOf: (item: V) => string,
  ): V[] {
    const removedKeys = new Set((removed ?? []).map(keyOf));
    const result = (base ?? []).filter((item) => !removedKeys.has(keyOf(item)));
    const positions = new Map(result.map((item, i) => [keyOf(item), i]));
    for (const item of added ?? []) {
      if (removedKeys.has(keyOf(item))) {
        continue;
      }
      const position = positions.get(keyOf(item));
      if (position === undefined) {
        positions.set(keyOf(item), result.length);
        result.push(item);
      } else {
        result[position] = item;
      }
    }
    return result;
  }

  /** Reduces a record-valued key of a fresh pair to the entries that really differ, in place. */
  static diffObjects<T, V>(
    deleted: DeltaPartial<T>,
    inserted: DeltaPartial<T>,
    property: keyof T & string,
    valueOf: (value: V) => V,
  ): void {
    const deletedSide = deleted as Loose;
    const insertedSide = inserted as Loose;
    if (!deletedSide[property] && !insertedSide[property]) {
      return;
    }
    const before = (deletedSide[property] ?? {}) as Record<string, V>;
    const after = (insertedSide[property] ?? {}) as Record<string, V>;
    /**
     * The entries of `from` that `other` lacks or holds otherwise, and whether there are any where
     * that is known without a walk (null where not: a walk of a large record is asked only if needed).
     */
    const keep = (from: Record<string, V>, other: Record<string, V>): [Kept<V>, boolean | null] => {
      // Against an empty record a whole-scene selection is kept as it is, not rebuilt key by key:
      // partials are never changed in place, so the record itself can stand for its copy.
      if (!hasOwnKey(other) && keepsWhole(from, other, valueOf)) {
        return [from, null];
      }
      const ids = fixedSelectionIds(from);
      if (ids !== null) {
        return keptOfFixed(ids, other, valueOf);
      }
      const kept: Record<string, V> = {};
      for (const key in from) {
        if (!Object.hasOwn(from, key)) continue;
        const value = from[key]!;
        if (!(key in other) || other[key] !== value) {
          kept[key] = valueOf(value);
        }
      }
      return [kept, null];
    };
    const isEmpty = ([record, any]: [Kept<V>, boolean | null]): boolean =>
      any === null ? !hasOwnKey(record) : !any;
    const deletedKept = keep(before, after);
    const insertedKept = keep(after, before);
    const [keptDeleted] = deletedKept;
    const [keptInserted] = insertedKept;
    if (isEmpty(deletedKept) && isEmpty(insertedKept)) {
      delete deletedSide[property];
      delete insertedSide[property];
      return;
    }
    setKept(deletedSide, property, keptDeleted);
    setKept(insertedSide, property, keptInserted);
  }

  /** Reduces a list-valued key of a fresh pair to the items that really differ, in place. */
  static diffArrays<T, V>(
    deleted: DeltaPartial<T>,
    inserted: DeltaPartial<T>,
    property: keyof T & string,
    keyOf: (item: V) => string,
  ): void {
    const deletedSide = deleted as Loose;
    const insertedSide = inserted as Loose;
    if (!deletedSide[property] && !insertedSide[property]) {
      return;
    }
    const before = (deletedSide[property] ?? []) as readonly V[];
    const after = (insertedSide[property] ?? []) as readonly V[];
    const keep = (from: readonly V[], other: readonly V[]): V[] => {
      const byKey = new Map(other.map((item) => [keyOf(item), item]));
      return from.filter((item) => {
        const counterpart = byKey.get(keyOf(item));
        return counterpart === undefined || !areValuesEqual(item, counterpart);
      });
    };
    const keptDeleted = keep(before, after);
    const keptInserted = keep(after, before);
    if (keptDeleted.length === 0 && keptInserted.length === 0) {
      delete deletedSide[property];
      delete insertedSide[property];
      return;
    }
    deletedSide[property] = keptDeleted;
    insertedSide[property] = keptInserted;
  }

  /** Whether any key of either record differs. */
  static isDifferent<T extends object>(a: T, b: T): boolean {
    return Delta.getDifferences(a, b).length > 0;
  }

  /** Whether any key present in both partials differs. */
  static isInnerDifferent<T extends object>(a: DeltaPartial<T>, b: DeltaPartial<T>): boolean {
    const left = a as Loose;
    const right = b as Loose;
    // Asked of every pair an undo or redo refreshes: the keys are walked without listing them.
    for (const key in right) {
      if (Object.hasOwn(right, key) && key in left && !areValuesEqual(left[key], right[key])) {
        return true;
      }
    }
    return false;
  }

  /** Whether any key of b has a value that differs from a's. */
  static isRightDifferent<T extends object>(a: T, b: T): boolean {
    const left = a as Loose;
    const right = b as Loose;
    return Object.keys(right).some((key) => !(key in left) || !areValuesEqual(left[key], right[key]));
  }

  /** The keys, of either record, whose values differ. */
  static getDifferences<T extends object>(a: T, b: T): string[] {
    const left = a as Loose;
    const right = b as Loose;
    const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
    return [...keys].filter((key) => !areValuesEqual(left[key], right[key]));
  }

  /** The keys of b whose values differ from a's; positions, as text, for two lists. */
  static getRightDifferences<T extends object>(a: T, b: T, identityOnly = false): string[] {
    const left = a as Loose;
    const right = b as Loose;
    return Object.keys(right).filter(
      (key) => !(key in left) || !areValuesEqual(left[key], right[key], identityOnly),
    );
  }
}
