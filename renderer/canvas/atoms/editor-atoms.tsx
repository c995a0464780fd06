/*
 * Keeps values outside React and notifies only the listeners of the slot that changed. The slot
 * object is both the key and the holder of the first value, so two slots made with equal arguments
 * stay independent. The hooks take their store from context, which falls back to the page-wide
 * one.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";

/** One slot of the editor store: a key with its first value. */
export interface Atom<T> {
  readonly init: T;
  readonly debugLabel?: string;
}

export function atom<T>(init: T, debugLabel?: string): Atom<T> {
  return { init, debugLabel };
}

type Listener = () => void;

/** A small store of slots; a slot reads its first value until it is written. */
export class EditorAtomStore {
  private readonly values = new Map<Atom<unknown>, unknown>();
  private readonly listeners = new Map<Atom<unknown>, Set<Listener>>();

  get<T>(slot: Atom<T>): T {
    // Tests for the key rather than the value, so a slot written with undefined reads undefined
    // and not its first value.
    return this.values.has(slot) ? (this.values.get(slot) as T) : slot.init;
  }

  set<T>(slot: Atom<T>, value: T | ((previous: T) => T)): void {
    const previous = this.get(slot);
    // A function is called as an updater, so storing a function itself takes an updater that
    // returns it.
    const next = typeof value === "function" ? (value as (previous: T) => T)(previous) : value;
    if (Object.is(previous, next)) {
      return;
    }
    this.values.set(slot, next);
    // The value is stored before this round, so listeners read the new one; the copy keeps the
    // round fixed while listeners subscribe or unsubscribe.
    for (const listener of [...(this.listeners.get(slot) ?? [])]) {
      listener();
    }
  }

  sub(slot: Atom<unknown>, listener: Listener): () => void {
    let set = this.listeners.get(slot);
    if (!set) {
      set = new Set();
      this.listeners.set(slot, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }
}

export function createEditorAtomStore(): EditorAtomStore {
  return new EditorAtomStore();
}

/** The one store every editor of the page shares. */
export const editorAtomStore = createEditorAtomStore();

const EditorAtomContext = createContext<EditorAtomStore>(editorAtomStore);

export function EditorAtomProvider({ store, children }: { store: EditorAtomStore; children?: ReactNode }) {
  return <EditorAtomContext.Provider value={store}>{children}</EditorAtomContext.Provider>;
}

export function useEditorAtomStore(): EditorAtomStore {
  return useContext(EditorAtomContext);
}

export function useAtomValue<T>(slot: Atom<T>): T {
  const store = useEditorAtomStore();
  // The memoised subscribe function keeps React from resubscribing on every draw.
  return useSyncExternalStore(
    useCallback((listener) => store.sub(slot, listener), [store, slot]),
    () => store.get(slot),
  );
}

export function useSetAtom<T>(slot: Atom<T>): (value: T | ((previous: T) => T)) => void {
  const store = useEditorAtomStore();
  return useCallback((value) => store.set(slot, value), [store, slot]);
}

export function useAtom<T>(slot: Atom<T>): [T, (value: T | ((previous: T) => T)) => void] {
  return [useAtomValue(slot), useSetAtom(slot)];
}
