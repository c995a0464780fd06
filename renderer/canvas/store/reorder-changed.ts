import { ListBackedRecords, keysChecked, noteListMove, type InkvaleElement } from "../element";
import { LayeredElementsMap } from "./layered-elements-map";

/** The map in z-order again, and whether any changed record took another place in it. */
interface ChangedReordered {
  elements: Map<string, InkvaleElement>;
  moved: boolean;
}

/**
 * The map in key order, found by placing the changed records among the others in one walk, where
 * that order is certain without a sort: every other record keeps a key above the one before it, and
 * no two keys meet. Then every record also lies strictly between its neighbours, so none needs a
 * new key, and the map is the same one when no changed record moves. Null where the order is not
 * certain (a missing key, keys out of order or equal): a sort of the whole map decides then.
 */
export function reorderChanged(
  elements: ReadonlyMap<string, InkvaleElement>,
  changedIds: Iterable<string>,
): ChangedReordered | null {
  const ids = [...changedIds];
  const over = placedOverList(elements, ids);
  if (over !== undefined) {
    return over;
  }
  const changed: InkvaleElement[] = [];
  for (const id of ids) {
    const record = elements.get(id);
    if (record !== undefined) {
      if (record.index === null) {
        return null;
      }
      changed.push(record);
    }
  }
  changed.sort((a, b) => (a.index! < b.index! ? -1 : a.index! > b.index! ? 1 : 0));
  for (let i = 1; i < changed.length; i++) {
    if (changed[i - 1].index === changed[i].index) {
      return null;
    }
  }
  const changedAt = new Map<string, number>();
  changed.forEach((record, i) => changedAt.set(record.id, i));

  // Each changed record's place before and after, to tell whether any moved.
  const placeBefore = new Array<number>(changed.length);
  const placeAfter = new Array<number>(changed.length);
  const ordered: InkvaleElement[] = [];
  let next = 0;
  let previous: string | null = null;
  let position = 0;
  let certain = true;
  const placeChangedBelow = (index: string | null) => {
    while (next < changed.length && (index === null || changed[next].index! <= index)) {
      if (changed[next].index === index) {
        certain = false;
        return;
      }
      placeAfter[next] = ordered.length;
      ordered.push(changed[next]);
      next++;
    }
  };
  // Walked by `forEach`: no entry pair is made for each of a whole scene's records.
  elements.forEach((record, id) => {
    if (!certain) {
      return;
    }
    const at = changedAt.get(id);
    if (at !== undefined) {
      placeBefore[at] = position++;
      return;
    }
    position++;
    const { index } = record;
    if (index === null || (previous !== null && !(previous < index))) {
      certain = false;
      return;
    }
    placeChangedBelow(index);
    ordered.push(record);
    previous = index;
  });
  if (!certain) {
    return null;
  }
  placeChangedBelow(null);
  const moved = placeBefore.some((before, i) => before !== placeAfter[i]);
  return {
    elements: moved ? new ReorderedRecords(elements, ordered) : (elements as Map<string, InkvaleElement>),
    moved,
  };
}

/** The first place of the list, whose keys rise, whose key is not below `key`. */
function lowerBound(list: readonly InkvaleElement[], key: string): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((list[middle].index as string) < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * `reorderChanged` for a map set over a scene's list whose keys are known to rise (see
 * `keysChecked`), where the records set over it are just the changed ones: each changed record's
 * old place and new one are found by its keys in the list, and the list is put together again from
 * the runs between them, without reading every record's key. The move is noted of the map made, so
 * that the scene takes it without a walk either. Undefined where the map is not such a map, for the
 * walk to decide; otherwise what the walk would answer.
 */
