import type { InkvaleElement } from "./types";

/*
 * A changed copy (`newElementWith`) differs from the record it was made from only under the keys it
 * was given and its bookkeeping: a step comparing the two, as a whole scene's delete does ten
 * thousand times, need look at those keys alone. What is noted here answers for the pair only while
 * neither has changed since the copy was made: a change in place of the record forgets what was
 * noted for it (see `releaseBeforeChange`), and the versions and nonces both records had then are
 * compared again, which any change of the copy renews. It is kept by the record copied from and
 * holds neither record, so copies of copies never keep earlier states of a record alive.
 */
interface CopyOrigin {
  readonly sourceVersion: number;
  readonly sourceNonce: number;
  readonly version: number;
  readonly nonce: number;
  readonly keys: readonly string[];
}

const BOOKKEEPING: readonly string[] = ["version", "versionNonce", "updated"];

// By the record copied from; a later copy of the same record takes its place.
const origins = new WeakMap<InkvaleElement, CopyOrigin>();

// Copies are made by the thousand with the same few keys: they share one list.
let lastKeys: readonly string[] = BOOKKEEPING;

function isGiven(updates: Record<string, unknown>, key: string): boolean {
  return updates[key] !== undefined && Object.hasOwn(updates, key) && !BOOKKEEPING.includes(key);
}

/**
 * The keys a copy made with these updates can differ under, as `noteCopyOrigin` takes them: the
 * keys the updates set, then the bookkeeping keys; the last copy's very list when they agree.
 */
export function copyOriginKeys(updates: Record<string, unknown>): readonly string[] {
  let count = 0;
  let same = true;
  for (const key in updates) {
    if (isGiven(updates, key)) {
      same &&= lastKeys[count] === key;
      count += 1;
    }
  }
  if (same && count === lastKeys.length - BOOKKEEPING.length) {
    return lastKeys;
  }
  const keys: string[] = [];
  for (const key in updates) {
    if (isGiven(updates, key)) {
      keys.push(key);
    }
  }
  keys.push(...BOOKKEEPING);
  lastKeys = keys;
  return keys;
}

/**
 * Notes that `copy` was made from `source` with the given updates and nothing else changed; `keys`
 * are the updates' `copyOriginKeys`, when the caller has them already.
 */
export function noteCopyOrigin(
  source: InkvaleElement,
  copy: InkvaleElement,
  updates: Record<string, unknown>,
  keys: readonly string[] = copyOriginKeys(updates),
): void {
  origins.set(source, {
    sourceVersion: source.version,
    sourceNonce: source.versionNonce,
    version: copy.version,
    nonce: copy.versionNonce,
    keys,
  });
}

// The change store's own copy of a record (one it could not share) stands for the record while
// the record has not changed in place since: a changed copy of the record then differs from the
// store's copy only where it differs from the record.
const storeCopyOf = new WeakMap<InkvaleElement, InkvaleElement>();
const standsFor = new WeakMap<InkvaleElement, InkvaleElement>();

/** Notes that `copy` is the store's copy of `source` as it is now. */
export function noteStoreCopy(source: InkvaleElement, copy: InkvaleElement): void {
  storeCopyOf.set(source, copy);
  standsFor.set(copy, source);
}

/** The change store's copy of the record, while the record has not changed in place since it was made. */
export function currentStoreCopy(element: InkvaleElement): InkvaleElement | undefined {
  return storeCopyOf.get(element);
}

/** To be called before a record changes in place: copies made from it so far differ from it by more. */
export function forgetCopyOrigin(element: InkvaleElement): void {
  origins.delete(element);
  storeCopyOf.delete(element);
  standsFor.delete(element);
}

/** The record whose copies `before` answers for: itself, or the record it is the store's copy of. */
function sourceOf(before: InkvaleElement): InkvaleElement {
  const source = standsFor.get(before);
  return source !== undefined && storeCopyOf.get(source) === before ? source : before;
}

/**
 * The only keys under which `after` can differ from `before`, when `after` is the last changed copy
 * made from that very record (or from the record `before` is the store's copy of) and neither has
 * changed since; null when that is not known.
 */
export function keysChangedSince(before: InkvaleElement, after: InkvaleElement): readonly string[] | null {
  const origin = origins.get(before) ?? origins.get(sourceOf(before));
  if (
    origin === undefined ||
    after.id !== before.id ||
    before.version !== origin.sourceVersion ||
    before.versionNonce !== origin.sourceNonce ||
    after.version !== origin.version ||
    after.versionNonce !== origin.nonce
  ) {
    return null;
  }
  return origin.keys;
}
