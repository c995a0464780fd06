import RBush from "rbush";
import {
  changedInPlaceSince,
  getFreedrawInkReachBound,
  getFreedrawMaxStrokeRadius,
  getElementBounds,
  inPlaceChanges,
  isFrameLikeElement,
  isFreeDrawElement,
  isTextElement,
  shouldTestInside,
} from "../element";
import { getBoundTextElement, getContainerElement, getTextElementWithAccuratePosition } from "../element";
import type { Bounds, ScenePoint } from "../math";
import type { ElementsMap, InkvaleElement, InkvaleFreeDrawElement } from "../element";

/** How many elements are placed between two asks whether a share of the work may go on. */
const CHECK_EVERY = 16;

interface Entry {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  element: InkvaleElement;
  version: number;
  /** Versions of the label or container whose position this entry's reach depends on. */
  relatedVersion: number;
  /** Frames sit outside the tree: their title box grows as the view zooms out. */
  inTree: boolean;
}

/**
 * An R-tree over the reach of element hits, so that a pointer query tests the
 * few elements near the point instead of the whole scene. Each element is
 * placed again only when its version (or its label's or container's) moved:
 * `update` takes the elements a change touched, `sync` compares a whole list
 * and reads the z-order again only when the list itself is a new one.
 * `query` gives the candidates under a point in scene order, bottom first,
 * which callers then hit-test exactly.
 */
export class ElementSpatialIndex {
  private readonly tree = new RBush<Entry>();
  private readonly entries = new Map<InkvaleElement, Entry>();
  private readonly frames = new Set<Entry>();
  private order = new Map<InkvaleElement, number>();
  private orderedList: readonly InkvaleElement[] | null = null;
  /** Where a `syncSome` that ran out of its share stopped, and the count of in-place changes it began at. */
  private walk: { pending: readonly InkvaleElement[]; next: number; from: number } | null = null;
  /**
   * The count of in-place changes since which the log of changed records tells every record the
   * index may hold at an older version; null while no walk has placed the whole list since its
   * order was read afresh.
   */
  private wholeAt: number | null = null;

  /** Brings the index in line with the list: new and changed elements placed, absent and deleted ones dropped. */
  sync(elements: readonly InkvaleElement[], elementsMap: ElementsMap): void {
    this.syncSome(elements, elementsMap, () => true);
  }

  /**
   * Does `sync` a share at a time: places elements while `more` answers true
   * (asked every few elements) and answers whether the index is now in line
   * with the list. The next call carries on where this one stopped. Once a
   * walk has placed the whole list, what changed since (records changed in
   * place, and those a list handed back with the same ids in the same places
   * replaced) is placed again from the log of changed records, in proportion
   * to the change; another list, or a log that no longer reaches back that
   * far, walks the list from the top, which for the elements already placed
   * is a comparison of versions. Records changed in place behind a walk under
   * way are read from the log at its end. Every share leaves the index sound
   * for `update` and `query`, holding the elements placed so far.
   */
  syncSome(elements: readonly InkvaleElement[], elementsMap: ElementsMap, more: () => boolean): boolean {
    let replaced: InkvaleElement[] | null = [];
    if (elements !== this.orderedList) {
      replaced = this.carryOrder(elements);
      if (replaced === null) {
        const order = new Map<InkvaleElement, number>();
        elements.forEach((element, position) => {
          if (!element.isDeleted) {
            order.set(element, position);
          }
        });
        for (const element of [...this.entries.keys()]) {
          if (!order.has(element)) {
            this.remove(element);
          }
        }
        this.order = order;
        this.wholeAt = null;
      }
      this.orderedList = elements;
      if (this.walk !== null) {
        // A walk of the list before: the new one is walked from its top.
        this.walk = null;
        this.wholeAt = null;
      }
    }
    if (this.walk === null) {
      if (replaced !== null && this.catchUpFromLog(replaced, elementsMap)) {
        return true;
      }
      // The list itself: the order holds its live records, and a walk passes over the others.
      this.walk = { pending: elements, next: 0, from: inPlaceChanges() };
    }
    const walk = this.walk;
    const fresh: Entry[] = [];
    // Each share places at least a few elements, so that a build always gets on.
    for (let steps = 1; walk.next < walk.pending.length; steps++) {
      if (steps % CHECK_EVERY === 0 && !more()) {
        break;
      }
      const element = walk.pending[walk.next++];
      if (!this.order.has(element)) {
        continue;
      }
      if (element.isDeleted) {
        this.remove(element);
        this.order.delete(element);
        continue;
      }
      const placed = this.place(element, elementsMap, false);
      if (placed) {
        fresh.push(placed);
      }
    }
    // One bulk load is several times faster than inserting a whole scene one by one.
    this.tree.load(fresh);
    if (walk.next < walk.pending.length) {
      return false;
    }
    this.walk = null;
    this.wholeAt = walk.from;
    if (this.catchUpFromLog([], elementsMap)) {
      return true;
    }
    // More records changed during the walk than the log keeps: the walk goes again.
    this.walk = { pending: walk.pending, next: 0, from: inPlaceChanges() };
    return false;
  }

