/**
 * The note editor's saving: 300 ms after the last keystroke, and at once when the window closes
 * or the app quits. Saves are not chained; the host's store takes them in the order they arrive.
 */
import type { FlowItem, FlowState } from "../../../common/flow";

export const AUTOSAVE_MS = 300;

/** An item of the state by id, among the captures and the history. */
export function findFlowItem(state: FlowState, id: string): FlowItem | undefined {
  return state.captures.find((item) => item.id === id) ?? state.history.find((item) => item.id === id);
}

interface NoteAutosaveOptions {
  itemId: string;
  /** The item's text as the store gave it when the editor opened. */
  stored: string;
  /** Sends a text; the state the host answers, or nothing when the save was refused. */
  save(text: string): Promise<FlowState | undefined>;
  /** Puts a text in the field. */
  show(text: string): void;
}

export class NoteAutosave {
  /** The latest text, typed or adopted from the store. */
  current: string;
  /** The item's text as the store last gave it. */
  private seen: string;
  private pending: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saved: Promise<void> = Promise.resolve();
  private started = 0;
  /** The latest save started came back refused, so the field may hold text the store does not. */
  private refused = false;

  constructor(private readonly options: NoteAutosaveOptions) {
    this.current = options.stored;
    this.seen = options.stored;
  }

  /** A keystroke: the text waits 300 ms for the next one before it is sent. */
  type(text: string): void {
    this.current = text;
    this.pending = text;
    this.options.show(text);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.sendPending();
    }, AUTOSAVE_MS);
  }

  /** The store's text changed elsewhere; the field follows unless something was typed since. */
  storeText(text: string): void {
    if (text === this.seen) return;
    const before = this.seen;
    this.seen = text;
    if (this.current === before) {
      this.current = text;
      this.options.show(text);
    }
  }

  /**
   * Sends what is pending and waits for the last save. A text whose save was refused is sent
   * again while it still differs from the store's, so closing after a failed save keeps it.
   */
  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.sendPending()) {
      await this.saved;
      return;
    }
    await this.saved;
    if (this.refused && this.current !== this.seen) {
      this.send(this.current);
      await this.saved;
    }
  }

  /**
   * The page is going away with no time to wait for replies: sends what is pending, or the
   * field's text after a refused save, right away.
   */
  leave(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.sendPending() && this.refused && this.current !== this.seen) this.send(this.current);
  }

  private sendPending(): boolean {
    const text = this.pending;
    if (text === null) return false;
    this.pending = null;
    this.send(text);
    return true;
  }

  private send(value: string): void {
    const ticket = ++this.started;
    this.refused = false;
    this.saved = this.options.save(value).then(
      (state) => this.settle(ticket, value, state),
      () => this.settle(ticket, value, undefined),
    );
  }

  private settle(ticket: number, value: string, state: FlowState | undefined): void {
    if (ticket === this.started) this.refused = state === undefined;
    const item = state && findFlowItem(state, this.options.itemId);
    // The store may have sealed secrets out of the text; typing since the save keeps the typed text.
    if (item && this.current === value) {
      this.current = item.text;
      this.options.show(item.text);
    }
  }
}
