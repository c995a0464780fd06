/*
 * Turns a selection into a framed one, or takes away the frame it already fills. getFrameToUnwrap
 * makes that choice for both the command's label and its action, so the text shown agrees with
 * what happens. unwrapFrame and wrapInFrame change elements in the scene and return the element
 * list, the new selection and an immediate capture, which makes the change undoable.
 */
import { fixBindingsAfterDeletion } from "../arrow";
import {
  FRAME_PADDING,
  addElementsToFrame,
  boundsContainBounds,
  getCommonBounds,
  getElementBounds,
  getFrameChildren,
  getSelectedElements,
  isBoundToContainer,
  isFrameLikeElement,
  isImageElement,
  newFrameElement,
  removeAllElementsFromFrame,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { getSelectionStateForElements } from "../tools";
import { register, type ActionEditor, type ActionResultRecord } from "../actions";

/**
 * The frame that the selection exactly fills: the one selected frame with any
 * share of its children, or, without a selected frame, every child of one
 * frame and nothing else. Labels follow their containers and are not counted.
 */
export function getFrameToUnwrap(
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
): InkvaleFrameLikeElement | null {
  // A container selected together with its label must count once, or the comparison with the child
  // count below would be off.
  const selected = selectedElements.filter((element) => !isBoundToContainer(element));
  const frames = selected.filter(isFrameLikeElement);
  if (frames.length > 1 || selected.length === 0) {
    return null;
  }
  const selectedFrame = frames[0] ?? null;
  // Without a selected frame the first element proposes the candidate; if it is in no frame, its
  // frameId is empty and the result is null.
  const candidateId = selectedFrame ? selectedFrame.id : selected[0].frameId;
  const candidate = candidateId ? elementsMap.get(candidateId) : undefined;
  if (!candidate || candidate.isDeleted || !isFrameLikeElement(candidate)) {
    return null;
  }
  // One element from outside the candidate is enough to refuse, also when the frame itself is
  // selected.
  if (!selected.every((element) => element.id === candidate.id || element.frameId === candidate.id)) {
    return null;
  }
  if (selectedFrame) {
    return candidate;
  }
  const children = getFrameChildren(elementsMap, candidate.id).filter(
    (child) => !child.isDeleted && !isBoundToContainer(child),
  );
  // Every selected element is known to be a child by now, so equal counts mean that none is left
  // out. With children "a" and "b" and only "a" selected, 1 differs from 2 and the result is null.
  return children.length === selected.length ? candidate : null;
}

/** Deletes the frame and selects its former children, whole groups included. */
export function unwrapFrame(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  frame: InkvaleFrameLikeElement,
  app: ActionEditor,
): ActionResultRecord {
  // The children must be collected before the next call clears their frameId; afterwards this
  // lookup would find none and nothing would be selected.
  const children = getFrameChildren(elements, frame.id).filter((child) => !child.isDeleted);
  removeAllElementsFromFrame(elements, frame);
  // The frame is only marked as deleted and stays in the list, so undo can bring the same element
  // back.
  app.scene.mutateElement(frame, { isDeleted: true });
  fixBindingsAfterDeletion(elements, [frame]);
  return {
    elements,
    appState: {
      ...appState,
      ...getSelectionStateForElements(
        children,
        elements.filter((element) => !element.isDeleted),
        { ...appState, editingGroupId: null },
      ),
    },
    captureUpdate: CaptureUpdateAction.IMMEDIATELY,
  };
}

/** Draws a new frame around the selected elements, moves them into it and selects it. */
export function wrapInFrame(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  selectedElements: readonly InkvaleElement[],
  app: ActionEditor,
): ActionResultRecord {
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const bounds = getCommonBounds(selectedElements, elementsMap);
  // A frame around a picture with notes on it hugs the picture.
  const hugsImage = selectedElements.some(
    (element) =>
      isImageElement(element) && boundsContainBounds(getElementBounds(element, elementsMap), bounds),
  );
  // Shapes covering 0 to 150 across give a frame starting at -padding and 150 + 2 * padding wide;
  // with an image that contains the whole selection the frame takes the image's exact bounds.
  const padding = hugsImage ? 0 : FRAME_PADDING;
  const [x1, y1, x2, y2] = bounds;
  const frame = newFrameElement({
    x: x1 - padding,
    y: y1 - padding,
    width: x2 - x1 + 2 * padding,
    height: y2 - y1 + 2 * padding,
  });

  const { editingGroupId } = appState;
  if (editingGroupId) {
    for (const element of selectedElements) {
      // Groups are listed from the innermost outwards, so cutting at the edited group drops it and
      // all groups around it but keeps those nested inside. ["inner", "edited", "outer"] becomes
      // ["inner"]; an element without the edited group is left alone.
      const at = element.groupIds.indexOf(editingGroupId);
      if (at >= 0) {
        app.scene.mutateElement(element, { groupIds: element.groupIds.slice(0, at) });
      }
    }
  }

  // The frame is not in the scene yet, so it is appended here, and the selection below must be
  // worked out from this new list rather than from elements.
  const nextElements = addElementsToFrame([...elements, frame], selectedElements, frame);
  return {
    elements: nextElements,
    appState: {
      ...appState,
      ...getSelectionStateForElements(
        [frame],
        nextElements.filter((element) => !element.isDeleted),
        appState,
      ),
    },
    captureUpdate: CaptureUpdateAction.IMMEDIATELY,
  };
}

export const actionWrapSelectionInFrame = register({
  name: "wrapSelectionInFrame",
  label: (elements, appState, app) =>
    getFrameToUnwrap(getSelectedElements(elements, appState), app.scene.getNonDeletedElementsMap())
      ? "labels.removeFrame"
      : "labels.wrapSelectionInFrame",
  trackEvent: { category: "element" },
  // An empty selection has no bounds to draw a frame around, and a selected frame is refused so
  // that frames are not wrapped in frames by this command.
  predicate: (elements, appState) => {
    const selected = getSelectedElements(elements, appState);
    return selected.length > 0 && !selected.some(isFrameLikeElement);
  },
  // The choice is made again from the current selection at the time of running, not carried over
  // from when the label was shown.
  perform: (elements, appState, _value, app) => {
    const selected = getSelectedElements(elements, appState);
    const frame = getFrameToUnwrap(selected, app.scene.getNonDeletedElementsMap());
    return frame
      ? unwrapFrame(elements, appState, frame, app)
      : wrapInFrame(elements, appState, selected, app);
  },
});
