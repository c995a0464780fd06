/*
 * Turns the board id in the address into an opened board with its separately loaded editor.
 * BoardRoute tracks the id on screen apart from the id in the address, starts the next open itself
 * and hands the outcome down: a document, or the promise of one. BoardView passes that to
 * useOpenedDocument, looks the board up in the Home tree and draws the gone, failed, loading or
 * editor view. A retry raises no new route; it goes through the hook and remounts the editor by
 * its attempt.
 */
import { useEffect, useState } from "react";
import type { BoardDocument } from "../../../common/board";
import type { StoreResult } from "../../../common/records";
import { api } from "../../api";
import { ErrorBoundary } from "../frame/error-boundary";
import { BoardError } from "../frame/error-views";
import { PaneLoading } from "../frame/panes";
import { PaneToolbar } from "../frame/pane-toolbar";
import { findBoardById } from "../home/tree-paths";
import { useVault } from "../home/vault-context";
import { routeTo } from "../routing/routes";
import { useRouter } from "../routing/router";
import { GonePane, OpenFailedPane } from "./document-panes";
import { documentToolbarActions } from "./document-toolbar";
import { loadBoardEditor } from "./editors";
import { useModule } from "./use-module";
import { openSafely, useOpenedDocument, type OpenedDocumentSource } from "./use-opened-document";

/** How long the board page keeps the previous board while the next one opens. */
const SWITCH_WAIT_MS = 200;

/**
 * At most one of `document` and `opening` is set. The first board has neither, so BoardView opens
 * it by itself.
 */
interface Shown {
  id: string;
  document?: BoardDocument;
  /** The open still under way when the wait ran out: the view takes its answer rather than reading the file again. */
  opening?: Promise<StoreResult<BoardDocument>>;
}

/** The board page: keeps the board on screen for a moment while the next one opens. */
export function BoardRoute() {
  const { route } = useRouter();
  const id = route.params.id ?? "";
  const [shown, setShown] = useState<Shown>({ id });

  // Once `finish` has stored the new id, `shown.id` equals `id` and the rerun stops at the first
  // line. Going from A to B and back to A inside the wait drops B's answer through the cleanup,
  // and A stays mounted.
  useEffect(() => {
    if (id === shown.id) return;
    let done = false;
    // The timer and the reply race, and `done` lets only the first one through. The cleanup sets
    // it too, so a late reply can't bring back a board the address has left.
    const finish = (next: Shown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      setShown(next);
    };
    // Starts the editor module alongside the read. The rejection is swallowed because BoardView
    // loads the module through `useModule`, which shows the failure.
    void loadBoardEditor().catch(() => undefined);
    const opening = openSafely(() => api().board.open(id));
    const timer = setTimeout(() => finish({ id, opening }), SWITCH_WAIT_MS);
    // A failed reply is passed on as the settled promise, so the view gets the error from
    // `opening` without a second read.
    void opening.then((reply) => finish(reply.ok ? { id, document: reply.value } : { id, opening }));
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }, [id, shown.id]);

  return (
    <BoardView
      key={shown.id}
      id={shown.id}
      current={shown.id === id}
      preloaded={shown.document}
      opening={shown.opening}
    />
  );
}

const boardSource: OpenedDocumentSource<BoardDocument> = {
  open: (id) => api().board.open(id),
  onExternalChange: (listener) => api().board.onExternalChange(listener),
  failure: "Couldn't open the board",
};

interface BoardViewProps {
  id: string;
  /** The address names the board shown. */
  current: boolean;
  preloaded?: BoardDocument;
  opening?: Promise<StoreResult<BoardDocument>>;
}

function BoardView({ id, current, preloaded, opening }: BoardViewProps) {
  const { state, actions } = useVault();
  const { route, location, navigate } = useRouter();
  const { load, attempt, retry } = useOpenedDocument(id, boardSource, preloaded, opening);
  const ready = load.kind === "ready";
  const editorLoad = useModule(loadBoardEditor);
  const editor = editorLoad.module;

  const entry = findBoardById(state.nodes, id);
  // A missing entry counts only once the tree is ready; before that it may just not be listed yet.
  const gone =
    (state.treeStatus === "ready" && !entry) || (load.kind === "failed" && load.error.code === "not_found");
  const title = entry?.name ?? (ready ? load.document.meta.name : undefined) ?? "Board";
  const toolbarActions = documentToolbarActions(entry, actions);

  // While the previous board lingers, the query already belongs to the next one, so its card must
  // not open here.
  const cardId = current ? route.query.get("card") : null;
  const requestedCard = cardId ? { id: cardId, key: location.key } : undefined;
  // Drops only `card`: "?card=c1&x=2" becomes "?x=2", and "?card=c1" leaves no question mark.
  // Replacing keeps the closing out of the history.
  const onCardClosed = () => {
    const query = new URLSearchParams(route.query);
    query.delete("card");
    const rest = query.toString();
    navigate(`${routeTo.board(id)}${rest ? `?${rest}` : ""}`, { replace: true });
  };

  if (gone)
    return (
      <>
        <PaneToolbar title="Board" />
        <GonePane kind="board" />
      </>
    );
  // A failed open is shown ahead of a failed editor module, and either one ahead of the loading
  // pane.
  if (load.kind !== "ready" || !editor) {
    return (
      <>
        <PaneToolbar title={title} actions={toolbarActions} />
        {load.kind === "failed" ? (
          <OpenFailedPane
            kind="board"
            error={load.error}
            onReveal={entry ? () => void actions.reveal(entry.path) : undefined}
            onRetry={retry}
          />
        ) : editorLoad.failure ? (
          <BoardError error={editorLoad.failure.error} onRetry={editorLoad.retry} />
        ) : (
          <PaneLoading />
        )}
      </>
    );
  }
  const { BoardEditor } = editor;
  return (
    <ErrorBoundary
      resetKeys={[id, attempt]}
      fallback={({ error, reset }) => (
        <>
          <PaneToolbar title={title} actions={toolbarActions} />
          <BoardError
            error={error}
            onRetry={() => {
              reset();
              retry();
            }}
          />
        </>
      )}
    >
      <BoardEditor
        key={`${id}:${attempt}`}
        document={load.document}
        title={title}
        actions={toolbarActions}
        requestedCard={requestedCard}
        onCardClosed={onCardClosed}
      />
    </ErrorBoundary>
  );
}
