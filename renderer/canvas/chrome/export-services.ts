import { createContext, useContext } from "react";
import type { InkvaleElement, InkvaleFrameLikeElement } from "../element";
import type { AppState } from "../store";

/** A command as the dialogs run it: by the registry that knows it. */
export interface DialogAction {
  readonly name: string;
}

/** The editor's command registry as its dialogs use it. */
export interface DialogActionManager {
  readonly actions: Readonly<Record<string, DialogAction>>;
  executeAction(action: DialogAction, source?: "ui", value?: unknown): unknown;
}

/** The image files of a scene by id, as the editor hands them on. */
export type ExportFiles = Readonly<Record<string, unknown>>;

export type ExportImageType = "png" | "svg" | "clipboard";

/**
 * What the image export dialog uses of the editor's export: the editor provides it, so that the
 * chrome draws previews without reaching into the export code itself.
 */
export interface ImageExportServices {
  prepareElementsForExport(
    elements: readonly InkvaleElement[],
    appState: Pick<AppState, "selectedElementIds">,
    exportSelectionOnly: boolean,
  ): { exportedElements: InkvaleElement[]; exportingFrame: InkvaleFrameLikeElement | null };
  /** The picture at scale 1 with the default margin, fitted into `maxWidthOrHeight`. */
  renderPreview(args: {
    elements: readonly InkvaleElement[];
    appState: AppState;
    files: ExportFiles;
    exportingFrame: InkvaleFrameLikeElement | null;
    maxWidthOrHeight: number;
  }): Promise<HTMLCanvasElement>;
  /** Rejects with an error named `canvasTooBigError` when the canvas can't be encoded. */
  canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob>;
  readonly canvasTooBigError: string;
  canCopyPngToClipboard(): boolean;
  hasNativeSavePicker(): boolean;
}

export const ImageExportServicesContext = createContext<ImageExportServices | null>(null);

export function useImageExportServices(): ImageExportServices {
  const services = useContext(ImageExportServicesContext);
  if (!services) {
    throw new Error("The image export dialog is only available inside the editor.");
  }
  return services;
}
