// The engine's drawing read back: its SVG, paths, styles and text, and the element skeletons written from them.
export * from "./graph-converter";
export * from "./route-geometry";
export * from "./route-markers";
export * from "./route-stepped";
export * from "./skeleton-styles";
export * from "./skeleton-transforms";
export * from "./skeleton-types";
export * from "./svg-data-url";
export * from "./svg-drawing-context";
export * from "./svg-measure";
export * from "./svg-path";
export * from "./svg-read";
export * from "./svg-readers";
export * from "./svg-shape";
export * from "./svg-style";
export * from "./svg-text";
