// The diagram import as the page reaches it: through one frame per page, opened on first use and
// opened again after a failed load.
import { MERMAID_TO_INKVALE_CONFIG } from "../import-config";
import type { MermaidToInkvaleConfig, MermaidToInkvaleResult } from "../pipeline";
import { DiagramFrame, type ConvertOptions } from "./frame-client";

/** The two things the dialog takes of the diagram import, with the frame's lanes. */
export interface FrameImport {
  MERMAID_TO_INKVALE_CONFIG: MermaidToInkvaleConfig;
  parseMermaidToInkvale(
    definition: string,
    config?: MermaidToInkvaleConfig,
    options?: ConvertOptions,
  ): Promise<MermaidToInkvaleResult>;
}

let shared: DiagramFrame | null = null;

/** The page's diagram frame once it loaded its conversion code. */
export async function openDiagramFrame(): Promise<FrameImport> {
  const frame = (shared ??= new DiagramFrame());
  try {
    await frame.ready;
  } catch (error) {
    // The next attempt starts from a fresh document rather than one whose code failed to arrive.
    if (shared === frame) shared = null;
    frame.close();
    throw error;
  }
  return {
    MERMAID_TO_INKVALE_CONFIG,
    parseMermaidToInkvale: (definition, config, options) => frame.convert(definition, config, options),
  };
}
