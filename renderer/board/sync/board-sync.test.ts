/*
 * Drives a BoardSync against an in-memory board file under fake timers, checking when it saves,
 * how it merges conflicting and outside changes, and what a flush promises. The fake file keeps
 * its own version and content and logs the save requests with their time and base version. A test
 * edits through the sync or writes to the file behind its back, then moves the clock, and reads
 * the log, the statuses and the notices. Since the clock starts at zero, logged times are
 * milliseconds from the start of the test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BoardContent, BoardDocument, BoardMeta } from "../../../common/board";
import type { StoreErrorInfo, StoreResult } from "../../../common/records";
import type { OpContext } from "../model/context";
import { addCard, renameCard } from "../model/operations/cards";
import { board, documentOf, threeLists } from "../testing/board-fixture";
import { BoardSync, type SaveStatus } from "./board-sync";

const BOARD_ID = "00000000-0000-4000-8000-000000000001";

/** The board file as the host keeps it: version checks, conflicts and failures on request. */
class FakeFile {
  version = 1;
  content: BoardContent = board({ lists: threeLists() });
  saves: { at: number; base: number; content: BoardContent }[] = [];
  /**
   * Counts reads, failed ones included, so a test can tell whether the sync went back to the file.
   */
  opens = 0;
  /** Saves answered with another writer's change first, so each one conflicts. */
  racingWrites = 0;
  /**
   * Taken from the front, one per answered save, before the version is looked at; a save that
   * meets one leaves content and version alone.
   */
  failures: StoreErrorInfo[] = [];
  openFailures: StoreErrorInfo[] = [];
  /** Holds save replies until release() while set. */
  holding = false;
  #held: (() => void)[] = [];

  document(): BoardDocument {
    return documentOf(this.content, this.version, BOARD_ID);
  }

  meta(): BoardMeta {
    return this.document().meta;
  }

  /** Another program writes the file. */
  writeElsewhere(change: (content: BoardContent, ctx: OpContext) => BoardContent): void {
    // The version goes up even when the change returns the same content, so a test can cause a
    // conflict without any difference to merge.
    this.content = change(this.content, elsewhere);
    this.version += 1;
  }

