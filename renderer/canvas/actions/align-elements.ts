/*
 * Lines up the units of a selection, a unit being a group taken whole or a lone element.
 * alignElements splits the selection into units, measures one reference box, asks
 * calculateTranslation for one offset per unit and writes it to the scene member by member. The
 * exported constants only pair an axis with a position, which together pick the box coordinate
 * that is compared.
 */
import { updateBoundElements } from "../arrow";
import type { RenderEnvironment, Scene, ElementsAppState, InkvaleElement } from "../element";
import { getCommonBoundingBox, type BoundingBox } from "../element";
import { getSelectedElementsByGroup } from "../arrow";

/** An axis and the position along it that units are brought to. */
export interface Alignment {
  position: "start" | "center" | "end";
  axis: "x" | "y";
}

export const alignLeft: Alignment = { position: "start", axis: "x" };
export const alignRight: Alignment = { position: "end", axis: "x" };
export const alignTop: Alignment = { position: "start", axis: "y" };
export const alignBottom: Alignment = { position: "end", axis: "y" };
export const alignHorizontallyCentered: Alignment = { position: "center", axis: "x" };
export const alignVerticallyCentered: Alignment = { position: "center", axis: "y" };

/** The offset that brings the unit's box onto the reference along the alignment's axis only. */
export function calculateTranslation(
  group: readonly InkvaleElement[],
  selectionBoundingBox: BoundingBox,
  { axis, position }: Alignment,
): { x: number; y: number } {
  const groupBox = getCommonBoundingBox(group);
  const [min, max, mid] =
    axis === "x" ? (["minX", "maxX", "midX"] as const) : (["minY", "maxY", "midY"] as const);
  const key = position === "start" ? min : position === "end" ? max : mid;
  // Reference minus unit, so adding it lands the unit on the reference: a reference maxX of 130
  // and a unit maxX of 10 give 120.
  const delta = selectionBoundingBox[key] - groupBox[key];
  return axis === "x" ? { x: delta, y: 0 } : { x: 0, y: delta };
}

/** Moves each unit of the selection onto the selection's edge or centre; returns every moved element. */
export function alignElements(
  selectedElements: readonly InkvaleElement[],
  alignment: Alignment,
  scene: Scene,
  appState: Pick<ElementsAppState, "selectedGroupIds">,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleElement[] {
  const elementsMap = scene.getNonDeletedElementsMap();
  const groups = getSelectedElementsByGroup(selectedElements, elementsMap, appState)
    .map((group) => group.filter((element) => !element.isDeleted))
    .filter((group) => group.length > 0);
  if (groups.length === 0) {
    return [];
  }
  // Measured once before the loop, because measuring again after a move would shift the target for
  // the units still to come.
  const reference = getCommonBoundingBox(selectedElements);
  return groups.flatMap((group) => {
    const { x, y } = calculateTranslation(group, reference, alignment);
    return group.map((element) => {
      scene.mutateElement(element, { x: element.x + x, y: element.y + y });
      // Runs after the mutation so it sees the new position, and names the whole unit because its
      // members all shift together.
      updateBoundElements(element, scene, { simultaneouslyUpdated: group, renderEnvironment });
      return element;
    });
  });
}
