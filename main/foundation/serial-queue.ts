/** Runs operations one at a time in call order; a failure reaches only its own caller. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => T | Promise<T>): Promise<T> {
    // The tail never rejects, so each operation starts once the previous one has settled.
    const next = this.tail.then(() => operation());
    this.tail = next.catch(() => undefined);
    return next;
  }
}
