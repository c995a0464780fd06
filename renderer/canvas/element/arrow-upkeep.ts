// How arrows keep up with the elements they touch. Routing an elbow arrow and re-placing bound ends
// are the arrow layer's work, which the records below it cannot import: the arrow layer hands its
// routines in here as it loads, and a change of an element reaches them through this module.
import { setElbowArrowRouter, type ElbowArrowRouter } from "./elbow-router";
import type { RenderEnvironment } from "./environment";
import type { Scene } from "./scene";
import type { InkvaleElement } from "./types";

export { getElbowArrowRouter, type ElbowArrowRouter } from "./elbow-router";

export interface UpdateBoundElementsOptions {
  simultaneouslyUpdated?: readonly InkvaleElement[];
  changedElements?: ReadonlyMap<string, InkvaleElement>;
  renderEnvironment?: RenderEnvironment | null;
}

/** After a shape changed: re-places the bound ends of its arrows. */
type BoundElementsUpdater = (
  changedElement: InkvaleElement,
  scene: Scene,
  options?: UpdateBoundElementsOptions,
) => void;

interface ArrowUpkeep {
  routeElbowArrow: ElbowArrowRouter | null;
  updateBoundElements: BoundElementsUpdater | null;
}

// The router sits in a module of its own, below the records' changes that call it.
const upkeep: Omit<ArrowUpkeep, "routeElbowArrow"> = { updateBoundElements: null };

/** Called by the arrow layer as it loads, with the routines it does the upkeep with. */
export function registerArrowUpkeep(routines: Partial<ArrowUpkeep>): void {
  const { routeElbowArrow, ...rest } = routines;
  if (routeElbowArrow !== undefined) setElbowArrowRouter(routeElbowArrow);
  Object.assign(upkeep, rest);
}

/** The bound ends of the element's arrows re-placed; nothing before the arrow layer has loaded. */
export function updateBoundElementsOf(
  changedElement: InkvaleElement,
  scene: Scene,
  options?: UpdateBoundElementsOptions,
): void {
  upkeep.updateBoundElements?.(changedElement, scene, options);
}
