import { lineSegment, pointFrom, pointInsideBoundsInclusive, type Bounds, type ScenePoint } from "../math";
import { getBoundTextElement } from "./bound-text";
import { getPointAtIndexGlobalCoordinates } from "./linear-geometry";
import { boundsContainBounds, doBoundsIntersect, getCommonBounds, getElementBounds } from "./bounds";
import type { ElementsAppState } from "./groups";
import { intersectElementWithLineSegment } from "./intersections";
import { isArrowElement, isFrameLikeElement, isTextElement } from "./kinds";
import { mutateElement } from "./mutate";
import type { ElementsMap, InkvaleArrowElement, InkvaleElement, InkvaleFrameLikeElement } from "./types";
import { arrayToMap } from "./versioning";
import { syncMovedIndices } from "./z-order";

type ElementCollection<T extends InkvaleElement = InkvaleElement> = readonly T[] | ReadonlyMap<string, T>;

const toList = <T extends InkvaleElement>(elements: ElementCollection<T>): T[] =>
  elements instanceof Map ? [...elements.values()] : [...(elements as readonly T[])];

export function getFrameLikeElements<T extends InkvaleElement>(
  elements: readonly T[],
): InkvaleFrameLikeElement[] {
  return elements.filter((element): element is T & InkvaleFrameLikeElement => isFrameLikeElement(element));
}

/** The elements whose frameId is that frame; deleted ones included. */
export function getFrameChildren<T extends InkvaleElement>(
  elements: ElementCollection<T>,
  frameId: string,
): T[] {
  return toList(elements).filter((element) => element.frameId === frameId);
}

export function getContainingFrame(
  element: InkvaleElement,
  elementsMap: ElementsMap,
): InkvaleFrameLikeElement | null {
  if (!element.frameId) {
    return null;
  }
  const frame = elementsMap.get(element.frameId);
  return isFrameLikeElement(frame) ? frame : null;
}

/** Elements inside a frame are cut off at its edge when drawn; frames themselves never are. */
export function isFrameClippable(element: InkvaleElement, elementsMap: ElementsMap): boolean {
  return !isFrameLikeElement(element) && getContainingFrame(element, elementsMap) !== null;
}

/** The area inside the frame: frames never turn, so their box is their area. */
export function getFrameInnerBounds(frame: InkvaleFrameLikeElement, elementsMap: ElementsMap): Bounds {
  return getElementBounds(frame, elementsMap);
}

function frameEdges(frame: InkvaleFrameLikeElement, elementsMap: ElementsMap) {
  const [x1, y1, x2, y2] = getElementBounds(frame, elementsMap);
  const p = (x: number, y: number) => pointFrom<ScenePoint>(x, y);
  return [
    lineSegment(p(x1, y1), p(x2, y1)),
    lineSegment(p(x2, y1), p(x2, y2)),
    lineSegment(p(x2, y2), p(x1, y2)),
    lineSegment(p(x1, y2), p(x1, y1)),
  ];
}

/** Whether the element's shape meets the frame's area: inside it, across its edge, or around it. */
export function elementOverlapsWithFrame(
  element: InkvaleElement,
  frame: InkvaleFrameLikeElement,
  elementsMap: ElementsMap,
): boolean {
  const elementBounds = getElementBounds(element, elementsMap);
  const frameBounds = getElementBounds(frame, elementsMap);
  if (!doBoundsIntersect(elementBounds, frameBounds)) {
    return false;
  }
  return (
    boundsContainBounds(frameBounds, elementBounds) ||
    boundsContainBounds(elementBounds, frameBounds) ||
    frameEdges(frame, elementsMap).some(
      (edge) => intersectElementWithLineSegment(element, elementsMap, edge, 0, true).length > 0,
    )
  );
}

export function isCursorInFrame(
  cursor: { x: number; y: number },
  frame: InkvaleFrameLikeElement,
  elementsMap: ElementsMap,
): boolean {
  return pointInsideBoundsInclusive([cursor.x, cursor.y], getElementBounds(frame, elementsMap));
}

export function elementsAreInFrameBounds(
  elements: readonly InkvaleElement[],
  frame: InkvaleFrameLikeElement,
  elementsMap: ElementsMap,
): boolean {
  return boundsContainBounds(getElementBounds(frame, elementsMap), getCommonBounds(elements, elementsMap));
}

/** Whether the element, where it now lies, belongs in the highlighted frame (a drop target) or its own. */
export function isElementInFrame(
  element: InkvaleElement,
  allElementsMap: ElementsMap,
  appState: Pick<ElementsAppState, "frameToHighlight">,
): boolean {
  const target = appState.frameToHighlight ?? getContainingFrame(element, allElementsMap);
  if (!isFrameLikeElement(target) || isFrameLikeElement(element)) {
    return false;
  }
  if (groupHoldsFrameLike(element, allElementsMap)) {
    return false;
  }
  const judged =
    isTextElement(element) && element.containerId
      ? (allElementsMap.get(element.containerId) ?? element)
      : element;
  return elementOverlapsWithFrame(judged, target, allElementsMap);
}

