// One conversion of a definition into the preview: the elements it gives and their drawing.
import { DEFAULT_EXPORT_PADDING, exportScene } from "../../canvas/data";
import type { InkvaleElement, RenderEnvironment } from "../../canvas/element";
import { convertToInkvaleElements } from "../skeleton-convert";
import type { ImageFile } from "../pipeline";
import { ConversionSuperseded } from "../frame";
import { isModuleLoadError, type MermaidToInkvaleLibState } from "./ttd-load";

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

export type ConvertResult = { success: true; data: PreviewData } | { success: false; error?: Error };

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

/** The signal of a definition the engine refused, told apart from a fault further on. */
class DefinitionRefused {
  constructor(readonly error: Error) {}
}

/** The lane of the preview's conversions: a newer text's conversion cancels the one waiting. */
const PREVIEW_LANE = "preview";

/**
 * The elements and files one definition gives, without drawing them. A definition with double
 * quotes that fails is tried once more with single quotes; a second failure reports the first.
 * A conversion in a lane that a newer one replaced fails with `ConversionSuperseded`.
 */
export async function convertDefinition(
  mermaidToInkvaleLib: MermaidToInkvaleLibState,
  definition: string,
  renderEnvironment: RenderEnvironment,
  lane?: string,
): Promise<PreviewData> {
  const api = await mermaidToInkvaleLib.api;
  const options = lane === undefined ? undefined : { lane };
  let result;
  try {
    result = await api.parseMermaidToInkvale(definition, undefined, options);
  } catch (error) {
    if (error instanceof ConversionSuperseded) throw error;
    if (!definition.includes('"')) throw new DefinitionRefused(toError(error));
    try {
      result = await api.parseMermaidToInkvale(definition.replace(/"/g, "'"), undefined, options);
    } catch (retried) {
      if (retried instanceof ConversionSuperseded) throw retried;
      throw new DefinitionRefused(toError(error));
    }
  }
  const elements = convertToInkvaleElements(result.elements, { regenerateIds: true, renderEnvironment });
  return { elements, files: result.files ?? {} };
}

/** What Insert may put in for `definition`: its elements when it converts, else nothing. */
export async function convertForInsert(
  mermaidToInkvaleLib: MermaidToInkvaleLibState,
  definition: string,
  renderEnvironment: RenderEnvironment,
): Promise<ConvertResult> {
  try {
    return {
      success: true,
      data: await convertDefinition(mermaidToInkvaleLib, definition, renderEnvironment),
    };
  } catch (failure) {
    return { success: false, error: failure instanceof DefinitionRefused ? failure.error : toError(failure) };
  }
}

/**
 * `isCurrent` is asked before anything is shown: a conversion of an older text that ends after a
 * newer one must not replace the newer preview, its data or its error. Its result still tells what
 * the text converted to.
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
    const converted = await convertDefinition(
      mermaidToInkvaleLib,
      mermaidDefinition,
      renderEnvironment,
      PREVIEW_LANE,
    );
    if (!isCurrent()) return { success: true, data: converted };
    const canvas = await exportScene({
      type: "canvas",
      data: { elements: converted.elements, files: converted.files as never },
      config: {
        padding: DEFAULT_EXPORT_PADDING,
        maxWidthOrHeight: Math.max(parent.offsetWidth, parent.offsetHeight) * (window.devicePixelRatio || 1),
        theme,
      },
    });
    if (!isCurrent()) return { success: true, data: converted };
    setError(null);
    data.current = converted;
    parent.style.background = "var(--default-bg-color)";
    node.replaceChildren(canvas);
    return { success: true, data: converted };
  } catch (failure) {
    if (failure instanceof DefinitionRefused) return { success: false, error: failure.error };
    // A newer text's conversion took this one's place: there is nothing to show for it.
    if (failure instanceof ConversionSuperseded) return { success: false, error: failure };
    // Past the engine's verdict a failure is a fault of ours or a lost module, not the user's text.
    if (!isModuleLoadError(failure)) console.error(failure);
    if (isCurrent()) parent.style.background = "var(--default-bg-color)";
    const error = toError(failure);
    if (isCurrent()) setError(error);
    return { success: false, error };
  }
}
