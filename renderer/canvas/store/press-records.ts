import {
  addRecordKeeper,
  currentStoreCopy,
  deepCopyElement,
  type ElementsMap,
  type InkvaleElement,
  type RecordKeeper,
  takenState,
} from "../element";

/** The elements as a gesture's press found them, by id; the gesture may add its own copies. */
export interface PressElements extends ElementsMap {
  set(id: string, element: InkvaleElement): unknown;
}

/**
 * The elements as they were at a press, taken without copying the scene: the press keeps the
 * scene's own records, and the first change in place of one leaves a copy of it as it was (the
 * shared-record scheme of the change store), which is read in its stead. Only records already
 * changed in place since some earlier keeper shared them are copied at the press, as the copy
 * they left stands for an older state, unless the store holds a copy of them as they stand. A press
 * on a large scene so costs one map of references, and a gesture pays for a copy of each element it
 * changes.
 */
export class PressRecords implements PressElements, RecordKeeper {
  private readonly records = new Map<string, InkvaleElement>();
  // Records that are the press's own (copied at the press or handed in), never read as taken.
  private readonly own = new Set<string>();

  constructor(elements: readonly InkvaleElement[]) {
    for (const element of elements) {
      if (takenState(element) === element) {
        this.records.set(element.id, element);
      } else {
        // The store's copy of the record as it stands, where it has one, is that state already:
        // a drag pressed again on the elements of the last one copies none of them.
        this.records.set(element.id, currentStoreCopy(element) ?? deepCopyElement(element));
        this.own.add(element.id);
      }
    }
    addRecordKeeper(this);
  }

  holdsRecord(element: InkvaleElement): boolean {
    return !this.own.has(element.id) && this.records.get(element.id) === element;
  }

  private read(id: string, record: InkvaleElement): InkvaleElement {
    return this.own.has(id) ? record : takenState(record);
  }

  get size(): number {
    return this.records.size;
  }

  get(id: string): InkvaleElement | undefined {
    const record = this.records.get(id);
    return record === undefined ? undefined : this.read(id, record);
  }

  has(id: string): boolean {
    return this.records.has(id);
  }

  /** Keeps the given record as the press's own; the caller hands over a copy it no longer changes. */
  set(id: string, element: InkvaleElement): this {
    this.records.set(id, element);
    this.own.add(id);
    return this;
  }

  *entries(): MapIterator<[string, InkvaleElement]> {
    for (const [id, record] of this.records) {
      yield [id, this.read(id, record)];
    }
  }

  keys(): MapIterator<string> {
    return this.records.keys();
  }

  *values(): MapIterator<InkvaleElement> {
    for (const [id, record] of this.records) {
      yield this.read(id, record);
    }
  }

  [Symbol.iterator](): MapIterator<[string, InkvaleElement]> {
    return this.entries();
  }

  forEach(
    callback: (value: InkvaleElement, key: string, map: ReadonlyMap<string, InkvaleElement>) => void,
  ): void {
    for (const [id, record] of this.records) {
      callback(this.read(id, record), id, this);
    }
  }
}
