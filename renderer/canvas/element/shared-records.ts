import { deepCopyElement } from "./deep-copy";
import type { InkvaleElement } from "./types";

/*
 * The change store keeps the scene's own records rather than copies of them wherever it can: a
 * step over a whole scene (delete, undo) would otherwise copy every record a second time. A record
 * it keeps is shared; the first change in place of a shared record (through `mutateElement` or
 * `bumpVersion`, the only ways records change in place) leaves a copy of it as it was, which every
 * reader of the store reads in its stead from then on. Such a record is never shared again: its one
 * copy stands for the state the store took, and a later state of it is copied as it is taken.
 */
const shared = new WeakSet<InkvaleElement>();
// For a copy made by `newElementWith` and not changed in place since: the record it copies and the
// keys it set anew (the updates', the version, nonce and time stamp). Every other key of the copy
// holds its source's very value.
const copyOrigins = new WeakMap<InkvaleElement, CopyOrigin>();
const takenStates = new WeakMap<InkvaleElement, InkvaleElement>();
let anyChangedInPlace = false;

interface CopyOrigin {
  readonly from: InkvaleElement;
  readonly keys: readonly string[];
  // The source's version and nonce when copied: a source changed in place since no longer matches.
  readonly fromVersion: number;
  readonly fromNonce: number;
}

/**
 * Notes that the copy is its source with those keys set anew. The source forgets its own source, so
 * that a record copied again and again keeps one record alive beside it, never the whole line.
 */
export function noteCopy(copy: InkvaleElement, from: InkvaleElement, keys: readonly string[]): void {
  copyOrigins.delete(from);
  copyOrigins.set(copy, { from, keys, fromVersion: from.version, fromNonce: from.versionNonce });
}

/**
 * The keys under which the copy can differ from `from`, when it is an unchanged copy of that very,
 * unchanged record. Asked once, when the step between the two is taken: the copy forgets its source.
 */
export function takeKeysChangedFrom(
  copy: InkvaleElement,
  from: InkvaleElement,
): readonly string[] | undefined {
  const origin = copyOrigins.get(copy);
  if (origin === undefined || origin.from !== from) {
    return undefined;
  }
  copyOrigins.delete(copy);
  return origin.fromVersion === from.version && origin.fromNonce === from.versionNonce
    ? origin.keys
    : undefined;
}

/** Whether the record can be kept as it is; render caches attached to it never travel into the store. */
function isShareable(element: InkvaleElement): boolean {
  const record = element as unknown as Record<string, unknown>;
  return (
    Object.getPrototypeOf(record) === Object.prototype &&
    !Object.hasOwn(record, "shape") &&
    !Object.hasOwn(record, "canvas") &&
    !takenStates.has(element)
  );
}

/** Marks the record as kept by the store as it is; false when the store has to take a copy instead. */
export function shareRecord(element: InkvaleElement): boolean {
  if (shared.has(element)) {
    return true;
  }
  if (!isShareable(element)) {
    return false;
  }
  shared.add(element);
  return true;
}

/** Whether the store keeps this very record, unchanged since it was taken. */
export function isSharedRecord(element: InkvaleElement): boolean {
  return shared.has(element);
}

/**
 * To be called before a record is changed in place: a shared record leaves its taken state behind
 * first, and a copy forgets what it was copied from.
 */
export function releaseBeforeChange(element: InkvaleElement): void {
  copyOrigins.delete(element);
  if (shared.delete(element)) {
    takenStates.set(element, deepCopyElement(element));
    anyChangedInPlace = true;
  }
}

/** The record as the store took it: its copy when it has been changed in place since. */
export function takenState<T extends InkvaleElement>(element: T): T {
  if (!anyChangedInPlace) {
    return element;
  }
  return (takenStates.get(element) as T | undefined) ?? element;
}

/** Whether any shared record has been changed in place, so that readers of the store must look up taken states. */
export function hasTakenStates(): boolean {
  return anyChangedInPlace;
}
