/**
 * The Home client: the main window's one owner of what it knows about Home. Every change is one
 * bridge operation whose reply decides what happens next; the tree shown is always the host's
 * last answer or push.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import type { DocumentNode, StoreErrorInfo, StoreResult, TreeNode } from "../../../common/records";
import { api } from "../../api";
import { TRASH_NAME } from "../kit/labels";
import { toastError } from "../notify";
import { useRouter } from "../routing/router";
import { routeTo } from "../routing/routes";
import { isFieldError } from "./field-message";
import { useFinderOpens, type FinderOpenDeps } from "./finder-opens";
import { CREATE_ATTEMPTS, generateCanvasName, uniqueName, withAncestors } from "./new-names";
import { pickFile } from "./pick-file";
import { RenameDialog, TrashDialog } from "./lazy-dialogs";
import { settle } from "./settle";
import { useTree } from "./tree-client";
import {
  findBoardById,
  findCanvasById,
  findNode,
  isSameOrInside,
  rebasePath,
  takenNames,
} from "./tree-paths";
import {
  VaultContext,
  type ReadyVault,
  type TrashTarget,
  type VaultActions,
  type VaultClientState,
  type VaultContextValue,
} from "./vault-context";

/**
 * Shown when the retry loop runs out of attempts, in place of the host's last single refusal.
 */
const NAME_TAKEN: StoreErrorInfo = { code: "name_taken", message: "Every name tried was taken." };

/** Every open path inside from, moved under to, so open subfolders stay open. */
function rebaseExpanded(expanded: Set<string>, from: string, to: string): Set<string> {
  // An unchanged path hands back the same set, so React sees no state change. Otherwise a new set
  // is built: with "a" moved to "b/a", an open "a/x" becomes "b/a/x", and paths outside "a" are
  // copied as they are.
  if (from === to) return expanded;
  return new Set(
    [...expanded].map((path) => (isSameOrInside(path, from) ? rebasePath(path, from, to) : path)),
  );
}

/** Asks the host for one name after another until one is free, at most five times. */
async function createWithFreeName<T>(
  title: string,
  taken: Set<string>,
  makeName: (taken: Set<string>) => string,
  create: (name: string) => Promise<StoreResult<T>>,
): Promise<T | null> {
  for (let attempt = 0; attempt < CREATE_ATTEMPTS; attempt++) {
    const name = makeName(taken);
    const reply = await settle(create(name));
    if (reply.ok) return reply.value;
    // Only a taken name is worth another try. Any other error would likely repeat, so it is shown
    // once and the loop ends with null, which tells the caller that the user has already been
    // informed.
    if (reply.error.code !== "name_taken") {
      toastError(title, reply.error);
      return null;
    }
    // The refused name joins the caller's set in lower case, so the next makeName call knows about
    // it even though the local tree did not list it. If "New folder" is refused, "new folder" is
    // added before the next attempt.
    taken.add(name.toLowerCase());
  }
  toastError(title, NAME_TAKEN);
  return null;
}

interface VaultProviderProps {
  vault: ReadyVault;
  children: ReactNode;
}

/**
 * Holds the expansion, rename and trash state above the tree and combines it with the host's tree
 * and the current route. Components below read all but the trash state through the context and
 * change it through the actions.
 */
