import type { RenderEnvironment } from "../element";
import type * as DiagramFace from "../../diagram";

/** The diagram import's face; its engine is heavy, so it is reached only on demand. */
type DiagramImport = typeof DiagramFace;

export const loadDiagramImport = (): Promise<DiagramImport> => import("../../diagram");

export const MERMAID_PASTE_FAILED = "parsing pasted text as mermaid definition failed: ";

/** Pasted Mermaid text as ready elements with fresh ids and the files they show. */
export async function convertPastedMermaid(
  text: string,
  renderEnvironment: RenderEnvironment,
  load: () => Promise<DiagramImport> = loadDiagramImport,
): Promise<{ elements: readonly unknown[]; files: Readonly<Record<string, unknown>> }> {
  const diagram = await load();
  const { elements: skeletons, files } = await diagram.parseMermaidToInkvale(
    text,
    diagram.MERMAID_TO_INKVALE_CONFIG,
  );
  const elements = diagram.convertToInkvaleElements(skeletons, { regenerateIds: true, renderEnvironment });
  return { elements, files: files ?? {} };
}

/** Element skeletons another program put on the clipboard, as elements (their own ids kept). */
export async function convertPastedSkeletons(
  skeletons: readonly unknown[],
  renderEnvironment: RenderEnvironment,
  load: () => Promise<DiagramImport> = loadDiagramImport,
): Promise<readonly unknown[]> {
  const diagram = await load();
  type Skeletons = Parameters<DiagramImport["convertToInkvaleElements"]>[0];
  return diagram.convertToInkvaleElements(skeletons as Skeletons, { renderEnvironment });
}

export function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
