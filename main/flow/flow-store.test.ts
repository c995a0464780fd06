import { mkdir, readFile, readdir, rm, stat, symlink, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FlowState } from "../../common/flow";
import { json } from "../foundation";
import { openStore, png, storedItem, tempFolder, unsealed } from "./flow-fixture";
import type { FlowStore } from "./flow-store";
import { DAY_MS } from "./state-file";

let folder: Awaited<ReturnType<typeof tempFolder>>;
let root: string;
let clock: number;
const now = () => clock;

beforeEach(async () => {
  folder = await tempFolder();
  root = join(folder.path, "flow");
  clock = 1_700_000_000_000;
});
afterEach(() => folder.remove());

const files = () => readdir(join(root, "files"));
const stored = async () =>
  JSON.parse(await readFile(join(root, "flow.json"), "utf8")) as Record<string, unknown>;

describe("opening", () => {
  it("creates the folders and an empty store", async () => {
    const store = await openStore(root, { now });
    expect(store.state().history).toEqual([]);
    expect((await stored()).activeSectionId).toBeNull();
    expect(await readdir(root)).toEqual(expect.arrayContaining(["files", "drawings", "flow.json"]));
  });

  it("sweeps the temporary files that killed writes left, once no write could still own them", async () => {
    const leftover = (n: number) => `.notchwell-${String(n).repeat(8)}-1111-4111-8111-111111111111.tmp`;
    const old = new Date(clock - 120_000);
    const fresh = new Date(clock - 1000);
    await mkdir(join(root, "files"), { recursive: true });
    await mkdir(join(root, "drawings"), { recursive: true });
    const placed: [string, Date][] = [
      [join(root, leftover(1)), old],
      [join(root, "files", leftover(2)), old],
      [join(root, "drawings", leftover(3)), old],
      [join(root, leftover(4)), fresh],
      [join(root, ".notchwell-note.tmp"), old],
    ];
    for (const [path, time] of placed) {
      await writeFile(path, "partial");
      await utimes(path, time, time);
    }
    const store = await openStore(root, { now });
    const left = async () =>
      [
        ...(await readdir(root)),
        ...(await readdir(join(root, "files"))),
        ...(await readdir(join(root, "drawings"))),
      ].filter((name) => name.endsWith(".tmp"));
    expect(await left()).toEqual(expect.arrayContaining([leftover(4), ".notchwell-note.tmp"]));
    expect(await left()).toHaveLength(2);
    // The expiry tick takes the one that was still young at the start.
    clock += 60_000;
    await store.expire("secrets");
    expect(await left()).toEqual([".notchwell-note.tmp"]);
  });

  it("refuses a data folder that is a link", async () => {
    const real = join(folder.path, "real");
    await mkdir(real);
    await symlink(real, root);
    await expect(openStore(root)).rejects.toThrow("Duda data folder is unavailable.");
  });

  it("moves an unparsable file aside and keeps the old pictures at that start", async () => {
    await mkdir(join(root, "files"), { recursive: true });
    const picture = join(root, "files", "11111111-1111-4111-8111-111111111111.png");
    await writeFile(picture, "x");
    await utimes(picture, new Date(0), new Date(0));
    await writeFile(
      join(root, "flow.json"),
      '{ "draft": [{ "path": "11111111-1111-4111-8111-111111111111.png"',
    );
    const store = await openStore(root, { now });
    expect(store.state().captures).toEqual([]);
    expect(await readdir(root)).toContain(`flow.json.broken-${clock}`);
    expect(await files()).toEqual(["11111111-1111-4111-8111-111111111111.png"]);
    // A later start still keeps what the moved-aside copy names.
    await openStore(root, { now });
    expect(await files()).toEqual(["11111111-1111-4111-8111-111111111111.png"]);
  });

  it("keeps the valid records of a store with one bad item and counts what it dropped", async () => {
    const first = await openStore(root, { now });
    await first.capture({ text: "keep me", images: [{ bytes: await png(), type: "image/png" }] });
    await first.capture({ text: "second" });
    const document = await stored();
    (document.captures as Record<string, unknown>[])[0].position = 17;
    await writeFile(join(root, "flow.json"), json(document));
    const logged: string[] = [];
    clock += 2 * DAY_MS;
    const store = await openStore(root, { now, log: (message) => logged.push(message) });
    expect(store.state().captures.map((item) => item.text)).toEqual(["keep me"]);
    expect(logged[0]).toContain("left out 1 unreadable record");
    expect(await files()).toHaveLength(1);
    const reopened = await openStore(root, { now });
    expect(reopened.state().captures).toHaveLength(1);
  });

  it("sweeps day-old orphans only", async () => {
    await mkdir(join(root, "files"), { recursive: true });
    await mkdir(join(root, "drawings"), { recursive: true });
    const names = {
      old: "22222222-2222-4222-8222-222222222222.png",
      fresh: "33333333-3333-4333-8333-333333333333.png",
      other: "holiday.png",
      scene: "44444444-4444-4444-8444-444444444444.json",
    };
    for (const [key, name] of Object.entries(names)) {
      const path = join(root, key === "scene" ? "drawings" : "files", name);
      await writeFile(path, "x");
      if (key !== "fresh") await utimes(path, new Date(0), new Date(0));
    }
    await openStore(root, { now: () => Date.now() });
    expect((await files()).sort()).toEqual([names.fresh, names.other].sort());
    expect(await readdir(join(root, "drawings"))).toEqual([]);
  });
});

