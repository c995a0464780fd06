import type { Places } from "./moved-places";
import type { InkvaleElement } from "./types";

/**
 * A map of records by id that reads them from a list in its order until something writes to it:
 * an edit of one record on a canvas of 100,000 makes a new list and carries it over, where a map of
 * its own would set every entry again (and leave the old one to the collector). It is a Map for
 * every reader; one that writes to it makes it hold its entries itself from then on, as any map
 * would. `listed` never changes afterwards; subclasses say how a record is found by its id.
 */
export abstract class ListBackedRecords<T extends InkvaleElement> extends Map<string, T> {
  private own = false;

  constructor(protected readonly listed: readonly T[]) {
    super();
  }

  /** The record of the id while the map reads from its list. */
  protected abstract find(id: string): T | undefined;

  /** Whether the map still reads from its list. */
  protected get reading(): boolean {
    return !this.own;
  }

  override get(id: string): T | undefined {
    return this.own ? super.get(id) : this.find(id);
  }

  override has(id: string): boolean {
    return this.own ? super.has(id) : this.find(id) !== undefined;
  }

  override get size(): number {
    return this.own ? super.size : this.listed.length;
  }

  override set(id: string, element: T): this {
    // The base constructor runs before the fields exist.
    if (this.listed === undefined) {
      return this;
    }
    this.takeOwn();
    return super.set(id, element);
  }

  override delete(id: string): boolean {
    this.takeOwn();
    return super.delete(id);
  }

  override clear(): void {
    this.takeOwn();
    super.clear();
  }

  override values(): MapIterator<T> {
    return this.own ? super.values() : this.listed.values();
  }

  override *keys(): MapIterator<string> {
    if (this.own) {
      yield* super.keys();
      return;
    }
    for (const element of this.listed) {
      yield element.id;
    }
  }

  override *entries(): MapIterator<[string, T]> {
    if (this.own) {
      yield* super.entries();
      return;
    }
    for (const element of this.listed) {
      yield [element.id, element];
    }
  }

  override [Symbol.iterator](): MapIterator<[string, T]> {
    return this.entries();
  }

  override forEach(callback: (value: T, key: string, map: Map<string, T>) => void, thisArg?: unknown): void {
    if (this.own) {
      super.forEach(callback, thisArg);
      return;
    }
    for (const element of this.listed) {
      callback.call(thisArg, element, element.id, this);
    }
  }

  /** The records the map lists, in its order, while it reads them from the list it was made of. */
  listedRecords(): readonly T[] | null {
    return this.own ? null : this.listed;
  }

  private takeOwn(): void {
    if (this.own) {
      return;
    }
    for (const element of this.listed) {
      super.set(element.id, element);
    }
    this.own = true;
  }
}

/**
 * A scene's map of records by id, read from the scene's own list and the place of each id in it.
 * `listed` are the map's records in its order, `records` the list `places` index, and `left` marks
 * the places whose record the map leaves out (a non-deleted map over the list of every record).
 * None of the three changes afterwards.
 */
export class ListedRecords<T extends InkvaleElement> extends ListBackedRecords<T> {
  constructor(
    listed: readonly T[],
    private readonly records: readonly InkvaleElement[],
    private readonly places: Places,
    private readonly left: Uint8Array | null,
  ) {
    super(listed);
  }

  protected find(id: string): T | undefined {
    const place = this.places.get(id);
    if (place === undefined || (this.left !== null && this.left[place] === 1)) {
      return undefined;
    }
    return this.records[place] as T;
  }

  /** Where the record stands in the map's order, when the map lists every record of its list; -1 when it cannot tell. */
  placeOf(element: T): number {
    if (!this.reading || this.left !== null) {
      return -1;
    }
    const place = this.places.get(element.id);
    return place !== undefined && this.listed[place] === element ? place : -1;
  }

  /**
   * A number that rises along the map's order for the records it holds, found without a walk; -1
   * when it cannot tell, or the map does not hold this very record.
   */
  rankOf(element: T): number {
    if (!this.reading) {
      return -1;
    }
    const place = this.places.get(element.id);
    if (
      place === undefined ||
      this.records[place] !== element ||
      (this.left !== null && this.left[place] === 1)
    ) {
      return -1;
    }
    return place;
  }
}

/**
 * The map's records in its order as a list, for a walk by index: a walk through a map's iterator,
 * run once per edit before the engine has optimised it, costs many times as much over a large scene.
 */
export function recordsInOrder<T extends InkvaleElement>(map: ReadonlyMap<string, T>): readonly T[] {
  return (
    (map instanceof ListedRecords ? (map as ListedRecords<T>).listedRecords() : null) ?? [...map.values()]
  );
}

/** Where the record stands in the map's order, found without a walk where the map can tell; -1 otherwise. */
export function placeInOrder<T extends InkvaleElement>(map: ReadonlyMap<string, T>, element: T): number {
  return map instanceof ListedRecords ? (map as ListedRecords<T>).placeOf(element) : -1;
}

/**
 * A number that rises along the map's order for the records it holds, found without a walk where
 * the map can tell; -1 otherwise, and for a record the map does not hold.
 */
export function rankInOrder<T extends InkvaleElement>(map: ReadonlyMap<string, T>, element: T): number {
  return map instanceof ListedRecords ? (map as ListedRecords<T>).rankOf(element) : -1;
}
