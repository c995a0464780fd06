/**
 * Files opened from the file manager, handled one at a time in arrival order, and drawing files
 * imported as new canvases.
 */
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from "react";
import { toast } from "sonner";
import { MAX_OPEN_BYTES, tooLargeToOpen } from "../../../common/document-size";
import type { FinderOpenRequest, StoreResult, TreeNode } from "../../../common/records";
import { api } from "../../api";
import { routeTo } from "../routing/routes";
import { toastError } from "../notify";
import { loadCanvasEditor } from "./canvas-editor";
import { createNamedCanvas, withAncestors } from "./new-names";
import { settle } from "./settle";
import { takenNames } from "./tree-paths";

/** The default accept list of the drawing-file picker. */
export const DRAWING_FILE_TYPES = ".inkvale,.draw";

type InkvaleRequest = Extract<FinderOpenRequest, { kind: "inkvale" }>;

/** The name a drawing file gives its canvas: one drawing ending dropped, then blanks trimmed. */
export function drawingBaseName(fileName: string): string {
  // The pattern is anchored at the end and replaced once, so "data.json.json" keeps "data.json".
  // Trimming comes last because a blank may stand before the ending: "Plan .DRAW" gives "Plan". A
  // bare ".inkvale" gives an empty name.
  return fileName.replace(/\.(inkvale|draw|json)$/i, "").trim();
}

/** What the file-manager side reads of the Home client, always at its latest. */
export interface FinderOpenDeps {
  nodes: readonly TreeNode[];
  refresh(): Promise<StoreResult<TreeNode[]>>;
  navigate(path: string): void;
  setExpanded(update: (current: Set<string>) => Set<string>): void;
}

interface FinderOpens {
  /**
   * The file the user is being asked about, or null while there is no question.
   */
  pendingInkvale: { name: string } | null;
  openDrawingFile(folder: string, accept?: string): void;
  convertInkvale(): void;
  skipInkvale(): void;
}

