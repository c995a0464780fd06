/*
 * Drives the save scheduler against an in-memory file on a faked clock, checking when writes go
 * out, what they carry and how failures end. `setup` ties one scheduler to one fake file through a
 * shared `state` string: `edit` changes it and reports it, `collect` reads it for a write, and
 * `takeIn` replaces it after a read. The tests steer the file through its `holding`, `refuse` and
 * `unreadable` switches, then move the clock so that timers and promise chains run. Assertions
 * read the file's log of writes and the recorded statuses and errors.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { StoreErrorInfo, StoreResult } from "../../../common/records";
import { MAX_CONFLICTS, SaveScheduler, type SaveFailureKind, type SaveStatus } from "./save-scheduler";

/** A file on disk as the scheduler meets it: its text, its version, and writes it answers or holds. */
interface FakeFile {
  text: string;
  version: number;
  /** Each write asked for, with the moment and the base it was asked against. */
  saves: { text: string; base: number; at: number }[];
  /** While set, writes wait for `release`. */
  holding: boolean;
  /**
   * Stops holding and answers the waiting writes in the order they were asked. The base is
   * compared at this moment, not when the write was sent.
   */
  release(): void;
  /** The answer to the next writes instead of the usual one: an error code, or a throw. */
  refuse: StoreErrorInfo["code"][];
  /** Another program writes the file. */
  writeElsewhere(text: string): void;
  /**
   * How often the scheduler has opened the file.
   */
  reads: number;
  /**
   * While set, `open` still succeeds but `takeIn` throws, as for contents the window can't
   * interpret.
   */
  unreadable: boolean;
}

/**
 * One scheduler over a fake file, states being plain texts. A read file is merged by putting the
 * unsaved text after the file's: "theirs+mine".
 */
function setup({ loaded = "loaded" }: { loaded?: string } = {}) {
  let held: (() => void)[] = [];
  const file: FakeFile = {
    text: loaded,
    version: 1,
    saves: [],
    holding: false,
    release() {
      this.holding = false;
      const waiting = held;
      held = [];
      for (const answer of waiting) answer();
    },
    refuse: [],
    // Raises the version, so a write still based on the old one is answered with a conflict. An
    // accepted save goes through here too, which is how it gets its new version.
    writeElsewhere(text) {
      this.text = text;
      this.version += 1;
    },
    reads: 0,
    unreadable: false,
  };
  let state = loaded;
  const statuses: SaveStatus[] = [];
  const errors: [SaveFailureKind, StoreErrorInfo][] = [];
  const taken: string[] = [];
  const save = (text: string, base: number): Promise<StoreResult<{ version: number }>> => {
    file.saves.push({ text, base, at: Date.now() });
    // A queued refusal goes first and leaves the file untouched, even if the base would have
    // matched. Without one, the base must equal the current version: base 1 against version 2 is a
    // conflict.
    const answer = (): StoreResult<{ version: number }> => {
      const refused = file.refuse.shift();
      if (refused) return { ok: false, error: { code: refused, message: `refused: ${refused}` } };
      if (base !== file.version) return { ok: false, error: { code: "conflict", message: "changed" } };
      file.writeElsewhere(text);
      return { ok: true, value: { version: file.version } };
    };
    // Answered right here, so the text is in the file before the caller's promise settles.
    if (!file.holding) return Promise.resolve(answer());
    return new Promise((resolve) => held.push(() => resolve(answer())));
  };
  const scheduler = new SaveScheduler<string, string, { text: string; version: number }>({
    baseVersion: 1,
    loaded,
    // The text is its own token. Strings compare by value, so typing the loaded text again counts
    // as being back at the loaded state.
    collect: () => ({ token: state, payload: state }),
    save,
    open: async () => {
      file.reads += 1;
      return { ok: true, value: { text: file.text, version: file.version } };
    },
    takeIn: (read, unsaved) => {
      if (file.unreadable) throw new Error("not a file this window knows");
      // The merged text becomes current while the file's own text counts as saved. The two differ
      // after a merge, which leaves the scheduler dirty and makes it write the result.
      state = unsaved ? `${read.text}+${unsaved.current}` : read.text;
      return { version: read.version, current: state, saved: read.text };
    },
    onTakenIn: (current) => taken.push(current),
    onStatus: (status) => statuses.push(status),
    onError: (kind, error) => errors.push([kind, error]),
    now: () => Date.now(),
  });
  const edit = (text: string) => {
    // Must come before `change`, since a write collects `state` and not the token passed in.
    state = text;
    scheduler.change(text);
  };
  return { file, scheduler, edit, statuses, errors, taken, state: () => state };
}