describe("history", () => {
  let store: FlowStore;
  const changes: FlowState[] = [];
  beforeEach(async () => {
    changes.length = 0;
    store = await openStore(root, { now, changed: (state) => changes.push(state) });
  });

  it("refreshes a repeated plain copy and adds one that brings a picture", async () => {
    await store.record({ text: "hello", sourceApp: "Editor" });
    clock += 1000;
    let state = await store.record({ text: " hello ", sourceApp: "Terminal" });
    expect(state.history).toHaveLength(1);
    expect(state.history[0]).toMatchObject({ version: 2, sourceApp: "Terminal", updatedAt: clock });
    state = await store.record({ text: "hello", images: [{ bytes: await png(), type: "image/png" }] });
    expect(state.history).toHaveLength(2);
  });

  it("keeps the newest historyLimit items and deletes the pictures of dropped ones", async () => {
    await store.setSettings({ historyLimit: 2 });
    await store.record({ text: "", images: [{ bytes: await png(), type: "image/png" }] });
    await store.record({ text: "b" });
    const state = await store.record({ text: "c" });
    expect(state.history.map((item) => item.text)).toEqual(["c", "b"]);
    expect(await files()).toEqual([]);
  });

  it.each([
    [1, true],
    [null, false],
  ])("with historyKeepDays %s drops a day-old item: %s", async (days, dropped) => {
    await store.setSettings({ historyKeepDays: days });
    await store.record({ text: "old" });
    clock += DAY_MS + 1;
    const state = await store.expire("all");
    expect(state.history.length === 0).toBe(dropped);
  });

  it("records a lone secret as an empty item whose secret expires after an hour", async () => {
    let state = await store.record({ text: "ghp_" + "a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8" });
    expect(state.history[0].text).toBe("");
    expect(state.history[0].secrets[0].expiresAt).toBe(clock + 3_600_000);
    const id = state.history[0].id;
    clock += 3_600_000;
    expect(store.state().history).toEqual([]);
    await expect(store.update(id, {})).rejects.toThrow("The Duda item could not be found.");
    state = await store.expire("secrets");
    expect((await stored()).history).toEqual([]);
  });

  describe("while the keyring refuses to seal", () => {
    const token = "ghp_" + "a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8";
    const refusingStore = () =>
      openStore(join(folder.path, "refusing"), {
        now,
        seal: async () => {
          throw new Error("Secret storage is unavailable.");
        },
      });

    it("keeps a copy with its secret left out", async () => {
      const refusing = await refusingStore();
      const state = await refusing.record({ text: `key ${token}` });
      expect(state.history.map((item) => [item.text, item.secrets])).toEqual([
        ["key [GitHub token]\n\nLeft out: 1 secret that could not be sealed.", []],
      ]);
      expect(await readFile(join(folder.path, "refusing", "flow.json"), "utf8")).not.toContain(token);
    });

    // What the person typed or sent is still where it came from (the composer, the note editor,
    // the card, the other app): the change fails, and nothing of the secret is lost or stored.
    it.each<[string, (store: FlowStore, id: string) => Promise<unknown>]>([
      ["a capture", (refusing) => refusing.capture({ text: `deploy with ${token}` })],
      ["a captured item", (refusing) => refusing.captureItem({ text: `deploy with ${token}` })],
      ["an edit", (refusing, id) => refusing.update(id, { text: `deploy with ${token}` })],
    ])("fails %s with the keyring's failure and changes nothing", async (_, act) => {
      const refusing = await refusingStore();
      const { captures } = await refusing.capture({ text: "one" });
      const file = join(folder.path, "refusing", "flow.json");
      const written = await readFile(file, "utf8");
      await expect(act(refusing, captures[0].id)).rejects.toThrow("Secret storage is unavailable.");
      expect(await readFile(file, "utf8")).toBe(written);
      expect(refusing.state().captures.map((item) => item.text)).toEqual(["one"]);
    });
  });

  it("holds copies made while flow.json cannot be written and writes them once it can", async () => {
    await store.record({ text: "before" });
    const file = join(root, "flow.json");
    // A folder in the file's place refuses every write, whoever the tests run as.
    await rm(file);
    await mkdir(join(file, "in-the-way"), { recursive: true });
    let state = await store.record({ text: "while refused" });
    state = await store.capture({
      text: "captured meanwhile",
      images: [{ bytes: await png(), type: "image/png" }],
    });
    expect(state.unsaved).toBe(true);
    expect(changes.at(-1)?.unsaved).toBe(true);
    expect(state.history.map((item) => item.text)).toEqual(["while refused", "before"]);

    await rm(file, { recursive: true });
    await vi.waitFor(
      async () => {
        const written = (await stored()) as unknown as FlowState;
        expect(written.history.map((item) => item.text)).toEqual(["while refused", "before"]);
        expect(written.captures.map((item) => item.text)).toEqual(["captured meanwhile"]);
        expect(await files()).toEqual([written.captures[0].attachments[0].path]);
      },
      { timeout: 15_000, interval: 100 },
    );
    await vi.waitFor(() => expect(changes.at(-1)?.unsaved).toBeUndefined(), { timeout: 15_000 });
    expect(store.state().unsaved).toBeUndefined();
  });

  it("writes and announces nothing when an expiry finds nothing", async () => {
    await store.record({ text: "a" });
    const before = await readFile(join(root, "flow.json"), "utf8");
    const count = changes.length;
    await store.expire("secrets");
    expect(changes.length).toBe(count);
    expect(await readFile(join(root, "flow.json"), "utf8")).toBe(before);
  });

  it("keeps the history within its bytes, newest first, however many copies fit the count", async () => {
    const large = (n: number) => `${n} `.padEnd(1000 * 1000, "x");
    let state = await store.record({ text: "small" });
    for (let n = 1; n <= 12; n++) state = await store.record({ text: large(n) });
    const texts = state.history.map((item) => item.text.split(" ")[0]);
    expect(texts).toEqual(["12", "11", "10", "9", "8", "7", "6", "5"]);
    expect((await stat(join(root, "flow.json"))).size).toBeLessThan(8.5 * 1024 * 1024);
  });

  it("records nothing of a text over 1 MiB", async () => {
    const state = await store.record({ text: "x".repeat(1024 * 1024 + 1) });
    expect(state.history).toEqual([]);
  });

  it("ignores done and colour on a history item but raises its version", async () => {
    const { history } = await store.record({ text: "a" });
    const state = await store.update(history[0].id, { done: true, color: "red" });
    expect(state.history[0]).toMatchObject({ done: false, color: null, version: 2 });
  });
});

