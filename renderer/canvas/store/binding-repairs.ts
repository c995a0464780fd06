/*
 * Keeps the two records of a binding in agreement: the fields on the element that binds (an
 * arrow's startBinding and endBinding, a text's containerId) and the boundElements list on the
 * shape it binds to. One object starts from the arrow or text, the other from the shape, and each
 * can release a binding or restore it. Elements are looked up in the map by id, and changes go out
 * through the caller's updater; nothing here writes to an element. Since the updater may replace a
 * record, the code reads the map again between updates.
 */
import {
  isArrowElement,
  isTextElement,
  type BoundElementRef,
  type ElementsMap,
  type InkvaleElement,
} from "../element";

/** The one road every repair takes: the caller decides how a record is replaced or changed. */
export type ElementUpdater = (element: InkvaleElement, updates: Record<string, unknown>) => void;

const END_KEYS = ["startBinding", "endBinding"] as const;

/**
 * Matches by id alone, whatever the entry's type; a missing list counts as empty.
 */
function listsElement(shape: InkvaleElement, id: string): boolean {
  return (shape.boundElements ?? []).some((entry) => entry.id === id);
}

/**
 * An updater may have put a new record in the map under the same id, so a reference taken before
 * the call can be stale.
 */
function current(map: ElementsMap, element: InkvaleElement): InkvaleElement | undefined {
  return map.get(element.id);
}

/** Repairs seen from the element that binds: an arrow's ends, a label's container. */
export const BoundElement = {
  /** The shapes the element binds to stop listing it. */
  unbindAffected(map: ElementsMap, element: InkvaleElement | undefined, updater: ElementUpdater): void {
    if (!element) {
      return;
    }
    // An arrow with both ends on one shape puts that id here twice. The loop below reads the shape
    // afresh each time, so once the map holds the shortened list the second pass finds nothing to
    // remove.
    const targets: string[] = [];
    if (isArrowElement(element)) {
      for (const key of END_KEYS) {
        const binding = element[key];
        if (binding) {
          targets.push(binding.elementId);
        }
      }
    } else if (isTextElement(element) && element.containerId) {
      targets.push(element.containerId);
    }
    for (const targetId of targets) {
      const shape = map.get(targetId);
      if (shape && !shape.isDeleted && listsElement(shape, element.id)) {
        // Filtering builds a new list, so the old record's list stays as it was, and duplicate
        // entries for the element go together.
        updater(shape, {
          boundElements: (shape.boundElements ?? []).filter((entry) => entry.id !== element.id),
        });
      }
    }
  },

  /** Bindings to missing shapes are cleared; existing shapes list the element again. */
  rebindAffected(map: ElementsMap, element: InkvaleElement | undefined, updater: ElementUpdater): void {
    if (!element || element.isDeleted) {
      return;
    }
    if (isArrowElement(element)) {
      for (const key of END_KEYS) {
        // Clearing the first end may have replaced the arrow, so the second end is read from the
        // map's record; the passed element serves when the map has none.
        const arrow = current(map, element) ?? element;
        const binding = isArrowElement(arrow) ? arrow[key] : null;
        if (!binding) {
          continue;
        }
        const shape = map.get(binding.elementId);
        if (!shape || shape.isDeleted) {
          updater(arrow, { [key]: null });
        } else if (!listsElement(shape, element.id)) {
          // One entry stands for both ends: if start and end bind to the same shape, the second
          // pass finds the entry just added and adds no other.
          const entry: BoundElementRef = { id: element.id, type: "arrow" };
          updater(shape, { boundElements: [...(shape.boundElements ?? []), entry] });
        }
      }
      return;
    }
    if (isTextElement(element) && element.containerId) {
      const container = map.get(element.containerId);
      if (!container || container.isDeleted) {
        updater(element, { containerId: null });
      } else if (!listsElement(container, element.id)) {
        // A container keeps one label. If it already lists a text, this one gives up its
        // containerId instead of pushing the other out. The entry's type decides, even if the
        // element it names is gone.
        const hasLabel = (container.boundElements ?? []).some((entry) => entry.type === "text");
        if (hasLabel) {
          updater(element, { containerId: null });
        } else {
          const entry: BoundElementRef = { id: element.id, type: "text" };
          updater(container, { boundElements: [...(container.boundElements ?? []), entry] });
        }
      }
    }
  },
};

/** Repairs seen from the shape that is bound to. */
export const BindableElement = {
  /** Every live element the shape lists loses its binding to the shape. */
  unbindAffected(map: ElementsMap, shape: InkvaleElement | undefined, updater: ElementUpdater): void {
    if (!shape) {
      return;
    }
    for (const entry of shape.boundElements ?? []) {
      const bound = map.get(entry.id);
      if (!bound || bound.isDeleted) {
        continue;
      }
      if (isArrowElement(bound)) {
        // Both ends are gathered first, so an arrow bound twice to this shape gets a single update
        // with both keys null.
        const updates: Record<string, null> = {};
        for (const key of END_KEYS) {
          if (bound[key]?.elementId === shape.id) {
            updates[key] = null;
          }
        }
        if (Object.keys(updates).length > 0) {
          updater(bound, updates);
        }
      } else if (isTextElement(bound) && bound.containerId === shape.id) {
        updater(bound, { containerId: null });
      }
    }
  },

  /** Entries of missing elements are dropped; the shape's one label is bound to it again. */
  rebindAffected(map: ElementsMap, shape: InkvaleElement | undefined, updater: ElementUpdater): void {
    if (!shape || shape.isDeleted) {
      return;
    }
    const entries = shape.boundElements ?? [];
    // Counted before dead entries are dropped: one entry for a deleted text plus one for a live
    // text make 2, so a live text that points elsewhere is dropped, not bound again.
    const textEntries = entries.filter((entry) => entry.type === "text").length;
    const kept: BoundElementRef[] = [];
    for (const entry of entries) {
      const bound = map.get(entry.id);
      if (!bound || bound.isDeleted) {
        continue;
      }
      // Arrow entries skip this test and are kept as long as the arrow is live, even if neither
      // end points back here.
      if (entry.type === "text" && isTextElement(bound) && bound.containerId !== shape.id) {
        if (textEntries !== 1) {
          continue;
        }
        updater(bound, { containerId: shape.id });
      }
      kept.push(entry);
    }
    // Entries are only left out, not changed or reordered, so equal lengths mean an unchanged list
    // and no update is sent.
    if (kept.length !== entries.length) {
      updater(current(map, shape) ?? shape, { boundElements: kept });
    }
  },
};
