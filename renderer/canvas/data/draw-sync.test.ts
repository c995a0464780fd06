/*
 * Checks when DrawSync writes a canvas, how it handles a file changed by another program and how
 * it reports failures. A fake host keeps the file as one versioned label and a fake editor keeps
 * the scene as one label, so whole drawings compare as strings. The setup helper joins both
 * through a sync whose callbacks append to arrays the tests read. Time is faked and starts at 0,
 * so write times can be compared exactly as tests advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  CanvasDocument,
  CanvasMeta,
  CanvasScene,
  StoreErrorInfo,
  StoreResult,
} from "../../../common/records";
import { DrawSync, type DrawSaveStatus, type DrawSyncFailureKind } from "./draw-sync";
import type { AdoptMode } from "./scene-fingerprint";

/** A scene stands for its label; the fake editor's fingerprint is the label itself. */
const scene = (label: string): CanvasScene => ({ elements: [label], appState: {}, files: {} });
const labelOf = (stored: CanvasScene): string => String(stored.elements[0]);

function meta(version: number): CanvasMeta {
  return { id: "c1", createdAt: 0, updatedAt: 0, version, src: "local", path: "c1.draw", name: "c1" };
}

/**
 * The canvas file as the host keeps it: a save against another version than the file's is a
 * conflict. Replies can be held to look at the scheduler while a write is in flight.
 */
class FakeHost {
  /**
   * The file and the editor start with the same label, and setup passes this version as the sync's
   * base, so a new sync has nothing to write.
   */
  version = 1;
  label = "loaded";
  /**
   * Holds accepted saves only; refused attempts show in the call count of save.
   */
  readonly writes: { label: string; base: number; at: number }[] = [];
  /** Called before each save is answered, e.g. to let another program write first. */
  beforeSave: (() => void) | null = null;
  saveError: StoreErrorInfo | null = null;
  openError: StoreErrorInfo | null = null;
  #held: (() => void)[] = [];
  /**
   * While true, save queues its answers until release is called.
   */
  hold = false;