describe("captures", () => {
  let store: FlowStore;
  beforeEach(async () => {
    store = await openStore(root, { now });
  });

  it.each([
    ["# Ideas", { sections: ["Ideas"], items: [] }],
    ["## Ideas", { sections: [], items: [["heading", "Ideas"]] }],
    ["### Ideas", { sections: [], items: [["note", "### Ideas"]] }],
    ["#Ideas", { sections: [], items: [["note", "#Ideas"]] }],
    ["# Ideas\nmore", { sections: [], items: [["note", "# Ideas\nmore"]] }],
  ])("reads %j as the heading syntax says", async (text, expected) => {
    const state = await store.capture({ text });
    expect(state.sections.map((section) => section.name)).toEqual(expected.sections);
    expect(state.captures.map((item) => [item.kind, item.text])).toEqual(expected.items);
    if (expected.sections.length) expect(state.activeSectionId).toBe(state.sections[0].id);
  });

  it("seals the whole text with secret true, and changes nothing for a blank one", async () => {
    let state = await store.capture({ text: "  ", secret: true });
    expect(state.captures).toEqual([]);
    state = await store.capture({ text: " pin 1234 ", secret: true });
    expect(state.captures[0].text).toBe("");
    expect(unsealed(state.captures[0].secrets[0].sealed)).toEqual({ kind: "note", text: "pin 1234" });
    expect(state.captures[0].secrets[0].expiresAt).toBeNull();
  });

  it("takes the draft with a blank note, and leaves it for a capture that brings images", async () => {
    await store.attachImage({ bytes: await png(), type: "image/png", name: "a/b/shot.png" });
    let state = await store.capture({ text: "from canvas", images: [] });
    expect(state.draft).toHaveLength(1);
    state = await store.capture({ text: " " });
    expect(state.draft).toEqual([]);
    expect(state.captures.at(-1)).toMatchObject({ text: "" });
    expect(state.captures.at(-1)?.attachments[0].name).toBe("shot.png");
  });

  it("refreshes a repeated note at the end of its section unless it is done", async () => {
    await store.capture({ text: "same" });
    await store.capture({ text: "other" });
    let state = await store.capture({ text: "same" });
    expect(state.captures.map((item) => item.text)).toEqual(["other", "same"]);
    await store.update(state.captures[1].id, { done: true });
    state = await store.capture({ text: "same" });
    expect(state.captures.filter((item) => item.text === "same")).toHaveLength(2);
  });

  it("makes a heading holding a token a note with the secret that takes the draft", async () => {
    await store.attachImage({ bytes: await png(), type: "image/png" });
    const state = await store.capture({
      text: "key ghp_a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8",
      kind: "heading",
    });
    expect(state.captures[0].kind).toBe("note");
    expect(state.captures[0].secrets).toHaveLength(1);
    expect(state.captures[0].attachments).toHaveLength(1);
  });

  it("stores a .env block as its label", async () => {
    const state = await store.capture({ text: "Config:\nAPI_KEY=abc123def456\nDB_PASSWORD=hunter2hunter2" });
    expect(state.captures[0].text).toBe("Config:\n[.env]");
  });

  it("puts a removed section's captures, in order, above the loose ones", async () => {
    await store.capture({ text: "loose" });
    await store.capture({ text: "# Work" });
    await store.capture({ text: "w1" });
    let state = await store.capture({ text: "w2" });
    state = await store.removeSection(state.sections[0].id);
    expect(state.activeSectionId).toBeNull();
    expect(state.captures.map((item) => item.text)).toEqual(["w1", "w2", "loose"]);
  });

  it("removes nothing for no section, leaving the loose captures as they were", async () => {
    const before = await store.capture({ text: "loose" });
    const after = await store.removeSection(null);
    expect(after.captures).toEqual(before.captures);
  });

  it("merges capture notes and refuses what cannot be merged", async () => {
    const { history } = await store.record({ text: "h" });
    await store.capture({ text: "a" });
    await store.capture({ text: " ", images: [{ bytes: await png(), type: "image/png" }] });
    let state = store.state();
    const [a, empty] = state.captures;
    await expect(store.merge([a.id, a.id])).rejects.toThrow("Select at least two capture notes to merge.");
    await expect(store.merge([a.id, history[0].id])).rejects.toThrow(
      "Select at least two capture notes to merge.",
    );
    state = await store.merge([a.id, empty.id]);
    expect(state.captures).toHaveLength(1);
    expect(state.captures[0]).toMatchObject({ text: "a", version: 2 });
    expect(state.captures[0].attachments).toHaveLength(1);
  });

  it("writes the store in the two-space JSON form with a final line feed", async () => {
    await store.capture({ text: "# S" });
    await store.capture({ text: "a", images: [{ bytes: await png(), type: "image/png" }] });
    await store.record({ text: "h" });
    const text = await readFile(join(root, "flow.json"), "utf8");
    expect(text).toBe(json(JSON.parse(text)));
  });

  it("moves an item to the top of another section", async () => {
    await store.capture({ text: "# S" });
    await store.capture({ text: "in s" });
    await store.setActiveSection(null);
    let state = await store.capture({ text: "loose" });
    const loose = state.captures.find((item) => item.text === "loose")!;
    state = await store.update(loose.id, { sectionId: state.sections[0].id });
    expect(state.captures.map((item) => item.text)).toEqual(["loose", "in s"]);
    await expect(store.update(loose.id, { sectionId: "nope" })).rejects.toThrow(
      "The section could not be found.",
    );
  });

  it.each([
    [{ bytes: new Uint8Array(), type: "image/png" }, "This image could not be read."],
    [{ bytes: new Uint8Array([1, 2, 3]), type: "image/png" }, "This image could not be read."],
    [{ bytes: new Uint8Array([1]), type: "image/bmp" }, "This image could not be read."],
    [{ bytes: new Uint8Array(50 * 1024 * 1024 + 1), type: "image/png" }, "Images must be 50 MB or smaller."],
  ])("refuses the picture %#", async (image, message) => {
    await expect(store.attachImage(image as never)).rejects.toThrow(message);
  });
});

