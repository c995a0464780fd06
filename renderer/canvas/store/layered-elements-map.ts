import {
  ListBackedRecords,
  hasTakenStates,
  takenState,
  takenStatesMade,
  type InkvaleElement,
} from "../element";

// Past this many changed records a derived map is flattened into a plain one again.
const MAX_OVERLAY = 512;

interface OrderedVersions {
  ids: string[];
  versions: number[];
}

// The place of every id in a base map's order, built once per base that derived maps share.
const basePositions = new WeakMap<ReadonlyMap<string, InkvaleElement>, Map<string, number>>();

function positionsOf(base: ReadonlyMap<string, InkvaleElement>): Map<string, number> {
  let positions = basePositions.get(base);
  if (!positions) {
    positions = new Map();
    let i = 0;
    for (const id of base.keys()) {
      positions.set(id, i++);
    }
    basePositions.set(base, positions);
  }
  return positions;
}

/**
 * A map of element records that shares a frozen base map with the map it
 * was derived from and keeps its own changes in a small overlay, so that a
 * snapshot after a one-element edit costs one entry, not a copy of the
 * whole scene. Order is a plain map's: a changed record keeps its place,
 * a new one follows the base in the order it was set.
 *
 * It is a Map for every reader; only `delete` flattens it first. A map of the change store reads
 * the records it shares with the scene as the store took them (see `shareRecord`).
 */
export class LayeredElementsMap extends Map<string, InkvaleElement> {
  private base: ReadonlyMap<string, InkvaleElement>;
  private overlay: Map<string, InkvaleElement>;
  // Places of the ids the base lacks, after the base's own.
  private extraPositions: Map<string, number>;
  // Ids and versions in iteration order, kept once asked for, so that a walk beside another
  // map compares by position: flat lists, no lookups, no visits to the records.
  private ordered: OrderedVersions | null;
  // Whether records are read as the change store took them; maps derived from such a map do too.
  private readonly readsTaken: boolean;
  // The count of taken states at which none of the map's records had one (see `takenStatesMade`).
  private withoutTakenStatesAt = -1;

  private constructor(
    base: ReadonlyMap<string, InkvaleElement>,
    overlay: Map<string, InkvaleElement>,
    extraPositions: Map<string, number>,
    ordered: OrderedVersions | null,
    readsTaken: boolean,
  ) {
    super();
    this.base = base;
    this.overlay = overlay;
    this.extraPositions = extraPositions;
    this.ordered = ordered;
    this.readsTaken = readsTaken;
  }

  /**
   * A writable map over the given one, sharing its records; the given map must not change afterwards.
   * With `readsTaken` (or over a map that does) it is one of the change store's.
   */
  static derive(
    from: ReadonlyMap<string, InkvaleElement>,
    changes?: Iterable<[string, InkvaleElement]>,
    readsTaken = false,
    /**
     * Where known, the place of each change's id in the order of `from`, beside the changes: a
     * step that found its changes walking that order spares the lookup of each.
     */
    places?: readonly (number | undefined)[],
  ): LayeredElementsMap {
    const taken = readsTaken || (from instanceof LayeredElementsMap && from.readsTaken);
    if (Array.isArray(changes) && LayeredElementsMap.outgrowsOverlay(changes.length)) {
      // So many changes would flatten the map at once: it is built flat straight away, each changed
      // record in its place and new ones after, as the overlay would have put them.
      // Records are carried over raw: the new map reads them as taken as its source would.
      const flat = from instanceof LayeredElementsMap ? from.flatRecords() : new Map(from);
      for (const [id, element] of changes as readonly [string, InkvaleElement][]) {
        flat.set(id, element);
      }
      return new LayeredElementsMap(flat, new Map(), new Map(), null, taken);
    }
    const derived =
      from instanceof LayeredElementsMap
        ? new LayeredElementsMap(
            from.base,
            new Map(from.overlay),
            new Map(from.extraPositions),
            from.takeOrdered(),
            taken,
          )
        : new LayeredElementsMap(from, new Map(), new Map(), null, taken);
    if (places && Array.isArray(changes)) {
      const listed = changes as readonly [string, InkvaleElement][];
      for (let i = 0; i < listed.length; i++) {
        derived.setAt(listed[i][0], listed[i][1], places[i]);
      }
    } else if (changes) {
      for (const [id, element] of changes) {
        derived.set(id, element);
      }
    }
    if (derived.overlay.size > MAX_OVERLAY) {
      derived.flatten();
    }
    return derived;
  }

