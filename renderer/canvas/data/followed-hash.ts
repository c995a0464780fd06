/**
 * The hash of a scene's version nonces (`hashElementsVersion`) kept up with its records' changes in
 * place. A drag changes the dragged records on every frame and leaves the scene's list as it was:
 * hashing the whole list again each frame is a walk of every record of a large scene for the few
 * it moved. The hash is a sum of each nonce times a power of 33 set by its place, so a nonce that
 * changed moves it by the difference times that power alone. A changed record's place is found by
 * its order key where the keys rose along the list: a search, not a walk of the list.
 */
import { changedInPlaceSince, inPlaceChanges, orderKeyChanges } from "../element";
import type { SteppedWork } from "../kit";

/**
 * Elements hashed between two pauses of the hash in steps: a slice checks its clock only between
 * steps, so a step is a small part of its few milliseconds even where the records lie scattered
 * and the machine is loaded.
 */
const HASHED_PER_STEP = 512;

/** Changed records looked up one by one in the list; past that, one walk of the list finds them all. */
const LOOKED_UP_ALONE = 8;

/**
 * A nonce the hash adds exactly: a whole number small enough that the sum with the hash loses
 * nothing. Any other (a hostile file's) makes the hash no sum, and the whole list is hashed again.
 */
function exact(nonce: unknown): nonce is number {
  return typeof nonce === "number" && Number.isInteger(nonce) && Math.abs(nonce) <= 2 ** 52;
}

/** 33 to the power `exponent`, modulo 2³². */
function powerOf33(exponent: number): number {
  let result = 1;
  let base = 33;
  for (let rest = exponent; rest > 0; rest = Math.floor(rest / 2)) {
    if (rest % 2 === 1) result = Math.imul(result, base);
    base = Math.imul(base, base);
  }
  return result;
}

/** What the hash reads of a record: its nonce, and its order key to find its place by. */
type Hashed = { readonly versionNonce: number; readonly index?: string | null };

/** The place of a changed record the list does not hold: its change moves nothing of the hash. */
const ABSENT = -1;
/** The place of a record the list holds twice: each place's share moves, and the hash is made again. */
const TWICE = -2;

/** One list's hash, with what it was read at: every nonce (modulo 2³²) and the places of changed records. */
export class ElementsHash {
  /** Where records changed since the hash was made lie in the list. */
  readonly #places = new Map<Hashed, number>();
  /** A follow gave up halfway, its nonces part brought up: only a new hash of the list holds. */
  #spoiled = false;

  private constructor(
    readonly elements: readonly Hashed[],
    /** The count of in-place changes the hash stands at. */
    public changes: number,
    public hash: number,
    /** Each element's nonce as hashed; null where one is not exact and the hash cannot follow. */
    readonly nonces: Uint32Array | null,
    /**
     * The count of order keys changed in place at which every key was a string rising along the
     * list (so no record stood in it twice); null where they did not.
     */
    readonly keyedAt: number | null,
  ) {}

  /** The hash of `elements` as they are, in steps. */
  static *inSteps(elements: readonly Hashed[]): SteppedWork<ElementsHash> {
    const changes = inPlaceChanges();
    const keysAt = orderKeyChanges();
    let nonces: Uint32Array | null = new Uint32Array(elements.length);
    let hash = 5381;
    let keyed = true;
    let previousKey = "";
    for (let index = 0; index < elements.length; index++) {
      const element = elements[index];
      const nonce = element.versionNonce;
      hash = (Math.imul(hash, 33) + nonce) >>> 0;
      if (nonces !== null) {
        if (exact(nonce)) nonces[index] = nonce >>> 0;
        else nonces = null;
      }
      if (keyed) {
        const key = element.index;
        if (typeof key === "string" && key > previousKey) previousKey = key;
        else keyed = false;
      }
      if ((index + 1) % HASHED_PER_STEP === 0) yield;
    }
    // A key changed between the steps leaves no rise that held at one moment.
    const keyedAt = keyed && orderKeyChanges() === keysAt ? keysAt : null;
    return new ElementsHash(elements, changes, hash, nonces, keyedAt);
  }

  /**
   * Brings the hash up to the records' changes in place since it was last brought up; false where
   * it cannot follow them (more changed than are kept, a nonce it cannot add), for the caller to
   * hash the list again.
   */
  follow(): boolean {
    const now = inPlaceChanges();
    if (now === this.changes) return true;
    const changed = this.#spoiled ? null : changedInPlaceSince(this.changes);
    if (changed === null || this.nonces === null) return false;
    this.#place(changed);
    const { nonces } = this;
    const last = this.elements.length - 1;
    let hash = this.hash;
    for (const record of changed) {
      const place = this.#places.get(record)!;
      if (place === TWICE) return this.#spoil();
      if (place === ABSENT) continue;
      const nonce = record.versionNonce;
      if (!exact(nonce)) return this.#spoil();
      const moved = ((nonce >>> 0) - nonces[place]) >>> 0;
      if (moved === 0) continue;
      hash = (hash + Math.imul(moved, powerOf33(last - place))) >>> 0;
      nonces[place] = nonce >>> 0;
    }
    this.hash = hash;
    this.changes = now;
    return true;
  }

  #spoil(): false {
    this.#spoiled = true;
    return false;
  }

  /**
   * Finds the places of the records not met before: by their order keys where the list's rose,
   * else one by one when few, else in one walk of the list.
   */
  #place(records: readonly Hashed[]): void {
    const unplaced = new Set<Hashed>();
    for (const record of records) if (!this.#places.has(record)) unplaced.add(record);
    if (unplaced.size === 0) return;
    if (this.keyedAt !== null) {
      // With no key changed in place since, the list is still in the order of its keys: a record
      // its key does not lead to is in no place of it.
      const keysHeld = this.keyedAt === orderKeyChanges();
      for (const record of unplaced) {
        const place = this.#searched(record);
        if (place !== ABSENT || keysHeld) {
          this.#places.set(record, place);
          unplaced.delete(record);
        }
      }
      if (unplaced.size === 0) return;
    }
    if (unplaced.size <= LOOKED_UP_ALONE) {
      for (const record of unplaced) {
        const place = this.elements.indexOf(record);
        this.#places.set(record, place !== this.elements.lastIndexOf(record) ? TWICE : place);
      }
      return;
    }
    for (const record of unplaced) this.#places.set(record, ABSENT);
    for (let index = 0; index < this.elements.length; index++) {
      const record = this.elements[index];
      if (unplaced.has(record)) {
        this.#places.set(record, this.#places.get(record) === ABSENT ? index : TWICE);
      }
    }
  }

  /**
   * Where the record stands in a list whose keys rose when it was hashed, by a search for its key;
   * ABSENT where the search meets another record (its key changed in place since, or it is none of
   * the list's).
   */
  #searched(record: Hashed): number {
    const key = record.index;
    if (typeof key !== "string") return ABSENT;
    const { elements } = this;
    let low = 0;
    let high = elements.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const at = elements[middle].index;
      if (typeof at === "string" && at < key) low = middle + 1;
      else high = middle;
    }
    return elements[low] === record ? low : ABSENT;
  }
}