/** The frame id all the elements share, or null. */
export function getCommonFrameId(elements: readonly InkvaleElement[]): string | null {
  if (elements.length === 0) {
    return null;
  }
  const first = elements[0].frameId;
  return elements.every((element) => element.frameId === first) ? first : null;
}

/**
 * Where elements joining the frame go: after its last child, or right below
 * the frame when it has none, so that children stay together under it.
 */
export function getFrameChildrenInsertionIndex(
  elements: readonly InkvaleElement[],
  frameId: string,
): number | null {
  let lastChild = -1;
  let framePosition = -1;
  elements.forEach((element, i) => {
    if (element.frameId === frameId) {
      lastChild = i;
    }
    if (element.id === frameId) {
      framePosition = i;
    }
  });
  if (lastChild !== -1) {
    return lastChild + 1;
  }
  return framePosition === -1 ? null : framePosition;
}

function groupHoldsFrameLike(element: InkvaleElement, elementsMap: ElementsMap): boolean {
  if (element.groupIds.length === 0) {
    return false;
  }
  const outermost = element.groupIds[element.groupIds.length - 1];
  for (const other of elementsMap.values()) {
    if (isFrameLikeElement(other) && other.groupIds.includes(outermost)) {
      return true;
    }
  }
  return false;
}

/** The elements to filter without those whose group also holds a frame-like element. */
export function omitGroupsContainingFrameLikes<T extends InkvaleElement>(
  allElements: ElementCollection<T>,
  elementsToFilter?: readonly T[],
): T[] {
  const all = toList(allElements);
  const groupsWithFrames = new Set<string>();
  for (const element of all) {
    if (isFrameLikeElement(element)) {
      element.groupIds.forEach((groupId) => groupsWithFrames.add(groupId));
    }
  }
  return (elementsToFilter ?? all).filter(
    (element) => !element.groupIds.some((groupId) => groupsWithFrames.has(groupId)),
  );
}

/** Those that may become children of the frame: no frames, nothing grouped with one. */
export function filterElementsEligibleAsFrameChildren<T extends InkvaleElement>(
  elements: readonly T[],
  frame: InkvaleFrameLikeElement,
): T[] {
  return omitGroupsContainingFrameLikes(elements).filter(
    (element) => !isFrameLikeElement(element) && element.id !== frame.id,
  );
}

/**
 * Adds the elements to the frame, each container with its label, and moves
 * them next to the frame's other children so that children stay together.
 */
export function addElementsToFrame<T extends ElementCollection>(
  allElements: T,
  elementsToAdd: readonly InkvaleElement[],
  frame: InkvaleFrameLikeElement,
): T {
  const all = toList(allElements);
  const map = arrayToMap(all);
  const commonFrameId = getCommonFrameId(elementsToAdd);
  const otherFrames = new Set(
    elementsToAdd
      .filter((element) => isFrameLikeElement(element) && element.id !== frame.id)
      .map((f) => f.id),
  );
  const taken: InkvaleElement[] = [];
  const takenIds = new Set<string>();
  for (const element of omitGroupsContainingFrameLikes(all, elementsToAdd)) {
    if (isFrameLikeElement(element) || (element.frameId && otherFrames.has(element.frameId))) {
      continue;
    }
    for (const candidate of [element, getBoundTextElement(element, map)]) {
      if (candidate && !takenIds.has(candidate.id)) {
        taken.push(candidate);
        takenIds.add(candidate.id);
      }
    }
  }
  for (const element of taken) {
    if (element.frameId !== frame.id) {
      mutateElement(element, map, { frameId: frame.id });
    }
  }
  if (taken.length === 0 || commonFrameId === frame.id) {
    return allElements;
  }
  const rest = all.filter((element) => !takenIds.has(element.id));
  const insertAt = getFrameChildrenInsertionIndex(rest, frame.id);
  if (insertAt === null) {
    return allElements;
  }
  const next = [...rest.slice(0, insertAt), ...taken, ...rest.slice(insertAt)];
  syncMovedIndices(next, arrayToMap(taken));
  return (allElements instanceof Map ? arrayToMap(next) : next) as unknown as T;
}

/** Copies of frame children join the copy of their frame, or no frame when it was not copied. */
export function bindElementsToFramesAfterDuplication(
  nextElements: readonly InkvaleElement[],
  originalElements: readonly InkvaleElement[],
  origIdToDuplicateId: ReadonlyMap<string, string>,
): void {
  const map = arrayToMap(nextElements);
  for (const element of originalElements) {
    const copyId = origIdToDuplicateId.get(element.id);
    const copy = copyId ? map.get(copyId) : undefined;
    if (!copy || !element.frameId) {
      continue;
    }
    mutateElement(copy, map, { frameId: origIdToDuplicateId.get(element.frameId) ?? null });
  }
}

/** Clears frameId of the elements and their labels, in place. */
export function removeElementsFromFrame(elements: readonly InkvaleElement[], elementsMap: ElementsMap): void {
  for (const element of elements) {
    for (const candidate of [element, getBoundTextElement(element, elementsMap)]) {
      if (candidate?.frameId) {
        mutateElement(candidate, elementsMap, { frameId: null });
      }
    }
  }
}

