// One conversion of a definition into the preview: the elements it gives and their drawing.
import { DEFAULT_EXPORT_PADDING, exportScene } from "../../canvas/data";
import type { InkvaleElement } from "../../canvas/element";
import type { RenderEnvironment } from "../../canvas/render";
import { convertToInkvaleElements } from "../skeleton-convert";
import type { ImageFile } from "../pipeline";
import type { MermaidToInkvaleLibState } from "./ttd-load";

export const MERMAID_EXAMPLE = [
  "flowchart TD",
  " A[Christmas] -->|Get money| B(Go shopping)",
  " B --> C{Let me think}",
  " C -->|One| D[Laptop]",
  " C -->|Two| E[iPhone]",
  " C -->|Three| F[Car]",
].join("\n");

export interface PreviewData {
  elements: readonly InkvaleElement[];
  files: Record<string, ImageFile> | null;
}

export interface PreviewRef {
  current: HTMLDivElement | null;
}

export type ConvertResult = { success: true } | { success: false; error?: Error };

const toError = (error: unknown): Error =>
  error instanceof Error
    ? error
    : new Error(typeof error === "string" ? error : "Invalid mermaid definition");

export function resetPreview(canvasRef: PreviewRef, setError: (error: Error | null) => void): void {
  const node = canvasRef.current;
  const parent = node?.parentElement;
  if (!node || !parent) return;
  parent.style.background = "";
  setError(null);
  node.replaceChildren();
}

/**
 * `isCurrent` is asked before anything is shown: a conversion of an older text that ends after a
 * newer one must not replace the newer preview or its data.
 */
export async function convertMermaidToInkvale({
  canvasRef,
  mermaidToInkvaleLib,
  mermaidDefinition,
  setError,
  data,
  theme,
  renderEnvironment,
  isCurrent = () => true,
}: {
  canvasRef: PreviewRef;
  mermaidToInkvaleLib: MermaidToInkvaleLibState;
  mermaidDefinition: string;
  setError: (error: Error | null) => void;
  data: { current: PreviewData };
  theme: "light" | "dark";
  renderEnvironment: RenderEnvironment;
  isCurrent?: () => boolean;
}): Promise<ConvertResult> {
  const node = canvasRef.current;
  const parent = node?.parentElement;
  if (!node || !parent) return { success: false };
  if (!mermaidDefinition) {
    resetPreview(canvasRef, setError);
    return { success: false };
  }
  try {
    const api = await mermaidToInkvaleLib.api;
    let result;
    try {
      result = await api.parseMermaidToInkvale(mermaidDefinition);
    } catch (error) {
      if (!mermaidDefinition.includes('"')) return { success: false, error: toError(error) };
      try {
        result = await api.parseMermaidToInkvale(mermaidDefinition.replace(/"/g, "'"));
      } catch {
        return { success: false, error: toError(error) };
      }
    }
    if (!isCurrent()) return { success: true };
    const elements = convertToInkvaleElements(result.elements, { regenerateIds: true, renderEnvironment });
    const files = result.files ?? {};
    const canvas = await exportScene({
      type: "canvas",
      data: { elements, files: files as never },
      config: {
        padding: DEFAULT_EXPORT_PADDING,
        maxWidthOrHeight: Math.max(parent.offsetWidth, parent.offsetHeight) * (window.devicePixelRatio || 1),
        theme,
      },
    });
    if (!isCurrent()) return { success: true };
    setError(null);
    data.current = { elements, files };
    parent.style.background = "var(--default-bg-color)";
    node.replaceChildren(canvas);
    return { success: true };
  } catch (error) {
    parent.style.background = "var(--default-bg-color)";
    const failure = toError(error);
    if (isCurrent()) setError(failure);
    return { success: false, error: failure };
  }
}
