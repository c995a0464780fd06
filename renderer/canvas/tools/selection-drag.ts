import {
  DRAGGING_THRESHOLD,
  addElementsToFrame,
  getCommonBounds,
  getCommonFrameId,
  getFrameChildren,
  getGridPoint,
  getUncroppedWidthAndHeight,
  inPlaceChanges,
  labelChanges,
  isArrowElement,
  isElementInFrame,
  isFrameLikeElement,
  isImageElement,
  measuresBeforeMove,
  shiftMeasures,
  removeArrowsWithoutEndInFrame,
  updateFrameMembershipOfSelectedElements,
  type ElementsMap,
  type ImageCrop,
  type InkvaleElement,
  type InkvaleImageElement,
  viewportCoordsToSceneCoords,
  type RenderEnvironment,
} from "../element";
import {
  getFrameArrowIdsToReattach,
  isBoundToElementNotIn,
  moveFrameArrows,
  updateBoundElements,
} from "../arrow";
import { isCtrlOrCmd } from "../kit";
import { SnapCache, snapDraggedElements } from "../render";
import type { Scene } from "../element";
import type { PointerDownState, ScenePointer } from "./gesture";
import type { SelectionToolEditor } from "./selection-tool-editor";

/** From the top-left corner of the selected elements' common bounds to the point. */
export function getDragOffsetXY(
  selectedElements: readonly InkvaleElement[],
  x: number,
  y: number,
): [number, number] {
  const [minX, minY] = getCommonBounds(selectedElements);
  return [x - minX, y - minY];
}

/** With Shift the movement keeps to the axis it has moved furthest along; a diagonal stays free. */
function lockDragAxis(offset: ScenePointer, shiftKey: boolean): ScenePointer {
  if (!shiftKey) {
    return offset;
  }
  const dx = Math.abs(offset.x);
  const dy = Math.abs(offset.y);
  if (dx < dy) {
    return { x: 0, y: offset.y };
  }
  if (dx > dy) {
    return { x: offset.x, y: 0 };
  }
  return offset;
}

/**
 * The crop after panning the picture by a scene increment: scaled to the
 * picture's pixels, taken along the image's turned edges, and kept inside
 * the picture.
 */
export function panCrop(
  image: Pick<InkvaleImageElement, "crop" | "width" | "height" | "angle" | "scale">,
  increment: ScenePointer,
  naturalWidth: number,
  naturalHeight: number,
): ImageCrop | null {
  const { crop } = image;
  if (!crop) {
    return null;
  }
  const uncropped = getUncroppedWidthAndHeight(image as InkvaleImageElement);
  const scaledX = increment.x * (naturalWidth / uncropped.width);
  const scaledY = increment.y * (naturalHeight / uncropped.height);
  const cos = Math.cos(image.angle);
  const sin = Math.sin(image.angle);
  // Unit vectors along the turned top edge (left to right) and left edge (top to bottom).
  const u = scaledX * cos + scaledY * sin;
  const v = -scaledX * sin + scaledY * cos;
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  return {
    ...crop,
    x: clamp(crop.x - u * Math.sign(image.scale[0]), naturalWidth - crop.width),
    y: clamp(crop.y - v * Math.sign(image.scale[1]), naturalHeight - crop.height),
  };
}

/**
 * What each frame of a drag moves, worked out at its first frame: the selected records with their
 * frames' children and labels, their ids, where each lay at the press and the corner of their
 * common box there. It holds while the selection is the same list, which the scene hands out anew
 * after any change to its collections or to the selection, the press is the same one, and no text
 * was bound or freed in place. A selection holding a frame is worked out every frame: a child can
 * join or leave a frame in place.
 */
interface DragPlan {
  originals: ReadonlyMap<string, InkvaleElement>;
  labels: number;
  moved: InkvaleElement[];
  ids: ReadonlySet<string>;
  /** The press's x and y of each moved record, in pairs. */
  at: Float64Array;
  corner: readonly [number, number];
}

const dragPlans = new WeakMap<readonly InkvaleElement[], DragPlan>();

