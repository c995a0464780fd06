/**
 * A stand-in for the bridge's api in browser tests: every operation is a mock that answers
 * success unless a test scripts otherwise, and every event can be pushed by hand.
 */
import { vi, type Mock } from "vitest";
import type { NotchwellApi } from "../../../bridge/api";
import type {
  CanvasMeta,
  FinderOpenRequest,
  ItemRef,
  MessageBoxRequest,
  TreeNode,
  UpdateState,
  VaultState,
} from "../../../common/records";

type Listener<T> = (payload: T) => void;

/**
 * Holds the listeners of one bridge event and lets a test fire it. Listeners run synchronously
 * inside push, in the order they subscribed.
 */
export class Channel<T> {
  listeners = new Set<Listener<T>>();
  /**
   * An arrow property, so it keeps its channel when the api object below hands it out as a bare
   * function. Listeners sit in a set: the same function subscribed twice is called once per push,
   * and the first unsubscribe removes it.
   */
  subscribe = (listener: Listener<T>) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  push(payload: T) {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during a push does not
    // change who receives that payload.
    for (const listener of [...this.listeners]) listener(payload);
  }
}

/**
 * The literal true, like the literal false in fail, lets TypeScript tell the two replies apart by
 * their ok field.
 */
export const ok = <T>(value: T) => ({ ok: true as const, value });
export const fail = (code: string, message = "host message") => ({
  ok: false as const,
  error: { code, message },
});

/**
 * For "a/Plan.draw" this gives the name "Plan" and the id "id-a/Plan.draw".
 */
export function canvasMeta(path: string, id = `id-${path}`): CanvasMeta {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path.
  const file = path.slice(path.lastIndexOf("/") + 1);
  return {
    id,
    createdAt: 0,
    updatedAt: 0,
    version: 1,
    src: "local",
    path,
    name: file.replace(/\.draw$/, ""),
  };
}

/**
 * Tests fire events through the channels and script or inspect operations through calls. The mocks
 * in calls are the same functions the api object holds, so a reply scripted after installation
 * still reaches the page.
 */
export interface FakeApi {
  api: NotchwellApi;
  vault: Channel<VaultState>;
  tree: Channel<TreeNode[]>;
  openRequested: Channel<ItemRef>;
  updates: Channel<UpdateState>;
  finderOpen: Channel<FinderOpenRequest>;
  messageBox: Channel<MessageBoxRequest>;
  fileDialogUnavailable: Channel<string>;
  calls: Record<string, Mock>;
}

