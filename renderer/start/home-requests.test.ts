/*
 * Exercises the early requests against a host whose replies are released by hand, so each test
 * picks the order in which state, tree and pushes arrive. The module under test keeps its state in
 * module variables, so every test gets a new host and a freshly imported copy. A test typically
 * starts the requests, releases answers, waits for settled so that promise callbacks have run,
 * then peeks or takes. Listener counts show whether subscriptions were given up.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { StoreResult, TreeNode, VaultState } from "../../common/records";
import type * as HomeRequests from "./home-requests";

type Listener<T> = (value: T) => void;

/** A host whose answers the test releases by hand, with pushes it can send at any time. */
function fakeHost() {
  const vaultListeners = new Set<Listener<VaultState>>();
  const treeListeners = new Set<Listener<TreeNode[]>>();
  // Assigned when the matching request is made, so answering before startHomeRequests has run
  // throws.
  let answerVault!: (state: VaultState) => void;
  let failVault!: (error: Error) => void;
  let answerTree!: (reply: StoreResult<TreeNode[]>) => void;
  const calls = { state: 0, list: 0 };
  const subscribe =
    <T>(set: Set<Listener<T>>) =>
    (listener: Listener<T>) => {
      set.add(listener);
      return () => set.delete(listener);
    };
  const api = {
    vault: {
      // A new request replaces the resolvers, so an answer goes to the latest request. The failure
      // test relies on this when a second copy of the module asks again.
      state: () => {
        calls.state += 1;
        return new Promise<VaultState>((resolve, reject) => {
          answerVault = resolve;
          failVault = reject;
        });
      },
      onChange: subscribe(vaultListeners),
    },
    tree: {
      list: () => {
        calls.list += 1;
        return new Promise<StoreResult<TreeNode[]>>((resolve) => (answerTree = resolve));
      },
      onChange: subscribe(treeListeners),
    },
  };
  return {
    api,
    calls,
    vaultListeners,
    treeListeners,
    // The wrappers look up the resolver when called. Returning the variables themselves would hand
    // out undefined, since nothing has been asked yet.
    answerVault: (state: VaultState) => answerVault(state),
    failVault: (error: Error) => failVault(error),
    answerTree: (reply: StoreResult<TreeNode[]>) => answerTree(reply),
    pushVault: (state: VaultState) => vaultListeners.forEach((listener) => listener(state)),
    pushTree: (nodes: TreeNode[]) => treeListeners.forEach((listener) => listener(nodes)),
  };
}

const READY: VaultState = { status: "ready", path: "/home/a/Notchwell", name: "Notchwell", vaultId: "v1" };
/**
 * Differs from READY in its vaultId, the key a tree is kept under.
 */
