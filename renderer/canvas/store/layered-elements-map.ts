import type { InkvaleElement } from "../element";

// Past this many changed records a derived map is flattened into a plain one again.
const MAX_OVERLAY = 512;

/**
 * A map of element records that shares a frozen base map with the map it
 * was derived from and keeps its own changes in a small overlay, so that a
 * snapshot after a one-element edit costs one entry, not a copy of the
 * whole scene. Order is a plain map's: a changed record keeps its place,
 * a new one follows the base in the order it was set.
 *
 * It is a Map for every reader; only `delete` flattens it first.
 */
export class LayeredElementsMap extends Map<string, InkvaleElement> {
  private base: ReadonlyMap<string, InkvaleElement>;
  private overlay: Map<string, InkvaleElement>;
  private extra: number;

  private constructor(base: ReadonlyMap<string, InkvaleElement>, overlay: Map<string, InkvaleElement>) {
    super();
    this.base = base;
    this.overlay = overlay;
    this.extra = 0;
    for (const id of overlay.keys()) {
      if (!base.has(id)) {
        this.extra += 1;
      }
    }
  }

  /** A writable map over the given one, sharing its records; the given map must not change afterwards. */
  static derive(
    from: ReadonlyMap<string, InkvaleElement>,
    changes?: Iterable<[string, InkvaleElement]>,
  ): LayeredElementsMap {
    const derived =
      from instanceof LayeredElementsMap
        ? new LayeredElementsMap(from.base, new Map(from.overlay))
        : new LayeredElementsMap(from, new Map());
    if (changes) {
      for (const [id, element] of changes) {
        derived.set(id, element);
      }
    }
    if (derived.overlay.size > MAX_OVERLAY) {
      derived.flatten();
    }
    return derived;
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
    return new Set([...a.overlay.keys(), ...b.overlay.keys()]);
  }

  override get size(): number {
    return this.base.size + this.extra;
  }

  override get(id: string): InkvaleElement | undefined {
    const changed = this.overlay.size > 0 ? this.overlay.get(id) : undefined;
    return changed ?? this.base.get(id);
  }

  override has(id: string): boolean {
    return this.overlay.has(id) || this.base.has(id);
  }

  override set(id: string, element: InkvaleElement): this {
    // The base constructor calls set before the fields exist.
    if (this.overlay === undefined) {
      return this;
    }
    if (!this.overlay.has(id) && !this.base.has(id)) {
      this.extra += 1;
    }
    this.overlay.set(id, element);
    return this;
  }

  override delete(id: string): boolean {
    this.flatten();
    return (this.base as Map<string, InkvaleElement>).delete(id);
  }

  private flatten(): void {
    this.base = new Map(this.entries());
    this.overlay = new Map();
    this.extra = 0;
  }

  override clear(): void {
    this.base = new Map();
    this.overlay = new Map();
    this.extra = 0;
  }

  override entries(): MapIterator<[string, InkvaleElement]> {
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
    if (this.extra > 0) {
      for (const entry of overlay) {
        if (!base.has(entry[0])) {
          entries.push(entry);
        }
      }
    }
    return entries.values();
  }

  override keys(): MapIterator<string> {
    return Array.from(this.entries(), (entry) => entry[0]).values();
  }

  override values(): MapIterator<InkvaleElement> {
    return Array.from(this.entries(), (entry) => entry[1]).values();
  }

  override [Symbol.iterator](): MapIterator<[string, InkvaleElement]> {
    return this.entries();
  }

  override forEach(
    callback: (element: InkvaleElement, id: string, map: Map<string, InkvaleElement>) => void,
    thisArg?: unknown,
  ): void {
    for (const [id, element] of this.entries()) {
      callback.call(thisArg, element, id, this);
    }
  }
}
