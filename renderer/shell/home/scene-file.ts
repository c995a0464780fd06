/**
 * Until the canvas editor's own scene loader sits behind the door, drawing files are read here:
 * an Inkvale scene (type "inkvale") or scene JSON with a list of elements, normalised as canvas
 * files store scenes. The editor's loader checks the elements themselves.
 */
import type { CanvasScene } from "../../../common/records";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function sceneFromText(text: string): CanvasScene {
  const scene: unknown = JSON.parse(text);
  if (!isRecord(scene) || (scene.type !== "inkvale" && !Array.isArray(scene.elements)))
    throw new Error("Not a drawing file.");
  const { elements = [], appState = {}, files = {} } = scene;
  if (!Array.isArray(elements) || !isRecord(appState) || !isRecord(files))
    throw new Error("Not a drawing file.");
  return { elements, appState, files };
}

export async function readInkvaleFile(file: File): Promise<CanvasScene> {
  return sceneFromText(await file.text());
}
