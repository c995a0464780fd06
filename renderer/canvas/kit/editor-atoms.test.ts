/*
 * Checks that a store serves an atom's initial value until a set, notifies only that atom's
 * subscribers, and shares nothing with another store.
 */
import { describe, expect, it, vi } from "vitest";
import { EditorAtomStore, atom } from "./editor-atoms";

describe("EditorAtomStore", () => {
  it("gives the initial value until set, and tells subscribers of changes only", () => {
    const store = new EditorAtomStore();
    const counter = atom(0);
    const other = atom("a");
    const listener = vi.fn();
    const unsubscribe = store.sub(counter, listener);

    expect(store.get(counter)).toBe(0);
    expect(store.set(counter, (n) => n + 2)).toBe(2);
    // The value is already 2, so this set notifies nobody; only the step from 0 to 2 counts.
    store.set(counter, 2);
    store.set(other, "b");
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    store.set(counter, 3);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get(counter)).toBe(3);
    // Two stores keep their values apart.
    expect(new EditorAtomStore().get(counter)).toBe(0);
  });
});