  /** Whether a step setting this many records makes a flat map rather than an overlay. */
  static outgrowsOverlay(changes: number): boolean {
    return changes > MAX_OVERLAY;
  }

  /** The plain map under a derived map with no changes of its own, as the records are stored. */
  static flatBase(map: ReadonlyMap<string, InkvaleElement>): ReadonlyMap<string, InkvaleElement> | null {
    return map instanceof LayeredElementsMap && map.overlay.size === 0 ? map.base : null;
  }

  /** A map over a plain map that never changes; with `readsTaken` one of the change store's. */
  static ownFlat(flat: ReadonlyMap<string, InkvaleElement>, readsTaken: boolean): LayeredElementsMap {
    return new LayeredElementsMap(flat, new Map(), new Map(), null, readsTaken);
  }

  /**
   * Calls `visit` with each id and its record in either map, as each map reads it, when both are
   * flat maps of the same ids in the same order, as a whole scene's step leaves them: one walk of
   * both, without a lookup. False, having visited none, where they are not.
   */
  static visitInSameOrder(
    a: ReadonlyMap<string, InkvaleElement>,
    b: ReadonlyMap<string, InkvaleElement>,
    visit: (id: string, inA: InkvaleElement, inB: InkvaleElement) => void,
  ): boolean {
    const baseA = LayeredElementsMap.flatBase(a);
    const baseB = LayeredElementsMap.flatBase(b);
    if (!baseA || !baseB || baseA.size !== baseB.size) {
      return false;
    }
    const idsB = baseB.keys();
    for (const id of baseA.keys()) {
      if (idsB.next().value !== id) {
        return false;
      }
    }
    const takenA = LayeredElementsMap.readsAsTaken(a);
    const takenB = LayeredElementsMap.readsAsTaken(b);
    const recordsB = baseB.values();
    // Walked by `forEach`: no entry pair is made for each of a whole scene's records.
    baseA.forEach((recordA, id) => {
      const recordB = recordsB.next().value as InkvaleElement;
      visit(id, takenA ? takenState(recordA) : recordA, takenB ? takenState(recordB) : recordB);
    });
    return true;
  }

  /**
   * The records a map derived over `base` sets there, where it sets only ids the base holds and
   * reads records as it stores them: the map is then the base with these records in their places.
   * Null for any other map.
   */
  static changesOver(
    map: ReadonlyMap<string, InkvaleElement>,
    base: ReadonlyMap<string, InkvaleElement>,
  ): ReadonlyMap<string, InkvaleElement> | null {
    if (
      !(map instanceof LayeredElementsMap) ||
      map.base !== base ||
      map.extraPositions.size > 0 ||
      map.readsAsTaken()
    ) {
      return null;
    }
    return map.overlay;
  }

  /**
   * The map a derived map is layered over, where that is a map read from a list (a scene's, say),
   * with the list itself: `changesOver` then tells the few records set over it.
   */
  static listedBase(
    map: ReadonlyMap<string, InkvaleElement>,
  ): { base: ReadonlyMap<string, InkvaleElement>; listed: readonly InkvaleElement[] } | null {
    if (!(map instanceof LayeredElementsMap) || !(map.base instanceof ListBackedRecords)) {
      return null;
    }
    const listed = (map.base as ListBackedRecords<InkvaleElement>).listedRecords();
    return listed === null ? null : { base: map.base, listed };
  }

  /** Whether the map is one of the change store's, reading records as the store took them. */
  static readsTakenStates(map: ReadonlyMap<string, InkvaleElement>): boolean {
    return map instanceof LayeredElementsMap && map.readsTaken;
  }

  /** Whether reading the map's records may give taken states rather than the records themselves. */
  static readsAsTaken(map: ReadonlyMap<string, InkvaleElement>): boolean {
    return map instanceof LayeredElementsMap && map.readsAsTaken();
  }

  /**
   * Notes that no record the map holds has a taken state now: until a record somewhere leaves
   * one, its records are read as they are, without a lookup each.
   */
  static noteWithoutTakenStates(map: ReadonlyMap<string, InkvaleElement>): void {
    if (map instanceof LayeredElementsMap) {
      map.withoutTakenStatesAt = takenStatesMade();
    }
  }

