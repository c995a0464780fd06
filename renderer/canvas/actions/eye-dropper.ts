/*
 * Turns one colour report into a change of the scene or of the app state. The picker type and the
 * alt key settle which colour property is meant. The selection then settles where it goes: to the
 * state that new elements draw on, or to the selected elements and the text bound to them,
 * followed by one redraw.
 */
import { mutateElement, type InkvaleElement, type NonDeletedElementsMap, ShapeCache } from "../element";
import type { AppState } from "../store";
import { getColorUpdate } from "../text";
import { getBoundTextElementId } from "../element";
import type { EyeDropperRecord } from "../kit";
import { getColorTargetAppStateUpdates, resolveColorTarget } from "./colors";

export { activeEyeDropperAtom, finishEyeDropperPick } from "../kit";
export type { EyeDropperRecord } from "../kit";

/** What the eye dropper reports while the pointer is held over the canvas. */
export interface EyeDropperChange {
  colorPickerType: string;
  color: string;
  selectedElements: readonly InkvaleElement[];
  altKey: boolean;
}

export interface EyeDropperColorEditor {
  readonly state: AppState;
  readonly scene: {
    getNonDeletedElementsMap(): NonDeletedElementsMap;
    getNonDeletedElements(): readonly InkvaleElement[];
    triggerUpdate(): void;
  };
  setState(update: Partial<AppState>): void;
}

/**
 * Previews a colour picked from the canvas: on the selected elements in place (one redraw),
 * or, with nothing selected, on the colours new elements will take.
 */
export function applyEyeDropperColor(
  editor: EyeDropperColorEditor,
  slot: EyeDropperRecord | null,
  { colorPickerType, color, selectedElements, altKey }: EyeDropperChange,
): void {
  if (colorPickerType !== "elementBackground" && colorPickerType !== "elementStroke") {
    return;
  }
  const swapped = altKey && !!slot?.swapPreviewOnAlt;
  // Works as an exclusive or: "elementBackground" gives true !== false, so backgroundColor, and
  // with the swap true !== true, so strokeColor. "elementStroke" goes the other way.
  const property = (colorPickerType === "elementBackground") !== swapped ? "backgroundColor" : "strokeColor";
  // Only an explicit false diverts the pick from the selection; a null slot or one without
  // picksForSelection gives undefined.
  if (selectedElements.length === 0 || slot?.picksForSelection?.() === false) {
    const target = resolveColorTarget(editor.state, editor.scene.getNonDeletedElements(), property);
    editor.setState(getColorTargetAppStateUpdates(target, color));
    return;
  }
  const elementsMap = editor.scene.getNonDeletedElementsMap();
  // A set, so a bound text that is itself selected is mutated once.
  const targets = new Set<InkvaleElement>(selectedElements);
  if (property === "strokeColor") {
    for (const element of selectedElements) {
      const text = elementsMap.get(getBoundTextElementId(element) ?? "");
      if (text) {
        targets.add(text);
      }
    }
  }
  for (const element of targets) {
    mutateElement(element, elementsMap, getColorUpdate(element, property, color, elementsMap));
    ShapeCache.delete(element);
  }
  editor.scene.triggerUpdate();
}
