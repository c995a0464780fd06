import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";

/** One named value of the editor atom store: its identity is the key, `initial` the value before any set. */
export interface EditorAtom<T> {
  readonly initial: T;
  readonly debugLabel?: string;
}

export function atom<T>(initial: T, debugLabel?: string): EditorAtom<T> {
  return Object.freeze({ initial, debugLabel });
}

export type AtomUpdate<T> = T | ((previous: T) => T);

type Listener = () => void;

/**
 * The store of shared editor values: every editor of a page reads and writes
 * the same store, and components that read a value are drawn again when it
 * changes. A set that keeps the value (by identity) notifies nobody.
 */
export class EditorAtomStore {
  private readonly values = new Map<EditorAtom<unknown>, unknown>();
  private readonly listeners = new Map<EditorAtom<unknown>, Set<Listener>>();

  get<T>(atom: EditorAtom<T>): T {
    return this.values.has(atom) ? (this.values.get(atom) as T) : atom.initial;
  }

  set<T>(atom: EditorAtom<T>, update: AtomUpdate<T>): T {
    const previous = this.get(atom);
    const next = typeof update === "function" ? (update as (previous: T) => T)(previous) : update;
    if (Object.is(previous, next)) {
      return next;
    }
    this.values.set(atom, next);
    for (const listener of [...(this.listeners.get(atom) ?? [])]) {
      listener();
    }
    return next;
  }

  /** Calls `listener` after each change of the value; returns the unsubscribe function. */
  sub<T>(atom: EditorAtom<T>, listener: Listener): () => void {
    let set = this.listeners.get(atom);
    if (!set) {
      set = new Set();
      this.listeners.set(atom, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

/** The page-wide store handed to every editor of the page. */
export const editorAtomStore = new EditorAtomStore();

const EditorAtomStoreContext = createContext<EditorAtomStore>(editorAtomStore);

export function EditorAtomProvider({
  store = editorAtomStore,
  children,
}: {
  store?: EditorAtomStore;
  children?: ReactNode;
}) {
  return <EditorAtomStoreContext.Provider value={store}>{children}</EditorAtomStoreContext.Provider>;
}

export function useEditorAtomStore(): EditorAtomStore {
  return useContext(EditorAtomStoreContext);
}

export function useAtomValue<T>(atom: EditorAtom<T>): T {
  const store = useEditorAtomStore();
  const subscribe = useCallback((listener: Listener) => store.sub(atom, listener), [store, atom]);
  return useSyncExternalStore(
    subscribe,
    () => store.get(atom),
    () => store.get(atom),
  );
}

export function useSetAtom<T>(atom: EditorAtom<T>): (update: AtomUpdate<T>) => T {
  const store = useEditorAtomStore();
  return useCallback((update: AtomUpdate<T>) => store.set(atom, update), [store, atom]);
}

export function useAtom<T>(atom: EditorAtom<T>): [T, (update: AtomUpdate<T>) => T] {
  return [useAtomValue(atom), useSetAtom(atom)];
}
