import { getElementsInGroup, getSelectedElements, type ElementsAppState } from "./groups";
import { isFrameLikeElement, isTextElement } from "./kinds";
import { syncMovedIndices } from "./z-order";
import { noteListMove } from "./moved-places";
import { FEW_SELECTED, lentPositions } from "./selection-lookup";
import { type ElementsMap, type InkvaleElement, type InkvaleFrameLikeElement } from "./types";
import type { Scene } from "./scene";

/** "left" moves towards the back, "right" towards the front. */
export type ZOrderDirection = "left" | "right";

type MoveAppState = Pick<ElementsAppState, "selectedElementIds" | "editingGroupId">;

/**
 * Whether both lists hold the same ids the same number of times: the last
 * guard before a reordering replaces the scene, so that no move can lose or
 * duplicate an element. `span` bounds the places where the lists may differ,
 * where the caller knows it: outside it they hold the very same records.
 */
export function hasSameElementIds(
  before: readonly InkvaleElement[],
  after: readonly InkvaleElement[],
  span?: readonly [low: number, high: number],
): boolean {
  if (before.length !== after.length) {
    console.error("z-index reordering failed: resulting array have different lengths");
    return false;
  }
  // Where both lists hold the very same records the ids agree: only the span between is counted.
  let low = span === undefined ? 0 : Math.max(0, span[0]);
  while (low < before.length && before[low] === after[low]) {
    low++;
  }
  let high = span === undefined ? before.length - 1 : Math.min(before.length - 1, span[1]);
  while (high >= low && before[high] === after[high]) {
    high--;
  }
  const counts = new Map<string, number>();
  for (let i = low; i <= high; i++) {
    const { id } = before[i];
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  for (let i = low; i <= high; i++) {
    const { id } = after[i];
    const remaining = counts.get(id) ?? 0;
    if (remaining === 0) {
      console.error("z-index reordering failed: element id mismatch / duplicate ids");
      return false;
    }
    counts.set(id, remaining - 1);
  }
  return true;
}

/**
 * The ascending positions to move: those of the given elements, or else what
 * the selection designates: the selected elements, the labels of selected
 * containers and the children of selected frames, so that a shape never
 * leaves its label behind and a frame's content keeps its place above it.
 */
function getIndicesToMove(
  elements: readonly InkvaleElement[],
  appState: MoveAppState,
  elementsToBeMoved?: readonly InkvaleElement[],
): number[] {
  let ids: Set<string>;
  if (elementsToBeMoved) {
    ids = new Set(elementsToBeMoved.map((element) => element.id));
  } else {
    const selected = getSelectedElements(elements, appState, { includeBoundTextElement: true });
    ids = new Set(selected.map((element) => element.id));
    const frames = new Set(selected.filter(isFrameLikeElement).map((frame) => frame.id));
    // Only a selected frame brings records along that a walk finds.
    if (frames.size > 0) {
      for (const element of elements) {
        if (!element.isDeleted && element.frameId !== null && frames.has(element.frameId)) {
          ids.add(element.id);
        }
      }
    }
  }
  return placesOfIds(elements, ids);
}

/**
 * The ascending places of the ids in the list: looked up in the places its scene lends it where
 * they are few, rather than by testing every record.
 */
export function placesOfIds(elements: readonly InkvaleElement[], ids: ReadonlySet<string>): number[] {
  const positions = ids.size <= FEW_SELECTED ? lentPositions(elements)?.positions : undefined;
  if (positions !== undefined && positions.size === elements.length) {
    const places: number[] = [];
    let fits = true;
    for (const id of ids) {
      const place = positions.get(id);
      if (place === undefined) {
        continue;
      }
      if (elements[place]?.id !== id) {
        fits = false;
        break;
      }
      places.push(place);
    }
    if (fits) {
      return places.sort((a, b) => a - b);
    }
  }
  const indices: number[] = [];
  elements.forEach((element, i) => {
    if (ids.has(element.id)) {
      indices.push(i);
    }
  });
  return indices;
}

function getTargetElementsMap(elements: readonly InkvaleElement[], indices: readonly number[]): ElementsMap {
  return new Map(indices.map((i) => [elements[i].id, elements[i]]));
}

function isOfTargetFrame(element: InkvaleElement, frameId: string): boolean {
  return element.frameId === frameId;
}

function findFirstIndex(
  elements: readonly InkvaleElement[],
  predicate: (element: InkvaleElement) => boolean,
): number {
  return elements.findIndex(predicate);
}

function findLastIndex(
  elements: readonly InkvaleElement[],
  predicate: (element: InkvaleElement) => boolean,
): number {
  for (let i = elements.length - 1; i >= 0; i--) {
    if (predicate(elements[i])) {
      return i;
    }
  }
  return -1;
}

/**
 * Moves the selection (or the given elements) to the back ("left") or the
 * front ("right") of the range it lives in: the whole list, the edited group,
 * or the children of the containing frame. Gives the moved elements new order
 * keys; answers the input list itself whenever nothing may move.
 */
export function shiftElementsToEnd<T extends InkvaleElement>(
  elements: readonly T[],
  appState: MoveAppState,
  direction: ZOrderDirection,
  containingFrame: InkvaleFrameLikeElement | null,
  elementsToBeMoved?: readonly InkvaleElement[],
): readonly T[] {
  const indicesToMove = getIndicesToMove(elements, appState, elementsToBeMoved);
  if (indicesToMove.length === 0) {
    return elements;
  }
  const groupElements = appState.editingGroupId
    ? getElementsInGroup(elements, appState.editingGroupId)
    : null;
  let leadingIndex: number;
  let trailingIndex: number;
  if (direction === "left") {
    if (containingFrame) {
      leadingIndex = findFirstIndex(elements, (element) => isOfTargetFrame(element, containingFrame.id));
    } else if (groupElements) {
      if (groupElements.length === 0) {
        return elements;
      }
      leadingIndex = elements.indexOf(groupElements[0]);
    } else {
      leadingIndex = 0;
    }
    trailingIndex = indicesToMove[indicesToMove.length - 1];
  } else {
    if (containingFrame) {
      trailingIndex = findLastIndex(elements, (element) => isOfTargetFrame(element, containingFrame.id));
    } else if (groupElements) {
      if (groupElements.length === 0) {
        return elements;
      }
      trailingIndex = elements.indexOf(groupElements[groupElements.length - 1]);
    } else {
      trailingIndex = elements.length - 1;
    }
    leadingIndex = indicesToMove[0];
  }
  if (leadingIndex === -1) {
    leadingIndex = 0;
  }
  const valid =
    Number.isFinite(leadingIndex) &&
    Number.isFinite(trailingIndex) &&
    leadingIndex >= 0 &&
    trailingIndex >= 0 &&
    leadingIndex <= trailingIndex &&
    indicesToMove.every((i) => i >= leadingIndex && i <= trailingIndex);
  if (!valid) {
    return elements;
  }
  // The range split into the moved records and the rest, put together again around them: the
  // same records, each once, without a set of every id or place. The runs between the moved
  // records are copied whole, not record by record.
  const moved = indicesToMove.map((i) => elements[i]);
  const parts: (readonly T[])[] = [elements.slice(0, leadingIndex)];
  if (direction === "left") {
    parts.push(moved);
  }
  let from = leadingIndex;
  for (const i of indicesToMove) {
    parts.push(elements.slice(from, i));
    from = i + 1;
  }
  parts.push(elements.slice(from, trailingIndex + 1));
  const movedFrom = direction === "left" ? leadingIndex : trailingIndex + 1 - moved.length;
  if (direction === "right") {
    parts.push(moved);
  }
  parts.push(elements.slice(trailingIndex + 1));
  const next = ([] as T[]).concat(...parts);
  if (next.length !== elements.length) {
    console.error("z-index reordering failed: resulting array have different lengths");
    return elements;
  }
  const arrived = moved.map((_, k) => movedFrom + k);
  const result = syncMovedIndices(next, getTargetElementsMap(elements, indicesToMove), arrived, elements);
  // The scene takes the move from this note rather than from a walk of both lists.
  noteListMove(result, elements, { left: indicesToMove, arrived, replaced: [] });
  return result;
}

type PairingScene = Pick<Scene, "getElement">;

/**
 * Where a one-step move over `nextElement` should land so that it never comes
 * to rest between a container and its label: beyond both of them, or absent
 * when the neighbour is neither a label nor a labelled container.
 */
export function getTargetIndexAccountingForBinding(
  nextElement: InkvaleElement,
  elements: readonly InkvaleElement[],
  direction: ZOrderDirection,
  scene: PairingScene,
  positionOf: (id: string) => number = (id) => elements.findIndex((element) => element.id === id),
): number | undefined {
  const pick = (a: number, b: number) => (direction === "left" ? Math.min(a, b) : Math.max(a, b));
  const ownPosition = positionOf(nextElement.id);
  if (ownPosition === -1) {
    return undefined;
  }
  if (isTextElement(nextElement) && nextElement.containerId) {
    const container = scene.getElement(nextElement.containerId);
    const containerPosition = container ? positionOf(container.id) : -1;
    if (containerPosition !== -1) {
      return pick(ownPosition, containerPosition);
    }
    return undefined;
  }
  const labelRef = nextElement.boundElements?.find((bound) => bound.type !== "arrow");
  if (labelRef) {
    const label = scene.getElement(labelRef.id);
    const labelPosition = label ? positionOf(label.id) : -1;
    if (labelPosition !== -1) {
      return pick(ownPosition, labelPosition);
    }
  }
  return undefined;
}

type ReorderScene = Pick<Scene, "replaceAllElements">;

/**
 * Lifts an arrow directly above the lowest of the element its end is being
 * bound to, that element's label and container, when it lies below them; the
 * scene gets the reordered list and renews the order keys. Answers the list
 * it was given: callers read the scene for the result.
 */
export function moveArrowAboveBindable<T extends InkvaleElement>(
  arrow: InkvaleElement,
  elements: readonly T[],
  elementsMap: ElementsMap,
  scene: ReorderScene,
  hoveredElement: InkvaleElement | null,
): readonly T[] {
  if (!hoveredElement) {
    return elements;
  }
  const related = new Set([hoveredElement.id]);
  const label = hoveredElement.boundElements?.find((bound) => bound.type === "text");
  if (label) {
    related.add(label.id);
  }
  if (isTextElement(hoveredElement) && hoveredElement.containerId) {
    const container = elementsMap.get(hoveredElement.containerId);
    if (container) {
      related.add(container.id);
    }
  }
  const targetPosition = elements.findIndex((element) => related.has(element.id));
  const arrowPosition = elements.findIndex((element) => element.id === arrow.id);
  if (targetPosition === -1 || arrowPosition === -1 || arrowPosition >= targetPosition) {
    return elements;
  }
  const next = [...elements];
  const [lifted] = next.splice(arrowPosition, 1);
  next.splice(targetPosition, 0, lifted);
  scene.replaceAllElements(next);
  return elements;
}
