import { generateNKeysBetween } from "fractional-indexing";
import { orderKeyChanges } from "./in-place-changes";
import { mutateElement, type ElementUpdates } from "./mutate";
import { arrayToMap } from "./versioning";
import type { ElementsMap, InkvaleElement } from "./types";

type IndexedElement = InkvaleElement;

/** The one key of a well-formed shape that the generator still refuses: the smallest integer. */
const SMALLEST_KEY = `A${"0".repeat(26)}`;

/** How long the integer part of a key with this first character is; -1 for no such first character. */
function integerLength(head: number): number {
  // "a".."z" begin keys of 2 to 27 characters, "Z".."A" the same lengths below zero.
  if (head >= 97 && head <= 122) return head - 95;
  if (head >= 65 && head <= 90) return 92 - head;
  return -1;
}

/**
 * Whether a text is a usable order key: the generator accepts it. Read off its shape rather than
 * by asking the generator for a key after it, which a check of every key along a large scene's
 * list would otherwise pay for each of them.
 */
export function isValidFractionalIndex(index: string | null | undefined): index is string {
  if (typeof index !== "string" || index.length === 0) {
    return false;
  }
  const length = integerLength(index.charCodeAt(0));
  if (length < 0 || length > index.length || index === SMALLEST_KEY) {
    return false;
  }
  // A fraction may not end in the zero digit.
  return length === index.length || index.charCodeAt(index.length - 1) !== 48;
}

/**
 * Lists whose keys were all found valid and rising, by the count of order keys changed in place
 * then: while no key changes in place, such a list's keys need no second look.
 */
const keysCheckedAt = new WeakMap<object, number>();

/** Notes that every key of the list, which no one changes afterwards, is valid and above the one before. */
export function noteKeysChecked(list: readonly IndexedElement[]): void {
  keysCheckedAt.set(list, orderKeyChanges());
}

/** Whether the list was noted with valid, rising keys, and no key changed in place since. */
export function keysChecked(list: object): boolean {
  return keysCheckedAt.get(list) === orderKeyChanges();
}

/**
 * Whether every key along the list, with the new keys given by place (rising), is valid and above
 * the one before.
 */
function keysRiseWith(elements: readonly IndexedElement[], placed: readonly [number, string][]): boolean {
  let previous: string | null = null;
  let next = 0;
  for (let i = 0; i < elements.length; i++) {
    let index = elements[i].index;
    if (next < placed.length && placed[next][0] === i) {
      index = placed[next++][1];
    }
    if (!isValidFractionalIndex(index) || (previous !== null && !(previous < index))) {
      return false;
    }
    previous = index;
  }
  return true;
}

/**
 * Whether the key at the place is a text above the one before it and below the one after it, as a
 * check along the whole list would find it there.
 */
function keyRisesAt(elements: readonly IndexedElement[], place: number): boolean {
  const key = elements[place].index;
  if (typeof key !== "string" || key <= "") {
    return false;
  }
  const below = place > 0 ? elements[place - 1].index : null;
  const above = place + 1 < elements.length ? elements[place + 1].index : null;
  return (
    (place === 0 || (typeof below === "string" && below < key)) &&
    (place + 1 === elements.length || (typeof above === "string" && key < above))
  );
}

/**
 * Whether the keys rise along `elements`, a list whose other records stood in the same order in a
 * list whose keys rose: only the keys beside the `touched` places and beside the records changed
 * in place since (found by `places`) can break it.
 */
export function keysRiseBeside(
  elements: readonly IndexedElement[],
  touched: readonly number[],
  changed: readonly IndexedElement[],
  places: { get(id: string): number | undefined },
): boolean {
  for (const place of touched) {
    if (!keyRisesAt(elements, place)) {
      return false;
    }
  }
  for (const element of changed) {
    const place = places.get(element.id);
    // A record no longer listed, or replaced by another there, is read as one of those.
    if (place !== undefined && elements[place] === element && !keyRisesAt(elements, place)) {
      return false;
    }
  }
  return true;
}

class InvalidFractionalIndexError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidFractionalIndexError";
  }
}

interface ValidateFractionalIndicesOptions {
  shouldThrow?: boolean;
  includeBoundTextValidation?: boolean;
  ignoreLogs?: boolean;
  reconciliationContext?: {
    localElements: readonly InkvaleElement[];
    remoteElements: readonly InkvaleElement[];
  };
}

