import { createElement } from "react";
import { Spline } from "lucide-react";
import { LinearElementEditor } from "../arrow";
import { t } from "../locales";
import {
  arrayToMap,
  getSelectedElements,
  isArrowElement,
  isElbowArrow,
  isLinearElement,
  type InkvaleElement,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { register } from "./register";

const editLabel = (elements: readonly InkvaleElement[], appState: Pick<AppState, "selectedElementIds">) =>
  isArrowElement(getSelectedElements(elements, appState)[0])
    ? "labels.lineEditor.editArrow"
    : "labels.lineEditor.edit";

/** Opens or closes point editing of the lone selected line or arrow. */
export const actionToggleLinearEditor = register({
  name: "toggleLinearEditor",
  label: editLabel,
  keywords: ["line"],
  category: "elements",
  trackEvent: { category: "element" },
  predicate: (elements, appState) => {
    const selected = getSelectedElements(elements, appState);
    if (selected.length !== 1) {
      return false;
    }
    const [element] = selected;
    // The same rule as the panels' point-editing button: not while any line is in point editing.
    return isLinearElement(element) && !isElbowArrow(element) && !appState.selectedLinearElement?.isEditing;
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
  PanelComponent: ({ elements, appState, updateData }) => {
    if (getSelectedElements(elements, appState).length === 0) {
      return null;
    }
    const label = t(editLabel(elements, appState));
    return createElement(
      "button",
      {
        type: "button",
        className: "ToolIcon_type_button",
        title: label,
        "aria-label": label,
        onClick: () => updateData(),
      },
      createElement(Spline, { size: 16, "aria-hidden": true }),
    );
  },
});
