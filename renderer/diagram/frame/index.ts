// The diagram frame: definitions laid out in a sandboxed frame of its own site and process.
export { type FrameImport, openDiagramFrame } from "./frame-import";
export { ConversionSuperseded, type ConvertOptions } from "./frame-client";
