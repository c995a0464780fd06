import type { Bounds } from "../math";
import { ShapeCache } from "./shape-cache";
import { EntriesByCopy } from "./entries-by-copy";
import type { InkvaleElement, InkvaleLinearElement } from "./types";

/** The box of a line's drawn path, before its label, and its centre. */
type LinearPathBox = [x1: number, y1: number, x2: number, y2: number, cx: number, cy: number];

/**
 * What was measured of one record at one version. Every measure of a record shares one entry, so
 * that handing them to a copy costs one entry, not one per measure: whole scenes are carried at
 * once (delete, undo). An entry belongs to its record alone and is filled in as measures are taken;
 * a copy gets an entry of its own.
 */
interface Measures {
  /** The record the entry belongs to: the one measured, or the copy it was handed to. */
  record: InkvaleElement;
  version: number;
  bounds: Bounds | undefined;
  nonRotatedBounds: Bounds | undefined;
  /** Kept here beside the bounds, rather than by the line editor that fills it, so that it travels with copies. */
  linearPathBox: LinearPathBox | undefined;
}

const measures = new WeakMap<InkvaleElement, Measures>();

/*
 * Entries handed to copies (see `EntriesByCopy`): the record a copy was made from keeps its own
 * entry when it was measured itself, and otherwise measures afresh if it is ever read again.
 */
const carried = new EntriesByCopy<Measures>();

function currentMeasures(element: InkvaleElement): Measures | undefined {
  const entry = measures.get(element) ?? carried.get(element);
  return entry !== undefined && entry.version === element.version ? entry : undefined;
}

function measuresToFill(element: InkvaleElement): Measures {
  const entry = currentMeasures(element);
  if (entry !== undefined) {
    return entry;
  }
  const fresh: Measures = {
    record: element,
    version: element.version,
    bounds: undefined,
    nonRotatedBounds: undefined,
    linearPathBox: undefined,
  };
  measures.set(element, fresh);
  return fresh;
}

/** A label is measured afresh on every call: its container can move while it keeps its version. */
function isLabel(element: InkvaleElement): boolean {
  return element.type === "text" && element.containerId !== null;
}

/** The element's bounds as measured at its present version, if they were. */
export function cachedBounds(element: InkvaleElement, nonRotated: boolean): Bounds | undefined {
  // A record of version 0 is still being put together.
  if (element.version === 0) {
    return undefined;
  }
  const entry = currentMeasures(element);
  if (entry === undefined) {
    return undefined;
  }
  return nonRotated ? entry.nonRotatedBounds : entry.bounds;
}

export function cacheBounds(element: InkvaleElement, nonRotated: boolean, bounds: Bounds): void {
  if (isLabel(element)) {
    return;
  }
  const entry = measuresToFill(element);
  if (nonRotated) {
    entry.nonRotatedBounds = bounds;
  } else {
    entry.bounds = bounds;
  }
}

/** The box of the line's drawn path as measured at its present version, if it was. */
export function cachedLinearPathBox(element: InkvaleLinearElement): LinearPathBox | undefined {
  return currentMeasures(element)?.linearPathBox;
}

export function cacheLinearPathBox(element: InkvaleLinearElement, box: LinearPathBox): void {
  measuresToFill(element).linearPathBox = box;
}

/** What was measured of a record at its present version, taken before a move to be shifted with it. */
type MeasuresBeforeMove = Readonly<Measures>;

export function measuresBeforeMove(element: InkvaleElement): MeasuresBeforeMove | undefined {
  return element.version === 0 ? undefined : currentMeasures(element);
}

function shifted<T extends readonly number[]>(values: T | undefined, dx: number, dy: number): T | undefined {
  return values === undefined
    ? undefined
    : (values.map((value, i) => value + (i % 2 === 0 ? dx : dy)) as unknown as T);
}

/**
 * For a record that a change in place only moved by (dx, dy): what was measured of it before the
 * move, moved with it, so that a drag measures nothing of what it carries along again.
 */
export function shiftMeasures(
  element: InkvaleElement,
  before: MeasuresBeforeMove | undefined,
  dx: number,
  dy: number,
): void {
  if (before === undefined || before.version === element.version || isLabel(element)) {
    return;
  }
  measures.set(element, {
    record: element,
    version: element.version,
    bounds: shifted(before.bounds, dx, dy),
    nonRotatedBounds: shifted(before.nonRotatedBounds, dx, dy),
    linearPathBox: shifted(before.linearPathBox, dx, dy),
  });
}

/** Keys whose change leaves an element's drawing, and so its bounds, exactly as they were. */
const BOOKKEEPING_KEYS: ReadonlySet<string> = new Set(["isDeleted", "version", "versionNonce", "updated"]);

/** Whether a change of this key alone leaves the element's drawing as it was. */
export function isBookkeepingKey(key: string): boolean {
  return BOOKKEEPING_KEYS.has(key);
}

/**
 * Hands what was measured and drawn for a record on to its copy, for a caller that knows the copy
 * only changed bookkeeping: deleting or restoring a whole scene then measures and draws nothing again.
 * The copy's entry holds its own version, so a later change in place of either record leaves the
 * other's measures alone and its own unread.
 */
export function carryMeasures(from: InkvaleElement, to: InkvaleElement): void {
  const own = measures.get(from);
  if (own !== undefined) {
    if (own.version === from.version) {
      // Built as a literal, not spread: one shape for every entry.
      carried.set({
        record: to,
        version: to.version,
        bounds: own.bounds,
        nonRotatedBounds: own.nonRotatedBounds,
        linearPathBox: own.linearPathBox,
      });
    }
  } else {
    // Measures the record only had handed to it move on to the copy: a whole scene's step carried
    // again (undo after delete) then allocates nothing for them.
    const handed = carried.get(from);
    if (handed !== undefined && handed.version === from.version) {
      carried.handOn(handed, to);
      handed.version = to.version;
    }
  }
  ShapeCache.carry(from, to);
}

/**
 * Hands what was measured and drawn for a record on to its copy, for a caller that knows the copy
 * differs from it only by its place (x and y) and bookkeeping, as an undo of a drag leaves each of
 * the records it moved: a drawing holds no place of its own, so it serves the copy as it is, and the
 * measures move with the copy. A label's measures follow its container, so it is measured afresh.
 */
export function carryMovedMeasures(from: InkvaleElement, to: InkvaleElement): void {
  const before = from.version === 0 ? undefined : currentMeasures(from);
  if (before !== undefined && before.version !== to.version && !isLabel(to)) {
    measures.set(to, {
      record: to,
      version: to.version,
      bounds: shifted(before.bounds, to.x - from.x, to.y - from.y),
      nonRotatedBounds: shifted(before.nonRotatedBounds, to.x - from.x, to.y - from.y),
      linearPathBox: shifted(before.linearPathBox, to.x - from.x, to.y - from.y),
    });
  }
  ShapeCache.carry(from, to);
}

/** Lets go of every record measures were handed to: an editor closing keeps none of its scene alive. */
export function forgetCarriedMeasures(): void {
  carried.clear();
}
