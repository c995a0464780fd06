import type { InkvaleElement } from "./types";

/** An entry handed on to a copy, naming the one record it belongs to. */
interface CopyEntry {
  record: InkvaleElement;
}

/**
 * What was worked out for a record and handed on to its copies, kept by id, each entry naming the
 * one copy it belongs to: a whole scene's copies (delete, undo, redo) then replace one entry per id
 * instead of adding a weak entry per copy, which grows the weak table and the collector's work with
 * every step. A record of the same id elsewhere never reads an entry naming another record. Past
 * the limit every entry is dropped at once, so that ids of scenes long gone never pile up. The
 * entries name their record themselves: a whole scene's hand-on then allocates no wrapper per copy.
 */
export class EntriesByCopy<E extends CopyEntry> {
  private readonly entries = new Map<string, E>();

  constructor(private readonly limit = 50_000) {}

  get(record: InkvaleElement): E | undefined {
    const entry = this.entries.get(record.id);
    return entry !== undefined && entry.record === record ? entry : undefined;
  }

  set(entry: E): void {
    const id = entry.record.id;
    if (this.entries.size >= this.limit && !this.entries.has(id)) {
      this.entries.clear();
    }
    this.entries.set(id, entry);
  }

  /**
   * Hands an entry got for a record on to its copy, which then names it instead. A copy of the
   * same id takes the entry's place anyway, so the entry itself moves: no new entry per copy, and
   * no lookup, since an entry no longer kept here is read by no one whichever record it names.
   */
  handOn(entry: E, copy: InkvaleElement): void {
    if (entry.record.id === copy.id) {
      entry.record = copy;
      return;
    }
    this.delete(entry.record);
    entry.record = copy;
    this.set(entry);
  }

  /** Drops the entry of this very record, if it has one. */
  delete(record: InkvaleElement): void {
    if (this.entries.get(record.id)?.record === record) {
      this.entries.delete(record.id);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