function dragPlan(
  originals: ReadonlyMap<string, InkvaleElement>,
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
): DragPlan {
  const known = dragPlans.get(selectedElements);
  if (known?.originals === originals && known.labels === labelChanges()) {
    return known;
  }
  const moving = new Map<string, InkvaleElement>();
  for (const element of selectedElements) {
    moving.set(element.id, element);
    if (isFrameLikeElement(element)) {
      for (const child of getFrameChildren(elementsMap, element.id)) {
        moving.set(child.id, child);
      }
    }
  }
  for (const element of [...moving.values()]) {
    for (const bound of element.boundElements ?? []) {
      const label = bound.type === "text" ? elementsMap.get(bound.id) : undefined;
      if (label) {
        moving.set(label.id, label);
      }
    }
  }
  const moved = [...moving.values()];
  const pressCopies = moved.map((element) => originals.get(element.id) ?? element);
  const at = new Float64Array(moved.length * 2);
  pressCopies.forEach((copy, i) => {
    at[2 * i] = copy.x;
    at[2 * i + 1] = copy.y;
  });
  const [minX, minY] = getCommonBounds(pressCopies);
  const plan: DragPlan = {
    originals,
    labels: labelChanges(),
    moved,
    ids: new Set(moving.keys()),
    at,
    corner: [minX, minY],
  };
  // A record the press has no copy of moves from where it is now, which each frame changes.
  if (!selectedElements.some(isFrameLikeElement) && moved.every((element) => originals.has(element.id))) {
    dragPlans.set(selectedElements, plan);
  }
  return plan;
}

/**
 * Moves the selection from where it lay at the press by the drag and snap
 * offsets, its labels and frame children with it, the corner of its common
 * box on the grid when one is given; what is bound to it follows.
 */
export function dragSelectedElements(
  pointerDownState: Pick<PointerDownState, "originalElements">,
  selectedElements: readonly InkvaleElement[],
  dragOffset: ScenePointer,
  scene: Scene,
  snapOffset: ScenePointer,
  gridSize: number | null,
  renderEnvironment: RenderEnvironment | null,
): void {
  const originals = pointerDownState.originalElements;
  const { moved, ids, at, corner } = dragPlan(originals, selectedElements, scene.getNonDeletedElementsMap());
  const [minX, minY] = corner;
  const [gridX, gridY] = getGridPoint(
    minX + dragOffset.x + snapOffset.x,
    minY + dragOffset.y + snapOffset.y,
    gridSize,
  );
  const offset = { x: gridX - minX, y: gridY - minY };
  const frameArrowIds = getFrameArrowIdsToReattach(moved);
  moved.forEach((element, i) => {
    if (frameArrowIds.has(element.id)) {
      return;
    }
    const { x, y } = element;
    const measured = measuresBeforeMove(element);
    scene.mutateElement(
      element,
      { x: at[2 * i] + offset.x, y: at[2 * i + 1] + offset.y },
      { informMutation: false, isDragging: true },
    );
    shiftMeasures(element, measured, element.x - x, element.y - y);
  });
  for (const element of moved) {
    if (isArrowElement(element) && !isBoundToElementNotIn(element, ids)) {
      continue;
    }
    updateBoundElements(element, scene, { simultaneouslyUpdated: moved, renderEnvironment });
  }
  if (frameArrowIds.size > 0) {
    moveFrameArrows(frameArrowIds, offset, scene, { originalElements: originals, renderEnvironment });
  }
  // Only places changed: every element is in the selections it was in.
  scene.triggerUpdate({ selectionsKept: true });
}

