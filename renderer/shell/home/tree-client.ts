import { useCallback, useEffect, useRef, useState } from "react";
import type { StoreErrorInfo, StoreResult, TreeNode } from "../../../common/records";
import { api } from "../../api";
import { toastError } from "../notify";
import { peekEarlyTree, takeEarlyTree } from "../../start";
import { settle } from "./settle";

export type TreeStatus = "loading" | "ready" | "error";

interface TreeClient {
  nodes: TreeNode[];
  status: TreeStatus;
  error: StoreErrorInfo | null;
  /** Lists again; a failure changes nothing and shows nothing. */
  refresh(): Promise<StoreResult<TreeNode[]>>;
}

const EMPTY: TreeNode[] = [];

/**
 * The tree as the host last listed or pushed it: subscribe first, then list (or take the list the
 * page asked for at its start, when it was for this Home).
 */
export function useTree(vaultId?: string): TreeClient {
  const [known] = useState(() => (vaultId === undefined ? null : peekEarlyTree(vaultId)));
  const [nodes, setNodes] = useState<TreeNode[]>(known ?? EMPTY);
  const [status, setStatus] = useState<TreeStatus>(known ? "ready" : "loading");
  const [error, setError] = useState<StoreErrorInfo | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    let pushed = false;
    const unsubscribe = api().tree.onChange((next) => {
      pushed = true;
      setNodes(next);
      setStatus("ready");
      setError(null);
    });
    const early = vaultId === undefined ? null : takeEarlyTree(vaultId);
    void settle(early ?? api().tree.list()).then((reply) => {
      if (!live.current || pushed) return;
      if (reply.ok) {
        setNodes(reply.value);
        setStatus("ready");
      } else {
        setError(reply.error);
        setStatus("error");
        toastError("Couldn't read your files", reply.error);
      }
    });
    return () => {
      live.current = false;
      unsubscribe();
    };
    // The provider is keyed by its Home, so the id never changes under one mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(async () => {
    const reply = await settle(api().tree.list());
    if (reply.ok && live.current) {
      setNodes(reply.value);
      setStatus("ready");
      setError(null);
    }
    return reply;
  }, []);

  return { nodes, status, error, refresh };
}
