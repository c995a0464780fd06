// The readers of the engine's SVG, in one place for the converters.
export * from "./svg-data-url";
export * from "./svg-measure";
export * from "./svg-path";
export * from "./svg-read";
export * from "./svg-shape";
export * from "./svg-style";
export * from "./svg-text";
