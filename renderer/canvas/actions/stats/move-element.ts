import {
  DRAGGING_THRESHOLD,
  getCommonBounds,
  getFrameChildren,
  isArrowElement,
  isBindingElement,
  isBoundToContainer,
  isFrameLikeElement,
  removeArrowsWithoutEndInFrame,
  type ElementsMap,
  type InkvaleElement,
} from "../../element";
import {
  getFrameArrowIdsToReattach,
  moveFrameArrows,
  unbindBindingElement,
  updateBindings,
} from "../../arrow";
import { pointFrom, pointRotateRads, type ScenePoint } from "../../math";
import type { RenderEnvironment, Scene } from "../../element";
import type { AppState } from "../../store";
import { getBoundTextElement } from "../../element";

type Geometry = Pick<InkvaleElement, "x" | "y" | "width" | "height" | "angle">;

function centerOf(element: Geometry): ScenePoint {
  return pointFrom<ScenePoint>(element.x + element.width / 2, element.y + element.height / 2);
}

/** The element's top-left corner as drawn: the stored corner turned by its angle about its centre. */
export function getVisualTopLeft(element: Geometry): ScenePoint {
  return pointRotateRads(pointFrom<ScenePoint>(element.x, element.y), centerOf(element), element.angle);
}

/** The stored corner that draws the element's top-left at the target once its centre moved by the same offset. */
function storedCornerFor(
  start: Geometry,
  target: ScenePoint,
): { x: number; y: number; dx: number; dy: number } {
  const [px, py] = getVisualTopLeft(start);
  const dx = target[0] - px;
  const dy = target[1] - py;
  const [cx, cy] = centerOf(start);
  const [x, y] = pointRotateRads(target, pointFrom<ScenePoint>(cx + dx, cy + dy), -start.angle);
  return { x, y, dx, dy };
}

/**
 * Moves one element so that its top-left as drawn lands on the target,
 * working from the element as it stood when the edit began. A bound arrow
 * asked to move less than the drag threshold stays bound and unmoved; any
 * further, it leaves its shapes. Its label, and a frame's children, move
 * along; arrows that no longer end in their frame leave it.
 */
export function moveElement(
  newTopLeftX: number,
  newTopLeftY: number,
  originalElement: InkvaleElement,
  scene: Scene,
  appState: AppState,
  originalElementsMap: ElementsMap,
  shouldInformMutation = true,
  renderEnvironment?: RenderEnvironment | null,
): void {
  const latest = scene.getNonDeletedElementsMap().get(originalElement.id);
  if (isBindingElement(originalElement) && (originalElement.startBinding || originalElement.endBinding)) {
    if (
      Math.abs(newTopLeftX - originalElement.x) < DRAGGING_THRESHOLD &&
      Math.abs(newTopLeftY - originalElement.y) < DRAGGING_THRESHOLD
    ) {
      return;
    }
    if (isArrowElement(latest)) {
      unbindBindingElement(latest, "start", scene);
      unbindBindingElement(latest, "end", scene);
    }
  }
  if (!latest) {
    return;
  }
  const informMutation = shouldInformMutation;
  const { x, y, dx, dy } = storedCornerFor(originalElement, pointFrom<ScenePoint>(newTopLeftX, newTopLeftY));
  scene.mutateElement(latest, { x, y }, { informMutation, isDragging: false });
  updateBindings(latest, scene, appState, { renderEnvironment });

  const originalLabel = getBoundTextElement(originalElement, originalElementsMap);
  const label = originalLabel ? scene.getNonDeletedElementsMap().get(originalLabel.id) : undefined;
  if (originalLabel && label) {
    scene.mutateElement(
      label,
      { x: originalLabel.x + dx, y: originalLabel.y + dy },
      { informMutation, isDragging: false },
    );
  }

  if (isFrameLikeElement(latest)) {
    const originalChildren = getFrameChildren(originalElementsMap, latest.id);
    const arrowIds = getFrameArrowIdsToReattach([originalElement, ...originalChildren]);
    const movedTogether = originalChildren.filter((child) => !child.isDeleted);
    for (const originalChild of originalChildren) {
      if (arrowIds.has(originalChild.id)) {
        continue;
      }
      const child = scene.getNonDeletedElementsMap().get(originalChild.id);
      if (!child) {
        continue;
      }
      const [cx, cy] = getVisualTopLeft(originalChild);
      const target = pointFrom<ScenePoint>(Math.round(cx + dx), Math.round(cy + dy));
      const corner = storedCornerFor(originalChild, target);
      scene.mutateElement(child, { x: corner.x, y: corner.y }, { informMutation, isDragging: false });
      // An arrow here is bound only among the children, if at all, and moves with them as it is.
      if (!isArrowElement(child)) {
        updateBindings(child, scene, appState, { simultaneouslyUpdated: movedTogether, renderEnvironment });
      }
    }
    moveFrameArrows(arrowIds, { x: dx, y: dy }, scene, {
      originalElements: originalElementsMap,
      renderEnvironment,
    });
  }

  removeArrowsWithoutEndInFrame([latest], scene.getNonDeletedElementsMap());
}

/**
 * Moves every edited element by the change from where it stood when the
 * edit began, with what moves along with each. Labels follow their
 * containers rather than moving by themselves.
 */
export function moveElements(
  property: "x" | "y",
  changeInTopX: number,
  changeInTopY: number,
  originalElements: readonly InkvaleElement[],
  originalElementsMap: ElementsMap,
  scene: Scene,
  appState: AppState,
  renderEnvironment?: RenderEnvironment | null,
): void {
  for (const original of originalElements) {
    if (isBoundToContainer(original)) {
      continue;
    }
    const [x, y] = getVisualTopLeft(original);
    moveElement(
      property === "x" ? x + changeInTopX : x,
      property === "y" ? y + changeInTopY : y,
      original,
      scene,
      appState,
      originalElementsMap,
      false,
      renderEnvironment,
    );
  }
}

/**
 * Moves a group so that the top-left of its common bounds lands on the
 * target; each member keeps its place within the group.
 */
export function moveGroupTo(
  nextX: number,
  nextY: number,
  originalElements: readonly InkvaleElement[],
  originalElementsMap: ElementsMap,
  scene: Scene,
  appState: AppState,
  renderEnvironment?: RenderEnvironment | null,
): void {
  const [x1, y1] = getCommonBounds(originalElements, originalElementsMap);
  const offsetX = nextX - x1;
  const offsetY = nextY - y1;
  const elementsMap = scene.getNonDeletedElementsMap();
  for (const original of originalElements) {
    const latest = elementsMap.get(original.id);
    if (!latest || isBoundToContainer(original)) {
      continue;
    }
    const [x, y] = getVisualTopLeft(latest);
    moveElement(
      x + offsetX,
      y + offsetY,
      original,
      scene,
      appState,
      originalElementsMap,
      false,
      renderEnvironment,
    );
  }
}
