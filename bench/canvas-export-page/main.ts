// Runs in the bench's Chromium page: PNG export of a scene with and without the scene embedded,
// beside the floor of encoding the very same exported canvas with the raw canvas encoder.
import { MIME_TYPES } from "../../renderer/canvas/element";
import { exportToBlob, exportToCanvas, loadFromBlob } from "../../renderer/canvas/data";
import { sampleScene } from "../canvas-page/sample-scene";

export interface ExportFigures {
  withScene: number[];
  plain: number[];
  floor: number[];
  width: number;
  height: number;
  pngBytes: number;
  loadedElements: number;
}

declare global {
  interface Window {
    exportBench: (count: number, runs: number) => Promise<ExportFigures>;
  }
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
    await exportToBlob({ type: "png", data, config: {} });
    figures.plain.push(performance.now() - start);

    const canvas = await exportToCanvas({ data, config: {} });
    figures.width = canvas.width;
    figures.height = canvas.height;
    start = performance.now();
    await toBlob(canvas);
    figures.floor.push(performance.now() - start);
  }
  return figures;
};