  private readsAsTaken(): boolean {
    return this.readsTaken && hasTakenStates() && this.withoutTakenStatesAt !== takenStatesMade();
  }

  /**
   * A writable map over the given one for a step that sets about `changes` records: a plain copy
   * when so many would outgrow the overlay, since every read of an overlay that large costs two lookups.
   */
  static deriveFor(from: ReadonlyMap<string, InkvaleElement>, changes: number): Map<string, InkvaleElement> {
    return LayeredElementsMap.outgrowsOverlay(changes) ? new Map(from) : LayeredElementsMap.derive(from);
  }

  /**
   * The lists of ids and versions in order, handed to a map derived from this one, which sets its
   * changes in them: this map, whose own order is walked again rarely if ever (the newer snapshot
   * is), lists them anew if it is, rather than every step copying two lists as long as the scene.
   */
  private takeOrdered(): OrderedVersions | null {
    const ordered = this.ordered;
    this.ordered = null;
    return ordered;
  }

  /** Ids and versions in iteration order; valid until the next change of this map. */
  versionsInOrder(): Readonly<OrderedVersions> {
    if (!this.ordered) {
      const ids: string[] = [];
      const versions: number[] = [];
      const { base, overlay } = this;
      if (this.readsAsTaken()) {
        for (const [id, element] of this.takenEntries()) {
          ids.push(id);
          versions.push(element.version);
        }
      } else {
        // Walked by `forEach`, patched from the overlay: no entry pair for each of a whole scene's records.
        const patched = overlay.size > 0;
        base.forEach((element, id) => {
          ids.push(id);
          versions.push((patched ? (overlay.get(id) ?? element) : element).version);
        });
        if (this.extraPositions.size > 0) {
          for (const [id, element] of overlay) {
            if (!base.has(id)) {
              ids.push(id);
              versions.push(element.version);
            }
          }
        }
      }
      this.ordered = { ids, versions };
    }
    return this.ordered;
  }

  /**
   * The ids whose records may differ between two maps derived from the same
   * base, or null when they share none and a full comparison is needed.
   */
  static candidateIds(
    a: ReadonlyMap<string, InkvaleElement>,
    b: ReadonlyMap<string, InkvaleElement>,
  ): Set<string> | null {
    if (!(a instanceof LayeredElementsMap) || !(b instanceof LayeredElementsMap) || a.base !== b.base) {
      return null;
    }
    const ids = new Set(a.overlay.keys());
    for (const id of b.overlay.keys()) {
      ids.add(id);
    }
    return ids;
  }

  /** Whether the map holds this very record under its id, as stored, whatever state it was taken in. */
  static holds(map: ReadonlyMap<string, InkvaleElement>, element: InkvaleElement): boolean {
    if (!(map instanceof LayeredElementsMap)) {
      return map.get(element.id) === element;
    }
    const changed = map.overlay.size > 0 ? map.overlay.get(element.id) : undefined;
    return (changed ?? map.base.get(element.id)) === element;
  }

  override get size(): number {
    return this.base.size + this.extraPositions.size;
  }

  override get(id: string): InkvaleElement | undefined {
    const changed = this.overlay.size > 0 ? this.overlay.get(id) : undefined;
    const found = changed ?? this.base.get(id);
    return found !== undefined && this.readsAsTaken() ? takenState(found) : found;
  }

  override has(id: string): boolean {
    return this.overlay.has(id) || this.base.has(id);
  }

  override set(id: string, element: InkvaleElement): this {
    // The base constructor calls set before the fields exist.
    if (this.overlay === undefined) {
      return this;
    }
    return this.setAt(id, element, undefined);
  }

  /** `set`, given the id's place in this map's order where the caller knows it. */
  private setAt(id: string, element: InkvaleElement, place: number | undefined): this {
    let position = this.ordered ? (place ?? this.positionOf(id)) : undefined;
    if (!this.base.has(id) && !this.extraPositions.has(id)) {
      position = this.base.size + this.extraPositions.size;
      this.extraPositions.set(id, position);
    }
    this.overlay.set(id, element);
    this.withoutTakenStatesAt = -1;
    if (this.ordered && position !== undefined) {
      this.ordered.ids[position] = id;
      this.ordered.versions[position] = element.version;
    }
    return this;
  }

