import { isArrowBoundToElement, updateElbowArrowPoints, validateElbowPoints } from "../arrow";
import {
  arrayToMap,
  bumpVersion,
  isArrowElement,
  isElbowArrow,
  isInvisiblySmallElement,
  isLinearElement,
  isStickyNoteElement,
  isTextElement,
  isTransparent,
  normalizeBoundElementsOrder,
  randomId,
  syncInvalidIndices,
  syncMovedIndices,
  type BoundElementRef,
  type ElementsMap,
  type InkvaleElbowArrowElement,
  type InkvaleElement,
  type InkvaleStickyNoteElement,
  type InkvaleTextElement,
} from "../element";
import { runNow, type SteppedWork } from "../kit";
import { refreshTextDimensions } from "../text";
import { pointFrom, type LocalPoint } from "../math";
import type { RenderEnvironment } from "../element";
import { getStickyNoteLayout, normalizeStickyNoteFontSize } from "../text";
import {
  LONG_STROKE_POINTS,
  getBoundTextElement,
  getContainerElement,
  freedrawMaxStrokeRadiusInSteps,
  isFreeDrawElement,
  isStickyNoteBoundText,
  normalizeStickyNoteStrokeColor,
} from "../element";
import {
  handleOversizedLinearElements,
  isRecord,
  isSelfBoundElbowArrow,
  restoreElement,
} from "./restore-element";

export interface RestoreElementsOptions {
  /** Repair the links between elements: frames, labels, bindings, sticky notes and broken elbow arrows. */
  repairBindings?: boolean;
  /** While repairing, measure texts again and lay sticky notes out again. */
  refreshDimensions?: boolean;
  /** Mark invisibly small elements and empty texts deleted. */
  deleteInvisibleElements?: boolean;
  /** Where texts are measured; the page's own environment when absent. */
  renderEnvironment?: RenderEnvironment | null;
}

/** Lists of stored elements vouched for as just parsed from JSON text. */
const parsedLists = new WeakSet<readonly unknown[]>();

/**
 * Marks a list of stored elements as just parsed from JSON text (a file or a message read), so
 * that its restore copies each record without looking for accessors or symbol keys, which such a
 * record cannot have. The list and its records must not be given any since.
 */
export function asParsedRecords<T extends readonly unknown[]>(elements: T): T {
  parsedLists.add(elements);
  return elements;
}

// The repairs change the restored records, which the restore itself made and owns.
const write = (element: InkvaleElement, updates: object): void => {
  Object.assign(element, updates);
};

/** Clears the element's frame when no element of the map has that id. */
export function repairFrameMembership(element: InkvaleElement, elementsMap: ElementsMap): void {
  if (element.frameId && !elementsMap.has(element.frameId)) {
    write(element, { frameId: null });
  }
}

/**
 * Rebuilds the container's bound-element list: entries of missing, repeated
 * or deleted elements go. An arrow rebound elsewhere stays listed, as it does
 * in the editor: the arrow's own binding is what counts. A listed text
 * without a container takes this one.
 */
export function repairContainerElement(container: InkvaleElement, elementsMap: ElementsMap): void {
  if (!container.boundElements) {
    return;
  }
  const met = new Set<string>();
  const kept: BoundElementRef[] = [];
  for (const entry of container.boundElements) {
    const bound = elementsMap.get(entry.id);
    if (!bound || met.has(entry.id)) {
      continue;
    }
    met.add(entry.id);
    if (bound.isDeleted) {
      continue;
    }
    if (isTextElement(bound) && !bound.containerId) {
      write(bound, { containerId: container.id });
    }
    kept.push(entry);
  }
  write(container, { boundElements: kept });
}

/** Repairs one bound text against its container: its angle, a missing container, the container's list. */
export function repairBoundElement(boundText: InkvaleTextElement, elementsMap: ElementsMap): void {
  const container = boundText.containerId ? elementsMap.get(boundText.containerId) : undefined;
  write(boundText, { angle: !container || isArrowElement(container) ? 0 : container.angle });
  if (!container) {
    write(boundText, { containerId: null });
    return;
  }
  if (boundText.isDeleted) {
    return;
  }
  const list = container.boundElements ?? [];
  if (!list.some((entry) => entry.id === boundText.id)) {
    write(container, { boundElements: [...list, { type: "text", id: boundText.id }] });
  }
}

/**
 * Whether any text is bound to a container or listed as one's label: only such a text can move
 * in the order. A plain loop: the order's repair maps every element, and most scenes have no label.
 */
