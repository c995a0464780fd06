import { updateBoundElements } from "../../arrow";
import {
  getElementsInResizingFrame,
  isFreeDrawElement,
  isFrameLikeElement,
  isLinearElement,
  isStickyNoteBoundText,
  isStickyNoteElement,
  isTextElement,
  replaceAllElementsInFrame,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../../element";
import { pointFrom, type LocalPoint } from "../../math";
import type { RenderEnvironment, Scene } from "../../element";
import { getStickyNoteResizeIntent, handleBindTextResize, updateStickyNoteLayout } from "../../text";
import { getBoundTextElement } from "../../element";
import type { StatsDimensionProperty, StatsDragFinish } from "./types";

/**
 * A group member's start geometry scaled by the factor about the anchor:
 * position and size, the points of lines, arrows and free drawings, and the
 * font of a free text.
 */
export function getResizedUpdates(
  anchorX: number,
  anchorY: number,
  scale: number,
  original: InkvaleElement,
): Partial<InkvaleElement> {
  const updates: Record<string, unknown> = {
    x: anchorX + (original.x - anchorX) * scale,
    y: anchorY + (original.y - anchorY) * scale,
    width: original.width * scale,
    height: original.height * scale,
  };
  if (isLinearElement(original) || isFreeDrawElement(original)) {
    updates.points = original.points.map(([px, py]) => pointFrom<LocalPoint>(px * scale, py * scale));
  }
  if (isTextElement(original) && !original.containerId) {
    updates.fontSize = original.fontSize * scale;
  }
  return updates as Partial<InkvaleElement>;
}

/** Scales one member of a group about the group's anchor; its label or its sticky-note layout follows. */
export function resizeElementInGroup(
  anchorX: number,
  anchorY: number,
  property: StatsDimensionProperty,
  scale: number,
  latestElement: InkvaleElement,
  origElement: InkvaleElement,
  originalElementsMap: ElementsMap,
  scene: Scene,
  renderEnvironment?: RenderEnvironment | null,
): void {
  const elementsMap = scene.getNonDeletedElementsMap();
  if (isTextElement(latestElement) && isStickyNoteBoundText(latestElement, elementsMap)) {
    return;
  }
  scene.mutateElement(latestElement, getResizedUpdates(anchorX, anchorY, scale, origElement), {
    informMutation: false,
  });
  const handle = property === "width" ? "e" : "s";
  if (isStickyNoteElement(latestElement)) {
    const intent = getStickyNoteResizeIntent(latestElement, originalElementsMap, handle, {
      proportional: true,
      fromCenter: false,
    });
    updateStickyNoteLayout(latestElement, scene, { ...intent, anchor: "top", renderEnvironment });
    return;
  }
  const originalLabel = getBoundTextElement(origElement, originalElementsMap);
  if (!originalLabel) {
    return;
  }
  updateBoundElements(latestElement, scene, { renderEnvironment });
  const label = scene.getNonDeletedElementsMap().get(originalLabel.id) as InkvaleTextElement | undefined;
  if (label) {
    scene.mutateElement(label, { fontSize: originalLabel.fontSize * scale }, { informMutation: false });
    handleBindTextResize(latestElement, scene, handle, true, false, false, renderEnvironment);
  }
}

/**
 * Scales every member of a group by one factor about the anchor, so that
 * the group keeps its aspect ratio and the edited side takes its new size.
 * Members without a label have their arrows brought along as well.
 */
export function resizeGroup(
  nextWidth: number,
  nextHeight: number,
  initialHeight: number,
  aspectRatio: number,
  anchor: { x: number; y: number },
  property: StatsDimensionProperty,
  latestElements: readonly InkvaleElement[],
  originalElements: readonly InkvaleElement[],
  originalElementsMap: ElementsMap,
  scene: Scene,
  renderEnvironment?: RenderEnvironment | null,
): void {
  const initialWidth = initialHeight * aspectRatio;
  const scale = property === "width" ? nextWidth / initialWidth : nextHeight / initialHeight;
  if (!Number.isFinite(scale) || scale <= 0) {
    return;
  }
  latestElements.forEach((latest, index) => {
    const original = originalElements[index];
    resizeElementInGroup(
      anchor.x,
      anchor.y,
      property,
      scale,
      latest,
      original,
      originalElementsMap,
      scene,
      renderEnvironment,
    );
  });
  for (const latest of latestElements) {
    if (!isStickyNoteElement(latest) && !getBoundTextElement(latest, scene.getNonDeletedElementsMap())) {
      updateBoundElements(latest, scene, { simultaneouslyUpdated: latestElements, renderEnvironment });
    }
  }
}

/** The frame takes as members exactly the elements that lie in it at its present size. */
export function settleFrameMembers(
  frameId: string,
  scene: Scene,
  appState: StatsDragFinish["originalAppState"],
): void {
  const frame = scene.getNonDeletedElementsMap().get(frameId);
  if (!isFrameLikeElement(frame)) {
    return;
  }
  const all = scene.getElementsIncludingDeleted();
  const members = getElementsInResizingFrame(all, frame, appState, scene.getNonDeletedElementsMap());
  scene.replaceAllElements(replaceAllElementsInFrame([...all], members, frame));
}

/**
 * When a size drag ends: every edited frame takes the elements that lie in
 * it at its new size as members (not only the first one edited, so that a
 * drag over several frames leaves each as a typed value would), and the
 * drag's highlight list goes.
 */
export function handleDragFinished({
  originalElements,
  originalAppState,
  setAppState,
  app,
}: StatsDragFinish): void {
  for (const frame of originalElements.filter(isFrameLikeElement)) {
    settleFrameMembers(frame.id, app.scene, originalAppState);
  }
  if (app.state.elementsToHighlight !== null) {
    setAppState({ elementsToHighlight: null });
  }
}
