import type { InkvaleElement } from "./types";

/*
 * A changed copy (`newElementWith`) differs from the record it was made from only under the keys it
 * was given and its bookkeeping: a step comparing the two, as a whole scene's delete does ten
 * thousand times, need look at those keys alone. What is kept here answers for the pair only while
 * neither has changed in place since the copy was made: a change in place forgets the copy's origin
 * (see `releaseBeforeChange`), and both records' versions and nonces are compared again besides.
 */
interface CopyOrigin {
  readonly source: InkvaleElement;
  readonly sourceVersion: number;
  readonly sourceNonce: number;
  readonly version: number;
  readonly nonce: number;
  readonly keys: readonly string[];
}

const BOOKKEEPING = ["version", "versionNonce", "updated"] as const;

const origins = new WeakMap<InkvaleElement, CopyOrigin>();

// Copies are made by the thousand with the same few keys: they share one list.
let lastKeys: readonly string[] = BOOKKEEPING;

function isGiven(updates: Record<string, unknown>, key: string): boolean {
  return (
    updates[key] !== undefined &&
    Object.hasOwn(updates, key) &&
    !(BOOKKEEPING as readonly string[]).includes(key)
  );
}

/** The keys the updates set, then the bookkeeping keys; the last copy's very list when they agree. */
function keyList(updates: Record<string, unknown>): readonly string[] {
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

/** Notes that `copy` was made from `source` with the given updates and nothing else changed. */
export function noteCopyOrigin(
  source: InkvaleElement,
  copy: InkvaleElement,
  updates: Record<string, unknown>,
): void {
  origins.set(copy, {
    source,
    sourceVersion: source.version,
    sourceNonce: source.versionNonce,
    version: copy.version,
    nonce: copy.versionNonce,
    keys: keyList(updates),
  });
}

/** To be called before a record changes in place: it no longer differs from its source by its keys alone. */
export function forgetCopyOrigin(element: InkvaleElement): void {
  origins.delete(element);
}

/**
 * The only keys under which `after` can differ from `before`, when `after` is a changed copy made
 * from that very record and neither has changed since; null when that is not known.
 */
export function keysChangedSince(before: InkvaleElement, after: InkvaleElement): readonly string[] | null {
  const origin = origins.get(after);
  if (
    origin === undefined ||
    origin.source !== before ||
    before.version !== origin.sourceVersion ||
    before.versionNonce !== origin.sourceNonce ||
    after.version !== origin.version ||
    after.versionNonce !== origin.nonce
  ) {
    return null;
  }
  return origin.keys;
}
