import type { BoardContent, BoardDocument, BoardMeta } from "../../../common/board";
import type { StoreErrorInfo, StoreResult } from "../../../common/records";
import { BoardSync, type SaveStatus } from "./board-sync";

/** The calls of the bridge's `board` and `app` groups that the autosave uses. */
export interface BoardBridge {
  board: {
    /** Writes the content if the file is still at the base version; answers the new meta. */
    save(boardId: string, content: BoardContent, baseVersion: number): Promise<StoreResult<BoardMeta>>;
    /** Reads the board as the host validated it. */
    open(boardId: string): Promise<StoreResult<BoardDocument>>;
    /** Told about every board whose file changed outside the window; returns the unsubscribe. */
    onExternalChange(listener: (meta: BoardMeta) => void): () => void;
  };
  app: {
    /** Runs the callback (and waits for its promise) before the app quits; returns the unsubscribe. */
    onQuitRequested(listener: () => unknown): () => void;
  };
}

/** Shows an error notification: the action's title and the code's standard text (the main window's toastError). */
export type NotifyError = (title: string, error: StoreErrorInfo) => void;

export const SAVE_FAILED_TITLE = "Couldn't save the board";

export interface BoardSyncConnection {
  sync: BoardSync;
  /** Ends both subscriptions and cancels the pending timer; flush first to keep pending edits. */
  disconnect(): void;
}

/**
 * A BoardSync bound to one board through the bridge: saves and re-reads go to the board's id, outside
 * changes of that board are taken in, a quit request flushes, and failures become notifications.
 */
export function connectBoardSync(options: {
  bridge: BoardBridge;
  document: BoardDocument;
  notify: NotifyError;
  onStatus?: (status: SaveStatus) => void;
}): BoardSyncConnection {
  const { bridge, document, notify } = options;
  const boardId = document.meta.id;
  const sync = new BoardSync({
    document,
    save: (content, baseVersion) => bridge.board.save(boardId, content, baseVersion),
    open: () => bridge.board.open(boardId),
    onStatus: options.onStatus,
    onError: (_kind, error) => notify(SAVE_FAILED_TITLE, error),
  });
  const stopExternal = bridge.board.onExternalChange((meta) => {
    if (meta.id === boardId) sync.external();
  });
  const stopQuit = bridge.app.onQuitRequested(() => sync.flush());
  return {
    sync,
    disconnect() {
      stopExternal();
      stopQuit();
      sync.dispose();
    },
  };
}
