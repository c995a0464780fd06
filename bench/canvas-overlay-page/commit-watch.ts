/**
 * Watches the framework's commits through the developer-tools hook it looks for when it loads, so
 * this module must be imported before React is. Only a profiling build fills `actualDuration`.
 */
export interface WatchedFiber {
  type: unknown;
  stateNode: unknown;
  flags: number;
  actualDuration?: number;
  child: WatchedFiber | null;
  sibling: WatchedFiber | null;
  alternate: WatchedFiber | null;
}

type CommitListener = (root: WatchedFiber) => void;

const listeners = new Set<CommitListener>();

(window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot: (_renderer: number, root: { current: WatchedFiber }) => {
    for (const listener of listeners) listener(root.current);
  },
};

export function onCommit(listener: CommitListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Marks a fiber whose component ran in the render just committed. */
const PERFORMED_WORK = 1;

export function findFiber(root: WatchedFiber, test: (fiber: WatchedFiber) => boolean): WatchedFiber | null {
  const stack: WatchedFiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    if (test(fiber)) return fiber;
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return null;
}

/**
 * Follows one component through the commits: a commit rendered it when its fiber is a fresh copy
 * (a skipped subtree keeps the old one) that did work. Answers the durations of its renders.
 */
export function followComponent(find: (root: WatchedFiber) => WatchedFiber | null): {
  renders: number[];
  commits: () => number;
  stop: () => void;
} {
  const renders: number[] = [];
  let commits = 0;
  let last: WatchedFiber | null = null;
  const stop = onCommit((root) => {
    commits += 1;
    const fiber = find(root);
    if (fiber && fiber !== last && (fiber.flags & PERFORMED_WORK) !== 0) {
      renders.push(fiber.actualDuration ?? Number.NaN);
    }
    last = fiber;
  });
  return { renders, commits: () => commits, stop };
}
