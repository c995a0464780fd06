// One conversion of a definition into the preview: the elements it gives and their drawing.
import { DEFAULT_EXPORT_PADDING, exportToCanvasInSteps } from "../../canvas/data";
import type { InkvaleElement, RenderEnvironment } from "../../canvas/element";
import { convertToInkvaleElements, convertToInkvaleElementsStepwise } from "../skeleton-convert";
import type { ImageFile, MermaidToInkvaleResult } from "../pipeline";
import { ConversionSuperseded } from "../frame";
import { runInIdleSlices, wantedShare, type Wanted } from "./idle-slices";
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

interface PreviewRef {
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

/**
 * The larger side of the frame the preview shows in. While an error box hides the frame it has no
 * size of its own; it fills the pane around it once shown, so the pane's inner size is the one.
 */
function previewFrameSize(frame: HTMLElement): number {
  const own = Math.max(frame.offsetWidth, frame.offsetHeight);
  const pane = frame.parentElement;
  return own > 0 || !pane ? own : Math.max(pane.clientWidth, pane.clientHeight);
}

/** The signal of a definition the engine refused, told apart from a fault further on. */
class DefinitionRefused {
  constructor(readonly error: Error) {}
}

/** The lane of the preview's conversions: a newer text's conversion cancels the one waiting. */
const PREVIEW_LANE = "preview";

/**
 * The engine's skeletons and files for one definition. A definition with double quotes that fails
 * is tried once more with single quotes; a second failure reports the first. A conversion in a
 * lane that a newer one replaced fails with `ConversionSuperseded`.
 */
async function engineResult(
  mermaidToInkvaleLib: MermaidToInkvaleLibState,
  definition: string,
  lane?: string,
): Promise<MermaidToInkvaleResult> {
  const api = await mermaidToInkvaleLib.api;
  const options = lane === undefined ? undefined : { lane };
  try {
    return await api.parseMermaidToInkvale(definition, undefined, options);
  } catch (error) {
    if (error instanceof ConversionSuperseded) throw error;
    if (!definition.includes('"')) throw new DefinitionRefused(toError(error));
    try {
      return await api.parseMermaidToInkvale(definition.replace(/"/g, "'"), undefined, options);
    } catch (retried) {
      if (retried instanceof ConversionSuperseded) throw retried;
      throw new DefinitionRefused(toError(error));
    }
  }
}

/** The elements and files one definition gives, without drawing them. */
async function convertDefinition(
  mermaidToInkvaleLib: MermaidToInkvaleLibState,
  definition: string,
  renderEnvironment: RenderEnvironment,
): Promise<PreviewData> {
  const result = await engineResult(mermaidToInkvaleLib, definition);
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
 * `wanted` is asked before every piece of the page's own work and before anything is shown: the
 * result of an older text must not replace a newer text's preview, its data or its error, and
 * while a newer keystroke waits to be converted the result is held, not shown (the text may still
 * come back to it). The elements are built and the preview drawn in the page's idle time, a slice
 * at a time, so a keystroke never waits for a whole diagram. A result no longer wanted fails as superseded.
 */
export async function convertMermaidToInkvale({
  canvasRef,
  mermaidToInkvaleLib,
  mermaidDefinition,
  setError,
  data,
  theme,
  renderEnvironment,
  wanted = () => "go",
}: {
  canvasRef: PreviewRef;
  mermaidToInkvaleLib: MermaidToInkvaleLibState;
  mermaidDefinition: string;
  setError: (error: Error | null) => void;
  data: { current: PreviewData };
  theme: "light" | "dark";
  renderEnvironment: RenderEnvironment;
  wanted?: () => Wanted;
}): Promise<ConvertResult> {
  const node = canvasRef.current;
  const parent = node?.parentElement;
  if (!node || !parent) return { success: false };
  if (!mermaidDefinition) {
    resetPreview(canvasRef, setError);
    return { success: false };
  }
  const superseded = (): ConvertResult => ({ success: false, error: new ConversionSuperseded() });
  try {
    const result = await engineResult(mermaidToInkvaleLib, mermaidDefinition, PREVIEW_LANE);
    const elements = await runInIdleSlices(
      convertToInkvaleElementsStepwise(result.elements, { regenerateIds: true, renderEnvironment }),
      wanted,
    );
    if (!elements) return superseded();
    const converted: PreviewData = { elements, files: result.files ?? {} };
    if (!(await wantedShare(wanted))) return superseded();
    // The picture is drawn on a canvas of its own, an element at a time in idle slices; the preview
    // shows the previous picture until the new one is whole.
    const drawing = await exportToCanvasInSteps({
      data: { elements: converted.elements, files: converted.files as never },
      config: {
        padding: DEFAULT_EXPORT_PADDING,
        maxWidthOrHeight: previewFrameSize(parent) * (window.devicePixelRatio || 1),
        theme,
      },
    });
    const canvas = await runInIdleSlices(drawing, wanted);
    if (!canvas || (wanted() !== "go" && !(await wantedShare(wanted)))) return superseded();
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
    const current = wanted() === "go";
    if (current) parent.style.background = "var(--default-bg-color)";
    const error = toError(failure);
    if (current) setError(error);
    return { success: false, error };
  }
}
