// First: the drawing cache builds one as its class is defined, which may be while this face is still loading.
export { EntriesByCopy } from "./entries-by-copy";
export * from "./types";
export * from "./palette";
export * from "./roundness";
export * from "./fonts";
export * from "./sticky-note";
export * from "./defaults";
export * from "./random";
export * from "./feature-flags";
export * from "./invariant";
export * from "./kinds";
export * from "./factories";
export * from "./versioning";
export * from "./shared-records";
export { keysChangedSince, noteStoreCopy } from "./copy-origins";
export * from "./points";
export * from "./mutate";
export * from "./bounds";
export {
  cacheLinearPathBox,
  cachedLinearPathBox,
  carryMeasures,
  forgetCarriedMeasures,
  isBookkeepingKey,
  type LinearPathBox,
} from "./bounds-cache";
export * from "./outlines";
export * from "./intersections";
export * from "./headings";
export * from "./hit-test";
export * from "./color-parser";
export * from "./dark-mode";
export * from "./color-contrast";
export * from "./events";
export * from "./emitter";
export * from "./app-event-bus";
export * from "./debug";
export { deepEqual } from "./deep-equal";
export * from "./z-order";
export * from "./groups";
export * from "./frames";
export * from "./box-selection";
export * from "./transform";
export * from "./align";
export * from "./crop";
export * from "./midpoint-snap";
export * from "./text-sizing";
export * from "./duplicate";
export * from "./arrowheads";
export * from "./line-segments";
export * from "./spatial-index";
export * from "./grid";
export * from "./stroke-width";
export * from "./zoom";
export * from "./modifier-keys";
export * from "./links";
export * from "./group-selection";
export * from "./transform-handles";
export * from "./common-value";
