// Loading the diagram import on demand, with the failure the dialog can recover from told apart.
import { openDiagramFrame, type ConvertOptions, type FrameImport } from "../frame";
import type { MermaidToInkvaleConfig, MermaidToInkvaleResult } from "../pipeline";

export const MODULE_LOAD_ERROR =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

export const isModuleLoadError = (error: unknown): boolean =>
  error instanceof Error && MODULE_LOAD_ERROR.test(error.message);

/** The one operation the dialog needs of the diagram import. */
interface MermaidToInkvaleHandle {
  parseMermaidToInkvale(
    definition: string,
    config?: MermaidToInkvaleConfig,
    options?: ConvertOptions,
  ): Promise<MermaidToInkvaleResult>;
}

export type MermaidToInkvaleApi = Promise<MermaidToInkvaleHandle>;

export interface MermaidToInkvaleLibState {
  status: "loading" | "loaded" | "error";
  api: MermaidToInkvaleApi;
  reloadRequired?: boolean;
}

type ImportModule = () => Promise<FrameImport>;

/**
 * Where the diagram import comes from: the diagram frame, which lays definitions out in a process
 * of its own. A test may put a failing load or an engine of its own here.
 */
export const diagramImportLoader: { load: ImportModule } = { load: openDiagramFrame };

/**
 * Starts loading the diagram import. A conversion that meets a failed load of a further module
 * (each diagram type has its own) reports it through `onChunkLoadError` before failing.
 */
export function loadMermaidToInkvaleLib(
  onChunkLoadError: (api: MermaidToInkvaleApi) => void,
  importModule: ImportModule = diagramImportLoader.load,
): MermaidToInkvaleApi {
  const api: MermaidToInkvaleApi = importModule().then((module) => ({
    async parseMermaidToInkvale(definition, config = module.MERMAID_TO_INKVALE_CONFIG, options) {
      try {
        return await module.parseMermaidToInkvale(definition, config, options);
      } catch (error) {
        if (isModuleLoadError(error)) onChunkLoadError(api);
        throw error;
      }
    },
  }));
  // Every caller still sees the failure; this only keeps it from counting as unhandled.
  api.catch(() => {});
  return api;
}
