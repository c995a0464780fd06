/**
 * The selection of a few elements out of a large list, found by their ids instead of by a walk of
 * every record. A person's edits mostly act on one element or a handful; on a scene of 100,000 a
 * walk of all of them for each question costs a frame or more.
 */
import { fixedSelectionIds } from "./fixed-selection";
import { labelChanges } from "./in-place-changes";
import { placesAfterMove, type ListMove, type Move, type Places } from "./moved-places";
import type { InkvaleElement } from "./types";

/** At most this many selected ids are looked up one by one; past it, a walk is as cheap. */
export const FEW_SELECTED = 64;

/**
 * The ids marked selected, while there are at most `limit` of them (`FEW_SELECTED`, or more where
 * the caller looks each up in a list so long that a walk of it costs more); null past that, as
 * soon as the count is known to be over, so select all costs no full count.
 */
export function fewSelectedIds(
  selectedElementIds: Readonly<Record<string, boolean>>,
  limit = FEW_SELECTED,
): readonly string[] | null {
  const fixed = fixedSelectionIds(selectedElementIds);
  if (fixed !== null) {
    return fixed.length <= limit ? fixed : null;
  }
  const known = fewIdsOf.get(selectedElementIds);
  if (known !== undefined) {
    if (known.ids !== null) {
      return known.ids.length <= limit ? known.ids : null;
    }
    if (known.limit >= limit) {
      return null;
    }
  }
  const ids = listFewIds(selectedElementIds, limit);
  fewIdsOf.set(selectedElementIds, { limit, ids });
  return ids;
}

/**
 * The answers by selection record, each with the limit it was listed up to. A record is made anew
 * for every change of the selection and never changed once in the editor's state; the engine lists
 * every key of a record of a whole scene's ids before the first turn of a walk over it, so each
 * record is walked once, not once for every question a render asks of it.
 */
const fewIdsOf = new WeakMap<object, { limit: number; ids: readonly string[] | null }>();

function listFewIds(selectedElementIds: Readonly<Record<string, boolean>>, limit: number): string[] | null {
  const ids: string[] = [];
  for (const id in selectedElementIds) {
    if (Object.hasOwn(selectedElementIds, id) && selectedElementIds[id]) {
      if (ids.length === limit) {
        return null;
      }
      ids.push(id);
    }
  }
  return ids;
}

/**
 * Where each id stands in a list or a map's order, and the texts that named each container when it
 * was made: a label's own container id is what binds it, so a container that lost it from its
 * bound elements keeps its label all the same.
 */
export interface PositionIndex {
  positions: Places;
  labels: Map<string, string[]>;
  /** The count of in-place container id changes the labels were read at. */
  labelsAt: number;
}

export function positionsIn(
  collection: readonly InkvaleElement[] | ReadonlyMap<string, InkvaleElement>,
): PositionIndex {
  const positions = new Map<string, number>();
  let i = 0;
  for (const element of records(collection)) {
    positions.set(element.id, i++);
  }
  return { positions, labels: labelsIn(collection), labelsAt: labelChanges() };
}

function records(
  collection: readonly InkvaleElement[] | ReadonlyMap<string, InkvaleElement>,
): Iterable<InkvaleElement> {
  return collection instanceof Map ? collection.values() : (collection as readonly InkvaleElement[]);
}

function labelsIn(
  collection: readonly InkvaleElement[] | ReadonlyMap<string, InkvaleElement>,
): Map<string, string[]> {
  const labels = new Map<string, string[]>();
  for (const element of records(collection)) {
    const containerId = element.type === "text" ? element.containerId : null;
    if (containerId) {
      const known = labels.get(containerId);
      if (known) known.push(element.id);
      else labels.set(containerId, [element.id]);
    }
  }
  return labels;
}

/**
 * Position indexes that a collection's owner keeps for it, made when first asked: the scene's maps
 * of a large canvas are made anew on every edit, and their order, the scene's own, mostly stays.
 */
const lent = new WeakMap<object, () => PositionIndex | null>();

/** Lends `collection` the index `index` gives, or null once it no longer fits the collection. */
export function lendPositions(collection: object, index: () => PositionIndex | null): void {
  lent.set(collection, index);
}

export function lentPositions(collection: object): PositionIndex | null {
  return lent.get(collection)?.() ?? null;
}

/**
 * `index` of `before` where `after` holds the same ids in the same order, so that a scene rebuilt
 * for one changed record does not index every record again; its labels are made afresh where a
 * replaced text names another container. Null where the order differs.
 */
export function carriedPositions(
  index: PositionIndex,
  before: readonly InkvaleElement[],
  after: readonly InkvaleElement[],
): PositionIndex | null {
  if (before.length !== after.length) {
    return null;
  }
  let labelsHold = true;
  for (let i = 0; i < after.length; i++) {
    const was = before[i];
    const now = after[i];
    if (was === now) {
      continue;
    }
    if (was.id !== now.id) {
      return null;
    }
    if (
      (was.type === "text" || now.type === "text") &&
      (was.type !== now.type ||
        (was as { containerId?: string | null }).containerId !==
          (now as { containerId?: string | null }).containerId)
    ) {
      labelsHold = false;
    }
  }
  return labelsHold
    ? index
    : { positions: index.positions, labels: labelsIn(after), labelsAt: labelChanges() };
}