beforeEach(() => {
  // Fakes `Date.now` together with the timers and starts it at 0, so the times in these tests are
  // milliseconds since the start of the test.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("when a save goes out", () => {
  // In the last case the edit at 2500 would wait until 3100, but the deadline set by the edit at 0
  // leaves 500 ms, so the write goes at 3000.
  test.each([
    { name: "one edit: 600 ms after it", edits: [0], firstSave: 600 },
    { name: "edits 599 ms apart: 600 ms after the last", edits: [0, 599, 1198], firstSave: 1798 },
    {
      name: "edits every 500 ms: 3000 ms after the oldest unsaved one",
      edits: [0, 500, 1000, 1500, 2000, 2500],
      firstSave: 3000,
    },
  ])("$name", async ({ edits, firstSave }) => {
    const { file, edit } = setup();
    for (const at of edits) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      edit(`edit at ${at}`);
    }
    // Stops one millisecond short to prove the write isn't early, then takes the last step.
    await vi.advanceTimersByTimeAsync(firstSave - Date.now() - 1);
    expect(file.saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(file.saves.map((save) => save.at)).toEqual([firstSave]);
  });

  test("the 3000 ms count starts again from the first edit after a save", async () => {
    const { file, edit } = setup();
    // The edits come 400 ms apart, so the 600 ms quiet time never passes and the deadline alone
    // triggers both writes. Those at 6400 and 6800 are still waiting when the loop ends.
    for (let at = 0; at <= 6800; at += 400) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      edit(`edit at ${at}`);
    }
    // Saves at 3000, then 3000 ms after the first edit that followed it (at 3200).
    expect(file.saves.map((save) => save.at)).toEqual([3000, 6200]);
  });

  test("keeps one write in flight; edits made meanwhile go in the next, on the latest base", async () => {
    const { file, edit, scheduler, statuses } = setup();
    edit("one");
    file.holding = true;
    await vi.advanceTimersByTimeAsync(600);
    edit("two");
    edit("three");
    // No timer is armed while the write is held. By its release at 5600 the edits from 600 are
    // past their deadline of 3600, so the next write waits 0 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(file.saves.map((save) => save.text)).toEqual(["one"]);
    expect(scheduler.status).toBe("saving");
    file.release();
    await vi.advanceTimersByTimeAsync(600);
    expect(file.saves.map(({ text, base }) => [text, base])).toEqual([
      ["one", 1],
      ["three", 2],
    ]);
    expect(scheduler.dirty).toBe(false);
    // The first write's success reports no "saved", because "three" was still unsaved then.
    expect(statuses).toEqual(["saving", "saved"]);
  });

  test("an edit undone within the quiet time writes nothing and ends saved", async () => {
    const { file, edit, statuses } = setup();
    edit("draft");
    await vi.advanceTimersByTimeAsync(300);
    edit("loaded");
    await vi.advanceTimersByTimeAsync(5000);
    expect(file.saves).toEqual([]);
    expect(statuses).toEqual(["saving", "saved"]);
  });

  test("the editor's own settling writes nothing; the next edit carries it", async () => {
    const { file, edit, scheduler } = setup();
    scheduler.settle("loaded, measured");
    await vi.advanceTimersByTimeAsync(5000);
    expect(file.saves).toEqual([]);
    expect(scheduler.dirty).toBe(false);
    edit("loaded, measured, edited");
    await vi.advanceTimersByTimeAsync(600);
    expect(file.saves.map((save) => save.text)).toEqual(["loaded, measured, edited"]);
  });

  test("without a loaded state the first change only records it", async () => {
    // The callbacks for writing and reading reject or throw if reached, so a stray request can't
    // pass as a normal answer.
    const fresh = new SaveScheduler<string, string, never>({
      baseVersion: 1,
      collect: () => ({ token: "x", payload: "x" }),
      save: () => Promise.reject(new Error("no write expected")),
      open: () => Promise.reject(new Error("no read expected")),
      takeIn: () => {
        throw new Error("no read expected");
      },
      onError: () => undefined,
    });
    fresh.change("first");
    expect(fresh.dirty).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fresh.status).toBe("idle");
  });
});

describe("flush", () => {
  test("hands the write over before it first yields and resolves once everything is written", async () => {
    const { file, edit, scheduler } = setup();
    edit("unsaved");
    const flushed = scheduler.flush();
    // Checked before any await: the save must already have been called synchronously inside
    // `flush`.
    expect(file.saves.map((save) => save.text)).toEqual(["unsaved"]);
    expect(await flushed).toBe(true);
    // Outlasts the timer that the edit armed, showing that the flush cancelled it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(file.saves).toHaveLength(1);
  });

  test("sends an edit made during the write in flight at once", async () => {
    const { file, edit, scheduler } = setup();
    edit("one");
    file.holding = true;
    const flushed = scheduler.flush();
    // Made while "one" is held. The flush's run finds the state dirty after that write and loops,
    // without a timer in between.
    edit("two");
    file.release();
    expect(await flushed).toBe(true);
    expect(file.saves.map((save) => save.text)).toEqual(["one", "two"]);
  });

  test("resolves false, never rejecting, when the write fails", async () => {
    const { file, edit, scheduler, errors } = setup();
    file.refuse.push("io_error");
    edit("unsaved");
    await expect(scheduler.flush()).resolves.toBe(false);
    expect(scheduler.dirty).toBe(true);
    expect(errors).toEqual([["save", { code: "io_error", message: "refused: io_error" }]]);
  });

  test("joining a timed write that leaves an edit behind, a flush that then fails leaves no write to come on its own", async () => {
    const { file, edit, scheduler, errors } = setup();
    file.holding = true;
    edit("one");
    await vi.advanceTimersByTimeAsync(600);
    edit("two");
    const flushed = scheduler.flush();
    // Answers "one" before the refusal is queued, so the error meets "two". Swapping these two
    // lines would fail the first write instead.
    file.release();
    file.refuse.push("io_error");
    await expect(flushed).resolves.toBe(false);
    expect(file.saves.map((save) => save.text)).toEqual(["one", "two"]);
    // The end of the timed run arms a timer for "two", and the flush's own run must cancel it.
    // Left armed, it would send a third write here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(file.saves).toHaveLength(2);
    expect(errors).toHaveLength(1);
    expect(scheduler.status).toBe("error");
  });
});

