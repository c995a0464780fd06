import {
  addRecordKeeper,
  currentStoreCopy,
  deepCopyElement,
  type ElementsMap,
  type InkvaleElement,
  type RecordKeeper,
  takenState,
  takenStateLeftSince,
  takenStatesMade,
} from "../element";

/** The elements as a gesture's press found them, by id; the gesture may add its own copies. */
export interface PressElements extends ElementsMap {
  set(id: string, element: InkvaleElement): unknown;
}

/**
 * The elements as they were at a press, taken without copying or walking the scene: the press
 * keeps the scene's own map of live records, which never changes afterwards, and the first change
 * in place of one of its records leaves a copy of it as it was (the shared-record scheme of the
 * change store), which is read in its stead. A record already changed in place since some earlier
 * keeper shared it leaves no such copy again: the press copies it itself just before its next
 * change (the store's copy of it as it stands, where there is one). A press on a large scene so
 * costs nothing in proportion to the scene, and a gesture pays for a copy of each element it
 * changes.
 */
export class PressRecords implements PressElements, RecordKeeper {
  // Records that are the press's own (copied before a change, or handed in), never read as taken.
  private readonly own = new Map<string, InkvaleElement>();
  // Taken states left after this count were left by changes after the press: they are its state.
  private readonly takenAtPress = takenStatesMade();

  /** `pressed` is the scene's map of live records at the press, which nothing changes afterwards. */
  constructor(private readonly pressed: ReadonlyMap<string, InkvaleElement>) {
    addRecordKeeper(this);
  }

  holdsRecord(element: InkvaleElement): boolean {
    return !this.own.has(element.id) && this.pressed.get(element.id) === element;
  }

  beforeRetakenChange(element: InkvaleElement): void {
    if (this.holdsRecord(element) && !takenStateLeftSince(element, this.takenAtPress)) {
      this.own.set(element.id, currentStoreCopy(element) ?? deepCopyElement(element));
    }
  }

  private read(record: InkvaleElement): InkvaleElement {
    // A taken state left before the press stands for an older state than the press found.
    return takenStateLeftSince(record, this.takenAtPress) ? takenState(record) : record;
  }

  get size(): number {
    let added = 0;
    for (const id of this.own.keys()) {
      if (!this.pressed.has(id)) {
        added += 1;
      }
    }
    return this.pressed.size + added;
  }

  get(id: string): InkvaleElement | undefined {
    const own = this.own.size > 0 ? this.own.get(id) : undefined;
    if (own !== undefined) {
      return own;
    }
    const record = this.pressed.get(id);
    return record === undefined ? undefined : this.read(record);
  }

  has(id: string): boolean {
    return this.pressed.has(id) || this.own.has(id);
  }

  /** Keeps the given record as the press's own; the caller hands over a copy it no longer changes. */
  set(id: string, element: InkvaleElement): this {
    this.own.set(id, element);
    return this;
  }

  *entries(): MapIterator<[string, InkvaleElement]> {
    for (const id of this.pressed.keys()) {
      yield [id, this.get(id)!];
    }
    for (const [id, record] of this.own) {
      if (!this.pressed.has(id)) {
        yield [id, record];
      }
    }
  }

  *keys(): MapIterator<string> {
    for (const [id] of this.entries()) {
      yield id;
    }
  }

  *values(): MapIterator<InkvaleElement> {
    for (const [, record] of this.entries()) {
      yield record;
    }
  }

  [Symbol.iterator](): MapIterator<[string, InkvaleElement]> {
    return this.entries();
  }

  forEach(
    callback: (value: InkvaleElement, key: string, map: ReadonlyMap<string, InkvaleElement>) => void,
  ): void {
    for (const [id, record] of this.entries()) {
      callback(record, id, this);
    }
  }
}
