/**
 * Home's first two questions to the host, asked as soon as the page runs rather than once React
 * has rendered: where Home is, and (once it is ready) its tree. The host answers within a few
 * milliseconds, so by the time the app's code has arrived the answers are usually there, and Home
 * renders from them at once. The Home hooks take each answer once in place of asking again; a push
 * seen meanwhile stands in for the answer it outdates.
 */
import type { StoreResult, TreeNode, VaultState } from "../../common/records";
import { api } from "../api";

/** One question asked early: its answer, and the last push since, until the view takes it. */
class EarlyAnswer<T> {
  private latest: { value: T } | null = null;
  private readonly stop: () => void;
  private readonly answer: Promise<T>;

  constructor(subscribe: (listener: (value: T) => void) => () => void, ask: () => Promise<T>) {
    this.stop = subscribe((value) => {
      this.latest = { value };
    });
    this.answer = ask();
    this.answer.then(
      (value) => {
        this.latest ??= { value };
      },
      // The view reports a failure when it asks for the answer; none is the page's to report.
      () => undefined,
    );
  }

  /** Settled when the host has answered or pushed: what the view can render from right away. */
  peek(): T | undefined {
    return this.latest?.value;
  }

  /** The answer as the view must read it; pushes after this go to the view's own listener. */
  take(): Promise<T> {
    this.stop();
    const latest = this.latest;
    return latest ? Promise.resolve(latest.value) : this.answer;
  }

  /** No view takes this answer: pushes stop coming here. */
  drop(): void {
    this.stop();
  }

  /** Also waits for the answer, whichever way it ends. */
  then(settled: (value: T) => void, failed: () => void = () => undefined): void {
    this.answer.then(settled, failed);
  }
}

let vault: EarlyAnswer<VaultState> | null = null;
let tree: { vaultId: string; early: EarlyAnswer<StoreResult<TreeNode[]>> } | null = null;

/**
 * Asks for Home's state and its tree now, together: asked only once the state had come, the tree
 * cost the first render a whole trip to the host and back. The tree is kept for the Home the state
 * names once it is ready; otherwise the host refused it and it is dropped. The tree as answered
 * goes to `treeAnswered` as well, for work Home's first render can be spared.
 */
export function startHomeRequests(treeAnswered?: (nodes: TreeNode[]) => void): void {
  if (vault) return;
  const bridge = api();
  const early = new EarlyAnswer(
    (listener) => bridge.vault.onChange(listener),
    () => bridge.vault.state(),
  );
  const list = new EarlyAnswer<StoreResult<TreeNode[]>>(
    (listener) => bridge.tree.onChange((nodes) => listener({ ok: true, value: nodes })),
    () => bridge.tree.list(),
  );
  vault = early;
  early.then(
    () => {
      // Marks on the page's timeline, where a start-up profile finds when each first answer came.
      performance.mark("notchwell:vault-state");
      const state = early.peek();
      if (state?.status !== "ready" || tree) return list.drop();
      tree = { vaultId: state.vaultId, early: list };
    },
    () => list.drop(),
  );
  list.then((reply) => {
    performance.mark("notchwell:tree");
    if (reply.ok) treeAnswered?.(reply.value);
  });
}

/** Home's state as the host has already told it, for a first render that needs no wait. */
export function peekEarlyVaultState(): VaultState | null {
  return vault?.peek() ?? null;
}

/** The early answer to `vault.state`, once; null when none was asked or it was taken. */
export function takeEarlyVaultState(): Promise<VaultState> | null {
  const early = vault;
  if (!early) return null;
  vault = null;
  return early.take();
}

/** The tree of the Home with this id as the host has already listed it, when it listed it. */
export function peekEarlyTree(vaultId: string): TreeNode[] | null {
  if (tree?.vaultId !== vaultId) return null;
  const reply = tree.early.peek();
  return reply?.ok ? reply.value : null;
}

/** The early tree of the Home with this id, once; null when none was asked for it. */
export function takeEarlyTree(vaultId: string): Promise<StoreResult<TreeNode[]>> | null {
  const early = tree;
  if (!early) return null;
  tree = null;
  const answer = early.early.take();
  return early.vaultId === vaultId ? answer : null;
}
