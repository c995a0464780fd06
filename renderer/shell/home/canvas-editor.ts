/**
 * The window's door to the canvas editor's module, which loads on demand. Only what other parts
 * of the page need passes through it: reading a drawing file as a scene, and Duda's quick drawing.
 */
import type { ComponentType } from "react";
import type { CanvasScene } from "../../../common/records";

export interface FlowDrawingProps {
  /** The stored drawing to change, or null for a new one. */
  id: string | null;
  scene: CanvasScene | null;
}

export interface CanvasEditorModule {
  /** Reads an Inkvale scene, a ".draw" canvas file or scene JSON; fails for anything else. */
  readInkvaleFile(file: File): Promise<CanvasScene>;
  /** The quick drawing window's content; absent from builds without the canvas editor. */
  FlowDrawing?: ComponentType<FlowDrawingProps>;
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