  override delete(id: string): boolean {
    this.flatten();
    this.ordered = null;
    return (this.base as Map<string, InkvaleElement>).delete(id);
  }

  override clear(): void {
    this.base = new Map();
    this.overlay = new Map();
    this.extraPositions = new Map();
    this.ordered = null;
  }

  private positionOf(id: string): number | undefined {
    return this.base.has(id) ? positionsOf(this.base).get(id) : this.extraPositions.get(id);
  }

  /**
   * A plain map of the records as stored, in this map's order: the base copied, then the overlay
   * set over it, which keeps a changed id in its place and appends a new one, without an entry
   * pair made for each of a whole scene's records.
   */
  private flatRecords(): Map<string, InkvaleElement> {
    const flat = new Map(this.base);
    for (const [id, element] of this.overlay) {
      flat.set(id, element);
    }
    return flat;
  }

  private flatten(): void {
    this.base = this.flatRecords();
    this.overlay = new Map();
    this.extraPositions = new Map();
  }

  override entries(): MapIterator<[string, InkvaleElement]> {
    return this.readsAsTaken() ? this.takenEntries() : this.rawEntries();
  }

  /** The entries with the records as the maps hold them. */
  private rawEntries(): MapIterator<[string, InkvaleElement]> {
    const { base, overlay } = this;
    if (overlay.size === 0) {
      return base.entries();
    }
    // Base entries patched from the overlay, then the overlay's own new ids: an array is far
    // cheaper here than a generator suspended once per record.
    const entries: [string, InkvaleElement][] = [];
    for (const entry of base) {
      const changed = overlay.get(entry[0]);
      entries.push(changed ? [entry[0], changed] : entry);
    }
    if (this.extraPositions.size > 0) {
      for (const entry of overlay) {
        if (!base.has(entry[0])) {
          entries.push(entry);
        }
      }
    }
    return entries.values();
  }

  /** The entries with each record as the change store took it. */
  private takenEntries(): MapIterator<[string, InkvaleElement]> {
    const { base, overlay } = this;
    const entries: [string, InkvaleElement][] = [];
    for (const [id, element] of base) {
      const record = (overlay.size > 0 ? overlay.get(id) : undefined) ?? element;
      entries.push([id, takenState(record)]);
    }
    if (this.extraPositions.size > 0) {
      for (const [id, element] of overlay) {
        if (!base.has(id)) {
          entries.push([id, takenState(element)]);
        }
      }
    }
    return entries.values();
  }

  override keys(): MapIterator<string> {
    if (this.extraPositions.size === 0) {
      return this.base.keys();
    }
    return Array.from(this.entries(), (entry) => entry[0]).values();
  }

  override values(): MapIterator<InkvaleElement> {
    const { base, overlay } = this;
    if (this.readsAsTaken()) {
      return Array.from(this.takenEntries(), (entry) => entry[1]).values();
    }
    if (overlay.size === 0) {
      return base.values();
    }
    const values: InkvaleElement[] = [];
    this.forEachRaw((element) => {
      values.push(element);
    });
    return values.values();
  }

  /**
   * Each record as stored with its id, in this map's order: the base walked by `forEach`, patched
   * from the overlay, then the overlay's own new ids, without an entry pair for each record.
   */
  private forEachRaw(visit: (element: InkvaleElement, id: string) => void): void {
    const { base, overlay } = this;
    if (overlay.size === 0) {
      base.forEach(visit);
      return;
    }
    base.forEach((element, id) => {
      visit(overlay.get(id) ?? element, id);
    });
    if (this.extraPositions.size > 0) {
      for (const [id, element] of overlay) {
        if (!base.has(id)) {
          visit(element, id);
        }
      }
    }
  }

  override [Symbol.iterator](): MapIterator<[string, InkvaleElement]> {
    return this.entries();
  }

  override forEach(
    callback: (element: InkvaleElement, id: string, map: Map<string, InkvaleElement>) => void,
    thisArg?: unknown,
  ): void {
    if (this.readsAsTaken()) {
      for (const [id, element] of this.takenEntries()) {
        callback.call(thisArg, element, id, this);
      }
      return;
    }
    this.forEachRaw((element, id) => {
      callback.call(thisArg, element, id, this);
    });
  }
}
