// Runs in the bench's Chromium page: PNG export of a scene with and without the scene embedded,
// beside the floor of encoding the very same exported canvas with the raw canvas encoder.
import { MIME_TYPES } from "../../renderer/canvas/element";
import { exportToBlob, exportToCanvas, loadFromBlob } from "../../renderer/canvas/data";
import { sampleScene } from "../canvas-page/sample-scene";
import { canvasInk } from "../ink";

export interface ExportFigures {
  withScene: number[];
  plain: number[];
  floor: number[];
  width: number;
  height: number;
  pngBytes: number;
  loadedElements: number;
  /** The inked share of the exported canvas, and of the plain PNG decoded back, each seen at a tenth. */
  ink: number;
  plainInk: number;
}

declare global {
  interface Window {
    exportBench: (count: number, runs: number) => Promise<ExportFigures>;
  }
}

/** The inked share of a picture drawn a tenth of its size: the whole of a large export, read cheaply. */
function inkOf(picture: CanvasImageSource, width: number, height: number): number {
  const small = document.createElement("canvas");
  small.width = Math.max(1, Math.round(width / 10));
  small.height = Math.max(1, Math.round(height / 10));
  small.getContext("2d")!.drawImage(picture, 0, 0, small.width, small.height);
  return canvasInk(small);
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, MIME_TYPES.png));
}

window.exportBench = async (count, runs) => {
  const { elements } = sampleScene(count);
  const data = { elements, appState: { viewBackgroundColor: "#ffffff" }, files: {} };
  const figures: ExportFigures = {
    withScene: [],
    plain: [],
    floor: [],
    width: 0,
    height: 0,
    pngBytes: 0,
    loadedElements: 0,
    ink: 0,
    plainInk: 0,
  };
  // A first export loads the fonts and warms the code paths.
  const warm = await exportToBlob({ type: "png", data, config: { embedScene: true } });
  figures.pngBytes = warm.size;
  figures.loadedElements = (
    await loadFromBlob(new File([warm], "bench.png", { type: MIME_TYPES.png }), null, null)
  ).elements.length;
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    await exportToBlob({ type: "png", data, config: { embedScene: true } });
    figures.withScene.push(performance.now() - start);

    start = performance.now();
    const plain = await exportToBlob({ type: "png", data, config: {} });
    figures.plain.push(performance.now() - start);

    const canvas = await exportToCanvas({ data, config: {} });
    figures.width = canvas.width;
    figures.height = canvas.height;
    if (run === 0) {
      figures.ink = inkOf(canvas, canvas.width, canvas.height);
      const decoded = await createImageBitmap(plain);
      figures.plainInk = inkOf(decoded, decoded.width, decoded.height);
      decoded.close();
    }
    start = performance.now();
    await toBlob(canvas);
    figures.floor.push(performance.now() - start);
  }
  return figures;
};
