import { ListBackedRecords, type InkvaleElement } from "../element";

/** The map in z-order again, and whether any changed record took another place in it. */
export interface ChangedReordered {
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
  const changed: InkvaleElement[] = [];
  for (const id of changedIds) {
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
