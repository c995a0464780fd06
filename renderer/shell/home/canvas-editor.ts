/**
 * The window's door to the canvas editor's module, which loads on demand. Only what other parts
 * of the page need passes through it: reading a drawing file as a scene, Duda's quick drawing and
 * the small pictures of drawings linked to cards.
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
  /** The quick drawing window's content. */
  FlowDrawing: ComponentType<FlowDrawingProps>;
  /**
   * PNG data of a stored scene drawn in the theme, its longest side at most `size` pixels; null
   * when nothing in it is visible.
   */
  canvasPreview(scene: CanvasScene, theme: "light" | "dark", size: number): Promise<Blob | null>;
}

type Loader = () => Promise<CanvasEditorModule>;

// The page's start-up puts the editor's module here before anything asks for it.
let loader: Loader = () => Promise.reject(new Error("The canvas editor is not in this page."));

/** Loads the canvas editor's module; a failure to load counts as the caller's failure. */
export function loadCanvasEditor(): Promise<CanvasEditorModule> {
  return loader();
}

/** Puts the canvas editor's module behind the door (the editor's start-up, or a test). */
export function provideCanvasEditor(next: Loader): void {
  loader = next;
}
