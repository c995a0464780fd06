import { isCtrlOrCmd } from "../kit";
import type { InkvaleElement } from "../element";
import type { ModifierEvent } from "./editor";

/** The selection fields the units and the cycle read. */
interface CycleState {
  editingGroupId: string | null;
  croppingElementId: string | null;
  selectedLinearElement: { isEditing: boolean } | null;
}

/**
 * The unit a click takes: the outermost group of the element below the
 * edited group, or the element itself when it has none there.
 */
export function getSelectableUnit(element: InkvaleElement, editingGroupId: string | null): string {
  const { groupIds } = element;
  const edited = editingGroupId ? groupIds.indexOf(editingGroupId) : -1;
  const below = edited >= 0 ? groupIds.slice(0, edited) : groupIds;
  return below.at(-1) ?? element.id;
}

/** The one unit the selection is made of, or null when it is several, none, or an editor owns the press. */
export function getCyclableSelectedUnit(
  state: CycleState,
  selectedElements: readonly InkvaleElement[],
): string | null {
  if (state.selectedLinearElement?.isEditing || state.croppingElementId) {
    return null;
  }
  let unit: string | null = null;
  for (const element of selectedElements) {
    const next = getSelectableUnit(element, state.editingGroupId);
    if (unit !== null && next !== unit) {
      return null;
    }
    unit = next;
  }
  return unit;
}

/**
 * What an Alt-click selects: the unit under the pointer just below the
 * selected one, from the lowest back to the topmost. `hitElements` run bottom
 * to top.
 */
export function getSelectionCycleTarget(
  event: ModifierEvent,
  hitElements: readonly InkvaleElement[],
  state: CycleState,
  selectedElements: readonly InkvaleElement[],
): InkvaleElement | null {
  if (!event.altKey || event.shiftKey || isCtrlOrCmd(event)) {
    return null;
  }
  const selectedUnit = getCyclableSelectedUnit(state, selectedElements);
  if (selectedUnit === null) {
    return null;
  }
  const { editingGroupId } = state;
  const units: string[] = [];
  const topmost = new Map<string, InkvaleElement>();
  for (let index = hitElements.length - 1; index >= 0; index--) {
    const element = hitElements[index];
    if (editingGroupId && !element.groupIds.includes(editingGroupId)) {
      continue;
    }
    const unit = getSelectableUnit(element, editingGroupId);
    if (!topmost.has(unit)) {
      topmost.set(unit, element);
      units.push(unit);
    }
  }
  const at = units.indexOf(selectedUnit);
  if (at < 0) {
    return null;
  }
  return topmost.get(units[(at + 1) % units.length]) ?? null;
}