  /**
   * Places again the records `replaced` put in the list and every record changed in place since
   * the index was last whole, with the labels and containers that follow them. Answers false,
   * changing nothing, when no walk has made the index whole or the log no longer reaches back.
   */
  private catchUpFromLog(replaced: readonly InkvaleElement[], elementsMap: ElementsMap): boolean {
    if (this.wholeAt === null) {
      return false;
    }
    const changed = changedInPlaceSince(this.wholeAt);
    if (changed === null) {
      this.wholeAt = null;
      return false;
    }
    this.wholeAt = inPlaceChanges();
    this.placeAgain([...replaced, ...changed], elementsMap);
    return true;
  }

  /**
   * `update` for many records at once: the deleted ones dropped first, then the others placed with
   * their labels and containers and loaded into the tree in one go, as a walk loads what it placed.
   */
  private placeAgain(records: readonly InkvaleElement[], elementsMap: ElementsMap): void {
    const live: InkvaleElement[] = [];
    for (const element of records) {
      if (!this.order.has(element)) {
        continue;
      }
      if (element.isDeleted) {
        this.remove(element);
        this.order.delete(element);
        continue;
      }
      live.push(element);
    }
    const fresh: Entry[] = [];
    const placed = (element: InkvaleElement) => {
      const entry = this.place(element, elementsMap, false);
      if (entry) {
        fresh.push(entry);
      }
    };
    for (const element of live) {
      placed(element);
      for (const related of this.relatedElements(element, elementsMap)) {
        if (this.order.has(related)) {
          placed(related);
        }
      }
    }
    this.tree.load(fresh);
  }

  /**
   * Takes the order over to a list that holds the same ids in the same places as the one it was
   * read from, with a few records replaced (an edit of a large scene hands back such a list): the
   * replaced records leave it and their successors take their places, instead of the order of
   * every record being read again. Answers the successors that are not deleted, or null, changing
   * nothing, for any other list.
   */
  private carryOrder(elements: readonly InkvaleElement[]): InkvaleElement[] | null {
    const previous = this.orderedList;
    if (previous === null || previous.length !== elements.length) {
      return null;
    }
    const replaced: number[] = [];
    for (let i = 0; i < elements.length; i++) {
      if (previous[i] === elements[i]) {
        continue;
      }
      const was = previous[i];
      const now = elements[i];
      // A record that moved, or one that stood in two places, is left to a reading of the whole list.
      if (was.id !== now.id || this.order.has(now) || (this.order.has(was) && this.order.get(was) !== i)) {
        return null;
      }
      replaced.push(i);
    }
    const successors: InkvaleElement[] = [];
    for (const i of replaced) {
      const was = previous[i];
      const now = elements[i];
      this.remove(was);
      this.order.delete(was);
      if (!now.isDeleted) {
        this.order.set(now, i);
        successors.push(now);
      }
    }
    return successors;
  }

  /**
   * Places again the given elements that changed in place since they were
   * placed, together with the labels and containers whose position follows them.
   * Elements the index does not hold (new records, not yet in a synced list) are skipped.
   */
  update(changed: Iterable<InkvaleElement>, elementsMap: ElementsMap): void {
    for (const element of changed) {
      if (!this.order.has(element)) {
        continue;
      }
      if (element.isDeleted) {
        this.remove(element);
        this.order.delete(element);
        continue;
      }
      this.place(element, elementsMap, true);
      for (const related of this.relatedElements(element, elementsMap)) {
        if (this.order.has(related)) {
          this.place(related, elementsMap, true);
        }
      }
    }
  }

  /** The elements whose reach, grown by the tolerance, holds the point, in scene order. */
  query(point: ScenePoint, tolerance = 0): InkvaleElement[] {
    const [x, y] = point;
    const found = this.tree.search({
      minX: x - tolerance,
      minY: y - tolerance,
      maxX: x + tolerance,
      maxY: y + tolerance,
    });
    const elements = found.map((entry) => entry.element);
    for (const frame of this.frames) {
      elements.push(frame.element);
    }
    return elements.sort((a, b) => (this.order.get(a) ?? 0) - (this.order.get(b) ?? 0));
  }

  /** How many elements the index holds. */
  get size(): number {
    return this.entries.size;
  }

