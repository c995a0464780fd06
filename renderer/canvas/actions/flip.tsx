/*
 * Mirrors the selected elements left to right or top to bottom, as two registered actions that
 * differ only in direction and key letter. An action gathers the selection with its bound labels,
 * passes it on with the scene's live element map, and merges what comes back into the element list
 * by id. Selections of bound arrows come back as new versions with swapped arrowheads; any other
 * selection is changed in place through the scene and then shifted back to its old centre.
 */
import { FlipHorizontal2, FlipVertical2 } from "lucide-react";
import { bindOrUnbindBindingElements } from "../arrow";
import { KEYS, isCtrlOrCmd, matchKey } from "../kit";
import { deepCopyElement, CaptureUpdateAction } from "../store";
import {
  getCommonBoundingBox,
  getSelectedElements,
  isArrowElement,
  isBoundToContainer,
  isElbowArrow,
  mutateElement,
  newElementWith,
  updateFrameMembershipOfSelectedElements,
  type ElementsMap,
  type InkvaleElement,
} from "../element";
import { resizeMultipleElements } from "../arrow";
import { register } from "./register";
import type { Action, ActionEditor } from "./types";

export type FlipDirection = "horizontal" | "vertical";

/**
 * Mirrors the selection as one box about its centre. A selection of arrows
 * that are all bound at an end keeps its place and only swaps arrowheads,
 * handing back new versions of the arrows.
 */
export function flipElements(
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  flipDirection: FlipDirection,
  app: ActionEditor,
): InkvaleElement[] {
  // Labels are left out here so that a bound arrow carrying a text still counts as a selection of
  // arrows.
  const units = selectedElements.filter((element) => !isBoundToContainer(element));
  // The length test matters because `every` is true for an empty list: a selection of labels alone
  // would otherwise return nothing.
  if (
    units.length > 0 &&
    units.every(
      (element) => isArrowElement(element) && (element.startBinding !== null || element.endBinding !== null),
    )
  ) {
    return units.map((element) => {
      const arrow = element as Extract<InkvaleElement, { type: "arrow" }>;
      // Points and bindings stay as they are, so both directions give the same result: heads null
      // and "arrow" become "arrow" and null.
      const swapped = newElementWith(arrow, {
        startArrowhead: arrow.endArrowhead,
        endArrowhead: arrow.startArrowhead,
      });
      if (isElbowArrow(swapped)) {
        mutateElement(swapped, elementsMap, {});
      }
      return swapped;
    });
  }

  // Must be measured before the resize, which changes these same element objects.
  const before = getCommonBoundingBox(selectedElements);
  const originals = new Map<string, InkvaleElement>();
  // Deep copies of the whole map, so that the in-place changes below cannot reach the originals
  // they are computed from.
  for (const [id, element] of elementsMap) {
    originals.set(id, deepCopyElement(element));
  }
  resizeMultipleElements(selectedElements, elementsMap, "nw", app.scene, originals, {
    flipByX: flipDirection === "horizontal",
    flipByY: flipDirection === "vertical",
    shouldResizeFromCenter: true,
    shouldMaintainAspectRatio: true,
    renderEnvironment: app.renderEnvironment,
  });
  // Runs before the second measurement, so that any change rebinding makes to the arrows counts in
  // the shift below.
  bindOrUnbindBindingElements(selectedElements.filter(isArrowElement), app.scene, app.state);

  const after = getCommonBoundingBox(selectedElements);
  // With a centre at 50 before and 53 after, dx is -3 and each element moves 3 to the left.
  const dx = before.midX - after.midX;
  const dy = before.midY - after.midY;
  const move = (element: InkvaleElement) =>
    app.scene.mutateElement(element, { x: element.x + dx, y: element.y + dy });
  // Elbow arrows move in a second pass, once the other elements are in their final place.
  selectedElements.filter((element) => !isElbowArrow(element)).forEach(move);
  selectedElements.filter(isElbowArrow).forEach(move);
  return [...selectedElements];
}

function flipAction(name: string, label: string, direction: FlipDirection, letter: string): Action {
  const Icon = direction === "horizontal" ? FlipHorizontal2 : FlipVertical2;
  return register({
    name,
    label,
    icon: <Icon aria-hidden size={16} />,
    trackEvent: { category: "element" },
    perform: (elements, appState, _value, app) => {
      const selected = getSelectedElements(elements, appState, { includeBoundTextElement: true });
      if (selected.length === 0) {
        return false;
      }
      const flipped = flipElements(selected, app.scene.getNonDeletedElementsMap(), direction, app);
      // The arrow path returns no labels, so these fall back to their current version, as
      // unselected elements do.
      const byId = new Map(flipped.map((element) => [element.id, element]));
      return {
        elements: updateFrameMembershipOfSelectedElements(
          elements.map((element) => byId.get(element.id) ?? element),
          appState,
          app,
        ),
        appState,
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      };
    },
    keyTest: (event) => event.shiftKey && !event.altKey && !isCtrlOrCmd(event) && matchKey(event, letter),
  });
}

export const actionFlipHorizontal = flipAction(
  "flipHorizontal",
  "labels.flipHorizontal",
  "horizontal",
  KEYS.H,
);
export const actionFlipVertical = flipAction("flipVertical", "labels.flipVertical", "vertical", KEYS.V);