/**
 * Whether every element has a valid key and the keys strictly increase along
 * the list; with includeBoundTextValidation also whether every label's key
 * lies above its container's.
 */
export function validateFractionalIndices(
  elements: readonly IndexedElement[],
  options: ValidateFractionalIndicesOptions = {},
): boolean {
  const problems: string[] = [];
  for (let i = 0; i < elements.length; i++) {
    const { index } = elements[i];
    const previous = i > 0 ? elements[i - 1].index : null;
    if (!isValidFractionalIndex(index)) {
      problems.push(`invalid key ${JSON.stringify(index)} at position ${i}`);
    } else if (previous !== null && isValidFractionalIndex(previous) && !(previous < index)) {
      problems.push(`key ${index} at position ${i} does not follow ${previous}`);
    }
  }
  if (options.includeBoundTextValidation) {
    const map = arrayToMap(elements);
    for (const element of elements) {
      if (element.type === "text" && element.containerId) {
        const container = map.get(element.containerId);
        if (container?.index && element.index && !(container.index < element.index)) {
          problems.push(`label ${element.id} lies below its container ${container.id}`);
        }
      }
    }
  }
  if (problems.length === 0) {
    return true;
  }
  const message = `Fractional indices are invalid: ${problems.join("; ")}`;
  if (!options.ignoreLogs) {
    console.error(message, options.reconciliationContext ?? "");
  }
  if (options.shouldThrow) {
    throw new InvalidFractionalIndexError(message);
  }
  return false;
}

/** The list sorted by key; equal or missing keys keep their order. */
export function orderByFractionalIndex<T extends IndexedElement>(elements: T[]): T[] {
  return elements.sort((a, b) => {
    if (a.index === null || b.index === null || a.index === b.index) {
      return 0;
    }
    return a.index < b.index ? -1 : 1;
  });
}

/** Runs of neighbouring positions of the moved elements. */
function movedRuns(elements: readonly IndexedElement[], moved: ElementsMap): number[][] {
  const places: number[] = [];
  elements.forEach((element, i) => {
    if (moved.has(element.id)) {
      places.push(i);
    }
  });
  return runsOf(places);
}

/** The rising places as runs of neighbouring ones. */
function runsOf(places: readonly number[]): number[][] {
  const runs: number[][] = [];
  let current: number[] = [];
  for (const place of places) {
    if (current.length > 0 && current[current.length - 1] !== place - 1) {
      runs.push(current);
      current = [];
    }
    current.push(place);
  }
  if (current.length > 0) {
    runs.push(current);
  }
  return runs;
}

/**
 * New keys for the moved elements in place; on any failure the whole list is repaired instead.
 * `places` are the moved elements' places in the list (rising), where the caller knows them, and
 * `source` the list it was made from by moving them, the others keeping their order: where that
 * one's keys are known to be sound, only the moved ones' neighbours need reading.
 */
export function syncMovedIndices<T extends IndexedElement>(
  elements: T[],
  movedElements: ElementsMap,
  places?: readonly number[],
  source?: readonly IndexedElement[],
): T[] {
  // The new keys lie strictly between their runs' neighbours, valid keys of records that kept their
  // order (the generator refuses any other), so the keys still rise along the list.
  const known = places !== undefined && source !== undefined && keysChecked(source);
  try {
    const placed: [position: number, key: string][] = [];
    const runs = places === undefined ? movedRuns(elements, movedElements) : runsOf(places);
    for (const run of runs) {
      const lower = run[0] > 0 ? elements[run[0] - 1].index : null;
      const upperPosition = run[run.length - 1] + 1;
      const upper = upperPosition < elements.length ? elements[upperPosition].index : null;
      const generated = generateNKeysBetween(lower, upper, run.length);
      run.forEach((position, i) => {
        placed.push([position, generated[i]]);
      });
    }
    // Checked along the list with the new keys read at their places, rather than on a copy of every record.
    if (!known && !keysRiseWith(elements, placed)) {
      throw new InvalidFractionalIndexError("the moved elements' keys do not fit the list");
    }
    // A change of the key alone reads no other record: the moved ones are changed at their places.
    for (const [position, key] of placed) {
      mutateElement(elements[position], movedElements, { index: key } as ElementUpdates<T>);
    }
    noteKeysChecked(elements);
  } catch {
    syncInvalidIndices(elements);
  }
  return elements;
}

