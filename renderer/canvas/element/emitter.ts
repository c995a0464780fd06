type Subscriber<T extends unknown[]> = (...payload: T) => void;

/** The subscription primitive behind every change stream of the editor. */
export class Emitter<T extends unknown[] = []> {
  /** The current subscribers, in the order they subscribed; producers may skip work when it is empty. */
  subscribers: Subscriber<T>[] = [];

  /** Subscribes; returns the function that unsubscribes this callback. */
  on(callback: Subscriber<T>): () => void {
    this.subscribers.push(callback);
    return () => this.off(callback);
  }

  /** Subscribes for the next emission only; returns the function that unsubscribes. */
  once(callback: Subscriber<T>): () => void {
    const wrapper: Subscriber<T> = (...payload) => {
      this.off(wrapper);
      callback(...payload);
    };
    return this.on(wrapper);
  }

  /** Calls every subscriber with the payload; subscribers added meanwhile wait for the next emission. */
  trigger(...payload: T): this {
    for (const subscriber of [...this.subscribers]) {
      subscriber(...payload);
    }
    return this;
  }

  /** Drops all subscribers. */
  clear(): void {
    this.subscribers = [];
  }

  private off(callback: Subscriber<T>): void {
    this.subscribers = this.subscribers.filter((subscriber) => subscriber !== callback);
  }
}
