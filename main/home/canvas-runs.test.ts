/*
 * Saves a canvas as a window does, its elements in runs, and checks that the file then holds the
 * very text an encoding of the whole scene gives. `windowSaves` stands for one window: it keeps
 * its `FileRuns` from save to save, passes what they send through the wire to the store, records
 * each send, and carries the version the next save builds on. `freshRuns` then tells how much of a
 * scene was really sent. The last tests hand the store runs written by hand and expect a refusal
 * that leaves the file as it was.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { CanvasMeta, CanvasScene, CanvasSceneRuns, StoreResult } from "../../common/records";
import { decodeWireAsItComes, encodeWireInTasks } from "../../bridge/wire";
import { FileRuns, RUN_ELEMENTS } from "../../renderer/canvas/data/element-file-runs";
import { encodeCanvasPieces, type CanvasIdentity } from "./canvas-file";
import { savedText } from "./document-text";
import { IDS, canvasText, identity, ok, testHome, type TestHome } from "./home-fixture";

let t: TestHome;
beforeEach(async () => {
  t = await testHome();
  await t.put("c.draw", canvasText(identity(IDS[0])));
});
afterEach(async () => {
  await t.remove();
});

type Store = ReturnType<TestHome["store"]>;

const written = () => readFile(join(t.home, "c.draw"), "utf8");
const failure = (code: string, message: string) => ({ ok: false, error: { code, message } });

/** The text a save of the whole scene writes at that meta's version. */
async function wholeText(scene: CanvasScene, meta: CanvasMeta): Promise<string> {
  // The meta has `path` and `name` besides the identity, and the file holds neither, so the
  // identity's members are picked out.
  const { id, createdAt, updatedAt, version, src } = meta;
  const stamped: CanvasIdentity = { id, createdAt, updatedAt, version, src };
  // `savedText` gives the encoder its options, so the expected text is indented or not by the same
  // choice as a save's.
  return (await savedText((options) => encodeCanvasPieces(scene, stamped, options))).pieces.join("");
}

/** Sent as a window's bridge sends it, through the wire's text. */
async function overTheWire(value: unknown): Promise<unknown> {
  const parts = await encodeWireInTasks(value);
  // The parts are all there from the start, so there is nothing more to wait for.
  return decodeWireAsItComes({ parts, complete: () => true, more: () => Promise.resolve() });
}

/**
 * A window's saves of one canvas: what each sent, and the base the next one takes. Each is prepared
 * first, as the page's background slices do before a timed save, unless `prepared` is false.
 */
function windowSaves(store: () => Store, prepared = true) {
  const runs = new FileRuns();
  const sends: (CanvasScene | CanvasSceneRuns)[] = [];
  // The version of the file put down before each test; a first save on top of it leaves version 2.
  let base = 1;
  return {
    sends,
    // A getter, since a plain property would stay at the 1 it was made with.
    get base() {
      return base;
    },
    // Takes another save's version as the base, as a window does once it has merged that save.
    rebase(version: number) {
      base = version;
    },
    async save(scene: CanvasScene): Promise<StoreResult<CanvasMeta>> {
      // The steps do their work as the loop asks for them, so its body has nothing to do.
      if (prepared) for (const _step of runs.prepareInSteps(scene.elements));
      // The callback may run twice in one save: when the host does not hold a run named without
      // its text, all are sent again. Recording inside it therefore counts sends, not saves.
      const reply = await runs.save(scene, base, async (sent) => {
        sends.push(sent);
        return store().canvas.save(IDS[0], (await overTheWire(sent)) as CanvasSceneRuns, base);
      });
      // A refused save leaves the base alone, so the next one conflicts again until `rebase`.
      if (reply.ok) base = reply.value.version;
      return reply;
    },
  };
}

/**
 * The label takes more bytes than characters, so a size counted in characters would come out too
 * small.
 */
const form = (index: number, x = 0) => ({ id: `e${index}`, type: "rectangle", x, y: index, label: "ü✓" });
/** How many runs a save sent with their text; a scene sent whole, as "whole". */
const freshRuns = (sent: CanvasScene | CanvasSceneRuns) =>
  "runs" in sent ? sent.runs.filter((run) => run.text !== undefined).length : "whole";

