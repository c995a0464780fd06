import { carryMeasures, isBookkeepingKey } from "./bounds-cache";
import { noteInPlaceChange } from "./in-place-changes";
import { copyOriginKeys, noteCopyOrigin } from "./copy-origins";
import { copyElementRecord } from "./deep-copy";
import { getUpdatedTimestamp, randomInteger } from "./random";
import { releaseBeforeChange } from "./shared-records";
import type { InkvaleElement } from "./types";

/**
 * What a frozen update does to every record it is laid over, read from it once: a whole scene's
 * delete lays the same one over ten thousand records. Only a frozen update can be read ahead, as
 * nothing can change it between copies.
 */
interface UpdatePlan {
  /** The defined keys of its own, with their values. */
  readonly keys: readonly string[];
  readonly values: readonly unknown[];
  /** Whether any of them is an object or list, which always counts as a change. */
  readonly givesObjects: boolean;
  /** Whether every key it has leaves the drawing as it was. */
  readonly bookkeepingOnly: boolean;
  readonly originKeys: readonly string[];
}

const plans = new WeakMap<object, UpdatePlan>();
// The update planned last, frozen for good: the copies of one step ask for it again and again.
let lastPlanned: { updates: object; plan: UpdatePlan } | null = null;

function planOf(updates: object): UpdatePlan | undefined {
  if (lastPlanned !== null && lastPlanned.updates === updates) {
    return lastPlanned.plan;
  }
  if (!Object.isFrozen(updates)) {
    return undefined;
  }
  let plan = plans.get(updates);
  if (plan === undefined) {
    const given = updates as Record<string, unknown>;
    const keys: string[] = [];
    const values: unknown[] = [];
    let bookkeepingOnly = true;
    for (const key in given) {
      bookkeepingOnly &&= isBookkeepingKey(key);
      const value = given[key];
      if (value !== undefined && Object.hasOwn(given, key)) {
        keys.push(key);
        values.push(value);
      }
    }
    plan = {
      keys,
      values,
      givesObjects: values.some((value) => typeof value === "object" && value !== null),
      bookkeepingOnly,
      originKeys: copyOriginKeys(given),
    };
    plans.set(updates, plan);
  }
  lastPlanned = { updates, plan };
  return plan;
}

/** An update counts when defined and different, or when it is an object or list (never compared). */
function updateChanges(element: object, updates: object, plan: UpdatePlan | undefined): boolean {
  const values = element as Record<string, unknown>;
  if (plan !== undefined) {
    if (plan.givesObjects) {
      return true;
    }
    for (let i = 0; i < plan.keys.length; i++) {
      if (values[plan.keys[i]] !== plan.values[i]) {
        return true;
      }
    }
    return false;
  }
  const given = updates as Record<string, unknown>;
  for (const key in given) {
    const value = given[key];
    if (value === undefined || !Object.hasOwn(given, key)) {
      continue;
    }
    if (typeof value === "object" && value !== null) {
      return true;
    }
    if (values[key] !== value) {
      return true;
    }
  }
  return false;
}

/**
 * A changed copy: the element itself when nothing changes (unless forced),
 * else a new record with the updates, the version one higher, a new nonce
 * and a new time stamp. The element passed in is never changed.
 */
export function newElementWith<T extends InkvaleElement>(element: T, updates: Partial<T>, force = false): T {
  const plan = planOf(updates);
  if (!force && !updateChanges(element, updates, plan)) {
    return element;
  }
  // Whole scenes go through here at once (delete, undo): the updates are laid over a spread copy
  // key by key, without the entry lists a filter over them would allocate.
  const next = copyElementRecord(element) as unknown as Record<string, unknown>;
  const given = updates as Record<string, unknown>;
  // What was measured and drawn travels with a copy that only changed bookkeeping.
  let bookkeepingOnly = true;
  if (plan !== undefined) {
    for (let i = 0; i < plan.keys.length; i++) {
      next[plan.keys[i]] = plan.values[i];
    }
    bookkeepingOnly = plan.bookkeepingOnly;
  } else {
    for (const key in given) {
      if (bookkeepingOnly && !isBookkeepingKey(key)) {
        bookkeepingOnly = false;
      }
      const value = given[key];
      if (value !== undefined && Object.hasOwn(given, key)) {
        next[key] = value;
      }
    }
  }
  next.version = (updates.version as number | undefined) ?? element.version + 1;
  next.versionNonce = (updates.versionNonce as number | undefined) ?? randomInteger();
  next.updated = getUpdatedTimestamp();
  noteCopyOrigin(element, next as T, given, plan?.originKeys);
  if (bookkeepingOnly) {
    carryMeasures(element, next as T);
  }
  return next as T;
}

/** Marks the element as changed in place: version above the given one (or its own), a new nonce and time stamp. */
export function bumpVersion<T extends InkvaleElement>(element: T, version?: number | null): T {
  releaseBeforeChange(element);
  noteInPlaceChange(element);
  element.version = (version ?? element.version) + 1;
  element.versionNonce = randomInteger();
  element.updated = getUpdatedTimestamp();
  return element;
}

/** A map keyed by id, in list order; a later record with the same id wins. */
export function arrayToMap<T extends { id: string }>(
  items: readonly T[] | ReadonlyMap<string, T>,
): Map<string, T> {
  if (items instanceof Map) {
    return new Map(items);
  }
  const map = new Map<string, T>();
  for (const item of items as readonly T[]) {
    map.set(item.id, item);
  }
  return map;
}

/** Whether both records have the same keys and identical values under each key. */
export function isShallowEqual(
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
): boolean {
  // Counted rather than listed: asked of the props and the render settings on every frame, two
  // lists of keys each time were a share of what a pan allocated.
  let count = 0;
  for (const key in a) {
    if (!Object.hasOwn(a, key)) continue;
    if (!Object.is(a[key], b[key]) || !(key in b)) return false;
    count += 1;
  }
  for (const key in b) {
    if (Object.hasOwn(b, key)) count -= 1;
  }
  return count === 0;
}
