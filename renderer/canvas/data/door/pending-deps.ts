/*
 * Types what a canvas capture can yield; the capture function here resolves to null.
 */
import type { InkvaleAPI } from "../../app";
export type CanvasCaptureResult =
  { kind: "text"; text: string } | { kind: "selection" | "canvas"; bytes: Uint8Array } | null;
export const canvasCapture = async (_api: InkvaleAPI): Promise<CanvasCaptureResult> => null;
