// Runs in the bench's Chromium page: the restore with text measuring on the page's own canvas.
import { restoreElements } from "../../renderer/canvas/store";
import { medianMs, storedScene } from "./sample";

declare global {
  interface Window {
    restoreBench: (count: number, runs: number) => { floor: number; restore: number; elements: number };
  }
}

window.restoreBench = (count, runs) => {
  const stored = storedScene(count);
  let elements = 0;
  const floor = medianMs(runs, () => structuredClone(stored));
  const restore = medianMs(runs, () => {
    elements = restoreElements(stored, null, {
      repairBindings: true,
      deleteInvisibleElements: true,
      refreshDimensions: true,
    }).length;
  });
  return { floor, restore, elements };
};