/** The drag step of a gesture's move: the selection follows the pointer, or the cropped picture pans. */
export function handleSelectionDragOnPointerMove(
  app: SelectionToolEditor,
  event: PointerEvent,
  pointerDownState: PointerDownState,
  pointerCoords: ScenePointer,
  elementsMap: ElementsMap,
): boolean {
  const { state } = app;
  const { hit, drag } = pointerDownState;
  const selectedIds = state.selectedElementIds;
  const pressedSelected =
    hit.allHitElements.some((element) => selectedIds[element.id]) ||
    (!!hit.element && !!selectedIds[hit.element.id]);
  const line = state.selectedLinearElement;
  if (
    !(pressedSelected || hit.hasHitCommonBoundingBoxOfSelectedElements) ||
    (line?.isEditing && event.shiftKey && hit.element?.id === line.elementId) ||
    drag.blockDragging
  ) {
    return false;
  }
  // The scene's own selection list, kept until its next change, rather than a walk of the whole
  // scene on every move.
  const selected = app.scene.getSelectedElements({ selectedElementIds: selectedIds });
  if (selected.length > 0 && selected.every((element) => element.locked)) {
    return true;
  }
  const zoom = state.zoom.value;
  const { origin } = pointerDownState;
  if (
    event.altKey &&
    !drag.hasOccurred &&
    Math.hypot(pointerCoords.x - origin.x, pointerCoords.y - origin.y) * zoom < DRAGGING_THRESHOLD
  ) {
    return true;
  }

  const frameToHighlight = selected.some(isFrameLikeElement)
    ? null
    : app.getTopLayerFrameAtSceneCoords(pointerCoords, {
        currentFrameId: getCommonFrameId(selected),
        excludeElementIds: selectedIds,
      });
  if ((frameToHighlight?.id ?? null) !== (state.frameToHighlight?.id ?? null)) {
    app.setState({ frameToHighlight });
  }
  drag.hasOccurred = true;

  const tool = state.activeTool;
  if (tool.type === "lasso" && !tool.fromSelection) {
    if (app.lassoTrail.hasCurrentTrail() && (app.editorInterface.formFactor === "desktop" || !hit.element)) {
      return true;
    }
    // On a touch layout a press on an element starts a lasso too; once it drags the element instead,
    // that lasso ends.
    if (selected.length > 0) {
      app.lassoTrail.endPath();
    }
  }

  if (
    selected.length === 0 ||
    pointerDownState.withCmdOrCtrl ||
    state.editingTextElement ||
    state.activeEmbeddable?.state === "active"
  ) {
    return false;
  }

  const offset = lockDragAxis(
    { x: pointerCoords.x - drag.origin.x, y: pointerCoords.y - drag.origin.y },
    event.shiftKey,
  );

  if (panCroppedPicture(app, pointerDownState, offset, elementsMap)) {
    return true;
  }

  app.maybeCacheVisibleGaps(event, selected);
  app.maybeCacheReferenceSnapPoints(event, selected);
  // Snapping reads the press's copies only where reference points were cached for it.
  const pressCopies = SnapCache.getReferenceSnapPoints()
    ? selected.map((element) => pointerDownState.originalElements.get(element.id) ?? element)
    : [];
  const { snapOffset, snapLines } = snapDraggedElements(pressCopies, offset, app, event, elementsMap);
  if (snapLines.length > 0 || state.snapLines.length > 0) {
    app.setState({ snapLines });
  }

  if (!state.editingFrame) {
    dragSelectedElements(
      pointerDownState,
      selected,
      offset,
      app.scene,
      snapOffset,
      isCtrlOrCmd(event) ? null : app.getEffectiveGridSize(),
      app.renderEnvironment,
    );
  }
  app.setState({ selectedElementsAreBeingDragged: true, selectionElement: null });

  if (event.altKey && !hit.hasBeenDuplicated) {
    app.duplicate.duplicateDraggedSelection(pointerDownState, event);
  }
  return true;
}

function panCroppedPicture(
  app: SelectionToolEditor,
  pointerDownState: PointerDownState,
  offset: ScenePointer,
  elementsMap: ElementsMap,
): boolean {
  const croppingId = app.state.croppingElementId;
  const image = croppingId ? elementsMap.get(croppingId) : undefined;
  if (!isImageElement(image) || !image.crop || pointerDownState.hit.element?.id !== image.id) {
    return false;
  }
  const picture = image.fileId ? app.imageCache.get(image.fileId)?.image : undefined;
  if (!picture || picture instanceof Promise) {
    return false;
  }
  const { lastOffset } = pointerDownState.drag;
  const increment = { x: offset.x - lastOffset.x, y: offset.y - lastOffset.y };
  pointerDownState.drag.lastOffset = { ...offset };
  const crop = panCrop(image, increment, picture.naturalWidth, picture.naturalHeight);
  app.scene.mutateElement(image, { crop });
  return true;
}

