import { isBoundToContainer, type ElementsMap, type InkvaleElement } from "../../element";
import type { AppState } from "../../store";
import { roundTo } from "./field-rules";
import { MIXED_VALUE, type StatsValue } from "./types";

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

/**
 * What a several-element editor shows: the value `valueOf` reads off each unit's members (rounded
 * to two places) when every unit agrees, else "Mixed".
 */
export function getCommonUnitValue(
  elements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  appState: Pick<AppState, "selectedGroupIds" | "editingGroupId">,
  valueOf: (members: readonly InkvaleElement[]) => number,
): StatsValue {
  let common: number | null = null;
  for (const unit of getAtomicUnits(elements, appState)) {
    const members = getElementsInAtomicUnit(unit, elementsMap, elementsMap).map(({ latest }) => latest);
    if (members.length === 0) {
      continue;
    }
    const value = roundTo(valueOf(members), 2);
    if (common !== null && common !== value) {
      return MIXED_VALUE;
    }
    common = value;
  }
  return common ?? MIXED_VALUE;
}