/** Builds the fake and puts it where the page looks for the bridge. */
export function installFakeApi(options: { vault?: VaultState; nodes?: TreeNode[] } = {}): FakeApi {
  // Channels are made anew on each install, so listeners left from an earlier fake hear nothing
  // from this one.
  const vault = new Channel<VaultState>();
  const tree = new Channel<TreeNode[]>();
  const openRequested = new Channel<ItemRef>();
  const updates = new Channel<UpdateState>();
  const finderOpen = new Channel<FinderOpenRequest>();
  const messageBox = new Channel<MessageBoxRequest>();
  const fileDialogUnavailable = new Channel<string>();
  const pendingFinder: FinderOpenRequest[] = [];
  // The vault state is answered bare, while the other operations answer with an ok or fail reply.
  // Choosing a vault and creating or adding a project answer "cancelled" by default. Nothing is
  // stored: after a create or move, treeList still returns the given nodes, so a test that needs
  // the change seen must push a tree or script the list. Moving "a/b" to "c" answers with the path
  // "c/b".
  const calls = {
    vaultState: vi.fn(async () => options.vault ?? { status: "none" }),
    vaultChoose: vi.fn(async () => fail("cancelled")),
    reveal: vi.fn(async () => ok(undefined)),
    treeList: vi.fn(async () => ok(options.nodes ?? [])),
    createFolder: vi.fn(async (parent: string, name: string) =>
      ok({ kind: "folder", name, path: parent ? `${parent}/${name}` : name, children: [] }),
    ),
    rename: vi.fn(async (path: string, name: string) =>
      ok({ kind: "folder", name, path: name, children: [] }),
    ),
    move: vi.fn(async (path: string, target: string) =>
      ok({
        kind: "folder",
        name: path,
        path: `${target ? `${target}/` : ""}${path.slice(path.lastIndexOf("/") + 1)}`,
        children: [],
      }),
    ),
    trash: vi.fn(async () => ok(undefined)),
    canvasCreate: vi.fn(async (folder: string, name: string) =>
      ok(canvasMeta(`${folder ? `${folder}/` : ""}${name}.draw`)),
    ),
    canvasSave: vi.fn(async (id: string) => ok(canvasMeta(id))),
    boardCreate: vi.fn(async (folder: string, name: string) =>
      ok({ meta: { ...canvasMeta(`${folder ? `${folder}/` : ""}${name}.board.json`), name } }),
    ),
    projectCreate: vi.fn(async () => fail("cancelled")),
    projectAdd: vi.fn(async () => fail("cancelled")),
    projectRemove: vi.fn(async () => ok(undefined)),
    open: vi.fn(async () => ok(undefined)),
    showMain: vi.fn(async () => ok(undefined)),
    getInkvaleOnOpen: vi.fn(async () => ok("ask")),
    setInkvaleOnOpen: vi.fn(async () => ok(undefined)),
    updatesState: vi.fn(async () => ok({ version: "1.0.0", status: "idle" })),
    download: vi.fn(async () => ok({ version: "1.0.0", status: "downloading" })),
    install: vi.fn(async () => ok(undefined)),
    flowShow: vi.fn(async () => ok(undefined)),
    answerMessageBox: vi.fn(async () => ok(undefined)),
  };
  const api = {
    vault: {
      state: calls.vaultState,
      choose: calls.vaultChoose,
      reveal: calls.reveal,
      onChange: vault.subscribe,
    },
    tree: {
      list: calls.treeList,
      createFolder: calls.createFolder,
      rename: calls.rename,
      move: calls.move,
      trash: calls.trash,
      onChange: tree.subscribe,
    },
    canvas: { create: calls.canvasCreate, save: calls.canvasSave },
    board: { create: calls.boardCreate },
    project: { create: calls.projectCreate, add: calls.projectAdd, remove: calls.projectRemove },
    app: {
      open: calls.open,
      showMain: calls.showMain,
      getInkvaleOnOpen: calls.getInkvaleOnOpen,
      setInkvaleOnOpen: calls.setInkvaleOnOpen,
      onOpenRequested: openRequested.subscribe,
      // Accepts a listener and drops it; the inner function is the unsubscribe callback that
      // callers expect back.
      onPageRestored: () => () => undefined,
      onMessageBox: messageBox.subscribe,
      answerMessageBox: calls.answerMessageBox,
      onFileDialogUnavailable: fileDialogUnavailable.subscribe,
      // Subscribes first, then hands over the waiting requests before returning. Emptying the
      // queue with splice means each waiting request reaches one receiver, and a later subscriber
      // does not see it again.
      onFinderOpen: (listener: Listener<FinderOpenRequest>) => {
        const off = finderOpen.subscribe(listener);
        for (const request of pendingFinder.splice(0)) listener(request);
        return off;
      },
    },
    updates: {
      state: calls.updatesState,
      download: calls.download,
      install: calls.install,
      onChange: updates.subscribe,
    },
    flow: { show: calls.flowShow },
  };
  // The casts turn off checking against the bridge's type, so an operation added to the bridge
  // compiles without a mock here and is undefined when the page calls it.
  const fake: FakeApi = {
    api: api as unknown as NotchwellApi,
    vault,
    tree,
    openRequested,
    updates,
    finderOpen,
    messageBox,
    fileDialogUnavailable,
    calls: calls as unknown as Record<string, Mock>,
  };
  // Opens pushed before a receiver exists wait, as the bridge keeps them.
  const push = finderOpen.push.bind(finderOpen);
  // Replaces push on this one channel. The original was bound beforehand, as calling
  // finderOpen.push from in here would recurse. With no listener the request is queued; with at
  // least one it is delivered at once.
  finderOpen.push = (request) =>
    finderOpen.listeners.size ? push(request) : void pendingFinder.push(request);
  // Each install overwrites the previous bridge, so code that reads window.api afterwards gets the
  // latest fake.
  (window as unknown as { api: NotchwellApi }).api = fake.api;
  return fake;
}