function hasBoundText(elements: readonly InkvaleElement[]): boolean {
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    if (isTextElement(element) && element.containerId) {
      return true;
    }
    const bound = element.boundElements;
    if (bound) {
      for (let k = 0; k < bound.length; k++) {
        if (bound[k].type === "text") {
          return true;
        }
      }
    }
  }
  return false;
}

/** Each container's bound texts directly after it; moved texts get new order keys. */
export function repairBoundTextElementOrder(elements: InkvaleElement[]): InkvaleElement[] {
  if (!hasBoundText(elements)) {
    return [...elements];
  }
  const reordered = normalizeBoundElementsOrder(elements);
  // The ids are unique, so a text is at a new place exactly where its place now holds another.
  const moved = reordered.filter(
    (element, position) => isTextElement(element) && element.containerId && elements[position] !== element,
  );
  if (moved.length === 0) {
    return reordered;
  }
  return syncMovedIndices(reordered, arrayToMap(moved));
}

/** Gives every sticky-note label and its note one ink, and lays notes out again when asked. */
export function restoreStickyNotes(
  elements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  opts: { refreshDimensions?: boolean; renderEnvironment?: RenderEnvironment | null },
): void {
  for (const element of elements) {
    if (!isTextElement(element) || element.isDeleted) {
      continue;
    }
    if (isStickyNoteBoundText(element, elementsMap)) {
      const note = elementsMap.get(element.containerId as string) as InkvaleStickyNoteElement | undefined;
      const ink = normalizeStickyNoteStrokeColor(
        isTransparent(element.strokeColor) ? note?.strokeColor : element.strokeColor,
      );
      write(element, {
        baseFontSize: normalizeStickyNoteFontSize(element.baseFontSize ?? element.fontSize),
        strokeColor: ink,
      });
      if (note && note.strokeColor !== ink) {
        write(note, { strokeColor: ink });
      }
    } else if (element.baseFontSize !== null && element.baseFontSize !== undefined) {
      write(element, { baseFontSize: null });
    }
  }
  if (!opts.refreshDimensions) {
    return;
  }
  for (const note of elements) {
    if (!isStickyNoteElement(note) || note.isDeleted) {
      continue;
    }
    const label = getBoundTextElement(note, elementsMap) ?? null;
    const layout = getStickyNoteLayout(note, label, { renderEnvironment: opts.renderEnvironment });
    write(note, layout.container);
    if (label && layout.text) {
      write(label, layout.text);
    }
  }
}

const SELF_BOUND_LIMIT = 1e6;

/** An elbow arrow bound to one shape at both ends whose route ran away: a small loop at the shape's corner. */
function fixSelfBoundElbowArrow(
  arrow: InkvaleElbowArrowElement,
  elementsMap: ElementsMap,
): InkvaleElbowArrowElement {
  console.error("Fixing self-bound elbow arrow", arrow.id);
  const elementId = arrow.startBinding?.elementId as string;
  const shape = elementsMap.get(elementId);
  if (!shape) {
    console.error("Bound element not found", elementId);
    return arrow;
  }
  const points = [
    pointFrom<LocalPoint>(0, 0),
    pointFrom<LocalPoint>(0, -10),
    pointFrom<LocalPoint>(shape.width / 2 + 5, -10),
    pointFrom<LocalPoint>(shape.width / 2 + 5, shape.height / 2 + 5),
  ];
  return {
    ...arrow,
    x: shape.x + shape.width / 2,
    y: shape.y - 5,
    width: shape.width,
    height: shape.height,
    points,
  };
}

function repairElbowArrow(element: InkvaleElement, elementsMap: ElementsMap): InkvaleElement {
  if (!isElbowArrow(element)) {
    return element;
  }
  if (!isArrowBoundToElement(element) && !validateElbowPoints(element.points)) {
    const last = element.points[element.points.length - 1] ?? pointFrom<LocalPoint>(0, 0);
    const update = updateElbowArrowPoints(element, elementsMap, {
      points: [pointFrom<LocalPoint>(0, 0), last],
    });
    return { ...element, ...update, index: element.index } as InkvaleElement;
  }
  if (
    isSelfBoundElbowArrow(element) &&
    element.points.length > 1 &&
    element.points.some(([x, y]) => Math.abs(x) > SELF_BOUND_LIMIT || Math.abs(y) > SELF_BOUND_LIMIT)
  ) {
    // Left oversized by the element restore for this repair; one that cannot be repaired is dropped now.
    return handleOversizedLinearElements(fixSelfBoundElbowArrow(element, elementsMap));
  }
  return handleOversizedLinearElements(element);
}

