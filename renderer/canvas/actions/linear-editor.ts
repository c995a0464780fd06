import { LinearElementEditor } from "../arrow";
import {
  arrayToMap,
  getSelectedElements,
  invariant,
  isArrowElement,
  isElbowArrow,
  isLinearElement,
} from "../element";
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
  perform: (elements, appState) => {
    const selected = getSelectedElements(elements, appState, { includeBoundTextElement: true });
    invariant(selected.length > 0, "No selected element found");
    const element = selected.find((candidate) => isLinearElement(candidate));
    invariant(isLinearElement(element), "No selected linear element found");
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
