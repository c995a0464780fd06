import { createElement } from "react";
import { Hexagon } from "lucide-react";
import { t } from "../locales";
import {
  getSelectedElements,
  isLineElement,
  newElementWith,
  type InkvaleElement,
  toggleLinePolygonState,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { register } from "./register";
import { selectedElementsIn } from "./scene-selection";
import type { PanelComponentProps } from "./types";

const selectedOf = (elements: readonly InkvaleElement[], appState: Pick<AppState, "selectedElementIds">) =>
  getSelectedElements(elements, appState);

/** Every selected element is a line that is already a polygon. */
function areAllClosed(selected: readonly InkvaleElement[]): boolean {
  return selected.length > 0 && selected.every((element) => isLineElement(element) && element.polygon);
}

/** The command applies: something selected, and every selected element a line of at least 4 points. */
function canTogglePolygon(selected: readonly InkvaleElement[]): boolean {
  return (
    selected.length > 0 && selected.every((element) => isLineElement(element) && element.points.length >= 4)
  );
}

const polygonLabel = (selected: readonly InkvaleElement[]) =>
  areAllClosed(selected) ? "labels.polygon.breakPolygon" : "labels.polygon.convertToPolygon";

/** Closes the selected lines into polygons, or opens them again when all are closed. */
export const actionTogglePolygon = register({
  name: "togglePolygon",
  label: (elements, appState) => polygonLabel(selectedOf(elements, appState)),
  icon: createElement(Hexagon, { size: 16 }),
  keywords: ["loop"],
  category: "elements",
  trackEvent: { category: "element" },
  predicate: (elements, appState) => canTogglePolygon(selectedOf(elements, appState)),
  perform: (elements, appState) => {
    const selected = selectedOf(elements, appState);
    if (selected.length === 0 || selected.some((element) => !isLineElement(element))) {
      return false;
    }
    const close = selected.some((element) => isLineElement(element) && !element.polygon);
    const ids = new Set(selected.map((element) => element.id));
    return {
      elements: elements.map((element) => {
        if (!ids.has(element.id) || !isLineElement(element)) {
          return element;
        }
        const toggled = toggleLinePolygonState(element, close);
        if (!toggled) {
          return element;
        }
        return newElementWith(element, close ? toggled : { ...toggled, backgroundColor: "transparent" });
      }),
      appState,
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  // It serves to open closed lines, a closed line of three points too, which the command's own
  // rule for the palette and keys leaves out; the button runs the command all the same.
  PanelComponent: ({ elements, appState, updateData, app }: PanelComponentProps) => {
    // Drawn with every selection: the scene's shared list spares a walk of all records.
    const selected = selectedElementsIn(elements, appState, app.scene);
    if (
      !areAllClosed(selected) ||
      !selected.every((element) => element.type === "line" && element.points.length >= 3)
    ) {
      return null;
    }
    const label = t(polygonLabel(selected));
    return createElement(
      "button",
      {
        type: "button",
        // Drawn as a chosen option of the row it ends: it only ever shows for closed lines.
        className: "inkvale-radio-selection-option polygon-toggle",
        "data-chosen": "",
        style: { marginInlineStart: "auto" },
        title: label,
        "aria-label": label,
        "aria-pressed": true,
        onClick: () => updateData(),
      },
      createElement(Hexagon, { size: 16, "aria-hidden": true }),
    );
  },
});