describe("failures and conflicts", () => {
  test("a failing streak is told once, and the next successful write ends it", async () => {
    const { file, edit, scheduler, errors } = setup();
    file.refuse.push("io_error", "io_error");
    edit("one");
    await vi.advanceTimersByTimeAsync(600);
    // After a failure nothing is retried by itself; this edit is what arms the timer again.
    edit("two");
    await vi.advanceTimersByTimeAsync(600);
    expect(file.saves).toHaveLength(2);
    expect(errors).toHaveLength(1);
    expect(scheduler.status).toBe("error");
    edit("three");
    await vi.advanceTimersByTimeAsync(600);
    expect(scheduler.status).toBe("saved");
    file.refuse.push("io_error");
    edit("four");
    await vi.advanceTimersByTimeAsync(600);
    // "three" ended the first streak, so the failure of "four" is reported anew: two errors for
    // three refused writes.
    expect(errors.map(([kind]) => kind)).toEqual(["save", "save"]);
  });

  test("a conflict reads the file, merges the unsaved state in and writes again on its version", async () => {
    const { file, edit, errors, taken } = setup();
    // Moves the file to version 2 while the scheduler still holds base 1, so the first write is
    // refused and the merged one goes out on 2.
    file.writeElsewhere("theirs");
    edit("mine");
    await vi.advanceTimersByTimeAsync(600);
    expect(file.saves.map(({ text, base }) => [text, base])).toEqual([
      ["mine", 1],
      ["theirs+mine", 2],
    ]);
    expect(taken).toEqual(["theirs+mine"]);
    expect(file.text).toBe("theirs+mine");
    expect(errors).toEqual([]);
  });

  test(`stops after ${MAX_CONFLICTS} conflicts merged in one run, saying the file kept changing`, async () => {
    const { file, edit, errors, scheduler } = setup();
    // With a limit of 3, four refusals are queued. The first three are each followed by a read and
    // another write; the fourth ends the run, giving 4 writes and 3 reads.
    file.refuse.push(...Array<StoreErrorInfo["code"]>(MAX_CONFLICTS + 1).fill("conflict"));
    edit("mine");
    await vi.advanceTimersByTimeAsync(600);
    expect(file.saves).toHaveLength(MAX_CONFLICTS + 1);
    expect(file.reads).toBe(MAX_CONFLICTS);
    expect(errors).toEqual([["save", { code: "conflict", message: "The file kept changing while saving." }]]);
    expect(scheduler.status).toBe("error");
  });

  test("a file that can't be taken in after a conflict keeps the base, so no write replaces it", async () => {
    const { file, edit, errors, scheduler } = setup();
    file.writeElsewhere("theirs, in a form this window can't read");
    file.unreadable = true;
    edit("mine");
    await vi.advanceTimersByTimeAsync(600);
    // The failed merge ends the run without a second write, and the kind reported is "merge"
    // rather than "save".
    expect(file.saves).toHaveLength(1);
    expect(scheduler.baseVersion).toBe(1);
    expect(errors).toEqual([["merge", { code: "unreadable", message: "The file can't be read." }]]);
    expect(file.text).toBe("theirs, in a form this window can't read");
  });

  test("a change made elsewhere is read in at once, with unsaved edits merged and written", async () => {
    const { file, edit, scheduler, state } = setup();
    edit("mine");
    file.writeElsewhere("theirs");
    scheduler.external();
    // Moving by 0 ms lets the promise chain finish without reaching the edit's 600 ms timer.
    // Reading comes before writing, so the single write already has base 2 and meets no conflict.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toBe("theirs+mine");
    expect(file.saves.map(({ text, base }) => [text, base])).toEqual([["theirs+mine", 2]]);
  });

  test("a change made elsewhere while a write is in flight is read in after it returns", async () => {
    const { file, edit, scheduler } = setup();
    edit("mine");
    file.holding = true;
    await vi.advanceTimersByTimeAsync(600);
    scheduler.external();
    await vi.advanceTimersByTimeAsync(5000);
    // The notice is only remembered while the write is held: one write, no read.
    expect([file.saves.length, file.reads]).toEqual([1, 0]);
    file.release();
    await vi.advanceTimersByTimeAsync(0);
    // The same run goes on to the read once the write returns. With nothing unsaved, the file's
    // text is taken as it is and no further write follows.
    expect(file.reads).toBe(1);
    expect(scheduler.dirty).toBe(false);
  });
});
