/*
 * Checks `NoteAutosave` on a fake clock, against a host whose replies the test releases by hand.
 * `editor()` builds the autosave and records the texts sent and the text last shown. A test types,
 * moves the clock, answers or refuses the save, and then compares those records. This makes the
 * moments between sending and answering testable, which is where typing, store changes, flushing
 * and leaving can overlap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { FlowItem, FlowState } from "../../../common/flow";
import { AUTOSAVE_MS, NoteAutosave } from "./note-autosave";

/**
 * Shared by the autosave's options and the states sent back. A reply is matched by id, so with
 * different ids the stored text would not be adopted.
 */
const ID = "0b6a4f0e-0000-4000-8000-000000000001";

function stateWith(text: string | null): FlowState {
  // The cast is enough because the autosave reads just `id` and `text` from an item.
  const items = text === null ? [] : [{ id: ID, text } as FlowItem];
  return { captures: items, history: [] } as unknown as FlowState;
}

/** An autosave whose host answers each save when the test says so. */
function editor(stored = "start") {
  // Resolvers of the saves still open, in the order they were sent, so that `answer` can settle
  // them first in, first out.
  const replies: ((state: FlowState | undefined) => void)[] = [];
  const sent: string[] = [];
  // Starts at the stored text because the constructor does not call `show`.
  let shown = stored;
  const autosave = new NoteAutosave({
    itemId: ID,
    stored,
    save: (text) => {
      // Recorded before the promise is returned, so a test can check what was sent without
      // awaiting a reply.
      sent.push(text);
      return new Promise((resolve) => replies.push(resolve));
    },
    show: (text) => (shown = text),
  });
  return {
    autosave,
    sent,
    // A function, because `shown` is reassigned; a plain property would keep the first text.
    shown: () => shown,
    /** Answers the oldest unanswered save: the stored text, or a refusal (null). */
    answer: async (stored: string | null) => {
      // Needs an open save: with an empty queue `shift()` gives undefined and the call throws. A
      // refusal is passed on as undefined, the same value `save` gives for one.
      replies.shift()!(stored === null ? undefined : stateWith(stored));
      // Two turns are needed. The first lets the autosave settle the reply; the second lets a
      // `flush` waiting on that save go on, and perhaps send again, before the test looks.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

// Installed before the autosave is built, so its 300 ms timer runs on the fake clock. Promise
// callbacks still run as usual.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("autosave while typing", () => {
  // "s" is typed at 0 ms and "st" at 299 ms, which restarts the wait. Nothing has gone out at 598
  // ms, and "st" goes at 599 ms.
  test("sends the last text once, 300 ms after the last keystroke", () => {
    const note = editor();
    note.autosave.type("s");
    vi.advanceTimersByTime(AUTOSAVE_MS - 1);
    note.autosave.type("st");
    vi.advanceTimersByTime(AUTOSAVE_MS - 1);
    expect(note.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(note.sent).toEqual(["st"]);
    vi.advanceTimersByTime(AUTOSAVE_MS * 3);
    expect(note.sent).toEqual(["st"]);
  });

  // The reply is adopted if the current text still equals the text that was sent. In the second
  // row "token ghp_x more" no longer equals "token ghp_x", so the typed text stays.
  test.each([
    { typedSince: false, shown: "token [GitHub token]" },
    { typedSince: true, shown: "token ghp_x more" },
  ])("the stored form of a save is adopted only when nothing was typed since ($typedSince)", async (row) => {
    const note = editor();
    note.autosave.type("token ghp_x");
    vi.advanceTimersByTime(AUTOSAVE_MS);
    if (row.typedSince) note.autosave.type("token ghp_x more");
    await note.answer("token [GitHub token]");
    expect(note.shown()).toBe(row.shown);
  });

  // Compares the field with the store's previous text, "start": untouched, it follows the store;
  // once typed in, it does not.
  test.each([
    { typed: false, shown: "changed in the panel" },
    { typed: true, shown: "typed here" },
  ])("a change made elsewhere shows unless something was typed ($typed)", ({ typed, shown }) => {
    const note = editor("start");
    if (typed) note.autosave.type("typed here");
    note.autosave.storeText("changed in the panel");
    expect(note.shown()).toBe(shown);
  });
});

describe("flush on close and quit", () => {
  test("sends a pending text at once and settles only when its save has", async () => {
    const note = editor();
    note.autosave.type("word");
    let flushed = false;
    const flush = note.autosave.flush().then(() => (flushed = true));
    // `flush` runs synchronously up to its first await, so the text is already out here.
    expect(note.sent).toEqual(["word"]);
    await Promise.resolve();
    expect(flushed).toBe(false);
    await note.answer("word");
    await flush;
    expect(flushed).toBe(true);
    // Passes the time the keystroke's timer would have fired, showing that the flush cancelled it.
    vi.advanceTimersByTime(AUTOSAVE_MS);
    expect(note.sent).toEqual(["word"]);
  });

  test("with nothing pending after a good save, sends nothing", async () => {
    const note = editor();
    note.autosave.type("word");
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await note.answer("word");
    await note.autosave.flush();
    expect(note.sent).toEqual(["word"]);
  });

  test("sends the field's text again when the last save was refused", async () => {
    const note = editor("start");
    note.autosave.type("kept after all");
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await note.answer(null);
    expect(note.shown()).toBe("kept after all");
    const flush = note.autosave.flush();
    // With nothing pending, `flush` first awaits the earlier save, so the second send comes one
    // turn later.
    await Promise.resolve();
    expect(note.sent).toEqual(["kept after all", "kept after all"]);
    await note.answer("kept after all");
    await flush;
  });

  test("a save refused while the flush waits for it is sent again before the flush settles", async () => {
    const note = editor("start");
    note.autosave.type("in flight");
    vi.advanceTimersByTime(AUTOSAVE_MS);
    const flush = note.autosave.flush();
    await note.answer(null);
    expect(note.sent).toEqual(["in flight", "in flight"]);
    await note.answer("in flight");
    await flush;
  });

  // Two limits on resending. In the first half the store has come to hold "same", so there is no
  // difference left to save. In the second the flush itself sent the pending text, and it returns
  // after that one save even when refused.
  test("a refused save is not sent again once the store holds that text, or by the flush that sent it", async () => {
    const note = editor("start");
    note.autosave.type("same");
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await note.answer(null);
    note.autosave.storeText("same");
    await note.autosave.flush();
    expect(note.sent).toEqual(["same"]);

    const other = editor("start");
    other.autosave.type("deleted meanwhile");
    const flush = other.autosave.flush();
    await other.answer(null);
    await flush;
    expect(other.sent).toEqual(["deleted meanwhile"]);
  });

  // The refusal belongs to save 1 while save 2 is already the latest, so it does not set the
  // refused mark.
  test("an earlier save's late refusal does not count against a later good one", async () => {
    const note = editor("start");
    note.autosave.type("one");
    vi.advanceTimersByTime(AUTOSAVE_MS);
    note.autosave.type("one two");
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await note.answer(null);
    await note.answer("one two");
    note.autosave.storeText("one two");
    await note.autosave.flush();
    expect(note.sent).toEqual(["one", "one two"]);
  });
});

describe("leaving the page", () => {
  test.each([
    { case: "a pending text", refuse: false, typedAfter: true, sent: ["one", "one two"] },
    { case: "the text of a refused save", refuse: true, typedAfter: false, sent: ["one", "one"] },
    { case: "nothing after a good save", refuse: false, typedAfter: false, sent: ["one"] },
  ])("sends $case at once", async ({ refuse, typedAfter, sent }) => {
    const note = editor("start");
    note.autosave.type("one");
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await note.answer(refuse ? null : "one");
    if (typedAfter) note.autosave.type("one two");
    note.autosave.leave();
    expect(note.sent).toEqual(sent);
    // A second call finds nothing to do: the pending text was cleared, and starting a save resets
    // the refused mark.
    note.autosave.leave();
    expect(note.sent).toEqual(sent);
  });
});
