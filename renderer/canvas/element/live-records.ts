import type { InkvaleElement, NonDeletedInkvaleElement } from "./types";

/**
 * The live records of a map, looked up in it as they are asked for: a short-lived scene over a
 * whole scene's map answers for the few records it is asked about without listing all of them.
 * A record deleted in place leaves it at once. It is a Map for every reader and never changes.
 */
export class LiveRecords extends Map<string, NonDeletedInkvaleElement> {
  constructor(private readonly records: ReadonlyMap<string, InkvaleElement>) {
    super();
  }

  override get(id: string): NonDeletedInkvaleElement | undefined {
    const element = this.records.get(id);
    return element === undefined || element.isDeleted ? undefined : (element as NonDeletedInkvaleElement);
  }

  override has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  // Counted when asked, rarely: a record deleted in place leaves it at once.
  override get size(): number {
    let count = 0;
    for (const element of this.records.values()) {
      if (!element.isDeleted) {
        count += 1;
      }
    }
    return count;
  }

  override set(): this {
    throw new Error("The live records of a scene are read only");
  }

  override delete(): boolean {
    throw new Error("The live records of a scene are read only");
  }

  override clear(): void {
    throw new Error("The live records of a scene are read only");
  }

  override *entries(): MapIterator<[string, NonDeletedInkvaleElement]> {
    for (const [id, element] of this.records) {
      if (!element.isDeleted) {
        yield [id, element as NonDeletedInkvaleElement];
      }
    }
  }

  override *keys(): MapIterator<string> {
    for (const [id] of this.entries()) {
      yield id;
    }
  }

  override *values(): MapIterator<NonDeletedInkvaleElement> {
    for (const [, element] of this.entries()) {
      yield element;
    }
  }

  override [Symbol.iterator](): MapIterator<[string, NonDeletedInkvaleElement]> {
    return this.entries();
  }

  override forEach(
    callback: (
      value: NonDeletedInkvaleElement,
      key: string,
      map: Map<string, NonDeletedInkvaleElement>,
    ) => void,
  ): void {
    for (const [id, element] of this.entries()) {
      callback(element, id, this);
    }
  }
}