  /** Places the element when it is new or changed; answers the new entry when it still has to go into the tree. */
  private place(element: InkvaleElement, elementsMap: ElementsMap, insertNow: boolean): Entry | null {
    const entry = this.entries.get(element);
    const relatedVersion = this.relatedVersion(element, elementsMap);
    if (entry && entry.version === element.version && entry.relatedVersion === relatedVersion) {
      return null;
    }
    if (entry) {
      this.remove(element);
    }
    const [minX, minY, maxX, maxY] = this.reach(element, elementsMap);
    const inTree =
      !isFrameLikeElement(element) &&
      Number.isFinite(minX) &&
      Number.isFinite(minY) &&
      Number.isFinite(maxX) &&
      Number.isFinite(maxY);
    const next: Entry = {
      minX,
      minY,
      maxX,
      maxY,
      element,
      version: element.version,
      relatedVersion,
      inTree,
    };
    this.entries.set(element, next);
    if (!inTree) {
      // Frames and elements of unbounded reach are offered to every query.
      this.frames.add(next);
      return null;
    }
    if (insertNow) {
      this.tree.insert(next);
      return null;
    }
    return next;
  }

  private remove(element: InkvaleElement): void {
    const entry = this.entries.get(element);
    if (!entry) {
      return;
    }
    if (entry.inTree) {
      this.tree.remove(entry);
    } else {
      this.frames.delete(entry);
    }
    this.entries.delete(element);
  }

  /** The label of a container and the container of a label: where one moves, the other's hit area moves. */
  private relatedElements(element: InkvaleElement, elementsMap: ElementsMap): InkvaleElement[] {
    const related: InkvaleElement[] = [];
    const label = getBoundTextElement(element, elementsMap);
    if (label) {
      related.push(label);
    }
    const container = isTextElement(element) ? getContainerElement(element, elementsMap) : null;
    if (container) {
      related.push(container);
    }
    return related;
  }

  private relatedVersion(element: InkvaleElement, elementsMap: ElementsMap): number {
    // Most elements have neither: the walk over a whole scene stays a comparison of versions.
    if (!element.boundElements?.length && !(isTextElement(element) && element.containerId)) {
      return 0;
    }
    let version = 0;
    for (const related of this.relatedElements(element, elementsMap)) {
      version += related.version;
    }
    return version;
  }

  /**
   * The box a hit can reach: the rotated bounds, grown by the ink beyond the
   * centre line (half the stroke, and a free-draw stroke's radius) and by the
   * label, which on an arrow can stand wider than the arrow's own box.
   */
  private reach(element: InkvaleElement, elementsMap: ElementsMap): Bounds {
    let [minX, minY, maxX, maxY] = getElementBounds(element, elementsMap);
    const include = ([x1, y1, x2, y2]: Bounds) => {
      minX = Math.min(minX, x1);
      minY = Math.min(minY, y1);
      maxX = Math.max(maxX, x2);
      maxY = Math.max(maxY, y2);
    };
    if (element.angle !== 0) {
      // Hits are tested in the turned unrotated box, whose corners can stand outside the shape's own bounds.
      include(turnedBox(getElementBounds(element, elementsMap, true), element.angle));
    }
    const label = getBoundTextElement(element, elementsMap);
    if (label) {
      include(getElementBounds(getTextElementWithAccuratePosition(label, elementsMap), elementsMap));
    }
    if (isTextElement(element) && element.containerId) {
      include(getElementBounds(getTextElementWithAccuratePosition(element, elementsMap), elementsMap));
    }
    const grow = element.strokeWidth / 2 + 0.1 + (isFreeDrawElement(element) ? freedrawReach(element) : 0);
    return [minX - grow, minY - grow, maxX + grow, maxY + grow];
  }
}

/**
 * A stroke is hit on its ink, which the cheap bound holds; a filled loop is
 * also hit inside its fill, which the hit test clips to its box grown by the
 * exact radius, so that one keeps the exact radius as well.
 */
function freedrawReach(element: InkvaleFreeDrawElement): number {
  const bound = getFreedrawInkReachBound(element);
  return shouldTestInside(element) ? Math.max(bound, getFreedrawMaxStrokeRadius(element)) : bound;
}

function turnedBox([x1, y1, x2, y2]: Bounds, angle: number): Bounds {
  const cx = (x1 + x2) / 2;
  const cy = (y1 + y2) / 2;
  const cos = Math.abs(Math.cos(angle));
  const sin = Math.abs(Math.sin(angle));
  const halfWidth = ((x2 - x1) / 2) * cos + ((y2 - y1) / 2) * sin;
  const halfHeight = ((x2 - x1) / 2) * sin + ((y2 - y1) / 2) * cos;
  return [cx - halfWidth, cy - halfHeight, cx + halfWidth, cy + halfHeight];
}
