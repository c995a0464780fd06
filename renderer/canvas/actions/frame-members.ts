/*
 * Acts on a frame that is the sole selected element: one command replaces the selection with the
 * frame's children, the other takes the children out and keeps the frame selected. The predicate
 * and the handler use the same lookup, so a call that skips the predicate still returns false when
 * no lone frame is selected. Each handler returns its changes with an immediate capture instead of
 * altering its input.
 */
import {
  getFrameChildren,
  getSelectedElements,
  isBoundToContainer,
  isFrameLikeElement,
  newElementWith,
  selectGroupsForSelectedElements,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { register } from "./register";

/** The frame when it is the one element selected. */
function getSelectedFrame(
  elements: readonly InkvaleElement[],
  appState: AppState,
): InkvaleFrameLikeElement | null {
  // A frame selected together with anything else gives null, which disables both commands.
  const selected = getSelectedElements(elements, appState);
  return selected.length === 1 && isFrameLikeElement(selected[0]) ? selected[0] : null;
}

export const actionSelectAllElementsInFrame = register({
  name: "selectAllElementsInFrame",
  label: "labels.selectAllElementsInFrame",
  trackEvent: { category: "canvas" },
  predicate: (elements, appState) => getSelectedFrame(elements, appState) !== null,
  perform: (elements, appState) => {
    const frame = getSelectedFrame(elements, appState);
    if (!frame) {
      return false;
    }
    // Labels are skipped because they go with their container: for children a, its label t and b,
    // the ids below are a and b.
    const children = getFrameChildren(elements, frame.id).filter(
      (element) => !element.isDeleted && !isBoundToContainer(element),
    );
    const selectedElementIds = Object.fromEntries(children.map((element) => [element.id, true as const]));
    // No `elements` are returned, since only the selection changes. The ids go through the group
    // helper so that the group selection matches the new element selection.
    return {
      appState: {
        ...appState,
        ...selectGroupsForSelectedElements(
          { editingGroupId: null, selectedElementIds },
          elements.filter((element) => !element.isDeleted),
          appState,
        ),
        selectedLinearElement: null,
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
});

export const actionRemoveAllElementsFromFrame = register({
  name: "removeAllElementsFromFrame",
  label: "labels.removeAllElementsFromFrame",
  trackEvent: { category: "element" },
  predicate: (elements, appState) => getSelectedFrame(elements, appState) !== null,
  perform: (elements, appState) => {
    const frame = getSelectedFrame(elements, appState);
    if (!frame) {
      return false;
    }
    // Deleted children are cleared too, while elements outside this frame pass through as the same
    // objects. Group selection is emptied because the frame alone stays selected.
    return {
      elements: elements.map((element) =>
        element.frameId === frame.id ? newElementWith(element, { frameId: null }) : element,
      ),
      appState: { ...appState, selectedElementIds: { [frame.id]: true }, selectedGroupIds: {} },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
});