/**
 * `index` of `before` followed to `after`, which holds the same ids with a few of them moved (see
 * `placesAfterMove`), and the places in `after` of the moved records and of those replaced in
 * their places (null: more than a few replaced). Its labels are made afresh where a text among
 * those names another container. `noted` is the move where its maker noted it. Null for anything else.
 */
export function movedPositions(
  index: PositionIndex,
  before: readonly InkvaleElement[],
  after: readonly InkvaleElement[],
  noted: ListMove | null = null,
): { index: PositionIndex; move: Move } | null {
  const move = placesAfterMove(index.positions, before, after, noted);
  if (move === null) {
    return null;
  }
  const labels = move.labelsMoved
    ? { labels: labelsIn(after), labelsAt: labelChanges() }
    : { labels: index.labels, labelsAt: index.labelsAt };
  return { index: { positions: move.places, ...labels }, move };
}

/**
 * The index with its labels read again where a text's container id changed in place since they
 * were: binding a text is rare beside the questions asked of a selection.
 */
export function freshLabels(
  index: PositionIndex,
  collection: readonly InkvaleElement[] | ReadonlyMap<string, InkvaleElement>,
): PositionIndex {
  if (index.labelsAt !== labelChanges()) {
    index.labels = labelsIn(collection);
    index.labelsAt = labelChanges();
  }
  return index;
}

/** How a collection answers for one id: its record there (null where the collection no longer fits its positions) and its place. */
interface IdLookup<T extends InkvaleElement> {
  get(id: string): T | undefined | null;
  position(id: string): number | undefined;
  /** The ids of texts that may be the container's labels: its bound texts and those known to name it. */
  labelsOf(container: T): string[];
}

function labelCandidates(container: InkvaleElement, index: PositionIndex): string[] {
  const ids = (container.boundElements ?? [])
    .filter((bound) => bound.type === "text")
    .map((bound) => bound.id);
  for (const id of index.labels.get(container.id) ?? []) if (!ids.includes(id)) ids.push(id);
  return ids;
}

/** A lookup in a list by the positions made of it; a record at a known place with another id means they no longer fit. */
export function listLookup<T extends InkvaleElement>(list: readonly T[], index: PositionIndex): IdLookup<T> {
  const { positions } = index;
  return {
    get(id) {
      const position = positions.get(id);
      if (position === undefined) {
        return undefined;
      }
      const element = list[position];
      return element !== undefined && element.id === id ? element : null;
    },
    position: (id) => positions.get(id),
    labelsOf: (container) => labelCandidates(container, index),
  };
}

/** A lookup in a map, ordered by the positions made of its keys; a key they lack means they no longer fit. */
export function mapLookup<T extends InkvaleElement>(
  map: ReadonlyMap<string, T>,
  index: PositionIndex,
): IdLookup<T> {
  const { positions } = index;
  return {
    get(id) {
      const element = map.get(id);
      return element !== undefined && !positions.has(id) ? null : element;
    },
    position: (id) => positions.get(id),
    labelsOf: (container) => labelCandidates(container, index),
  };
}

/**
 * The live records of `ids`, with the labels bound to them when asked, in the collection's order:
 * what a walk of it keeping the selected records (and the texts whose container is one of them)
 * gives. A label is found through its container's bound elements and the texts that name the
 * container by their own container id (see `freshLabels`). Null where the lookup no longer fits its collection, for the caller to
 * walk the collection instead.
 */
export function selectByIds<T extends InkvaleElement>(
  lookup: IdLookup<T>,
  ids: readonly string[],
  includeBoundTextElement: boolean,
): T[] | null {
  const found: [number, T][] = [];
  const chosen = new Set<string>();
  for (const id of ids) {
    const element = lookup.get(id);
    if (element === null) {
      return null;
    }
    if (element === undefined || element.isDeleted || chosen.has(id)) {
      continue;
    }
    chosen.add(id);
    found.push([lookup.position(id)!, element]);
  }
  if (includeBoundTextElement) {
    for (const [, holder] of [...found]) {
      for (const labelId of lookup.labelsOf(holder)) {
        if (chosen.has(labelId)) {
          continue;
        }
        const text = lookup.get(labelId);
        if (text === null) {
          return null;
        }
        if (
          text !== undefined &&
          !text.isDeleted &&
          text.type === "text" &&
          (text as { containerId?: string | null }).containerId === holder.id
        ) {
          chosen.add(labelId);
          found.push([lookup.position(labelId)!, text]);
        }
      }
    }
  }
  found.sort((a, b) => a[0] - b[0]);
  return found.map(([, element]) => element);
}