export function removeAllElementsFromFrame<T extends InkvaleElement>(
  allElements: readonly T[],
  frame: InkvaleFrameLikeElement,
): readonly T[] {
  removeElementsFromFrame(getFrameChildren(allElements, frame.id), arrayToMap(allElements));
  return allElements;
}

/** All elements, with exactly the next children in the frame. */
export function replaceAllElementsInFrame<T extends ElementCollection>(
  allElements: T,
  nextChildren: readonly InkvaleElement[],
  frame: InkvaleFrameLikeElement,
): T {
  const all = toList(allElements);
  removeAllElementsFromFrame(all, frame);
  return addElementsToFrame(allElements, nextChildren, frame);
}

/** Whether either end of the arrow lies in the frame. */
export function isArrowEndInFrame(
  arrow: InkvaleArrowElement,
  frame: InkvaleFrameLikeElement,
  elementsMap: ElementsMap,
): boolean {
  if (arrow.points.length === 0) {
    return false;
  }
  const bounds = getElementBounds(frame, elementsMap);
  return [0, -1].some((index) =>
    pointInsideBoundsInclusive(getPointAtIndexGlobalCoordinates(arrow, index, elementsMap), bounds),
  );
}

/** Takes ungrouped arrows out of frames that neither of their ends lies in any more. */
export function removeArrowsWithoutEndInFrame(
  elements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
): void {
  const arrows = new Map<string, InkvaleArrowElement>();
  for (const element of elements) {
    if (isArrowElement(element)) {
      arrows.set(element.id, element);
    }
    for (const bound of element.boundElements ?? []) {
      const arrow = bound.type === "arrow" ? elementsMap.get(bound.id) : undefined;
      if (isArrowElement(arrow)) {
        arrows.set(arrow.id, arrow);
      }
    }
  }
  for (const arrow of arrows.values()) {
    if (arrow.isDeleted || arrow.groupIds.length > 0 || !arrow.frameId) {
      continue;
    }
    const frame = elementsMap.get(arrow.frameId);
    if (isFrameLikeElement(frame) && !isArrowEndInFrame(arrow, frame, elementsMap)) {
      removeElementsFromFrame([arrow], elementsMap);
    }
  }
}

/** What an export of one frame draws: elements whose bounds meet the frame's and that no other frame clips. */
export function getElementsOverlappingFrame<T extends InkvaleElement>(
  elements: readonly T[],
  frame: InkvaleFrameLikeElement,
  elementsMap: ElementsMap,
): T[] {
  const frameBounds = getElementBounds(frame, elementsMap);
  return elements.filter((element) => {
    const container =
      isTextElement(element) && element.containerId ? elementsMap.get(element.containerId) : undefined;
    const judged = isArrowElement(container) ? container : element;
    if (!doBoundsIntersect(getElementBounds(judged, elementsMap), frameBounds)) {
      return false;
    }
    return !judged.frameId || judged.frameId === frame.id || !isFrameClippable(judged, elementsMap);
  });
}

/** The elements that are not frame children, with the frames themselves. */
export function getRootElements<T extends InkvaleElement>(elements: readonly T[]): T[] {
  const frameIds = new Set(getFrameLikeElements(elements).map((frame) => frame.id));
  return elements.filter(
    (element) => isFrameLikeElement(element) || !element.frameId || !frameIds.has(element.frameId),
  );
}

/** The frame's display name; unnamed frames show their kind's default title. */
export function getFrameLikeTitle(frame: InkvaleFrameLikeElement): string {
  return frame.name ?? (frame.type === "magicframe" ? "AI Frame" : "Frame");
}

/**
 * After the selection moved: selected elements that now lie in a frame join
 * it (the highlighted drop target first), the others leave their frames.
 */
export function updateFrameMembershipOfSelectedElements<T extends ElementCollection>(
  allElements: T,
  appState: Pick<ElementsAppState, "selectedElementIds" | "frameToHighlight">,
  _editor?: unknown,
): T {
  const all = toList(allElements);
  const map = arrayToMap(all);
  const selected = all.filter(
    (element) => appState.selectedElementIds[element.id] && !isFrameLikeElement(element),
  );
  const leaving = selected.filter(
    (element) => element.frameId && !isElementInFrame(element, map, { frameToHighlight: null }),
  );
  removeElementsFromFrame(leaving, map);
  const target = appState.frameToHighlight;
  if (isFrameLikeElement(target)) {
    const joining = selected.filter((element) => isElementInFrame(element, map, appState));
    return addElementsToFrame(allElements, joining, target);
  }
  return allElements;
}

/**
 * The elements to select among the given ones: a frame selected with its
 * children stands for them, so children of a frame in the list are left out.
 */
export function excludeElementsInFramesFromSelection<T extends InkvaleElement>(elements: readonly T[]): T[] {
  const frameIds = new Set(elements.filter(isFrameLikeElement).map((frame) => frame.id));
  return elements.filter((element) => !(element.frameId && frameIds.has(element.frameId)));
}
