import { useEffect, useState } from "react";
import { FilePenIcon, FolderSearchIcon, Trash2Icon } from "lucide-react";
import type { BoardDocument } from "../../../common/board";
import type { StoreErrorInfo, StoreResult } from "../../../common/records";
import { api } from "../../api";
import { ErrorBoundary } from "../frame/error-boundary";
import { BoardError } from "../frame/error-views";
import { PaneLoading } from "../frame/panes";
import { PaneToolbar, type PaneToolbarAction } from "../frame/pane-toolbar";
import { findBoardById } from "../home/tree-paths";
import { useVault } from "../home/vault-context";
import { REVEAL_LABEL, TRASH_NAME } from "../kit/labels";
import { toastError } from "../notify/toast-error";
import { routeTo } from "../routes";
import { useRouter } from "../router";
import { FailedPane, GonePane, UnreadablePane } from "./document-panes";
import { loadBoardEditor } from "./editors";
import { useModule } from "./use-module";

/** How long the board page keeps the previous board while the next one opens. */
export const SWITCH_WAIT_MS = 200;

type LoadState<T> =
  { kind: "loading" } | { kind: "ready"; document: T } | { kind: "failed"; error: StoreErrorInfo };

function rejected(error: unknown): StoreResult<never> {
  return {
    ok: false,
    error: { code: "io_error", message: error instanceof Error ? error.message : String(error) },
  };
}

/** Opens a document, counting a rejected call as an io_error reply. */
export function openSafely<T>(open: () => Promise<StoreResult<T>>): Promise<StoreResult<T>> {
  try {
    return open().catch(rejected);
  } catch (error) {
    return Promise.resolve(rejected(error));
  }
}

interface Shown {
  id: string;
  document?: BoardDocument;
}

/** The board page: keeps the board on screen for a moment while the next one opens. */
export function BoardRoute() {
  const { route } = useRouter();
  const id = route.params.id ?? "";
  const [shown, setShown] = useState<Shown>({ id });

  useEffect(() => {
    if (id === shown.id) return;
    let done = false;
    const finish = (next: Shown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      setShown(next);
    };
    void loadBoardEditor().catch(() => undefined);
    const timer = setTimeout(() => finish({ id }), SWITCH_WAIT_MS);
    void openSafely(() => api().board.open(id)).then((reply) =>
      finish(reply.ok ? { id, document: reply.value } : { id }),
    );
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }, [id, shown.id]);

  return <BoardView key={shown.id} id={shown.id} current={shown.id === id} preloaded={shown.document} />;
}

export interface BoardViewProps {
  id: string;
  /** The address names the board shown. */
  current: boolean;
  preloaded?: BoardDocument;
}

export function BoardView({ id, current, preloaded }: BoardViewProps) {
  const { state, actions } = useVault();
  const { route, location, navigate } = useRouter();
  const [load, setLoad] = useState<LoadState<BoardDocument>>(() =>
    preloaded ? { kind: "ready", document: preloaded } : { kind: "loading" },
  );
  const [attempt, setAttempt] = useState(0);
  const editor = useModule(loadBoardEditor);

  useEffect(() => {
    if (attempt === 0 && preloaded) return;
    let live = true;
    void loadBoardEditor().catch(() => undefined);
    void openSafely(() => api().board.open(id)).then((reply) => {
      if (!live) return;
      if (reply.ok) {
        setLoad({ kind: "ready", document: reply.value });
        return;
      }
      setLoad({ kind: "failed", error: reply.error });
      if (reply.error.code !== "not_found" && reply.error.code !== "unreadable")
        toastError("Couldn't open the board", reply.error);
    });
    return () => {
      live = false;
    };
    // A preloaded document counts only for the first attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, attempt]);

  const ready = load.kind === "ready";
  useEffect(() => {
    if (ready) return;
    return api().board.onExternalChange((meta) => {
      if (meta.id === id) setAttempt((count) => count + 1);
    });
  }, [ready, id]);

  const entry = findBoardById(state.nodes, id);
  const gone =
    (state.treeStatus === "ready" && !entry) || (load.kind === "failed" && load.error.code === "not_found");
  const title = entry?.name ?? (ready ? load.document.meta.name : undefined) ?? "Board";
  const toolbarActions: PaneToolbarAction[] = entry
    ? [
        {
          id: "reveal",
          label: REVEAL_LABEL,
          icon: FolderSearchIcon,
          inline: true,
          onSelect: () => void actions.reveal(entry.path),
        },
        {
          id: "rename",
          label: "Rename",
          icon: FilePenIcon,
          onSelect: () => actions.startRename({ path: entry.path }),
        },
        {
          id: "trash",
          label: `Move to ${TRASH_NAME}`,
          icon: Trash2Icon,
          destructive: true,
          onSelect: () => actions.requestTrash({ node: entry }),
        },
      ]
    : [];

  const cardId = current ? route.query.get("card") : null;
  const requestedCard = cardId ? { id: cardId, key: location.key } : undefined;
  const onCardClosed = () => {
    const query = new URLSearchParams(route.query);
    query.delete("card");
    const rest = query.toString();
    navigate(`${routeTo.board(id)}${rest ? `?${rest}` : ""}`, { replace: true });
  };
  const retry = () => {
    setLoad({ kind: "loading" });
    setAttempt((count) => count + 1);
  };

  if (gone)
    return (
      <>
        <PaneToolbar title="Board" />
        <GonePane kind="board" />
      </>
    );
  if (load.kind !== "ready" || !editor) {
    return (
      <>
        <PaneToolbar title={title} actions={toolbarActions} />
        {load.kind === "failed" ? (
          load.error.code === "unreadable" ? (
            <UnreadablePane
              kind="board"
              onReveal={entry ? () => void actions.reveal(entry.path) : undefined}
            />
          ) : (
            <FailedPane kind="board" onRetry={retry} />
          )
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