export function VaultProvider({ vault, children }: VaultProviderProps) {
  const tree = useTree(vault.vaultId);
  const { route, navigate } = useRouter();
  const [expanded, setExpandedState] = useState<Set<string>>(() => new Set());
  const [renaming, setRenaming] = useState<VaultClientState["renaming"]>(null);
  // The target outlives closing: only `open` and `trashed` change then, so the dialog still has
  // its item and its finalFocus callback while it closes.
  const [trash, setTrash] = useState<{ target: TrashTarget | null; open: boolean; trashed: boolean }>({
    target: null,
    open: false,
    trashed: false,
  });

  // At most one of the two ids is set, since each needs its own route name. A route without an id
  // counts as nothing open.
  const openCanvasId = route.name === "canvas" ? (route.params.id ?? null) : null;
  const openBoardId = route.name === "board" ? (route.params.id ?? null) : null;

  // Actions read the tree and the route as they stand when they start.
  const latest = useRef({ nodes: tree.nodes, openCanvasId, openBoardId, refresh: tree.refresh, navigate });
  // Rewritten on every render, so the memoized actions can keep their identity and still see
  // current values. Reading `tree.nodes` directly inside them would freeze the nodes of the render
  // that created them.
  latest.current = { nodes: tree.nodes, openCanvasId, openBoardId, refresh: tree.refresh, navigate };

  const setExpanded = useCallback(
    (update: (current: Set<string>) => Set<string>) => setExpandedState(update),
    [],
  );

  // The null is never read: the next statement fills the ref during the same render, before
  // useFinderOpens receives it.
  const finderDeps = useRef<FinderOpenDeps>(null as unknown as FinderOpenDeps);
  finderDeps.current = {
    nodes: tree.nodes,
    refresh: tree.refresh,
    navigate: (path) => navigate(path),
    setExpanded,
  };
  const finder = useFinderOpens(finderDeps, pickFile);

  /** Leaves the route when the open document is the removed item or lies inside it. */
  const leaveIfInside = useCallback((path: string, nodes: readonly TreeNode[]) => {
    // The caller passes the nodes from before the removal, because a newer tree may no longer list
    // the open document and the lookup would find nothing. With a canvas open at "a/b/c", removing
    // "a/b" navigates to "/"; an open board leads to "/board" instead.
    const { openCanvasId: canvasId, openBoardId: boardId } = latest.current;
    let open: DocumentNode | null = canvasId ? findCanvasById(nodes, canvasId) : null;
    if (!open && boardId) open = findBoardById(nodes, boardId);
    if (open && isSameOrInside(open.path, path))
      latest.current.navigate(open.kind === "board" ? "/board" : "/");
  }, []);

  // Tree and route are left out of the dependencies on purpose, as they are read through `latest`.
  // The object is rebuilt only when one of the listed callbacks changes.
  const actions = useMemo<VaultActions>(() => {
    const refresh = () => latest.current.refresh();
    return {
      setFolderExpanded(path, open) {
        setExpandedState((current) => {
          // A folder already in the requested state keeps the same set and causes no update.
          // Otherwise the set is copied first, because changing the one held in state would go
          // unnoticed by React.
          if (current.has(path) === open) return current;
          const next = new Set(current);
          if (open) next.add(path);
          else next.delete(path);
          return next;
        });
      },
      expandTo(path) {
        setExpandedState((current) => withAncestors(current, path, false));
      },
      startRename(target) {
        setRenaming({ path: target.path, finalFocus: target.finalFocus });
      },
      stopRename() {
        setRenaming(null);
      },
      async createCanvas(folder) {
        const meta = await createWithFreeName(
          "Couldn't create a canvas",
          takenNames(latest.current.nodes, folder),
          generateCanvasName,
          (name) => api().canvas.create(folder, name),
        );
        if (!meta) return;
        setExpandedState((current) => withAncestors(current, folder, true));
        // Uses the path from the host's reply rather than one put together here from the folder
        // and the tried name.
        setRenaming({ path: meta.path, opened: true });
        latest.current.navigate(routeTo.canvas(meta.id));
        void refresh();
      },
      async createFolder(parent) {
        const node = await createWithFreeName(
          "Couldn't create a folder",
          takenNames(latest.current.nodes, parent),
          (taken) => uniqueName("New folder", taken),
          (name) => api().tree.createFolder(parent, name),
        );
        if (!node) return;
        setExpandedState((current) => withAncestors(current, parent, true));
        setRenaming({ path: node.path });
        void refresh();
      },
      async createBoard(folder) {
        const board = await createWithFreeName(
          "Couldn't create a board",
          takenNames(latest.current.nodes, folder),
          (taken) => uniqueName("Main board", taken),
          (name) => api().board.create(folder, name),
        );
        if (!board) return;
        setExpandedState((current) => withAncestors(current, folder, true));
        // Unlike createCanvas, this waits for the refresh before it starts the rename and opens
        // the board's route.
        await refresh();
        setRenaming({ path: board.meta.path, opened: true });
        latest.current.navigate(routeTo.board(board.meta.id));
      },
      openDrawingFile: finder.openDrawingFile,
      convertInkvale: finder.convertInkvale,
      skipInkvale: finder.skipInkvale,
      async createProject() {
        const reply = await settle(api().project.create());
        if (!reply.ok) return toastError("Couldn't create the project", reply.error);
        setExpandedState((current) => withAncestors(current, reply.value.path, true));
        await refresh();
      },
      async addProject() {
        const reply = await settle(api().project.add());
        if (!reply.ok) return toastError("Couldn't add the folder", reply.error);
        setExpandedState((current) => withAncestors(current, reply.value.path, true));
        await refresh();
      },
      async removeProject(path) {
        // Taken before the request, since a push from the host could drop the project from the
        // tree before the reply arrives. Both the error text and leaveIfInside rely on this
        // earlier list.
        const before = latest.current.nodes;
        const node = findNode(before, path);
        const reply = await settle(api().project.remove(path));
        if (!reply.ok) return toastError(`Couldn't remove ${node ? node.name : "the project"}`, reply.error);
        leaveIfInside(path, before);
        await refresh();
      },
      async renameTreeItem(path, name) {
        const node = findNode(latest.current.nodes, path);
        const reply = await settle(api().tree.rename(path, name));
        if (!reply.ok) {
          // Field errors get no toast; they go back in the reply, so the caller can show them next
          // to the input.
          if (!isFieldError(reply.error))
            toastError(`Couldn't rename ${node ? node.name : "it"}`, reply.error);
          return reply;
        }
        // Only a folder can have open paths beneath it. They are rebased before the refresh, so
        // the folder is still open when the tree arrives with its new path.
        if (reply.value.kind === "folder") {
          const renamed = reply.value.path;
          setExpandedState((current) => rebaseExpanded(current, path, renamed));
        }
        await refresh();
        return reply;
      },
      async moveTreeItem(path, folder) {
        const node = findNode(latest.current.nodes, path);
        const reply = await settle(api().tree.move(path, folder));
        if (!reply.ok) {
          toastError(`Couldn't move ${node ? node.name : "it"}`, reply.error);
          return null;
        }
        const moved = reply.value.path;
        setExpandedState((current) => withAncestors(rebaseExpanded(current, path, moved), folder, true));
        await refresh();
        return moved;
      },
      requestTrash(target) {
        setTrash({ target, open: true, trashed: false });
      },
      async reveal(path) {
        // An empty path is sent as undefined, the same as leaving it out.
        const reply = await settle(api().vault.reveal(path ? path : undefined));
        if (!reply.ok) toastError("Couldn't show it on disk", reply.error);
      },
      refreshTree: refresh,
    };
  }, [finder.openDrawingFile, finder.convertInkvale, finder.skipInkvale, leaveIfInside]);

  const confirmTrash = useCallback(async () => {
    const target = trash.target;
    if (!target) return;
    const before = latest.current.nodes;
    const reply = await settle(api().tree.trash(target.node.path));
    // On failure the dialog stays open with its target, so the user can try again or cancel.
    if (!reply.ok) {
      toastError(`Couldn't move ${target.node.name} to the ${TRASH_NAME}`, reply.error);
      return;
    }
    leaveIfInside(target.node.path, before);
    void latest.current.refresh();
    // Closing and marking as trashed happen in one update, so the dialog never closes on success
    // while `trashed` is still false.
    setTrash((current) => ({ ...current, open: false, trashed: true }));
  }, [trash.target, leaveIfInside]);

  // Leaves `trashed` alone: after a cancel it is still the false that requestTrash set.
  const onTrashOpenChange = useCallback((open: boolean) => setTrash((current) => ({ ...current, open })), []);

  // Opening or closing the trash dialog renders this provider again but keeps this value, so
  // context readers are not updated for it.
  const value = useMemo<VaultContextValue>(
    () => ({
      state: {
        vault,
        nodes: tree.nodes,
        treeStatus: tree.status,
        expanded,
        renaming,
        openCanvasId,
        openBoardId,
        pendingInkvale: finder.pendingInkvale,
      },
      actions,
    }),
    [
      vault,
      tree.nodes,
      tree.status,
      expanded,
      renaming,
      openCanvasId,
      openBoardId,
      finder.pendingInkvale,
      actions,
    ],
  );

  // RenameDialog gets no props and sits inside the provider, where the context is available. The
  // trash state is not part of the context, so TrashDialog receives it as props.
  return (
    <VaultContext.Provider value={value}>
      {children}
      <RenameDialog />
      <TrashDialog
        target={trash.target}
        open={trash.open}
        trashed={trash.trashed}
        onOpenChange={onTrashOpenChange}
        onConfirm={confirmTrash}
      />
    </VaultContext.Provider>
  );
}
