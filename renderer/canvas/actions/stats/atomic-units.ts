import { isBoundToContainer, type ElementsMap, type InkvaleElement } from "../../element";
import type { AppState } from "../../store";

/** One piece of a several-element edit: a selected group, or one element by itself; its element ids. */
export type AtomicUnit = readonly string[];

/** A member of a unit as it stood when the edit began, and as it is now. */
export interface AtomicUnitMember {
  original: InkvaleElement;
  latest: InkvaleElement;
}

/**
 * Splits the edited elements into units: the members of a selected group
 * form one unit (the outermost selected group, below the group being
 * edited), every other element a unit of its own. Labels go with their
 * containers and form no unit.
 */
export function getAtomicUnits(
  elements: readonly InkvaleElement[],
  appState: Pick<AppState, "selectedGroupIds" | "editingGroupId">,
): AtomicUnit[] {
  const units: string[][] = [];
  const byGroup = new Map<string, string[]>();
  for (const element of elements) {
    if (isBoundToContainer(element)) {
      continue;
    }
    const groupId = [...element.groupIds]
      .reverse()
      .find((id) => id !== appState.editingGroupId && appState.selectedGroupIds[id]);
    if (groupId === undefined) {
      units.push([element.id]);
      continue;
    }
    let unit = byGroup.get(groupId);
    if (!unit) {
      unit = [];
      byGroup.set(groupId, unit);
      units.push(unit);
    }
    unit.push(element.id);
  }
  return units;
}

/** The unit's members that both stood at the start and are still in the scene. */
export function getElementsInAtomicUnit(
  unit: AtomicUnit,
  elementsMap: ElementsMap,
  originalElementsMap: ElementsMap,
): AtomicUnitMember[] {
  const members: AtomicUnitMember[] = [];
  for (const id of unit) {
    const original = originalElementsMap.get(id);
    const latest = elementsMap.get(id);
    if (original && latest && !latest.isDeleted) {
      members.push({ original, latest });
    }
  }
  return members;
}