  save = (content: BoardContent, base: number): Promise<StoreResult<BoardMeta>> => {
    this.saves.push({ at: Date.now(), base, content });
    // Runs when the reply is given, not when the request is made. A held save is therefore checked
    // against the version the file has at release, and takes in whatever was written meanwhile.
    const answer = (): StoreResult<BoardMeta> => {
      const failure = this.failures.shift();
      if (failure) return { ok: false, error: failure };
      if (this.racingWrites > 0) {
        // The write comes before the version check, so a save whose base was current becomes
        // stale: base 1 meets version 2 and conflicts.
        this.racingWrites -= 1;
        this.writeElsewhere((c, x) =>
          addCard(c, { listId: "todo", name: `theirs ${this.version}`, kind: "card" }, x),
        );
      }
      if (base !== this.version)
        return { ok: false, error: { code: "conflict", message: "The board changed on disk." } };
      this.content = content;
      this.version += 1;
      return { ok: true, value: this.meta() };
    };
    if (!this.holding) return Promise.resolve(answer());
    return new Promise((resolve) => this.#held.push(() => resolve(answer())));
  };

  open = (): Promise<StoreResult<BoardDocument>> => {
    this.opens += 1;
    const failure = this.openFailures.shift();
    return Promise.resolve(failure ? { ok: false, error: failure } : { ok: true, value: this.document() });
  };

  release(): void {
    // Cleared before the replies go out, so a follow-up save they set off is answered directly
    // instead of being held again.
    this.holding = false;
    for (const resolve of this.#held.splice(0)) resolve();
  }
}

let ids = 0;
/**
 * Both contexts draw on one counter and use different prefixes, so cards created by the two
 * writers can't share an id.
 */
const elsewhere: OpContext = { now: 1, newId: () => `other-${++ids}` };
const mine: OpContext = { now: 2, newId: () => `mine-${++ids}` };

function setup(file = new FakeFile()) {
  const statuses: SaveStatus[] = [];
  const errors: [string, StoreErrorInfo][] = [];
  const sync = new BoardSync({
    document: file.document(),
    save: file.save,
    open: file.open,
    onStatus: (status) => statuses.push(status),
    onError: (kind, error) => errors.push([kind, error]),
  });
  // Subscribed after construction, so the counts cover only changes made by the test itself.
  const listener = vi.fn();
  sync.subscribe(listener);
  const rename = (name: string) => sync.update((content) => renameCard(content, "c1", name, mine));
  return { file, sync, statuses, errors, listener, rename };
}

/** A file whose board holds one card "c1", so edits can rename it. */
function fileWithCard(): FakeFile {
  const file = new FakeFile();
  // Set directly and not through writeElsewhere, so the version stays 1 and the sync opens with
  // the card already in its base.
  file.content = addCard(file.content, { id: "c1", listId: "todo", name: "Start", kind: "card" }, elsewhere);
  return file;
}

const cardName = (content: BoardContent, id = "c1") => content.cards.find((card) => card.id === id)?.name;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("scheduling", () => {
  test("a change that returns the content itself does nothing", async () => {
    const { sync, listener, statuses, file } = setup();
    sync.update((content) => content);
    await vi.advanceTimersByTimeAsync(5000);
    expect(listener).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
    expect(file.saves).toEqual([]);
  });

  // In the short run the last edit falls at 900 ms, and 600 quiet ms later gives 1500. In the long
  // run the gaps of 100 ms never let the quiet time pass, so the limit of 3000 ms from the first
  // edit decides.
  test.each([
    ["edits every 100 ms for 5 s: first save 3000 ms after the first edit", 5000, 3000],
    ["edits every 100 ms for 1 s: first save 600 ms after the last edit", 1000, 900 + 600],
  ])("%s", async (_name, duration, firstSave) => {
    const { file, rename } = setup(fileWithCard());
    for (let t = 0; t < duration; t += 100) {
      rename(`name ${t}`);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(file.saves[0].at).toBe(firstSave);
  });

  test("an edit that brings back the saved content within the quiet time writes nothing and ends saved", async () => {
    const { file, sync, rename, statuses } = setup(fileWithCard());
    const saved = sync.getSnapshot();
    rename("Draft");
    await vi.advanceTimersByTimeAsync(300);
    // Hands back the very object from the first snapshot, so the content equals what was loaded.
    // The status still passes through "saving", though no request is made.
    sync.update(() => saved);
    await vi.advanceTimersByTimeAsync(5000);
    expect(file.saves).toEqual([]);
    expect(sync.dirty).toBe(false);
    expect(statuses).toEqual(["saving", "saved"]);
  });

  test("listeners hear every change; getSnapshot holds one value until the next change", () => {
    const { sync, listener, rename } = setup(fileWithCard());
    const { getSnapshot } = sync;
    const before = getSnapshot();
    expect(getSnapshot()).toBe(before);
    rename("Next");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(cardName(getSnapshot())).toBe("Next");
  });

  test("an edit during a save in flight stays saving and goes in a second save after the first returns", async () => {
    const { file, sync, rename, statuses } = setup(fileWithCard());
    rename("One");
    file.holding = true;
    await vi.advanceTimersByTimeAsync(600);
    expect(file.saves).toHaveLength(1);
    rename("Two");
    // The second edit's own quiet time runs out here, yet it must wait because only one request
    // may be in flight.
    await vi.advanceTimersByTimeAsync(1000);
    expect(file.saves).toHaveLength(1);
    expect(sync.status).toBe("saving");
    file.release();
    // The quiet time is counted afresh from the reply: nothing is sent after 599 ms, and the
    // second save goes out on the next millisecond.
    await vi.advanceTimersByTimeAsync(599);
    expect(file.saves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(file.saves.map((save) => cardName(save.content))).toEqual(["One", "Two"]);
    // The first save took the file from version 1 to 2, and the next one must build on that or it
    // would conflict.
    expect(file.saves[1].base).toBe(2);
    expect(statuses).toEqual(["saving", "saved"]);
  });

  test("in a flush, an edit made during the save in flight is sent at once", async () => {
    const { file, sync, rename } = setup(fileWithCard());
    rename("One");
    file.holding = true;
    const flushed = sync.flush();
    // The flush has already sent "One", so this edit misses that request; the flush has to send a
    // second one before it resolves.
    rename("Two");
    file.release();
    expect(await flushed).toBe(true);
    expect(file.saves.map((save) => cardName(save.content))).toEqual(["One", "Two"]);
  });
});

describe("conflicts", () => {
  test("a conflict followed by a successful save merges, shows no notice and ends saved", async () => {
    const file = fileWithCard();
    const { sync, rename, errors, statuses } = setup(file);
    file.writeElsewhere((c, x) =>
      addCard(c, { id: "theirs", listId: "doing", name: "Theirs", kind: "card" }, x),
    );
    rename("Mine");
    await vi.advanceTimersByTimeAsync(600);
    // The outside write left the file at version 2. The save on base 1 conflicts, the file is read
    // again, and the merged content goes out on base 2 without another quiet time.
    expect(file.saves.map((save) => save.base)).toEqual([1, 2]);
    expect(errors).toEqual([]);
    expect(sync.status).toBe("saved");
    expect(statuses.at(-1)).toBe("saved");
    expect(cardName(sync.getSnapshot())).toBe("Mine");
    expect(cardName(sync.getSnapshot(), "theirs")).toBe("Theirs");
    expect(cardName(file.content, "theirs")).toBe("Theirs");
  });

  test("a fourth conflict in one run ends it with one notice; a later success clears the streak", async () => {
    const file = fileWithCard();
    const { sync, rename, errors } = setup(file);
    file.racingWrites = 4;
    rename("Mine");
    await vi.advanceTimersByTimeAsync(600);
    expect(file.saves).toHaveLength(4);
    // Three conflicts are answered with a read and another try; the fourth ends the run, so there
    // is one read fewer than there are saves.
    expect(file.opens).toBe(3);
    expect(sync.status).toBe("error");
    expect(errors).toEqual([["save", { code: "conflict", message: "The file kept changing while saving." }]]);

    // A failing sync waits for the next edit; that run fails again without a second notice.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(file.saves).toHaveLength(4);
    file.failures.push({ code: "io_error", message: "Disk full" });
    rename("Again");
    await vi.advanceTimersByTimeAsync(600);
    // No save has succeeded since the first notice, so this failure stays quiet although its code
    // differs.
    expect(errors).toHaveLength(1);

    rename("Works");
    await vi.advanceTimersByTimeAsync(600);
    // This success ends the streak of failures, which is why the next one is reported again.
    expect(sync.status).toBe("saved");
    file.failures.push({ code: "not_found", message: "The board could not be found." });
    rename("Gone");
    await vi.advanceTimersByTimeAsync(600);
    expect(errors.map(([, error]) => error.code)).toEqual(["conflict", "not_found"]);
  });

  test("a failed re-read after a conflict is reported as a merge failure and nothing is merged", async () => {
    const file = fileWithCard();
    const { sync, rename, errors } = setup(file);
    // Changes only the version, which is enough to make the save on base 1 conflict and force the
    // read that fails.
    file.writeElsewhere((c) => c);
    file.openFailures.push({ code: "unreadable", message: "The board could not be read." });
    rename("Mine");
    await vi.advanceTimersByTimeAsync(600);
    expect(errors).toEqual([["merge", { code: "unreadable", message: "The board could not be read." }]]);
    expect(sync.status).toBe("error");
    expect(cardName(sync.getSnapshot())).toBe("Mine");
  });

  test("a save that rejects counts as io_error with its text", async () => {
    // Only the loaded content and the errors array are borrowed from this setup; the sync under
    // test is the second one, whose save rejects instead of returning a failed result.
    const { sync, errors } = setup(fileWithCard());
    const failing = new BoardSync({
      document: documentOf(sync.getSnapshot()),
      save: () => Promise.reject(new Error("bridge gone")),
      open: () => Promise.reject(new Error("unused")),
      onError: (kind, error) => errors.push([kind, error]),
    });
    failing.update((content) => renameCard(content, "c1", "X", mine));
    await vi.advanceTimersByTimeAsync(600);
    expect(errors).toEqual([["save", { code: "io_error", message: "bridge gone" }]]);
    expect(cardName(failing.getSnapshot())).toBe("X");
  });
});

describe("outside changes", () => {
  test("without unsaved edits the file's content replaces ours and the status stays", async () => {
    const file = fileWithCard();
    const { sync, statuses, listener } = setup(file);
    file.writeElsewhere((c, x) => renameCard(c, "c1", "Theirs", x));
    sync.external();
    // Advancing by zero lets the pending promises settle without reaching the 600 ms of quiet
    // time, so whatever has happened by now did not wait for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(cardName(sync.getSnapshot())).toBe("Theirs");
    expect(sync.baseVersion).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual([]);
    expect(file.saves).toEqual([]);
  });

  test("with unsaved edits the merged content is saved at once", async () => {
    const file = fileWithCard();
    const { sync, rename } = setup(file);
    rename("Mine");
    file.writeElsewhere((c, x) =>
      addCard(c, { id: "theirs", listId: "todo", name: "Theirs", kind: "card" }, x),
    );
    sync.external();
    await vi.advanceTimersByTimeAsync(0);
    expect(file.saves).toHaveLength(1);
    // The file was read before saving, so the merged content goes out on version 2 at the first
    // try.
    expect(file.saves[0].base).toBe(2);
    expect(cardName(file.content)).toBe("Mine");
    expect(cardName(file.content, "theirs")).toBe("Theirs");
    expect(sync.status).toBe("saved");
  });

  test("a failed read after an outside change is silent and the edits go against the old base", async () => {
    const file = fileWithCard();
    const { sync, rename, errors } = setup(file);
    rename("Mine");
    file.openFailures.push({ code: "io_error", message: "busy" });
    sync.external();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([]);
    // The file itself was not written to, so base 1 is still current and the save succeeds despite
    // the failed read.
    expect(file.saves[0].base).toBe(1);
    expect(sync.status).toBe("saved");
  });
});

describe("flush", () => {
  test("with nothing pending it settles at once without a request", async () => {
    const { sync, file } = setup();
    expect(await sync.flush()).toBe(true);
    expect(file.saves).toEqual([]);
    expect(file.opens).toBe(0);
  });

  test("the save is requested before flush first yields, and the timer is cancelled", async () => {
    const { sync, file, rename } = setup(fileWithCard());
    rename("Mine");
    const flushed = sync.flush();
    // Checked before anything is awaited, so the request has to leave within the flush call
    // itself.
    expect(file.saves).toHaveLength(1);
    expect(await flushed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // Goes well past the quiet time: a timer left running would have had its chance to send a
    // second save.
    expect(file.saves).toHaveLength(1);
  });

  test("a pending outside change is read before flush first yields", () => {
    const { sync, file } = setup();
    sync.external();
    void sync.flush();
    expect(file.opens).toBe(1);
  });

  test("resolves false while saves keep failing, and the edits stay in memory", async () => {
    const file = fileWithCard();
    const { sync, rename, errors } = setup(file);
    // One failure for each of the first two flushes. The third finds none left and writes the
    // edit, which shows that a flush tries again after a failed run without needing a new edit.
    file.failures.push(
      { code: "io_error", message: "Disk full" },
      { code: "io_error", message: "Disk full" },
    );
    rename("Mine");
    expect(await sync.flush()).toBe(false);
    expect(await sync.flush()).toBe(false);
    expect(errors).toHaveLength(1);
    expect(await sync.flush()).toBe(true);
    expect(cardName(file.content)).toBe("Mine");
  });
});
