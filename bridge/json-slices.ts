/**
 * Plain arrays that cross as JSON slices a sender already holds: all of them made (`JsonSlices`),
 * or still being made while the message that holds them is on its way (`ComingSlices`). The wire
 * (`wire.ts`) writes them as they are.
 */

/**
 * A plain array that is only its JSON slices, as `jsonSlices` makes them: a host that hands a
 * document it has just read on to a window, and never reads its members itself, need not make
 * them. A message that goes apart sends the slices as they are; one written whole writes it as its
 * members, which are then parsed from the slices.
 */
export class JsonSlices {
  constructor(
    readonly texts: readonly string[],
    /** How many members the slices hold together. */
    readonly count: number,
  ) {}

  toJSON(): unknown[] {
    const members: unknown[] = [];
    for (const text of this.texts) for (const member of JSON.parse(text) as unknown[]) members.push(member);
    return members;
  }
}

/** Slices that stopped short, with the answer that stands for the reply holding them, if any. */
export class SlicesStopped extends Error {
  constructor(readonly answer: unknown) {
    super("The slices stopped short.");
  }
}

/**
 * A plain array as JSON slices that are still being made (a reading thread writes them while the
 * first are already on their way): a message that holds it can set out at once, and its slices
 * follow as they come. Once every slice has come it is a `JsonSlices` like any other.
 */
export class ComingSlices {
  private readonly made: string[] = [];
  private state: "coming" | "done" | "failed" = "coming";
  private waiters: (() => void)[] = [];
  private answer: unknown = undefined;

  /** `count` is how many members the slices will hold together. */
  constructor(readonly count: number) {}

  add(text: string): void {
    if (this.state !== "coming") return;
    this.made.push(text);
    this.wake();
  }

  /** Every slice has come. */
  end(): void {
    if (this.state !== "coming") return;
    this.state = "done";
    this.wake();
  }

  /**
   * No more will come, and those that have are not the whole array. `answer`, where given, is what
   * the reply holding the slices answers instead (the failure its request would have had, had it
   * been known before the reply set out).
   */
  fail(answer?: unknown): void {
    if (this.state !== "coming") return;
    this.state = "failed";
    this.answer = answer;
    this.wake();
  }

  /** The slices, once every one has come. */
  whole(): JsonSlices | null {
    return this.state === "done" ? new JsonSlices(this.made, this.count) : null;
  }

  /**
   * Each slice as it comes, and "" each time it waits for the next (a sender may then send what
   * it holds); a failure once those that came are read.
   */
  async *slices(): AsyncGenerator<string, void, void> {
    for (let at = 0; ;) {
      if (at < this.made.length) {
        yield this.made[at++];
        continue;
      }
      if (this.state === "done") return;
      if (this.state === "failed") throw new SlicesStopped(this.answer);
      yield "";
      if (at === this.made.length && this.state === "coming")
        await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  toJSON(): unknown[] {
    const whole = this.whole();
    if (!whole) throw new TypeError("The slices have not all come.");
    return whole.toJSON();
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }
}