function placedOverList(
  elements: ReadonlyMap<string, InkvaleElement>,
  ids: readonly string[],
): ChangedReordered | null | undefined {
  const layered = LayeredElementsMap.listedBase(elements);
  if (layered === null || !keysChecked(layered.listed)) {
    return undefined;
  }
  const overlay = LayeredElementsMap.changesOver(elements, layered.base);
  const idSet = new Set(ids);
  if (overlay === null || [...overlay.keys()].some((id) => !idSet.has(id))) {
    return undefined;
  }
  const { listed } = layered;
  // Each changed record with the place its id held in the list.
  const changed: { record: InkvaleElement; was: number }[] = [];
  for (const id of idSet) {
    const record = elements.get(id);
    if (record === undefined) {
      continue;
    }
    if (record.index === null) {
      return null;
    }
    const old = layered.base.get(id);
    const was = old === undefined || old.index === null ? -1 : lowerBound(listed, old.index);
    if (was < 0 || listed[was] !== old) {
      return undefined;
    }
    changed.push({ record, was });
  }
  changed.sort((a, b) => (a.record.index! < b.record.index! ? -1 : 1));
  for (let i = 1; i < changed.length; i++) {
    if (changed[i - 1].record.index === changed[i].record.index) {
      return null;
    }
  }
  const leaving = new Set(changed.map((entry) => entry.was));
  // Where each changed record goes in, in the list's places: before the first record that stays
  // whose key is above its own. A record that stays holding its very key leaves the order uncertain.
  const at = changed.map(({ record }) => {
    const place = lowerBound(listed, record.index!);
    return place < listed.length && listed[place].index === record.index && !leaving.has(place) ? -1 : place;
  });
  if (at.includes(-1)) {
    return null;
  }
  // The list put together again: the runs of records that stay, the changed ones laid in between.
  const lefts = [...leaving].sort((a, b) => a - b);
  const parts: (readonly InkvaleElement[])[] = [];
  const placeAfter = new Array<number>(changed.length);
  let cursor = 0;
  let length = 0;
  let l = 0;
  const copyTo = (end: number) => {
    while (cursor < end) {
      const stop = l < lefts.length && lefts[l] < end ? lefts[l] : end;
      if (stop > cursor) {
        parts.push(listed.slice(cursor, stop));
        length += stop - cursor;
      }
      cursor = stop;
      if (l < lefts.length && lefts[l] === cursor) {
        cursor += 1;
        l += 1;
      }
    }
  };
  changed.forEach(({ record }, k) => {
    copyTo(at[k]);
    placeAfter[k] = length;
    parts.push([record]);
    length += 1;
  });
  copyTo(listed.length);
  const moved = changed.some(({ was }, k) => was !== placeAfter[k]);
  if (!moved) {
    return { elements: elements as Map<string, InkvaleElement>, moved };
  }
  const ordered = ([] as InkvaleElement[]).concat(...parts);
  const reordered = new ReorderedRecords(elements, ordered);
  noteListMove(reordered, listed, {
    left: lefts,
    arrived: [...placeAfter].sort((a, b) => a - b),
    replaced: [],
  });
  return { elements: reordered, moved };
}

/**
 * The records of a map the placing above made, in its order, while nothing wrote to it: their
 * keys rise along the list, with no walk to find it out. Null for any other map.
 */
export function listedInKeyOrder(map: ReadonlyMap<string, InkvaleElement>): readonly InkvaleElement[] | null {
  return map instanceof ReorderedRecords ? map.listedRecords() : null;
}

/**
 * The records of a map in another order: looked up in the map they came from, walked in their
 * new order, so that a step moving one record on a scene of 100,000 sets no entry of a new map for
 * each. It is a Map for every reader; one that writes to it makes it hold its entries itself from
 * then on, as any map would. Neither the map nor the list may change afterwards.
 */
class ReorderedRecords extends ListBackedRecords<InkvaleElement> {
  constructor(
    private readonly lookup: ReadonlyMap<string, InkvaleElement>,
    listed: readonly InkvaleElement[],
  ) {
    super(listed);
  }

  protected find(id: string): InkvaleElement | undefined {
    return this.lookup.get(id);
  }
}
