/**
 * The Home index as the request layer reaches it. Arguments from windows arrive untyped; the
 * store checks every one of them (tree paths, names, ids, contents) before it acts.
 */
import type { BoardContent, NewCardInput } from "../common/board";
import type { CanvasScene, CanvasSceneRuns } from "../common/records";
import { openFinderFile, vaultFinderHome } from "./finder";
import { VaultStore, chooseVault, openRef, vaultState } from "./home";
import type { HomeBackend, HomeStore, LinkList } from "./foundation";

/**
 * Puts a VaultStore behind the HomeStore shape, handing each call on to it. The casts here, text
 * included, only satisfy the type checker: a number passed as a path reaches the store still a
 * number.
 */
function storeFor(store: VaultStore, links: LinkList): HomeStore {
  // The store's own checks refuse anything that is not what its signature names.
  const text = (value: unknown) => value as string;
  return {
    tree: {
      list: () => store.tree.list(),
      createFolder: (parent, name) => store.tree.createFolder(text(parent), text(name)),
      rename: (path, name) => store.tree.rename(text(path), text(name)),
      move: (path, target) => store.tree.move(text(path), text(target)),
      trash: (path) => store.tree.trash(text(path)),
    },
    project: {
      create: (path) => store.project.create(path),
      add: (path) => store.project.add(path),
      remove: (path) => store.project.remove(text(path)),
    },
    canvas: {
      create: (folder, name) => store.canvas.create(text(folder), text(name)),
      open: (id) => store.canvas.openToStream(text(id)),
      save: (id, scene, base) =>
        store.canvas.save(text(id), scene as CanvasScene | CanvasSceneRuns, base as number),
    },
    board: {
      create: (folder, name) => store.board.create(text(folder), text(name)),
      open: (id) => store.board.open(text(id)),
      openToSend: (id) => store.board.openToSend(text(id)),
      save: (id, content, base) => store.board.save(text(id), content as BoardContent, base as number),
      addCards: (id, cards) => store.board.addCards(text(id), cards as NewCardInput[]),
    },
    // Only undefined and null become the empty path, which means Home; any other value goes on
    // unchanged.
    revealPath: (path) => store.revealPath(path === undefined || path === null ? "" : text(path)),
    // The callbacks are handed over as bare functions under the store's own names, so an
    // implementation must not rely on this being the callbacks object.
    watch: (callbacks) =>
      store.watch({
        tree: callbacks.tree,
        external: callbacks.canvas,
        boardExternal: callbacks.board,
        unavailable: callbacks.unavailable,
      }),
    refStatus: (refs) => store.refStatus(refs),
    // The links go in as a function, so they are read when asked for and not fixed when the store
    // is wrapped.
    finderOpen: (path, userHome) =>
      openFinderFile(
        vaultFinderHome(store, () => links.read()),
        path,
        userHome,
      ),
  };
}

export function homeBackend(): HomeBackend {
  // Callers hold only the wrapper, while openRef needs the VaultStore behind it. Weak keys let a
  // dropped wrapper be collected along with its entry.
  const stores = new WeakMap<HomeStore, VaultStore>();
  return {
    vaultState,
    chooseVault,
    createStore: (root, trashItem, links) => {
      const store = new VaultStore(root, trashItem, {
        links: { load: () => links.read(), save: links.write },
      });
      const wrapped = storeFor(store, links);
      // Without this entry openRef would answer not_found for every reference in this store.
      stores.set(wrapped, store);
      return wrapped;
    },
    // A wrapper made by another homeBackend() call is unknown here too, since each call has its
    // own map; it gets a failed reply, not a rejection.
    openRef: (wrapped, ref, open) => {
      const store = stores.get(wrapped);
      if (!store)
        return Promise.resolve({
          ok: false,
          error: { code: "not_found", message: "The target could not be found." },
        });
      return openRef(store, ref, open);
    },
  };
}
