/*
 * Checks the observer against a small state that each test replaces itself. The helper swaps in a
 * new state object by shallow merge and flushes at once with the object it replaced, so listeners
 * run synchronously inside the update. Values passed over by an update keep their identity, which
 * is what the key comparisons rely on. Calls made outside a flush arrive in a microtask, so those
 * tests await a resolved promise before they look.
 */
import { describe, expect, it, vi } from "vitest";
import { AppStateObserver } from "./state-observer";

interface TestState {
  zoom: { value: number };
  isLoading: boolean;
  name: string;
}

/** An observer over a state that the test replaces, flushing with the state before each update. */
function observed(initial: TestState) {
  // The observer reads this variable through its getter function, so reassigning it is enough for
  // the next flush to see the new state.
  let state = initial;
  const observer = new AppStateObserver<TestState>(() => state);
  const update = (changes: Partial<TestState>) => {
    // Kept before the swap, because the flush compares the new state with this very object.
    const previous = state;
    state = { ...state, ...changes };
    observer.flush(previous);
  };
  return {
    observer,
    update,
    get state() {
      return state;
    },
  };
}

/**
 * A function, so each test gets a zoom object of its own.
 */
const initial = (): TestState => ({ zoom: { value: 1 }, isLoading: false, name: "a" });

describe("AppStateObserver", () => {
  it("a key fires only for updates that replace that key's value", () => {
    const { observer, update } = observed(initial());
    const callback = vi.fn();
    observer.onStateChange("zoom", callback);
    // The spread carries the same zoom object over, so the identity test finds no change and the
    // count stays at 0.
    update({ name: "b" });
    update({ zoom: { value: 2 } });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toEqual({ value: 2 });
  });

  it("a selector that builds a new value every call fires at every flush", () => {
    const { observer, update } = observed(initial());
    const callback = vi.fn();
    observer.onStateChange((state) => [state.name], callback);
    // Even an empty update flushes. The selector runs once for each state and builds two arrays,
    // which differ by identity although both hold "a".
    update({});
    update({});
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("a list of keys hands over the whole state when any of them changed", () => {
    const { observer, update } = observed(initial());
    const callback = vi.fn();
    observer.onStateChange(["name", "isLoading"], callback);
    update({ zoom: { value: 3 } });
    update({ isLoading: true });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toMatchObject({ isLoading: true });
  });

  it("a predicate without callback is already fulfilled when it holds, else at the first flush where it does", async () => {
    const ready = observed(initial());
    await expect(
      ready.observer.onStateChange({ predicate: (state) => !state.isLoading }),
    ).resolves.toMatchObject({
      isLoading: false,
    });

    const loading = observed({ ...initial(), isLoading: true });
    const pending = loading.observer.onStateChange({ predicate: (state) => !state.isLoading });
    let settled = false;
    void pending.then(() => (settled = true));
    loading.update({ name: "still loading" });
    // Had the flush resolved the promise, its handler would be queued ahead of this continuation,
    // so one turn is enough to catch a premature settlement.
    await Promise.resolve();
    expect(settled).toBe(false);
    loading.update({ isLoading: false });
    await expect(pending).resolves.toMatchObject({ isLoading: false, name: "still loading" });
  });

  it("a once predicate that holds at once calls back once, in a microtask, and never again", async () => {
    const { observer, update } = observed(initial());
    const callback = vi.fn();
    observer.onStateChange({ predicate: () => true, callback, once: true });
    expect(callback).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(callback).toHaveBeenCalledTimes(1);
    update({ name: "b" });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("a listener unsubscribed by an earlier callback of the same flush is not called, and one added is tested next time", () => {
    const { observer, update } = observed(initial());
    const late = vi.fn();
    const second = vi.fn();
    // A placeholder: the first callback needs the second listener's unsubscribe function, which
    // exists only after the next subscription.
    let unsubscribeSecond = () => {};
    observer.onStateChange("name", () => {
      unsubscribeSecond();
      observer.onStateChange("name", late);
    });
    unsubscribeSecond = observer.onStateChange("name", second);
    update({ name: "b" });
    expect(second).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    // The first callback subscribes `late` again here. That second copy waits for the next flush,
    // so `late` is called once, not twice.
    update({ name: "c" });
    expect(second).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("works when handed out detached from the observer", () => {
    const { observer, update } = observed(initial());
    const { onStateChange } = observer;
    const callback = vi.fn();
    onStateChange("name", callback);
    update({ name: "b" });
    expect(callback).toHaveBeenCalledWith("b", expect.objectContaining({ name: "b" }));
  });

  it("clear drops every listener", () => {
    const { observer, update } = observed(initial());
    const callback = vi.fn();
    observer.onStateChange("name", callback);
    observer.clear();
    update({ name: "b" });
    expect(callback).not.toHaveBeenCalled();
  });
});