describe("a canvas saved in runs", () => {
  test("writes, edit after edit, the very file a save of the whole scene writes, sending only changed runs", async () => {
    const store = t.store();
    const page = windowSaves(() => store);
    const appState = { viewBackgroundColor: "#fff" };
    const files = {};
    // Forms stay the same objects while their element is unchanged, as the page's forms by place do.
    let forms: unknown[] = Array.from({ length: 2 * RUN_ELEMENTS + 40 }, (_, index) => form(index));
    // Kept for the undo step, which must bring back the same objects and not equal copies.
    const first = forms;
    // Each step has its name, its change to `forms`, and how many runs must go out with their
    // text. Two full runs and 40 elements more make the 3 of the first save; moving one element
    // touches the run it is in, so 1. The undo sends 3 again, although the first save had sent
    // those same forms.
    const steps: [string, () => void, number][] = [
      ["the first save", () => {}, 3],
      ["one moved", () => (forms = forms.map((f, i) => (i === 300 ? form(300, 5) : f))), 1],
      [
        "one deleted",
        () => (forms = forms.map((f, i) => (i === 3 ? { ...form(3), isDeleted: true } : f))),
        1,
      ],
      ["one added", () => (forms = [...forms, form(900)]), 1],
      ["the first and the last swapped", () => (forms = [forms.at(-1), ...forms.slice(1, -1), forms[0]]), 2],
      ["a run's worth added", () => (forms = [...forms, ...first.slice(0, RUN_ELEMENTS)]), 1],
      // The runs after the place of an element put in or taken out are the same runs.
      ["one taken out at the start", () => (forms = forms.slice(1)), 1],
      ["one put in the middle", () => (forms = [...forms.slice(0, 400), form(901), ...forms.slice(400)]), 3],
      [
        "one brought to the front",
        () => (forms = [...forms.slice(0, 100), ...forms.slice(101), forms[100]]),
        3,
      ],
      ["an undo back to the scene as opened", () => (forms = first), 3],
      ["nothing changed", () => {}, 0],
      ["all taken away", () => (forms = []), 0],
    ];
    for (const [step, change, sent] of steps) {
      // The change puts a new array in `forms`, so the scene has to be built after it.
      change();
      const scene = { elements: forms, appState, files };
      const meta = ok(await page.save(scene));
      expect(await written(), step).toBe(await wholeText(scene, meta));
      expect(freshRuns(page.sends.at(-1)!), step).toBe(sent);
    }
  });

  test("after another window's save, or a host that no longer holds the runs, sends them all again", async () => {
    // `windowSaves` is given a function, so the store put here later also serves the windows made
    // before.
    let store = t.store();
    const mine = windowSaves(() => store);
    const theirs = windowSaves(() => store);
    const forms = Array.from({ length: RUN_ELEMENTS + 1 }, (_, index) => form(index));
    const scene = (elements: unknown[]) => ({ elements, appState: {}, files: {} });
    ok(await mine.save(scene(forms)));
    // Their window starts from the version my save left; from 1 its save would be a conflict.
    theirs.rebase(mine.base);
    ok(await theirs.save(scene([form(7, 7)])));
    // The merge of the file their save wrote, on top of my scene.
    expect(await mine.save(scene(forms))).toEqual(failure("conflict", "The canvas changed on disk."));
    // My base was still the version before their save, which is what made the conflict; with
    // theirs, the merged scene is accepted.
    mine.rebase(theirs.base);
    const merged = [...forms, form(7, 7)];
    let meta = ok(await mine.save(scene(merged)));
    expect(await written()).toBe(await wholeText(scene(merged), meta));
    expect(freshRuns(mine.sends.at(-1)!)).toBe(3);

    // Another store, as after the runs were let go: the first send names runs it does not hold.
    store = t.store();
    const edited = merged.map((f, i) => (i === 0 ? form(0, 1) : f));
    const sendsBefore = mine.sends.length;
    meta = ok(await mine.save(scene(edited)));
    // The first send carries the text of the edited run alone and is turned down, as the new store
    // holds none of the others. The second carries the text of all three, within the same call to
    // `save`.
    expect(mine.sends.slice(sendsBefore).map(freshRuns)).toEqual([1, 3]);
    expect(await written()).toBe(await wholeText(scene(edited), meta));
  });

  test("saves written without indentation and back with it are the whole encoding's, naming the runs each wrote", async () => {
    const store = t.store();
    const page = windowSaves(() => store);
    const small = Array.from({ length: RUN_ELEMENTS }, (_, index) => form(index));
    // Deep lists cost a line of their depth's indent each: past the largest file indented, not plainly.
    const nested = (depth: number): unknown => (depth === 0 ? 0 : [nested(depth - 1)]);
    // Without indentation, 60 nested lists are 121 characters: 60 opening brackets, the 0 and 60
    // closing ones. Indented, nearly each of these stands on its own line behind its indent.
    const lines = Array.from({ length: 10_500 }, (_, index) => ({ id: `line-${index}`, points: nested(60) }));
    const deep = { elements: [...small, ...lines], appState: {}, files: {} };
    // The runs of `small` are held from the first step, so the second sends only those of `lines`.
    // A change of state sends no run, and going back to the indented form needs none either: the
    // held runs serve both forms.
    const steps: [string, CanvasScene, boolean, number][] = [
      ["indented", { elements: small, appState: {}, files: {} }, true, 1],
      ["past the largest file indented", deep, false, Math.ceil(lines.length / RUN_ELEMENTS)],
      ["its state changed", { ...deep, appState: { zoom: 2 } }, false, 0],
      ["back within it", { elements: small, appState: {}, files: {} }, true, 0],
    ];
    for (const [step, scene, indented, sent] of steps) {
      const meta = ok(await page.save(scene));
      const text = await written();
      // A newline inside a JSON string is written as an escape, so a newline followed by a space
      // can only be indentation. The plain text has a newline at its end alone.
      expect(text.includes("\n "), step).toBe(indented);
      expect(text, step).toBe(await wholeText(scene, meta));
      expect(freshRuns(page.sends.at(-1)!), step).toBe(sent);
    }
    // One send for each save: none had to be repeated for a run the host did not hold.
    expect(page.sends).toHaveLength(steps.length);
  });

  test("a save with more runs to write than a task should sends the scene whole; the next prepared one, in runs", async () => {
    const store = t.store();
    // Without the preparing steps, all twelve runs are left to be written in the save itself.
    const unprepared = windowSaves(() => store, false);
    const forms = Array.from({ length: 12 * RUN_ELEMENTS }, (_, index) => form(index));
    const scene = { elements: forms, appState: {}, files: {} };
    let meta = ok(await unprepared.save(scene));
    expect(await written()).toBe(await wholeText(scene, meta));
    const page = windowSaves(() => store);
    // This window starts at base 1, while the file has already been saved by the other one.
    page.rebase(meta.version);
    const moved = { ...scene, elements: forms.map((f, i) => (i === 5 ? form(5, 5) : f)) };
    for (const [step, saved, sent] of [
      ["prepared", scene, 12],
      ["one moved", moved, 1],
    ] as const) {
      meta = ok(await page.save(saved));
      expect(await written(), step).toBe(await wholeText(saved, meta));
      expect(freshRuns(page.sends.at(-1)!), step).toBe(sent);
    }
    expect(unprepared.sends.map(freshRuns)).toEqual(["whole"]);
  });

  // Each case makes its runs from the key of a run the store does hold; the second names that key
  // but claims 2 elements where the run has 1.
  test.each<[string, (held: string) => unknown]>([
    ["a run the host never held", () => ({ runs: [{ key: "k9", count: 1 }] })],
    ["a held run with another count", (held) => ({ runs: [{ key: held, count: 2 }] })],
  ])("a save naming %s fails unavailable and writes nothing", async (_case, runs) => {
    const store = t.store();
    const page = windowSaves(() => store);
    ok(await page.save({ elements: [form(0)], appState: {}, files: {} }));
    const held = (page.sends[0] as CanvasSceneRuns).runs[0].key;
    const before = await written();
    // Base 2 is the version the first save left, so it is the runs that are refused and not the
    // version.
    expect(
      await store.canvas.save(
        IDS[0],
        { ...(runs(held) as object), appState: {}, files: {} } as CanvasSceneRuns,
        2,
      ),
    ).toEqual(failure("unavailable", "The canvas's earlier save is not held."));
    expect(await written()).toBe(before);
  });

  // Each case breaks one rule of a run: its text is a JSON list, of exactly `count` elements, at
  // least one, under a key used once.
  test.each([
    ["a text of fewer elements than its count", [{ key: "a", count: 2, text: "[{}]" }]],
    ["a text that is no JSON", [{ key: "a", count: 1, text: "[{" }]],
    ["a text that is no list", [{ key: "a", count: 1, text: "{}" }]],
    [
      "a key given twice",
      [
        { key: "a", count: 1, text: "[1]" },
        { key: "a", count: 1, text: "[2]" },
      ],
    ],
    ["an empty run", [{ key: "a", count: 0, text: "[]" }]],
  ])("a save with %s is refused as invalid and writes nothing", async (_case, runs) => {
    const before = await written();
    // Base 1 is the file's version here, so no conflict can hide the refusal.
    expect(await t.store().canvas.save(IDS[0], { runs, appState: {}, files: {} }, 1)).toEqual(
      failure("io_error", "Invalid canvas data."),
    );
    expect(await written()).toBe(before);
  });

  test("a save in runs past the largest file is refused with its size", async () => {
    const before = await written();
    // Each character is one byte, so the 81,000,000 of them give the 81 MB in the message. The one
    // run is valid, which leaves the size as the reason.
    const files = { "file-1": { id: "file-1", dataURL: "A".repeat(81_000_000) } };
    const runs = [{ key: "a", count: 1, text: "[{}]" }];
    expect(await t.store().canvas.save(IDS[0], { runs, appState: {}, files }, 1)).toEqual(
      failure("unreadable", "This document is too large to save (81 MB)"),
    );
    expect(await written()).toBe(before);
  });
});