  readonly save = vi.fn((stored: CanvasScene, base: number): Promise<StoreResult<CanvasMeta>> => {
    // The answer is worked out when this runs, not when save is called, so a held save is checked
    // against the version the file has at release.
    const answer = (): StoreResult<CanvasMeta> => {
      // Runs ahead of the version check, so an outside write made here turns this very save into a
      // conflict: base 1 meets version 2.
      this.beforeSave?.();
      if (this.saveError) return { ok: false, error: this.saveError };
      if (base !== this.version)
        return { ok: false, error: { code: "conflict", message: "The canvas changed on disk." } };
      this.version += 1;
      this.label = labelOf(stored);
      this.writes.push({ label: this.label, base, at: Date.now() });
      return { ok: true, value: meta(this.version) };
    };
    // Without a hold the write lands inside the call itself; just the reply waits for the promise.
    if (!this.hold) return Promise.resolve(answer());
    return new Promise((resolve) => this.#held.push(() => resolve(answer())));
  });

  readonly open = vi.fn(async (): Promise<StoreResult<CanvasDocument>> => {
    if (this.openError) return { ok: false, error: this.openError };
    return { ok: true, value: { meta: meta(this.version), scene: scene(this.label) } };
  });

  /** Another program writes the file. */
  outsideWrite(label: string): void {
    // Raising the version makes the next save on the old base a conflict. The sync isn't told; a
    // test calls external() when it should know.
    this.version += 1;
    this.label = label;
  }

  release(): void {
    // Cleared before the queue is answered, so a follow-up save made in response is answered at
    // once and not queued again.
    this.hold = false;
    for (const answer of this.#held.splice(0)) answer();
  }
}

/** The editor side: replace takes the file's label, merge joins both. */
class FakeEditor {
  label = "loaded";
  /**
   * Labels that adopt refuses by throwing, as an editor would for a file it can't parse.
   */
  unreadable = new Set<string>();
  readonly adopted: { label: string; mode: AdoptMode }[] = [];
  collect = () => ({ scene: scene(this.label), fingerprint: this.label });
  /**
   * Returns the fingerprint of the scene as it stands afterwards: merging "theirs" into "mine"
   * gives "mine+theirs". The throw comes before anything is recorded, so a refused scene leaves
   * the editor's label as it was.
   */
  adopt = (remote: CanvasScene, mode: AdoptMode): string => {
    const label = labelOf(remote);
    if (this.unreadable.has(label)) throw new Error("Error: invalid file");
    this.adopted.push({ label, mode });
    this.label = mode === "replace" ? label : `${this.label}+${label}`;
    return this.label;
  };
}

/** A sync over a fresh host and editor, after the editor's first report unless `reported` is false. */
function setup({ reported = true } = {}) {
  const host = new FakeHost();
  const editor = new FakeEditor();
  const statuses: DrawSaveStatus[] = [];
  const errors: { kind: DrawSyncFailureKind; error: StoreErrorInfo }[] = [];
  const sync = new DrawSync({
    baseVersion: host.version,
    editor,
    save: host.save,
    open: host.open,
    onStatus: (status) => statuses.push(status),
    onError: (kind, error) => errors.push({ kind, error }),
  });
  // The label is set before the report, so a collect made during noteChange already returns the
  // reported scene.
  const edit = (label: string) => {
    editor.label = label;
    sync.noteChange(label);
  };
  // The editor's first report: the scene as loaded.
  if (reported) sync.noteChange(editor.label);
  return { host, editor, sync, statuses, errors, edit };
}

/**
 * The async form also lets promise callbacks run between timers, so wait(0) moves no time but lets
 * replies already given take effect.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DrawSync preparing a write", () => {
  it("lets a timed write wait for the editor's preparation and then take the scene as it is; a flush hands its write over at once", async () => {
    const { host, editor, sync, edit } = setup();
    let finish: () => void = () => undefined;
    const prepare = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // Added after setup has built the sync, so the sync has to look prepare up on the editor at
    // write time and not at construction.
    Object.assign(editor, { prepare });
    edit("first");
    await wait(600);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(host.save).not.toHaveBeenCalled();
    // An edit made while the preparation ran is in the write that follows it.
    edit("second");
    finish();
    await wait(0);
    expect(host.writes.map((write) => write.label)).toEqual(["second"]);

    edit("third");
    const flushed = sync.flush();
    // Checked before awaiting the flush: the second save must already have been made, and prepare
    // must not have been called for it.
    expect(host.save).toHaveBeenCalledTimes(2);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(await flushed).toBe(true);
  });

  it("has a flush made while the preparation still runs write at once, without waiting for it, and only once", async () => {
    const { host, editor, sync, edit } = setup();
    // Never settles, so the flush can finish only by not waiting for it.
    const prepare = vi.fn(() => new Promise<void>(() => undefined));
    Object.assign(editor, { prepare });
    edit("first");
    await wait(600);
    expect(prepare).toHaveBeenCalledTimes(1);
    edit("second");
    const flushed = sync.flush();
    // Its microtasks only: a page being left runs no later task.
    for (let tick = 0; tick < 10; tick++) await Promise.resolve();
    expect(host.writes.map((write) => write.label)).toEqual(["second"]);
    expect(await flushed).toBe(true);
    // Runs well past the quiet time to show that the timed write the flush overtook does not write
    // a second time.
    await wait(5_000);
    expect(host.writes).toHaveLength(1);
  });

  it("still writes when the preparation fails", async () => {
    const { host, editor, edit } = setup();
    Object.assign(editor, { prepare: () => Promise.reject(new Error("no")) });
    edit("rect");
    await wait(600);
    expect(host.writes.map((write) => write.label)).toEqual(["rect"]);
  });
});

describe("DrawSync timing", () => {
  it("never writes for the first report, whatever it holds", async () => {
    const { host, sync } = setup({ reported: false });
    // The first report sets the baseline even when its label differs from the loaded one, so the
    // sync stays clean.
    sync.noteChange("anything at all");
    await wait(10_000);
    expect(host.save).not.toHaveBeenCalled();
    expect(sync.status).toBe("idle");
    expect(sync.dirty).toBe(false);
  });

  it("writes 600 ms after a single change, against the loaded version", async () => {
    const { host, sync, statuses, edit } = setup();
    edit("rect");
    expect(sync.dirty).toBe(true);
    // One millisecond short of the quiet time; the next wait completes it, which pins the delay to
    // exactly 600.
    await wait(599);
    expect(host.save).not.toHaveBeenCalled();
    await wait(1);
    expect(host.writes).toEqual([{ label: "rect", base: 1, at: 600 }]);
    expect(sync.baseVersion).toBe(2);
    expect(sync.dirty).toBe(false);
    expect(statuses).toEqual(["saving", "saved"]);
  });

  it("writes every 3000 ms at most while changes keep coming every 100 ms", async () => {
    const { host, edit } = setup();
    for (let i = 0; i < 100; i++) {
      edit(`stroke ${i}`);
      await wait(100);
    }
    // The loop ends at 10000 ms, so this takes the clock to 11000, past the last write due at 9900
    // + 600 = 10500.
    await wait(1000);
    // The first write 3000 ms after the first change, each later one 3000 ms after the first change
    // it did not carry, and the last after the quiet time that follows the last change (9900 ms).
    expect(host.writes.map((write) => write.at)).toEqual([3000, 6000, 9000, 10_500]);
    expect(host.writes.at(-1)?.label).toBe("stroke 99");
  });

  it("writes nothing when a change is undone within the quiet time", async () => {
    const { host, sync, statuses, edit } = setup();
    edit("dark background");
    await wait(300);
    // Back to the label the file holds, so there is nothing to write, yet the status still has to
    // move from saving to saved.
    edit("loaded");
    await wait(5000);
    expect(host.save).not.toHaveBeenCalled();
    expect(statuses).toEqual(["saving", "saved"]);
    expect(sync.dirty).toBe(false);
  });

  it("keeps a change made during a write and writes it after its own quiet time", async () => {
    const { host, sync, edit } = setup();
    edit("a");
    await wait(600);
    // "a" is already in the file. The save of "b" starts at 1200 ms and stays unanswered, so "c"
    // arrives while it is in flight.
    host.hold = true;
    edit("b");
    await wait(600);
    expect(host.save).toHaveBeenCalledTimes(2);
    edit("c");
    host.release();
    await wait(0);
    expect(host.writes.map((write) => write.label)).toEqual(["a", "b"]);
    expect(sync.status).toBe("saving");
    expect(sync.dirty).toBe(true);
    // No time has passed since the edit to "c", so its quiet time is still one millisecond short
    // here.
    await wait(599);
    expect(host.save).toHaveBeenCalledTimes(2);
    await wait(1);
    expect(host.writes.map((write) => write.label)).toEqual(["a", "b", "c"]);
    expect(sync.status).toBe("saved");
  });

  // The before steps bring the sync to a clean, dirty or writing state; writes lists the labels
  // the file should have received by the end.
  it.each([
    { name: "with nothing edited it is taken as the file's", before: [], writes: [] },
    {
      name: "after an edit and its write it is taken as the file's",
      before: ["edit", "write"],
      writes: ["edit"],
    },
    { name: "over an edit not yet written it is written with it", before: ["edit"], writes: ["settled"] },
    { name: "during a write it is written after it", before: ["edit", "hold"], writes: ["edit", "settled"] },
  ])("takes a settled scene without an edit: $name", async ({ before, writes }) => {
    const { host, editor, sync, edit } = setup();
    for (const step of before) {
      if (step === "edit") edit("edit");
      if (step === "write") await wait(600);
      if (step === "hold") {
        host.hold = true;
        await wait(600);
      }
    }
    editor.label = "settled";
    sync.noteSettled("settled");
    // Does nothing but clear the flag in the rows where no save was held.
    host.release();
    await wait(5000);
    expect(host.writes.map((write) => write.label)).toEqual(writes);
    expect(sync.dirty).toBe(false);
    // A last flush shows that the settled scene isn't left pending: it answers true and the list
    // of writes stays the same.
    await expect(sync.flush()).resolves.toBe(true);
    expect(host.writes.map((write) => write.label)).toEqual(writes);
  });

  it("does not write after dispose until the next change or flush", async () => {
    const { host, sync, edit } = setup();
    edit("a");
    // Drops the timer of the pending write of "a". The sync stays usable, and the next edit starts
    // a new timer.
    sync.dispose();
    await wait(5000);
    expect(host.save).not.toHaveBeenCalled();
    edit("b");
    await wait(600);
    expect(host.writes.map((write) => write.label)).toEqual(["b"]);
  });
});

describe("DrawSync flush", () => {
  it("answers true at once with nothing pending, before or after the first report", async () => {
    const { host, sync } = setup({ reported: false });
    await expect(sync.flush()).resolves.toBe(true);
    sync.noteChange("loaded");
    await expect(sync.flush()).resolves.toBe(true);
    expect(host.save).not.toHaveBeenCalled();
  });

  it("hands the write to the bridge within the call and answers true once it is in the file", async () => {
    const { host, sync, edit } = setup();
    edit("a");
    const flushed = sync.flush();
    // There is no await before this check, so the save must be made synchronously inside flush.
    expect(host.save).toHaveBeenCalledTimes(1);
    await expect(flushed).resolves.toBe(true);
    expect(host.label).toBe("a");
    // The timer started by the edit must not write the same scene again after the flush.
    await wait(5000);
    expect(host.save).toHaveBeenCalledTimes(1);
  });

  it("waits for a write in flight, then writes what changed meanwhile in the same call", async () => {
    const { host, sync, edit } = setup();
    edit("a");
    host.hold = true;
    await wait(600);
    edit("b");
    // Called while the save of "a" is still held. It may answer only after "a" has landed and "b"
    // has been written on the version that save produced.
    const flushed = sync.flush();
    host.release();
    await expect(flushed).resolves.toBe(true);
    expect(host.writes.map((write) => write.label)).toEqual(["a", "b"]);
  });

  // Each fault is applied after the edit, so the edit is pending when the flush meets it. The
  // expected kind tells the stages apart: save for a refused write or conflicts that don't end,
  // merge when the file can't be read back after a conflict.
  it.each([
    {
      name: "the disk refuses the write",
      fault: (host: FakeHost) => {
        host.saveError = { code: "io_error", message: "The disk refused the change." };
      },
      kind: "save",
      code: "io_error",
    },
    {
      name: "the file keeps changing",
      fault: (host: FakeHost) => {
        host.beforeSave = () => host.outsideWrite("theirs");
      },
      kind: "save",
      code: "conflict",
    },
    {
      name: "the file cannot be read after a conflict",
      fault: (host: FakeHost) => {
        host.outsideWrite("theirs");
        host.openError = { code: "unreadable", message: "The canvas could not be read." };
      },
      kind: "merge",
      code: "unreadable",
    },
  ])(
    "answers false when $name, keeps the edit, and writes it on a later flush",
    async ({ fault, kind, code }) => {
      const { host, editor, sync, errors, edit } = setup();
      edit("mine");
      fault(host);
      await expect(sync.flush()).resolves.toBe(false);
      expect(errors).toEqual([{ kind, error: expect.objectContaining({ code }) }]);
      expect(sync.status).toBe("error");
      expect(sync.dirty).toBe(true);
      // Compared by containment because merges lengthen the label: repeated conflicts leave "mine"
      // followed by several "+theirs".
      expect(editor.label).toContain("mine");

      // Clears whatever fault the row set, so the next flush can get through without a new edit.
      host.saveError = null;
      host.openError = null;
      host.beforeSave = null;
      await expect(sync.flush()).resolves.toBe(true);
      expect(host.label).toContain("mine");
      expect(sync.status).toBe("saved");
    },
  );

  it("throws from neither save nor open: a rejected call counts as io_error", async () => {
    const { host, sync, errors, edit } = setup();
    // Replaces the fake's answer for one call, so the file's version and label stay untouched.
    host.save.mockRejectedValueOnce(new Error("bridge gone"));
    edit("a");
    await expect(sync.flush()).resolves.toBe(false);
    expect(errors).toEqual([{ kind: "save", error: { code: "io_error", message: "bridge gone" } }]);
  });

  it("reports a scene that cannot be collected as a failed write and keeps it dirty", async () => {
    const { host, editor, sync, errors, edit } = setup();
    // Kept so the working version can be put back, after which the same edit must still be there
    // to write.
    const collect = editor.collect;
    editor.collect = () => {
      throw new RangeError("Maximum call stack size exceeded");
    };
    edit("deep");
    await expect(sync.flush()).resolves.toBe(false);
    expect(host.save).not.toHaveBeenCalled();
    expect(errors).toEqual([
      { kind: "save", error: { code: "io_error", message: "Maximum call stack size exceeded" } },
    ]);
    editor.collect = collect;
    await expect(sync.flush()).resolves.toBe(true);
    expect(host.label).toBe("deep");
  });
});

describe("DrawSync conflicts and outside changes", () => {
  it("merges and retries three conflicts; the fourth ends the run with one report", async () => {
    const { host, editor, sync, errors, edit } = setup();
    // Every attempt meets a newer file: bases 1, 2, 3 and 4 are checked against versions 2, 3, 4
    // and 5. The first three conflicts each lead to an open and a merge; the fourth ends the run,
    // hence four saves but three opens.
    host.beforeSave = () => host.outsideWrite(`theirs ${host.version}`);
    edit("mine");
    await wait(600);
    expect(host.save).toHaveBeenCalledTimes(4);
    expect(host.open).toHaveBeenCalledTimes(3);
    expect(editor.adopted.map((adopt) => adopt.mode)).toEqual(["merge", "merge", "merge"]);
    expect(errors).toEqual([
      { kind: "save", error: { code: "conflict", message: "The file kept changing while saving." } },
    ]);
    expect(sync.status).toBe("error");
    // No write is scheduled on its own after a failure.
    await wait(10_000);
    expect(host.save).toHaveBeenCalledTimes(4);
  });

  it("merges one conflict and writes the merged scene on the file's version", async () => {
    const { host, sync, errors, edit } = setup();
    edit("mine");
    // The file is at version 2 before the timer fires. The save on base 1 is refused, the merge
    // takes base 2, and the retry lands in the same run at 600 ms, leaving version 3.
    host.outsideWrite("theirs");
    await wait(600);
    expect(host.writes).toEqual([{ label: "mine+theirs", base: 2, at: 600 }]);
    expect(sync.baseVersion).toBe(3);
    expect(errors).toEqual([]);
    expect(sync.status).toBe("saved");
  });

  it("replaces the scene on an outside change with nothing unsaved and writes nothing", async () => {
    const { host, editor, sync, statuses, edit } = setup();
    host.outsideWrite("theirs");
    sync.external();
    await wait(0);
    expect(editor.adopted).toEqual([{ label: "theirs", mode: "replace" }]);
    expect(sync.baseVersion).toBe(2);
    // The editor's report of the adopted scene is not an edit.
    sync.noteChange(editor.label);
    await wait(5000);
    expect(host.save).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
    edit("theirs+mine");
    await wait(600);
    // The 5000 ms waited above plus the 600 ms quiet time give 5600, and base 2 is the version
    // taken over from the outside write.
    expect(host.writes).toEqual([{ label: "theirs+mine", base: 2, at: 5600 }]);
  });

  it("merges an outside change into unsaved edits and writes once in the same run", async () => {
    const { host, editor, sync, edit } = setup();
    edit("mine");
    host.outsideWrite("theirs");
    sync.external();
    await wait(0);
    expect(editor.adopted).toEqual([{ label: "theirs", mode: "merge" }]);
    // Written at time 0: with unsaved edits, the outside change leads to a write without waiting
    // for the quiet time.
    expect(host.writes).toEqual([{ label: "mine+theirs", base: 2, at: 0 }]);
    await wait(5000);
    expect(host.save).toHaveBeenCalledTimes(1);
    expect(sync.dirty).toBe(false);
  });

  it("reports a failure once per streak and starts again on the next change", async () => {
    const { host, sync, errors, edit } = setup();
    host.saveError = { code: "io_error", message: "The disk refused the change." };
    edit("a");
    await wait(600);
    edit("b");
    await wait(600);
    expect(host.save).toHaveBeenCalledTimes(2);
    // Two saves failed but one error was reported, as both belong to the same streak. The
    // successful write of "c" ends it, so the failure of "d" is reported again.
    expect(errors).toHaveLength(1);
    host.saveError = null;
    edit("c");
    await wait(600);
    expect(host.label).toBe("c");
    host.saveError = { code: "io_error", message: "The disk refused the change." };
    edit("d");
    await wait(600);
    expect(errors).toHaveLength(2);
    expect(sync.status).toBe("error");
  });

  it("never writes over a file whose scene the editor cannot take in", async () => {
    const { host, editor, sync, errors, edit } = setup();
    edit("mine");
    host.outsideWrite("garbage");
    editor.unreadable.add("garbage");
    sync.external();
    await expect(sync.flush()).resolves.toBe(false);
    // The failed read after the outside change is silent; the write on the old base meets the
    // conflict, and the read after it fails out loud. The file keeps what the other program wrote.
    expect(host.label).toBe("garbage");
    expect(host.writes).toEqual([]);
    // The base must stay at 1 after the failed reads. Moving it to 2 would let the next save pass
    // the version check and replace the other program's content.
    expect(sync.baseVersion).toBe(1);
    expect(errors).toEqual([
      { kind: "merge", error: { code: "unreadable", message: "The file can't be read." } },
    ]);
    expect(sync.dirty).toBe(true);
  });
});