describe("draft and drawings", () => {
  let store: FlowStore;
  beforeEach(async () => {
    store = await openStore(root, { now });
  });

  it("refuses the same picture twice but takes one that differs", async () => {
    const bytes = await png();
    await store.attachImage({ bytes, type: "image/png" });
    await expect(store.attachImage({ bytes, type: "image/png" })).rejects.toThrow(
      "This image is already attached.",
    );
    const state = await store.attachImage({ bytes: await png(4, 3, 100), type: "image/png" });
    expect(state.draft).toHaveLength(2);
  });

  it("adds each new file reference once", async () => {
    const ref = (path: string) => ({
      id: crypto.randomUUID(),
      createdAt: 1,
      updatedAt: 1,
      version: 1,
      source: "file" as const,
      name: "n",
      path,
      size: 1,
      type: "",
      image: null,
      drawingId: null,
    });
    await store.attachReferences([ref("/a")]);
    await expect(store.attachReferences([ref("/a")])).rejects.toThrow("This file is already attached.");
    await expect(store.attachReferences([ref("/a"), ref("/a")])).rejects.toThrow(
      "These files are already attached.",
    );
    const state = await store.attachReferences([ref("/a"), ref("/b"), ref("/b")]);
    expect(state.draft.map((entry) => entry.path)).toEqual(["/a", "/b"]);
    const stale = state.draft[0];
    const replaced = await store.replaceReference("draft", stale.id, ref("/c"));
    expect(replaced.draft[0]).toMatchObject({ id: stale.id, path: "/c", version: 2 });
  });

  it("saves a drawing, then replaces it keeping the attachment's id", async () => {
    let state = await store.saveDrawing(undefined, { elements: [1] }, await png());
    const first = state.draft[0];
    expect(first.name).toBe("Drawing.png");
    expect(first.drawingId).toBe(first.id);
    expect(first.path).toBe(`${first.id}.png`);
    expect(await store.drawing(first.drawingId)).toEqual({ id: first.id, scene: { elements: [1] } });
    state = await store.capture({ text: "with drawing" });
    state = await store.saveDrawing(first.drawingId, { elements: [2] }, await png(5, 5));
    const item = state.captures[0];
    expect(item.version).toBe(2);
    expect(item.attachments[0]).toMatchObject({ id: first.id, version: 2 });
    expect(item.attachments[0].drawingId).not.toBe(first.drawingId);
    expect(await files()).toEqual([item.attachments[0].path]);
    expect(await readdir(join(root, "drawings"))).toEqual([`${item.attachments[0].drawingId}.json`]);
    expect(await store.drawing(first.drawingId)).toBeNull();
    await expect(store.saveDrawing(first.drawingId, {}, await png())).rejects.toThrow(
      "The drawing could not be found.",
    );
  });

  it("detaches nothing for an unknown id without writing", async () => {
    const changed: FlowState[] = [];
    store = await openStore(root, { now, changed: (state) => changed.push(state) });
    await store.detach("nope");
    expect(changed).toEqual([]);
  });

  it("fails to replace a stored picture's reference", async () => {
    const state = await store.attachImage({ bytes: await png(), type: "image/png" });
    await expect(store.replaceReference("draft", state.draft[0].id, state.draft[0])).rejects.toThrow(
      "The attachment could not be found.",
    );
  });
});

