// The route an elbow arrow takes is the arrow layer's work, which the records below it cannot
// import: a change of an arrow's record reaches the router through this slot, which the arrow
// layer fills as it loads (through `registerArrowUpkeep`).
import type { ElementsMap, InkvaleArrowElement } from "./types";

/** What a change of an elbow arrow passes on to the router that lays its route anew. */
export interface ElbowArrowUpdateOptions {
  isDragging?: boolean;
  isBindingEnabled?: boolean;
  isMidpointSnappingEnabled?: boolean;
  zoom?: { value: number };
}

/** The fields an elbow arrow's new route gives it, from the fields a change asks for. */
export type ElbowArrowRouter = (
  arrow: InkvaleArrowElement,
  elementsMap: ElementsMap,
  updates: Record<string, unknown>,
  options?: ElbowArrowUpdateOptions,
) => object;

let router: ElbowArrowRouter | null = null;

export function setElbowArrowRouter(routine: ElbowArrowRouter | null): void {
  router = routine;
}

/** The router for elbow arrows, or null before the arrow layer has loaded. */
export const getElbowArrowRouter = (): ElbowArrowRouter | null => router;
