import type { Bounds } from "../math";
import type { InkvaleElement } from "./types";

export interface CachedBounds {
  version: number;
  bounds: Bounds;
  /** A label is measured afresh on every call: its container can move while it keeps its version. */
  label: boolean;
}

export const boundsCache = new WeakMap<InkvaleElement, CachedBounds>();
export const nonRotatedBoundsCache = new WeakMap<InkvaleElement, CachedBounds>();

/** A cache of what was measured from an element's drawing, valid while the element keeps its version. */
export type VersionedMeasureCache = WeakMap<InkvaleElement, { version: number; label?: boolean }>;

const carriedCaches: VersionedMeasureCache[] = [boundsCache, nonRotatedBoundsCache];

/** Lets a module's own measure cache travel with copies as the bounds do. */
export function carryWithBookkeepingCopies(cache: VersionedMeasureCache): void {
  carriedCaches.push(cache);
}

/** Keys whose change leaves an element's drawing, and so its bounds, exactly as they were. */
const BOOKKEEPING_KEYS: ReadonlySet<string> = new Set(["isDeleted", "version", "versionNonce", "updated"]);

/**
 * Hands what was measured for a record on to its copy when the copy only changed
 * bookkeeping: deleting or restoring a whole scene then measures nothing again.
 */
export function carryBounds(from: InkvaleElement, to: InkvaleElement, changedKeys: readonly string[]): void {
  for (const key of changedKeys) {
    if (!BOOKKEEPING_KEYS.has(key)) return;
  }
  for (const cache of carriedCaches) {
    const cached = cache.get(from);
    if (cached !== undefined && cached.version === from.version && cached.label !== true) {
      cache.set(to, { ...cached, version: to.version });
    }
  }
}
