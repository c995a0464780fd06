// The diagram import, loaded on demand with the engine behind it.
export { MERMAID_TO_INKVALE_CONFIG, parseMermaidToInkvale } from "./pipeline";
export type { GraphImage, ImageFile, MermaidToInkvaleConfig, MermaidToInkvaleResult } from "./pipeline";
export { convertToInkvaleElements } from "./skeleton-convert";
export type { ElementSkeleton } from "./drawing";
