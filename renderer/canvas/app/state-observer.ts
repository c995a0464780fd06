/** A test on the whole state, with no comparison to the previous state. */
interface StatePredicate<S> {
  /**
   * Run once while subscribing and then at each flush. Without `once`, the callback repeats at
   * every flush where this holds, even if it already held before.
   */
  predicate: (state: S) => boolean;
  callback?: (state: S) => void;
  /**
   * For this form `once` is read from here; the separate options argument has no effect on it.
   */
  once?: boolean;
}

interface StateChangeOptions {
  once?: boolean;
}

interface Listener<S> {
  test: (state: S, previous: S) => boolean;
  /**
   * Computed from the current state after the test has passed, then handed to the callback.
   */
  value: (state: S) => unknown;
  callback: (value: unknown, state: S) => void;
  once: boolean;
}

type Unsubscribe = () => void;

function isPredicate<S>(selector: unknown): selector is StatePredicate<S> {
  return (
    typeof selector === "object" && selector !== null && !Array.isArray(selector) && "predicate" in selector
  );
}

/** The subscriptions to state changes behind the editor's and the interface's `onStateChange`. */
export class AppStateObserver<S extends object> {
  /**
   * Subscribing pushes onto this array, while removing and clearing put a new array in its place.
   */
  private listeners: Listener<S>[] = [];

  constructor(private readonly getState: () => S) {
    // Handed out detached, as the editor's and the interface's own `onStateChange`.
    this.onStateChange = this.onStateChange.bind(this);
  }

  onStateChange<K extends keyof S>(
    key: K,
    callback: (value: S[K], state: S) => void,
    options?: StateChangeOptions,
  ): Unsubscribe;
  onStateChange<K extends keyof S>(key: K, callback?: undefined, options?: StateChangeOptions): Promise<S[K]>;
  onStateChange(
    keys: readonly (keyof S)[],
    callback: (state: S, sameState: S) => void,
    options?: StateChangeOptions,
  ): Unsubscribe;
  onStateChange(keys: readonly (keyof S)[], callback?: undefined, options?: StateChangeOptions): Promise<S>;
  onStateChange<T>(
    selector: (state: S) => T,
    callback: (value: T, state: S) => void,
    options?: StateChangeOptions,
  ): Unsubscribe;
  onStateChange<T>(selector: (state: S) => T, callback?: undefined, options?: StateChangeOptions): Promise<T>;
  onStateChange(predicate: StatePredicate<S>, callback: (state: S, sameState: S) => void): Unsubscribe;
  onStateChange(predicate: StatePredicate<S> & { callback: (state: S) => void }): Unsubscribe;
  onStateChange(predicate: StatePredicate<S>): Promise<S>;
  onStateChange(
    selector: keyof S | readonly (keyof S)[] | ((state: S) => unknown) | StatePredicate<S>,
    callback?: (value: never, state: S) => void,
    options?: StateChangeOptions,
  ): Unsubscribe | Promise<unknown> {
    let test: Listener<S>["test"];
    let value: Listener<S>["value"];
    let once = options?.once ?? false;
    let given = callback as ((value: unknown, state: S) => void) | undefined;
    let matchesNow = false;

    // The predicate object has to be told apart first and the array before the fallback, since
    // whatever reaches the last branch is used as a property key.
    if (isPredicate<S>(selector)) {
      const { predicate } = selector;
      test = (state) => predicate(state);
      value = (state) => state;
      once = selector.once ?? false;
      const own = selector.callback;
      // A callback inside the predicate object takes precedence over one passed as the second
      // argument.
      if (own) {
        given = (_value, state) => own(state);
      }
      // Only a predicate can be fulfilled at subscription. The other forms compare two states, so
      // they wait for a flush.
      matchesNow = predicate(this.getState());
    } else if (typeof selector === "function") {
      // Compared by identity, so a selector should return a value held in the state or a
      // primitive. One that builds an object or array fires at each flush.
      test = (state, previous) => selector(state) !== selector(previous);
      value = selector;
    } else if (Array.isArray(selector)) {
      const keys = selector as readonly (keyof S)[];
      test = (state, previous) => keys.some((key) => state[key] !== previous[key]);
      value = (state) => state;
    } else {
      const key = selector as keyof S;
      test = (state, previous) => state[key] !== previous[key];
      value = (state) => state[key];
    }

    if (given) {
      const run = given;
      if (matchesNow) {
        // Captured now, so the callback gets the state that satisfied the predicate even if an
        // update lands before the microtask runs.
        const current = this.getState();
        queueMicrotask(() => run(value(current), current));
        // The queued call uses up the single firing, so nothing is registered. Without `once`, the
        // listener is also added below and goes on firing at later flushes.
        if (once) {
          return () => {};
        }
      }
      const listener: Listener<S> = { test, value, callback: run, once };
      this.listeners.push(listener);
      return () => this.remove(listener);
    }

    if (matchesNow) {
      return Promise.resolve(value(this.getState()));
    }
    return new Promise((resolve) => {
      // Marked `once` because a promise settles a single time; the listener would otherwise stay
      // in the list for nothing.
      this.listeners.push({ test, value, callback: (result) => resolve(result), once: true });
    });
  }

  /** Tests every listener against the state now and the state before the update. */
  flush(previous: S): void {
    if (this.listeners.length === 0) {
      return;
    }
    // Read once, so each listener of this flush gets the same state even when a callback changes
    // it midway.
    const state = this.getState();
    // Iterates over a copy: a listener pushed by a callback would otherwise be reached in this
    // same pass.
    for (const listener of [...this.listeners]) {
      // Removed by an earlier callback of this flush.
      if (!this.listeners.includes(listener)) {
        continue;
      }
      if (!listener.test(state, previous)) {
        continue;
      }
      // Removed before its callback runs, so a flush started from inside that callback cannot fire
      // it a second time.
      if (listener.once) {
        this.remove(listener);
      }
      listener.callback(listener.value(state), state);
    }
  }

  /**
   * A promise still waiting for its condition stays pending after this, because its listener held
   * the resolve function.
   */
  clear(): void {
    this.listeners = [];
  }

  private remove(listener: Listener<S>): void {
    // Matches by object identity, so unsubscribing twice changes nothing, and two subscriptions
    // with the same callback are removed separately.
    this.listeners = this.listeners.filter((candidate) => candidate !== listener);
  }
}
