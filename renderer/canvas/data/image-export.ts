/** Exported pictures by type: a canvas, an SVG root, or PNG (optionally carrying the scene) and JPEG files. */
import {
  exportToCanvas,
  exportToCanvasWithLayout,
  getExportedElements,
  type ExportConfig,
  type ExportData,
} from "./export-canvas";
import { exportToSvg } from "./export-svg";
import { MIME_TYPES } from "../element";
import { encodePngMetadata } from "./png-metadata";
import { embeddedSceneText, writeSvgScenePayload } from "./scene-payload";

/** The JPEG quality of an export that names none (or 0). */
const DEFAULT_JPEG_QUALITY = 0.92;

type ImageExportType = "png" | "jpeg";

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(resolve, type, quality);
    } catch (error) {
      reject(error);
    }
  });
}

/** The scene painted and encoded as a PNG or JPEG file; a PNG with `embedScene` carries what it shows. */
export async function exportToBlob({
  type,
  data,
  config,
}: {
  type: ImageExportType;
  data: ExportData;
  config: ExportConfig;
}): Promise<Blob> {
  let paintConfig = config;
  if (type === "jpeg" && config.canvasBackgroundColor === false) {
    console.warn('"canvasBackgroundColor: false" is not supported for JPEG, using the default background');
    paintConfig = { ...config, canvasBackgroundColor: undefined };
  }
  const { canvas, layout } = await exportToCanvasWithLayout({ data, config: paintConfig });
  const blob =
    type === "png"
      ? await canvasToBlob(canvas, MIME_TYPES.png)
      : await canvasToBlob(canvas, MIME_TYPES.jpg, config.quality || DEFAULT_JPEG_QUALITY);
  if (!blob) {
    throw new Error("couldn't export to blob");
  }
  if (type === "png" && config.embedScene) {
    return encodePngMetadata({
      blob,
      metadata: embeddedSceneText(getExportedElements(layout), data.appState ?? {}, data.files),
    });
  }
  return blob;
}

type ExportSceneType = "canvas" | "svg" | ImageExportType;

/** What each export type answers. */
interface ExportSceneResult {
  canvas: HTMLCanvasElement;
  svg: SVGSVGElement;
  png: Blob;
  jpeg: Blob;
}

/** The scene exported as a canvas, an SVG root carrying the scene when asked, or a PNG or JPEG file. */
export async function exportScene<T extends ExportSceneType>({
  type,
  data,
  config,
}: {
  type: T;
  data: ExportData;
  config: ExportConfig;
}): Promise<ExportSceneResult[T]> {
  switch (type) {
    case "canvas":
      return (await exportToCanvas({ data, config })) as ExportSceneResult[T];
    case "svg":
      return (await exportToSvg({
        data,
        config,
        writeScenePayload: writeSvgScenePayload,
      })) as ExportSceneResult[T];
    default:
      return (await exportToBlob({ type: type as ImageExportType, data, config })) as ExportSceneResult[T];
  }
}
