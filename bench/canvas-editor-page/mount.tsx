import { createRef } from "react";
import type { Root } from "react-dom/client";
import type { NotchwellApi } from "../../bridge/api";
import type { CanvasDocument } from "../../common/records";
import { DrawEditor } from "../../renderer/canvas/data/door";
import type { DrawEditorHandle } from "../../renderer/shell/documents";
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