export function useFinderOpens(
  deps: MutableRefObject<FinderOpenDeps>,
  pick: (accept: string, onPick: (file: File) => void) => void,
): FinderOpens {
  const [pendingInkvale, setPending] = useState<{ name: string } | null>(null);
  // The same value as the state, readable at once: a queued operation runs between renders, where
  // the state seen by its callback may be an old one.
  const pendingRef = useRef<{ name: string } | null>(null);
  // Requests without an answer yet, in arrival order; the first is the one `pendingInkvale` names.
  const waiting = useRef<InkvaleRequest[]>([]);
  const chain = useRef<Promise<void>>(Promise.resolve());
  const live = useRef(true);

  const showPending = useCallback((next: { name: string } | null) => {
    pendingRef.current = next;
    setPending(next);
  }, []);

  const importDrawing = useCallback(
    async (file: File, folder: string) => {
      const title = `Couldn't open ${file.name}`;
      // Read into the page, a file this large would only come to a save the host must refuse.
      if (file.size > MAX_OPEN_BYTES) {
        toast.error(title, { description: tooLargeToOpen(file.size) });
        return;
      }
      let scene;
      try {
        // Loading is inside the try as well, so a module that fails to load ends in the same
        // notification as an unreadable file.
        const editor = await loadCanvasEditor();
        scene = await editor.readInkvaleFile(file);
      } catch {
        toast.error(title, { description: "It isn't a drawing file Notchwell can open." });
        return;
      }
      // Made only once the file has been read, so an unreadable one leaves no canvas behind. The
      // taken names are read here, after the waiting, from the latest tree.
      const created = await createNamedCanvas(
        folder,
        drawingBaseName(file.name),
        takenNames(deps.current.nodes, folder),
      );
      if (!created.ok) {
        toastError(title, created.error);
        return;
      }
      const meta = created.value;
      const saved = await settle(api().canvas.save(meta.id, scene, meta.version));
      if (!saved.ok) {
        // The empty canvas would only confuse: it goes to the trash, whatever the reply.
        void api()
          .tree.trash(meta.path)
          .catch(() => undefined);
        toastError(title, saved.error);
        return;
      }
      // Opens only the folders above: for "a/b/c.draw" that adds "a" and "a/b", not the canvas's
      // own path.
      deps.current.setExpanded((current) => withAncestors(current, meta.path, false));
      void deps.current.refresh();
      deps.current.navigate(routeTo.canvas(meta.id));
    },
    [deps],
  );

  // The request brings text, not a file; wrapped in a File it goes through the same size check and
  // reader as a picked drawing.
  const importInkvale = useCallback(
    (request: InkvaleRequest) =>
      importDrawing(new File([request.text], request.name, { type: "application/json" }), request.folder),
    [importDrawing],
  );

  /** One operation into the chain: it starts once the one before has ended; a throw is told and the chain goes on. */
  const queueFinderOpen = useCallback((operation: () => Promise<void>) => {
    // `live` is checked when the operation's turn comes, not when it is queued, so whatever still
    // waits at the unmount is dropped.
    chain.current = chain.current.then(() =>
      live.current ? operation().catch(() => void toast.error("Couldn't open the file")) : undefined,
    );
  }, []);

  const handleFinderOpen = useCallback(
    async (request: FinderOpenRequest) => {
      if (request.kind === "error") {
        toastError(`Couldn't open ${request.name}`, request.error);
        return;
      }
      if (request.kind === "open") {
        // When `alreadyOpened` is set only the open call is left out; the notice about a copy and
        // the refresh still follow.
        if (!request.alreadyOpened) {
          const opened = await settle(api().app.open(request.ref));
          if (!opened.ok) {
            toastError("Couldn't open the file", opened.error);
            return;
          }
        }
        if (request.copied) toast("Opened a copy in Home");
        void deps.current.refresh();
        return;
      }
      try {
        const choice = await settle(api().app.getInkvaleOnOpen());
        if (!choice.ok) toastError(`Couldn't open ${request.name}`, choice.error);
        else if (choice.value === "convert") await importInkvale(request);
        else {
          waiting.current.push(request);
          // A question already on screen stays. With A asked about and B arriving, the list is A,
          // B and the dialog still names A; B gets its turn when A is skipped.
          if (!pendingRef.current) showPending({ name: request.name });
        }
      } finally {
        // Runs after a conversion, a failure and a request put on the waiting list alike, so in
        // the last case the main window comes up with the question still open.
        if (request.revealAfterImport) await settle(api().app.showMain());
      }
    },
    [deps, importInkvale, showPending],
  );

  useEffect(() => {
    // Set again on every run, because the cleanup of the run before has turned it off.
    live.current = true;
    const unsubscribe = api().app.onFinderOpen((request) => queueFinderOpen(() => handleFinderOpen(request)));
    return () => {
      live.current = false;
      unsubscribe();
    };
  }, [queueFinderOpen, handleFinderOpen]);

  const convertInkvale = useCallback(() => {
    queueFinderOpen(async () => {
      // Read when the operation's turn comes: a second click queued behind the first finds the
      // list empty and does nothing.
      const first = waiting.current[0];
      if (!first) return;
      // Stored before anything is converted; if that fails, the waiting files and the question
      // stay as they were.
      const stored = await settle(api().app.setInkvaleOnOpen("convert"));
      if (!stored.ok) {
        toastError(`Couldn't open ${first.name}`, stored.error);
        return;
      }
      showPending(null);
      // `splice(0)` empties the list before the first import starts. The imports run one after
      // another and each success navigates, so the last canvas made is the one left on screen.
      for (const request of waiting.current.splice(0)) await importInkvale(request);
    });
  }, [queueFinderOpen, importInkvale, showPending]);

  const skipInkvale = useCallback(() => {
    queueFinderOpen(async () => {
      // Drops only the file asked about; the next one, if there is one, becomes the new question.
      waiting.current.shift();
      const next = waiting.current[0];
      showPending(next ? { name: next.name } : null);
    });
  }, [queueFinderOpen, showPending]);

  const openDrawingFile = useCallback(
    (folder: string, accept: string = DRAWING_FILE_TYPES) => {
      pick(accept, (file) => void importDrawing(file, folder));
    },
    [pick, importDrawing],
  );

  return { pendingInkvale, openDrawingFile, convertInkvale, skipInkvale };
}