function isStoredInvisiblySmall(stored: object, restored: InkvaleElement): boolean {
  try {
    return isInvisiblySmallElement(stored as InkvaleElement);
  } catch {
    // A stored record without the fields the test reads (a line without points) is judged as restored.
    return isInvisiblySmallElement(restored);
  }
}

/**
 * Stored elements as a list the editor can hold: each restored, ids made
 * unique, invisible elements deleted when asked, order keys made valid and,
 * when asked, the links between elements repaired. The stored records are
 * never changed; the returned ones are new.
 */
export function restoreElements(
  targetElements: readonly unknown[] | null | undefined,
  existingElements: readonly InkvaleElement[] | null | undefined,
  opts: RestoreElementsOptions = {},
): InkvaleElement[] {
  return runNow(restoreElementsInSteps(targetElements, existingElements, opts));
}

/** Elements taken between two pauses of a restore run in slices. */
const ELEMENTS_PER_STEP = 64;

/**
 * The restore of `restoreElements` as work in steps, pausing every few elements, for a scene too
 * large to restore in one task of the page (`runInSlices`).
 */
export function* restoreElementsInSteps(
  targetElements: readonly unknown[] | null | undefined,
  existingElements: readonly InkvaleElement[] | null | undefined,
  opts: RestoreElementsOptions = {},
): SteppedWork<InkvaleElement[]> {
  const stored = Array.isArray(targetElements) ? targetElements : [];
  const parsed = parsedLists.has(stored);
  const ids = new Set<string>();
  const targetElementsMap = arrayToMap(
    stored.filter((element): element is InkvaleElement => isRecord(element) && "id" in element),
  ) as ElementsMap;
  const existingElementsMap = existingElements ? arrayToMap(existingElements) : null;
  const restored: InkvaleElement[] = [];
  let taken = 0;
  for (const element of stored) {
    if (++taken % ELEMENTS_PER_STEP === 0) {
      yield;
    }
    if (!isRecord(element) || (element as { type?: unknown }).type === "selection") {
      continue;
    }
    let next: InkvaleElement | null;
    try {
      next = restoreElement(element, targetElementsMap, existingElementsMap, {
        deleteInvisibleElements: opts.deleteInvisibleElements,
        repairBindings: opts.repairBindings,
        parsed,
      });
      if (!next) {
        continue;
      }
      if (opts.deleteInvisibleElements && isStoredInvisiblySmall(element, next)) {
        const storedId = (element as { id?: unknown }).id;
        const local = typeof storedId === "string" ? existingElementsMap?.get(storedId) : undefined;
        bumpVersion(next, local?.version);
        next.isDeleted = true;
      }
    } catch (error) {
      console.error("Error restoring element:", error);
      continue;
    }
    if (ids.has(next.id)) {
      next.id = randomId();
    }
    ids.add(next.id);
    restored.push(next);
    if (isFreeDrawElement(next) && next.points.length > LONG_STROKE_POINTS) {
      // A long stroke's outline and its ink's reach take a while: laid here, in steps of their
      // own, the first paint and the first hit test find them ready.
      yield;
      yield* freedrawMaxStrokeRadiusInSteps(next);
      yield;
    }
  }
  yield;
  syncInvalidIndices(restored);
  if (!opts.repairBindings) {
    return restored;
  }
  yield;

  const restoredMap = arrayToMap(restored);
  taken = 0;
  for (const element of restored) {
    if (++taken % ELEMENTS_PER_STEP === 0) {
      yield;
    }
    if (element.frameId) {
      repairFrameMembership(element, restoredMap);
    }
    if (isTextElement(element) && element.containerId) {
      repairBoundElement(element, restoredMap);
    } else if (element.boundElements) {
      repairContainerElement(element, restoredMap);
    }
    if (opts.refreshDimensions && isTextElement(element) && !isStickyNoteBoundText(element, restoredMap)) {
      const container = getContainerElement(element, restoredMap) ?? null;
      const dimensions = refreshTextDimensions(
        element,
        container,
        restoredMap,
        element.text,
        undefined,
        opts.renderEnvironment,
      );
      if (dimensions) {
        write(element, dimensions);
      }
    }
    if (isLinearElement(element)) {
      for (const key of ["startBinding", "endBinding"] as const) {
        const binding = element[key];
        if (binding && (!isArrowElement(element) || !restoredMap.has(binding.elementId))) {
          write(element, { [key]: null });
        }
      }
    }
  }
  yield;
  restoreStickyNotes(restored, restoredMap, opts);
  yield;
  const ordered = repairBoundTextElementOrder(restored);
  yield;
  return ordered.map((element) => repairElbowArrow(element, restoredMap));
}
