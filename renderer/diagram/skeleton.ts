// Element skeletons, their records and transforms, in one place for the converters.
export * from "./skeleton-convert";
export * from "./drawing";
export * from "./drawing";
export * from "./drawing";