/** The keys every element should have so that keys increase along the list, keeping valid ones. */
function repairedKeys(elements: readonly IndexedElement[]): Map<string, string> {
  const keys = new Map<string, string>();
  let previous: string | null = null;
  let i = 0;
  while (i < elements.length) {
    const { index } = elements[i];
    if (isValidFractionalIndex(index) && (previous === null || previous < index)) {
      previous = index;
      i++;
      continue;
    }
    // Gather the run of elements that need keys, up to the next key that can stay.
    let end = i;
    while (end < elements.length) {
      const next = elements[end].index;
      if (isValidFractionalIndex(next) && (previous === null || previous < next)) {
        break;
      }
      end++;
    }
    const upper = end < elements.length ? elements[end].index : null;
    const generated = generateNKeysBetween(previous, upper, end - i);
    for (let k = i; k < end; k++) {
      keys.set(elements[k].id, generated[k - i]);
    }
    previous = generated[generated.length - 1];
    i = end;
  }
  return keys;
}

/** Re-keys in place every element whose key is missing, invalid or out of order. */
export function syncInvalidIndices<T extends IndexedElement>(elements: T[]): T[] {
  const keys = repairedKeys(elements);
  const map = arrayToMap(elements);
  for (const element of elements) {
    const key = keys.get(element.id);
    if (key !== undefined) {
      mutateElement(element, map, { index: key } as ElementUpdates<T>);
    }
  }
  return elements;
}

/** The same repair without changing the records: copies carry the new keys. */
export function syncInvalidIndicesImmutable<T extends IndexedElement>(
  elements: readonly T[],
): Map<string, T> {
  const keys = repairedKeys(elements);
  return new Map(
    elements.map((element) => {
      const key = keys.get(element.id);
      return [element.id, key === undefined ? element : { ...element, index: key }];
    }),
  );
}

/** Each group contiguous at the place of its first member, nested groups likewise within it. */
export function defragmentGroups<T extends InkvaleElement>(elements: readonly T[]): T[] {
  const order = (list: readonly T[], level: number): T[] => {
    const places: (T | T[])[] = [];
    const buckets = new Map<string, T[]>();
    for (const element of list) {
      const groupId = element.groupIds[element.groupIds.length - 1 - level];
      if (groupId === undefined) {
        places.push(element);
        continue;
      }
      let bucket = buckets.get(groupId);
      if (!bucket) {
        bucket = [];
        buckets.set(groupId, bucket);
        places.push(bucket);
      }
      bucket.push(element);
    }
    return places.flatMap((place) => (Array.isArray(place) ? order(place, level + 1) : [place]));
  };
  const result = order(elements, 0);
  if (result.length !== elements.length) {
    console.error("defragmentGroups: lost some elements... bailing!");
    return [...elements];
  }
  return result;
}

/** Each label directly after its container. */
export function normalizeBoundElementsOrder<T extends InkvaleElement>(elements: readonly T[]): T[] {
  const map = new Map(elements.map((element) => [element.id, element]));
  const placed = new Set<T>();
  for (const element of elements) {
    if (placed.has(element)) {
      continue;
    }
    if (element.boundElements && element.boundElements.length > 0) {
      placed.add(element);
      for (const bound of element.boundElements) {
        const label = map.get(bound.id);
        if (bound.type === "text" && label && !placed.has(label)) {
          placed.add(label);
        }
      }
      continue;
    }
    if (element.type === "text" && element.containerId) {
      const container = map.get(element.containerId);
      if (container?.boundElements?.some((bound) => bound.id === element.id)) {
        continue;
      }
    }
    placed.add(element);
  }
  if (placed.size !== elements.length) {
    console.error("normalizeBoundElementsOrder: lost some elements... bailing!");
    return [...elements];
  }
  return [...placed];
}

export function normalizeElementOrder<T extends InkvaleElement>(elements: readonly T[]): T[] {
  return normalizeBoundElementsOrder(defragmentGroups(elements));
}
