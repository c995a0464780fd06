import { createRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { NotchwellApi } from "../../bridge/api";
import type { CanvasDocument } from "../../common/records";
import { findEditorInstance, type EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { DrawEditor } from "../../renderer/canvas/door";
import type { DrawEditorHandle } from "../../renderer/shell/documents";
import { nextFrame } from "./frame-loop";
import "./stage.css";

/** The canvas page's door: the opened document handed to the real editor, as the canvas view does. */
export function mountEditor(root: Root, document: CanvasDocument): void {
  // The editor writes through the bridge; a bench page has none, so its edits go nowhere.
  window.api ??= {
    canvas: {
      save: async () => ({ ok: true, value: document.meta }),
      open: async () => ({ ok: true, value: document }),
      onExternalChange: () => () => undefined,
    },
    app: { onQuitRequested: () => () => undefined },
  } as unknown as NotchwellApi;
  const handle = createRef<DrawEditorHandle>();
  root.render(
    <div className="bench-stage">
      <DrawEditor
        handle={handle}
        document={document}
        name={document.meta.name}
        theme="light"
        onStatusChange={() => undefined}
        onSendToFlow={() => undefined}
      />
    </div>,
  );
}

/**
 * Mounts the editor on the document in the host element and resolves, frame by frame, once its
 * scene has loaded and `ready` holds; fails after 30 s.
 */
export async function openEditor(
  host: HTMLElement,
  document: CanvasDocument,
  ready: (editor: EditorInstance) => boolean = () => true,
): Promise<EditorInstance> {
  const started = performance.now();
  mountEditor(createRoot(host), document);
  for (;;) {
    await nextFrame();
    const found = findEditorInstance(host);
    if (found && !found.app.state.isLoading && ready(found)) return found;
    if (performance.now() - started > 30_000) throw new Error("The editor did not open in 30 s");
  }
}

/** The open editor's app and its interactive canvas, for a bench step to drive; throws while either is missing. */
export function openCanvasOf(editor: EditorInstance | null): {
  app: EditorInstance["app"];
  canvas: HTMLCanvasElement;
} {
  if (!editor) throw new Error("The editor is not open");
  const { app } = editor;
  const canvas = app.interactiveCanvas;
  if (!canvas) throw new Error("No interactive canvas");
  return { app, canvas };
}
