// The diagram frame: definitions laid out in a sandboxed frame of its own site and process.
export { openDiagramFrame, type FrameImport } from "./frame-import";
export { ConversionSuperseded, DiagramFrame, type ConvertOptions } from "./frame-client";
