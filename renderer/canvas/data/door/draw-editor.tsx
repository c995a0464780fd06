import { useImperativeHandle, useMemo } from "react";
import { toast } from "sonner";
import type { DrawEditorHandle, DrawEditorProps } from "../../../shell/documents";
import { Inkvale, type InitialSceneData, type UIOptionsInput } from "../../app";

/** The canvas-wide commands this page leaves out: its own toolbar opens, saves and themes. */
export const UI_OPTIONS: UIOptionsInput = {
  canvasActions: { loadScene: false, saveToActiveFile: false, export: false, toggleTheme: false },
};

export const EXPORT_LATER = "Exporting a drawing file comes with a later version of the canvas editor.";
/** Said above the canvas while edits live only in the open pane. */
export const NOT_SAVED_NOTICE = "Changes to this canvas aren't saved in this build.";

export const CAPTURE_LATER = "Sending a canvas to Duda comes with a later version of the canvas editor.";

function later(message: string): Promise<never> {
  toast(message);
  return Promise.reject(new Error(message));
}

/** Opens the canvas for drawing; nothing is ever written back to its file, and the pane says so. */
export function DrawEditor({ handle, document, name, theme }: DrawEditorProps) {
  // Read once by the editor when it loads; a new document remounts the whole view.
  const initialData = useMemo<InitialSceneData>(
    () => ({
      elements: document.scene.elements,
      appState: document.scene.appState,
      files: document.scene.files as InitialSceneData["files"],
      scrollToContent: true,
    }),
    [document],
  );
  useImperativeHandle(
    handle,
    (): DrawEditorHandle => ({
      exportInkvale: () => later(EXPORT_LATER),
      captureForFlow: () => later(CAPTURE_LATER),
    }),
    [],
  );
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <p
        role="status"
        className="border-b px-3 py-1 text-xs text-muted-foreground"
        data-testid="draw-editor-notice"
      >
        {NOT_SAVED_NOTICE}
      </p>
      <div className="relative min-h-0 flex-1" data-testid="draw-editor">
        <Inkvale initialData={initialData} theme={theme} name={name} UIOptions={UI_OPTIONS} />
      </div>
    </div>
  );
}
