import { forgetCopyOrigin } from "./copy-origins";
import { deepCopyElement } from "./deep-copy";
import type { InkvaleElement } from "./types";

/*
 * The change store keeps the scene's own records rather than copies of them wherever it can: a
 * step over a whole scene (delete, undo) would otherwise copy every record a second time. A record
 * it keeps is shared; the first change in place of a shared record (through `mutateElement` or
 * `bumpVersion`, the only ways records change in place) leaves a copy of it as it was, which every
 * reader of the store reads in its stead from then on. Such a record is never shared again: its one
 * copy stands for the state the store took, and a later state of it is copied as it is taken.
 *
 * A record is shared while a keeper holds that very record under its id (a store none of whose
 * older snapshots can be read any more answers for its latest one), or once it is marked: marks
 * are for snapshots that may still be read after newer ones replace them, and each costs an entry
 * in a set as large as everything ever shared, ten thousand of them for a whole scene's step.
 */

/** What holds records taken by the change store without marking them. */
export interface RecordKeeper {
  /** Whether the keeper holds this very record under its id. */
  holdsRecord(element: InkvaleElement): boolean;
  /**
   * Told before a record that already left its taken state changes in place again: no copy is left
   * for that change, so a keeper that holds the record as it stands now copies it itself.
   */
  beforeRetakenChange?(element: InkvaleElement): void;
}

const keepers = new Set<WeakRef<RecordKeeper>>();
const marked = new WeakSet<InkvaleElement>();
const takenStates = new WeakMap<InkvaleElement, InkvaleElement>();
// The count of taken states (see `takenCount`) each record's one was left at.
const takenAtCount = new WeakMap<InkvaleElement, number>();
// How many taken states were ever left: a reader that found none among its records at one count
// has none while the count stays.
let takenCount = 0;
// How many in-place changes of any record were ever begun: a reader that compared a map with a
// scene at one count finds the same records there while the count stays and the map is the same.
let inPlaceCount = 0;

/** Lets the keeper answer for the records it holds until it is no longer reachable. */
export function addRecordKeeper(keeper: RecordKeeper): void {
  keepers.add(new WeakRef(keeper));
}

function isKept(element: InkvaleElement): boolean {
  for (const reference of keepers) {
    const keeper = reference.deref();
    if (keeper === undefined) {
      keepers.delete(reference);
    } else if (keeper.holdsRecord(element)) {
      return true;
    }
  }
  return false;
}

function hasTakenState(element: InkvaleElement): boolean {
  return takenCount > 0 && takenStates.has(element);
}

/**
 * Whether the store may keep the record as it is, marking it unless `kept` (then a keeper answers
 * for it while it holds it); false when the store has to take a copy instead: for a record changed
 * in place since it was once shared, and for one that carries render caches, which never travel
 * into the store.
 */
export function shareRecord(element: InkvaleElement, kept = false): boolean {
  const record = element as unknown as Record<string, unknown>;
  if (
    hasTakenState(element) ||
    Object.getPrototypeOf(record) !== Object.prototype ||
    Object.hasOwn(record, "shape") ||
    Object.hasOwn(record, "canvas")
  ) {
    return false;
  }
  if (!kept) {
    marked.add(element);
  }
  return true;
}

/** Whether the store keeps this very record, unchanged since it was taken. */
export function isSharedRecord(element: InkvaleElement): boolean {
  return !hasTakenState(element) && (marked.has(element) || isKept(element));
}

/**
 * To be called before a record is changed in place: a shared record leaves its taken state behind
 * first, and copies made from it no longer count as differing from it only where they were changed.
 */
export function releaseBeforeChange(element: InkvaleElement): void {
  inPlaceCount += 1;
  if (hasTakenState(element)) {
    // Before the copy origins are forgotten: a keeper may take the store's copy as it stands.
    tellRetakenChange(element);
    forgetCopyOrigin(element);
    return;
  }
  forgetCopyOrigin(element);
  if (marked.delete(element) || isKept(element)) {
    takenStates.set(element, deepCopyElement(element));
    takenCount += 1;
    takenAtCount.set(element, takenCount);
  }
}

function tellRetakenChange(element: InkvaleElement): void {
  for (const reference of keepers) {
    reference.deref()?.beforeRetakenChange?.(element);
  }
}

/** Whether the record's taken state was left after `count` taken states were made (see `takenStatesMade`). */
export function takenStateLeftSince(element: InkvaleElement, count: number): boolean {
  return hasTakenState(element) && (takenAtCount.get(element) ?? 0) > count;
}

/** The record as the store took it: its copy when it has been changed in place since. */
export function takenState<T extends InkvaleElement>(element: T): T {
  if (takenCount === 0) {
    return element;
  }
  return (takenStates.get(element) as T | undefined) ?? element;
}

/** Whether any shared record has been changed in place, so that readers of the store must look up taken states. */
export function hasTakenStates(): boolean {
  return takenCount > 0;
}

/** How many in-place changes of records were ever begun; each changes it. */
export function inPlaceChangesMade(): number {
  return inPlaceCount;
}

/** How many taken states were ever left; a new one changes it. */
export function takenStatesMade(): number {
  return takenCount;
}
