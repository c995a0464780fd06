import type { CanvasScene } from "../../../common/records";
import { runInSlices } from "../kit";
import { loadFromBlob, toFileSceneInSteps } from "../data";

/**
 * A drawing file picked or opened by the user (an Inkvale scene, a canvas file, scene JSON) in the
 * form a canvas file stores. It is read by the editor's own scene loader, so whatever the editor
 * refuses to load is refused here with the loader's error.
 */
export async function readInkvaleFile(file: File): Promise<CanvasScene> {
  const { elements, appState, files } = await loadFromBlob(file, null, null);
  return runInSlices(toFileSceneInSteps({ elements, appState, files }));
}
