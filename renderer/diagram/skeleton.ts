// Element skeletons, their records and transforms, in one place for the converters.
export * from "./skeleton-convert";
export * from "./skeleton-styles";
export * from "./skeleton-transforms";
export * from "./skeleton-types";
