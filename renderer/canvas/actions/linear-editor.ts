import { LinearElementEditor } from "../arrow";
import { arrayToMap, getSelectedElements, isArrowElement, isElbowArrow, isLinearElement } from "../element";
import { CaptureUpdateAction } from "../store";
import { register } from "./register";

/** Opens or closes point editing of the lone selected line or arrow. */
export const actionToggleLinearEditor = register({
  name: "toggleLinearEditor",
  label: (elements, appState) => {
    const selected = getSelectedElements(elements, appState);
    return selected.length === 1 && isArrowElement(selected[0])
      ? "labels.lineEditor.editArrow"
      : "labels.lineEditor.edit";
  },
  category: "element",
  trackEvent: { category: "element" },
  predicate: (elements, appState) => {
    const selected = getSelectedElements(elements, appState);
    if (selected.length !== 1) {
      return false;
    }
    const [element] = selected;
    return (
      isLinearElement(element) &&
      !isElbowArrow(element) &&
      !(appState.selectedLinearElement?.isEditing && appState.selectedLinearElement.elementId === element.id)
    );
  },
  // A run without a line to edit answers false and logs: it is reached from key and pointer
  // handling, which must not stop half way through their gesture.
  perform: (elements, appState) => {
    const selected = getSelectedElements(elements, appState, { includeBoundTextElement: true });
    if (selected.length === 0) {
      console.error("No selected element found");
      return false;
    }
    const element = selected.find((candidate) => isLinearElement(candidate));
    if (!isLinearElement(element)) {
      console.error("No selected linear element found");
      return false;
    }
    const editor = appState.selectedLinearElement;
    const editing = editor?.isEditing === true && editor.elementId === element.id;
    return {
      appState: {
        ...appState,
        selectedLinearElement: new LinearElementEditor(element, arrayToMap(elements), !editing),
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
});