const OTHER: VaultState = { status: "ready", path: "/home/a/Other", name: "Other", vaultId: "v2" };
const NODES = [{ kind: "folder", name: "Plans", path: "Plans", children: [] }] as unknown as TreeNode[];
/**
 * A zero timer fires after the promise callbacks already queued, including those chained from
 * them.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let host: ReturnType<typeof fakeHost>;
let early: typeof HomeRequests;

// Without the module reset, the import would return the cached copy, whose leftover vault makes
// startHomeRequests return early.
beforeEach(async () => {
  host = fakeHost();
  vi.stubGlobal("window", { api: host.api });
  vi.resetModules();
  early = await import("./home-requests");
});
afterEach(() => vi.unstubAllGlobals());

describe("Home's early answers", () => {
  test("nothing asked: the views ask for themselves", () => {
    expect(early.peekEarlyVaultState()).toBeNull();
    expect(early.takeEarlyVaultState()).toBeNull();
    expect(early.peekEarlyTree("v1")).toBeNull();
    expect(early.takeEarlyTree("v1")).toBeNull();
  });

  test("a ready Home: its tree is asked with its state, both are there to render from, and each is taken once", async () => {
    early.startHomeRequests();
    // The second start finds the first still held and asks nothing, which the counts of 1 confirm.
    early.startHomeRequests();
    expect(host.calls).toEqual({ state: 1, list: 1 });
    expect(early.peekEarlyVaultState()).toBeNull();
    host.answerVault(READY);
    await settled();
    expect(early.peekEarlyVaultState()).toBe(READY);
    // The tree is already assigned to "v1" here, but its list has no reply yet, so there is
    // nothing to render.
    expect(early.peekEarlyTree("v1")).toBeNull();
    host.answerTree({ ok: true, value: NODES });
    await settled();
    expect(early.peekEarlyTree("v1")).toBe(NODES);
    expect(early.peekEarlyTree("v2")).toBeNull();

    await expect(early.takeEarlyVaultState()).resolves.toBe(READY);
    expect(early.takeEarlyVaultState()).toBeNull();
    // Taking an answer also unsubscribes; later pushes are for the view's own listener.
    expect(host.vaultListeners.size).toBe(0);
    await expect(early.takeEarlyTree("v1")).resolves.toEqual({ ok: true, value: NODES });
    expect(early.takeEarlyTree("v1")).toBeNull();
    expect(host.treeListeners.size).toBe(0);
  });

  test("a push before the view takes the answer stands in for it, even one before the answer", async () => {
    early.startHomeRequests();
    // The push fills the latest value first, and the answer that follows only fills an empty one,
    // so OTHER stays. Its id "v2" is then the one the tree is filed under.
    host.pushVault(OTHER);
    host.answerVault(READY);
    await settled();
    expect(early.peekEarlyVaultState()).toBe(OTHER);
    await expect(early.takeEarlyVaultState()).resolves.toBe(OTHER);
    // The tree is kept for the Home the host last named.
    host.pushTree(NODES);
    expect(early.peekEarlyTree("v1")).toBeNull();
    expect(early.peekEarlyTree("v2")).toBe(NODES);
  });

  test("a tree pushed while its list is on the way is what the view gets", async () => {
    early.startHomeRequests();
    host.answerVault(READY);
    await settled();
    const later: TreeNode[] = [];
    host.pushTree(later);
    expect(early.peekEarlyTree("v1")).toBe(later);
    // Tree pushes carry bare nodes and are wrapped as successful replies, so the view reads one
    // shape in both cases.
    await expect(early.takeEarlyTree("v1")).resolves.toEqual({ ok: true, value: later });
  });

  test("a taken answer still on the way arrives to the view; a failure is the view's to report", async () => {
    early.startHomeRequests();
    // Nothing has arrived yet, so take returns the pending request itself, which the answer below
    // resolves.
    const taken = early.takeEarlyVaultState();
    host.answerVault(READY);
    await expect(taken).resolves.toBe(READY);

    vi.resetModules();
    early = await import("./home-requests");
    // The first copy of the module still holds its tree and its subscription on the same host, so
    // the count is compared with this baseline rather than with zero.
    const listening = host.treeListeners.size;
    early.startHomeRequests();
    host.failVault(new Error("gone"));
    await settled();
    expect(early.peekEarlyVaultState()).toBeNull();
    // The rejection was silenced inside the module to avoid an unhandled error, yet the taken
    // promise still rejects for the view.
    await expect(early.takeEarlyVaultState()).rejects.toThrow("gone");
    host.answerTree({ ok: true, value: NODES });
    await settled();
    expect(early.peekEarlyTree("v1")).toBeNull();
    expect(early.takeEarlyTree("v1")).toBeNull();
    expect(host.treeListeners.size).toBe(listening);
  });

  test.each([
    ["no Home yet", { status: "none" } as VaultState],
    ["a refused tree", READY],
  ])("%s: no tree to render from", async (_name, state) => {
    // The two cases reach null differently: with status "none" the list is dropped and no tree is
    // kept, while with READY the tree is kept but its reply is a refusal.
    early.startHomeRequests();
    host.answerVault(state);
    await settled();
    const code = state.status === "ready" ? "io_error" : "no_vault";
    host.answerTree({ ok: false, error: { code, message: "x" } });
    await settled();
    expect(early.peekEarlyTree("v1")).toBeNull();
    // A tree asked for a Home that was not ready listens for nothing afterwards.
    if (state.status !== "ready") expect(host.treeListeners.size).toBe(0);
  });

  test("the tree answered before Home's state is kept for the Home the state names", async () => {
    early.startHomeRequests();
    // The reply waits inside the list request. Until the state names a Home no tree is assigned,
    // so peeking finds nothing, and once "v1" is named the same nodes appear without another
    // request.
    host.answerTree({ ok: true, value: NODES });
    await settled();
    expect(early.peekEarlyTree("v1")).toBeNull();
    host.answerVault(READY);
    await settled();
    expect(early.peekEarlyTree("v1")).toBe(NODES);
    expect(early.peekEarlyTree("v2")).toBeNull();
  });

  test.each([
    ["a listed tree goes to the start's callback", { ok: true, value: NODES } as const, [NODES]],
    ["a refused tree does not", { ok: false, error: { code: "io_error", message: "x" } } as const, []],
  ])("%s", async (_name, reply, calls) => {
    const answered = vi.fn();
    early.startHomeRequests(answered);
    host.answerTree(reply as StoreResult<TreeNode[]>);
    host.answerVault(READY);
    await settled();
    // Each expected entry is wrapped because mock.calls holds one argument list per call: [NODES]
    // becomes [[NODES]], a single call with the nodes. An empty list means the callback was not
    // called.
    expect(answered.mock.calls).toEqual(calls.map((nodes) => [nodes]));
  });
});
