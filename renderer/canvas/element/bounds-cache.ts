import type { Bounds } from "../math";
import { ShapeCache } from "../render";
import type { InkvaleElement, InkvaleLinearElement } from "./types";

export interface CachedBounds {
  version: number;
  bounds: Bounds;
  /** A label is measured afresh on every call: its container can move while it keeps its version. */
  label: boolean;
}

export const boundsCache = new WeakMap<InkvaleElement, CachedBounds>();
export const nonRotatedBoundsCache = new WeakMap<InkvaleElement, CachedBounds>();

/**
 * The box of a line's drawn path, before its label, by the line's version. Kept here beside the
 * bounds, rather than by the line editor that fills it, so that it travels with copies as they do.
 */
export const linearPathBoxCache = new WeakMap<
  InkvaleLinearElement,
  { version: number; coords: [x1: number, y1: number, x2: number, y2: number, cx: number, cy: number] }
>();

/** Keys whose change leaves an element's drawing, and so its bounds, exactly as they were. */
const BOOKKEEPING_KEYS: ReadonlySet<string> = new Set(["isDeleted", "version", "versionNonce", "updated"]);

/** Whether a change of this key alone leaves the element's drawing as it was. */
export function isBookkeepingKey(key: string): boolean {
  return BOOKKEEPING_KEYS.has(key);
}

/**
 * Hands what was measured and drawn for a record on to its copy, for a caller that knows the copy
 * only changed bookkeeping: deleting or restoring a whole scene then measures and draws nothing again.
 */
export function carryMeasures(from: InkvaleElement, to: InkvaleElement): void {
  carryBoundsEntry(boundsCache, from, to);
  carryBoundsEntry(nonRotatedBoundsCache, from, to);
  if (from.type === "line" || from.type === "arrow") {
    const cached = linearPathBoxCache.get(from as InkvaleLinearElement);
    if (cached !== undefined && cached.version === from.version) {
      linearPathBoxCache.set(to as InkvaleLinearElement, { version: to.version, coords: cached.coords });
    }
  }
  ShapeCache.carry(from, to);
}

// Entries are built as literals, not spread: whole scenes are carried at once (delete, undo).
function carryBoundsEntry(
  cache: WeakMap<InkvaleElement, CachedBounds>,
  from: InkvaleElement,
  to: InkvaleElement,
): void {
  const cached = cache.get(from);
  if (cached !== undefined && cached.version === from.version && !cached.label) {
    cache.set(to, { version: to.version, bounds: cached.bounds, label: false });
  }
}
