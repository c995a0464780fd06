/*
 * Opens the canvas named in the address and shows it in the drawing editor under a toolbar built
 * from its Home entry. CanvasRoute remounts CanvasView per id; the view joins three sources, the
 * opened document, the lazily loaded editor module and the Home tree, and picks its body from
 * them. The editor reports back through the status callback and fills `handle`, which the
 * toolbar's export and the send to Duda call into. The send captures first, then passes a note
 * that refers to the canvas to the host.
 */
import { useCallback, useRef, useState } from "react";
import { toast } from "sonner";
import { FileInputIcon, FileOutputIcon } from "lucide-react";
import type { CanvasDocument } from "../../../common/records";
import { api } from "../../api";
import { ErrorBoundary } from "../frame/error-boundary";
import { CanvasError } from "../frame/error-views";
import { PaneLoading } from "../frame/panes";
import { PaneToolbar } from "../frame/pane-toolbar";
import { DRAWING_FILE_TYPES } from "../home/finder-opens";
import { findCanvasById, folderLabel, parentPath } from "../home/tree-paths";
import { useVault } from "../home/vault-context";
import { toastError } from "../notify/toast-error";
import { useRouter } from "../routing/router";
import { useTheme } from "../kit";
import { GonePane, OpenFailedPane } from "./document-panes";
import { documentToolbarActions } from "./document-toolbar";
import { loadDrawEditor, SAVE_WORDS, type CanvasSaveStatus, type DrawEditorHandle } from "./editors";
import { NOTHING_TO_SEND, sentMessage } from "./send-to-flow";
import { useModule } from "./use-module";
import { openSafely, useOpenedDocument, type OpenedDocumentSource } from "./use-opened-document";

/** The canvas page: another id in the address replaces the whole view. */
export function CanvasRoute() {
  const { route } = useRouter();
  const id = route.params.id ?? "";
  // The key gives each canvas its own save status, editor handle and load, so nothing of the
  // previous one carries over.
  return <CanvasView key={id} id={id} />;
}

/** Hands the canvas, its selection or its selected text to Duda. */
async function sendCanvasToFlow(handle: DrawEditorHandle | null, id: string, title: string): Promise<void> {
  // The handle is null until an editor has filled it; sending then does nothing and says nothing.
  if (!handle) return;
  let capture;
  // Only the capture is inside this try, so a picture that fails to render and a send that fails
  // get different messages.
  try {
    capture = await handle.captureForFlow();
  } catch {
    toast.error("Couldn't render the canvas");
    return;
  }
  // No capture means there was nothing to draw, which is a plain notice and not an error.
  if (!capture) {
    toast(NOTHING_TO_SEND);
    return;
  }
  const ref = { kind: "canvas" as const, id };
  // An image list is always given, so the capture never takes Duda's draft attachments; kind "note"
  // keeps a leading "#" from being read as a section or heading.
  const input =
    capture.kind === "text"
      ? { text: capture.text, kind: "note" as const, ref, images: [] }
      : {
          text: title,
          kind: "note" as const,
          ref,
          images: [{ bytes: capture.bytes, type: "image/png" as const, name: `${title}.png` }],
        };
  const reply = await openSafely(() => api().flow.capture(input));
  if (reply.ok) toast(sentMessage(capture.kind));
  else toastError("Couldn't send to Duda", reply.error);
}

/**
 * Kept outside the component so the hook is given the same object on every render.
 */
const canvasSource: OpenedDocumentSource<CanvasDocument> = {
  open: (id) => api().canvas.open(id),
  onExternalChange: (listener) => api().canvas.onExternalChange(listener),
  failure: "Couldn't open the canvas",
};

function CanvasView({ id }: { id: string }) {
  const { state, actions } = useVault();
  const { resolvedTheme } = useTheme();
  const { load, attempt, retry } = useOpenedDocument(id, canvasSource);
  const [status, setStatus] = useState<CanvasSaveStatus>("idle");
  // A ref, so export and send reach whichever handle is current when they are called, without a
  // render when it changes.
  const handle = useRef<DrawEditorHandle | null>(null);
  const editorLoad = useModule(loadDrawEditor);
  const editor = editorLoad.module;

  const ready = load.kind === "ready";
  const entry = findCanvasById(state.nodes, id);
  // The tree has to be ready before a missing entry counts; until then only the host's "not_found"
  // does.
  const gone =
    (state.treeStatus === "ready" && !entry) || (load.kind === "failed" && load.error.code === "not_found");
  // The tree's name comes first, so a rename shows without reopening; the document's own name
  // fills in while there is no entry.
  const title = entry?.name ?? (ready ? load.document.meta.name : undefined) ?? "Canvas";
  // Empty for a canvas at the top of Home as well as for one without an entry.
  const folder = entry ? parentPath(entry.path) : "";
  // Depends on the title because it is sent as the note's text and as the picture's file name.
  const onSendToFlow = useCallback(() => void sendCanvasToFlow(handle.current, id, title), [id, title]);

  // Export needs an opened document, import doesn't. Without an entry `documentToolbarActions`
  // returns an empty list, so these two vanish along with the rest.
  const toolbarActions = documentToolbarActions(entry, actions, [
    ...(ready
      ? [
          {
            id: "export",
            label: "Export drawing file",
            icon: FileOutputIcon,
            // The document can be ready while the editor module is still loading; the optional
            // call then does nothing.
            onSelect: () => void handle.current?.exportInkvale(),
          },
        ]
      : []),
    {
      id: "import",
      label: "Import drawing file",
      icon: FileInputIcon,
      onSelect: () => actions.openDrawingFile(folder, `${DRAWING_FILE_TYPES},.json,application/json`),
    },
  ]);

  if (gone)
    return (
      <>
        <PaneToolbar title="Canvas" />
        <GonePane kind="canvas" />
      </>
    );
  // An empty folder has no label of its own, so the subtitle falls back to the vault's name.
  const toolbar = (
    <PaneToolbar
      title={title}
      subtitle={folderLabel(state.nodes, folder) || state.vault.name}
      status={SAVE_WORDS[status]}
      actions={toolbarActions}
    />
  );
  // The order matters: a failed open wins, and a failed editor module is shown only once the
  // document is ready. While the document loads, the loading pane stays even if the module has
  // failed.
  let body;
  if (load.kind === "failed")
    body = (
      <OpenFailedPane
        kind="canvas"
        error={load.error}
        onReveal={entry ? () => void actions.reveal(entry.path) : undefined}
        onRetry={retry}
      />
    );
  else if (load.kind === "ready" && editorLoad.failure)
    body = <CanvasError error={editorLoad.failure.error} onRetry={editorLoad.retry} />;
  else if (load.kind === "loading" || !editor) body = <PaneLoading />;
  else {
    const { DrawEditor } = editor;
    body = (
      <div className="relative flex min-h-0 flex-1 flex-col">
        <ErrorBoundary
          resetKeys={[id, attempt]}
          fallback={({ error, reset }) => (
            <CanvasError
              error={error}
              onRetry={() => {
                // Both calls belong together: `reset` is for the boundary that caught the error,
                // `retry` for opening the document again.
                reset();
                retry();
              }}
            />
          )}
        >
          <DrawEditor
            handle={handle}
            document={load.document}
            name={title}
            theme={resolvedTheme}
            onStatusChange={setStatus}
            onSendToFlow={onSendToFlow}
          />
        </ErrorBoundary>
      </div>
    );
  }
  return (
    <>
      {toolbar}
      {body}
    </>
  );
}
