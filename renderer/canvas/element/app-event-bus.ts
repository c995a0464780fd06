import { Emitter } from "./emitter";

interface EventBehavior {
  /** "once": after each emission all listeners are dropped; "many": a repeating event. */
  cardinality: "once" | "many";
  /** "last": the last payload is kept and handed to later subscribers; "none": nothing is kept. */
  replay: "last" | "none";
}

type EventMap = Record<string, unknown[]>;

type AwaitedValue<A extends unknown[]> = A extends [infer Only] ? Only : A;

/** A bus of named events with a behaviour per name, built on `Emitter`. */
export class AppEventBus<E extends EventMap> {
  private readonly emitters = new Map<keyof E, Emitter<unknown[]>>();
  private readonly lastPayload = new Map<keyof E, unknown[]>();

  constructor(private readonly behavior: { readonly [K in keyof E]: EventBehavior }) {}

  /** Subscribes with a callback; without one, a promise of a "once" event that replays its last payload. */
  on<K extends keyof E>(name: K, callback: (...payload: E[K]) => void): () => void;
  on<K extends keyof E>(name: K): Promise<AwaitedValue<E[K]>>;
  on<K extends keyof E>(
    name: K,
    callback?: (...payload: E[K]) => void,
  ): (() => void) | Promise<AwaitedValue<E[K]>> {
    const behavior = this.behavior[name];
    if (callback === undefined) {
      if (behavior.cardinality !== "once" || behavior.replay !== "last") {
        throw new Error(`Event "${String(name)}" requires a callback`);
      }
      const kept = this.lastPayload.get(name);
      if (kept !== undefined) {
        return Promise.resolve(toValue<E[K]>(kept));
      }
      return new Promise((resolve) => {
        this.emitter(name).once((...payload) => resolve(toValue<E[K]>(payload)));
      });
    }
    const kept = behavior.replay === "last" ? this.lastPayload.get(name) : undefined;
    if (kept !== undefined) {
      queueMicrotask(() => callback(...(kept as E[K])));
      if (behavior.cardinality === "once") {
        return () => {};
      }
    }
    return this.emitter(name).on(callback as (...payload: unknown[]) => void);
  }

  emit<K extends keyof E>(name: K, ...payload: E[K]): void {
    const behavior = this.behavior[name];
    if (behavior.replay === "last") {
      this.lastPayload.set(name, payload);
    }
    const emitter = this.emitter(name);
    try {
      emitter.trigger(...payload);
    } finally {
      if (behavior.cardinality === "once") {
        emitter.clear();
      }
    }
  }

  /** Drops all payloads, subscribers and emitters. */
  clear(): void {
    for (const emitter of this.emitters.values()) {
      emitter.clear();
    }
    this.emitters.clear();
    this.lastPayload.clear();
  }

  private emitter(name: keyof E): Emitter<unknown[]> {
    let emitter = this.emitters.get(name);
    if (!emitter) {
      emitter = new Emitter<unknown[]>();
      this.emitters.set(name, emitter);
    }
    return emitter;
  }
}

function toValue<A extends unknown[]>(payload: unknown[]): AwaitedValue<A> {
  return (payload.length === 1 ? payload[0] : payload) as AwaitedValue<A>;
}
