import { useEffect, useState } from "react";
import type { StoreErrorInfo, StoreResult } from "../../../common/records";
import { toastError } from "../notify/toast-error";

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

export interface OpenedDocumentSource<T> {
  open(id: string): Promise<StoreResult<T>>;
  onExternalChange(listener: (meta: { id: string }) => void): () => void;
  /** The notification title when opening fails for a reason the pane does not show itself. */
  failure: string;
}

/**
 * A document pane's load: opened on mount (unless a preloaded document is given, or an open already
 * under way whose answer it waits for instead: a large document takes seconds to read), opened again when
 * the file changes on disk while it could not be shown, and on `retry`. Missing and unreadable files
 * have panes of their own; other failures are also told in a notification. `attempt` counts the
 * openings after the first, so an editor keyed by it starts afresh on each.
 */
export function useOpenedDocument<T>(
  id: string,
  source: OpenedDocumentSource<T>,
  preloaded?: T,
  opening?: Promise<StoreResult<T>>,
): { load: LoadState<T>; attempt: number; retry: () => void } {
  const [load, setLoad] = useState<LoadState<T>>(() =>
    preloaded ? { kind: "ready", document: preloaded } : { kind: "loading" },
  );
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (attempt === 0 && preloaded) return;
    let live = true;
    const reply = attempt === 0 && opening ? opening : openSafely(() => source.open(id));
    void reply.then((reply) => {
      if (!live) return;
      if (reply.ok) {
        setLoad({ kind: "ready", document: reply.value });
        return;
      }
      setLoad({ kind: "failed", error: reply.error });
      if (reply.error.code !== "not_found" && reply.error.code !== "unreadable")
        toastError(source.failure, reply.error);
    });
    return () => {
      live = false;
    };
    // A preloaded document counts only for the first attempt; the source is fixed per kind.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, attempt]);

  const ready = load.kind === "ready";
  useEffect(() => {
    if (ready) return;
    return source.onExternalChange((meta) => {
      if (meta.id === id) setAttempt((count) => count + 1);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, id]);

  const retry = () => {
    setLoad({ kind: "loading" });
    setAttempt((count) => count + 1);
  };
  return { load, attempt, retry };
}