describe("large texts", () => {
  const large = (n: number, size = 300 * 1000) => `note ${n} `.padEnd(size, "y");
  const texts = async () => (await readdir(join(root, "texts"))).sort();
  const storeFile = () => stat(join(root, "flow.json"));

  it("writes a change's new large text once and keeps flow.json small", async () => {
    const store = await openStore(root, { now });
    for (let n = 0; n < 6; n++) await store.capture({ text: large(n) });
    const before = new Map<string, number>();
    for (const name of await texts()) before.set(name, (await stat(join(root, "texts", name))).ino);
    expect(before.size).toBe(6);

    await store.record({ text: "x".repeat(1000 * 1000) });
    await store.update(store.state().captures[0].id, { color: "red" });
    const after = await texts();
    expect(after).toHaveLength(7);
    // The earlier texts are the very files written before, never rewritten.
    for (const [name, ino] of before) expect((await stat(join(root, "texts", name))).ino).toBe(ino);
    expect((await storeFile()).size).toBeLessThan(16 * 1024);

    const reopened = await openStore(root, { now });
    expect(
      reopened
        .state()
        .captures.map((item) => item.text)
        .sort(),
    ).toEqual([0, 1, 2, 3, 4, 5].map((n) => large(n)).sort());
    expect(reopened.state().history[0].text).toBe("x".repeat(1000 * 1000));
  });

  it("opens an older store that holds its large texts inline and moves them out at the next change", async () => {
    const inline = storedItem({ origin: "capture", text: large(1) });
    await mkdir(root, { recursive: true });
    await writeFile(
      join(root, "flow.json"),
      json({ history: [], captures: [inline], sections: [], activeSectionId: null, draft: [], settings: {} }),
    );
    const store = await openStore(root, { now });
    expect(store.state().captures[0].text).toBe(large(1));
    await store.capture({ text: "small" });
    expect((await storeFile()).size).toBeLessThan(16 * 1024);
    expect(await texts()).toHaveLength(1);
    expect(
      (await openStore(root, { now })).state().captures.find((item) => item.id === inline.id)?.text,
    ).toBe(large(1));
  });

  it("removes a text no record holds any more, and keeps one text shared by two records", async () => {
    const store = await openStore(root, { now });
    await store.capture({ text: large(1) });
    const state = await store.record({ text: large(1) });
    expect(await texts()).toHaveLength(1);
    await store.remove([state.captures[0].id]);
    expect(await texts()).toHaveLength(1);
    await store.clearHistory();
    expect(await texts()).toEqual([]);
  });

  it("holds a large copy while its text cannot be written, and never names a text that is not there", async () => {
    const store = await openStore(root, { now });
    await store.record({ text: "before" });
    const before = await readFile(join(root, "flow.json"), "utf8");
    // A file in the folder's place refuses every text write, whoever the tests run as.
    await rm(join(root, "texts"), { recursive: true });
    await writeFile(join(root, "texts"), "in the way");
    const state = await store.record({ text: large(1) });
    expect(state.unsaved).toBe(true);
    expect(state.history[0].text).toBe(large(1));
    expect(await readFile(join(root, "flow.json"), "utf8")).toBe(before);

    await rm(join(root, "texts"));
    await mkdir(join(root, "texts"));
    await vi.waitFor(() => expect(store.state().unsaved).toBeUndefined(), { timeout: 15_000, interval: 100 });
    store.stop();
    expect((await openStore(root, { now })).state().history.map((item) => item.text)).toEqual([
      large(1),
      "before",
    ]);
  });

  it("keeps an item whose text file is gone, with its text empty, and says so", async () => {
    const store = await openStore(root, { now });
    await store.capture({ text: large(1) });
    await store.capture({ text: "small" });
    await rm(join(root, "texts"), { recursive: true });
    const log = vi.fn();
    const reopened = await openStore(root, { now, log });
    expect(reopened.state().captures.map((item) => item.text)).toEqual(expect.arrayContaining(["", "small"]));
    expect(log).toHaveBeenCalledWith(expect.stringContaining("1 text"));
  });

  it("sweeps day-old text files that no record names", async () => {
    await openStore(root, { now });
    const stray = join(root, "texts", `${"a".repeat(64)}.txt`);
    await writeFile(stray, "lost");
    const old = new Date(clock - 2 * DAY_MS);
    await utimes(stray, old, old);
    await openStore(root, { now });
    expect(await texts()).toEqual([]);
  });
});
