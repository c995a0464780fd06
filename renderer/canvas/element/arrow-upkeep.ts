// How arrows keep up with the elements they touch. Routing an elbow arrow and re-placing bound ends
// are the arrow layer's work, which the records below it cannot import: the arrow layer hands its
// routines in here as it loads, and a change of an element reaches them through this module.
import type { ElbowArrowUpdateOptions } from "./mutate";
import type { RenderEnvironment } from "./environment";
import type { Scene } from "./scene";
import type { ElementsMap, InkvaleArrowElement, InkvaleElement } from "./types";

export interface UpdateBoundElementsOptions {
  simultaneouslyUpdated?: readonly InkvaleElement[];
  changedElements?: ReadonlyMap<string, InkvaleElement>;
  renderEnvironment?: RenderEnvironment | null;
}

/** The fields an elbow arrow's new route gives it, from the fields a change asks for. */
export type ElbowArrowRouter = (
  arrow: InkvaleArrowElement,
  elementsMap: ElementsMap,
  updates: Record<string, unknown>,
  options?: ElbowArrowUpdateOptions,
) => object;

/** After a shape changed: re-places the bound ends of its arrows. */
export type BoundElementsUpdater = (
  changedElement: InkvaleElement,
  scene: Scene,
  options?: UpdateBoundElementsOptions,
) => void;

interface ArrowUpkeep {
  routeElbowArrow: ElbowArrowRouter | null;
  updateBoundElements: BoundElementsUpdater | null;
}

const upkeep: ArrowUpkeep = { routeElbowArrow: null, updateBoundElements: null };

/** Called by the arrow layer as it loads, with the routines it does the upkeep with. */
export function registerArrowUpkeep(routines: Partial<ArrowUpkeep>): void {
  Object.assign(upkeep, routines);
}

/** The router for elbow arrows, or null before the arrow layer has loaded. */
export const getElbowArrowRouter = (): ElbowArrowRouter | null => upkeep.routeElbowArrow;

/** The bound ends of the element's arrows re-placed; nothing before the arrow layer has loaded. */
export function updateBoundElementsOf(
  changedElement: InkvaleElement,
  scene: Scene,
  options?: UpdateBoundElementsOptions,
): void {
  upkeep.updateBoundElements?.(changedElement, scene, options);
}
