/**
 * The window's door to the canvas editor's module, which loads on demand. Only what the Home
 * client needs passes through it: reading a drawing file as a scene.
 */
import type { CanvasScene } from "../../../common/records";

export interface CanvasEditorModule {
  /** Reads an Inkvale scene, a ".draw" canvas file or scene JSON; fails for anything else. */
  readInkvaleFile(file: File): Promise<CanvasScene>;
}

type Loader = () => Promise<CanvasEditorModule>;

let loader: Loader = () => import("./scene-file");

/** Loads the canvas editor's module; a failure to load counts as the caller's failure. */
export function loadCanvasEditor(): Promise<CanvasEditorModule> {
  return loader();
}

/** Puts the canvas editor's module behind the door (the editor's start-up, or a test). */
export function provideCanvasEditor(next: Loader): void {
  loader = next;
}