/**
 * Each element keeps only its groups inside the edited group; groups left
 * with fewer than two members dissolve; group editing ends.
 */
function leaveEditedGroup(app: SelectionToolEditor, elements: readonly InkvaleElement[]): void {
  const editingGroupId = app.state.editingGroupId;
  if (elements.length === 0 || !editingGroupId) {
    return;
  }
  for (const element of elements) {
    const at = element.groupIds.indexOf(editingGroupId);
    if (at >= 0) {
      app.scene.mutateElement(
        element,
        { groupIds: element.groupIds.slice(0, at) },
        { informMutation: false },
      );
    }
  }
  const all = app.scene.getNonDeletedElements();
  const members = new Map<string, number>();
  for (const element of all) {
    const outermost = element.groupIds.at(-1);
    if (outermost) {
      members.set(outermost, (members.get(outermost) ?? 0) + 1);
    }
  }
  for (const element of all) {
    const outermost = element.groupIds.at(-1);
    if (outermost && (members.get(outermost) ?? 0) < 2) {
      app.scene.mutateElement(element, { groupIds: [] }, { informMutation: false });
    }
  }
  app.setState({ editingGroupId: null });
}

/**
 * Whether a drag's release leaves every frame as it was: no frame under the pointer to join, no
 * frame highlighted, no group being edited, and no selected record (deleted ones too) in a frame
 * to leave. The frame upkeep then finds nothing to do, and the scene's list stays as it is.
 */
function releaseLeavesFrames(
  scene: Scene,
  state: SelectionToolEditor["state"],
  frame: InkvaleElement | null,
): boolean {
  if (frame || state.editingGroupId || isFrameLikeElement(state.frameToHighlight)) {
    return false;
  }
  const all = scene.getElementsMapIncludingDeleted();
  // An id listed twice stands for records the map does not all hold.
  if (all.size !== scene.getElementsIncludingDeleted().length) {
    return false;
  }
  const ids = state.selectedElementIds;
  for (const id in ids) {
    const element = ids[id] ? all.get(id) : undefined;
    if (element && element.frameId && !isFrameLikeElement(element)) {
      return false;
    }
  }
  return true;
}

/** Where a drag ends, the dragged elements join the frame under the pointer or leave the one they left. */
export function handleSelectionDragOnPointerUp(app: SelectionToolEditor, childEvent: PointerEvent): void {
  const { state, scene } = app;
  // The scene's own selection list, which the drag's frames kept, rather than a walk of the scene.
  const selected = scene.getSelectedElements({ selectedElementIds: state.selectedElementIds });
  const point = viewportCoordsToSceneCoords(childEvent, state);
  const frame = app.getTopLayerFrameAtSceneCoords(point, {
    currentFrameId: getCommonFrameId(selected),
    excludeElementIds: state.selectedElementIds,
  });
  if (releaseLeavesFrames(scene, state, frame)) {
    const changes = inPlaceChanges();
    removeArrowsWithoutEndInFrame(selected, scene.getNonDeletedElementsMap());
    // Handing a settled list back unchanged would only make every table over the scene read it again.
    if (inPlaceChanges() !== changes || !scene.holdsSettledList()) {
      scene.replaceAllElements(scene.getElementsIncludingDeleted());
    }
    return;
  }
  let elements = scene.getElementsIncludingDeleted();
  if (frame && !state.selectedElementIds[frame.id]) {
    const allMap = scene.getElementsMapIncludingDeleted();
    const inFrame = selected.filter((element) =>
      isElementInFrame(element, allMap, { ...state, frameToHighlight: frame }),
    );
    leaveEditedGroup(app, inFrame);
    elements = addElementsToFrame(elements, inFrame, frame);
  } else if (!frame && state.editingGroupId) {
    const allMap = scene.getElementsMapIncludingDeleted();
    leaveEditedGroup(
      app,
      selected.filter((element) => element.frameId && !isElementInFrame(element, allMap, state)),
    );
  }
  elements = updateFrameMembershipOfSelectedElements(elements, state);
  removeArrowsWithoutEndInFrame(selected, scene.getNonDeletedElementsMap());
  scene.replaceAllElements(elements);
}
