/*
 * Checks, against a real store in a temporary folder, how Duda's files are served, tested for
 * existence, named, copied out and recognised when dropped back. Each test gets a fresh folder,
 * store and captured picture, and the folder is removed afterwards, so a test may replace or
 * delete anything under it. The captured picture is a stored one; pictures written beside the
 * store play the person's own files, for which links follow other rules. The handout tests set
 * folder modes and ages by hand, since the code under test decides by owner, mode, name and
 * modification time.
 */
import { chmod, lstat, mkdir, readdir, readFile, rm, symlink, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FlowState } from "../../common/flow";
import { fileReferences } from "./file-references";
import { openStore, png, tempFolder } from "./flow-fixture";
import {
  FlowDragRecord,
  distinctName,
  exportFlowFile,
  flowDragFiles,
  flowImageBytes,
  flowMedia,
  flowStatus,
  flowTarget,
  sweepHandouts,
} from "./flow-files";
import type { FlowStore } from "./flow-store";

let folder: Awaited<ReturnType<typeof tempFolder>>;
let store: FlowStore;
let state: FlowState;
beforeEach(async () => {
  folder = await tempFolder();
  store = await openStore(join(folder.path, "flow"));
  // The picture becomes a stored attachment with its file in the store's own files folder; tests
  // reach it as captures[0].attachments[0].
  state = await store.capture({
    text: "pic",
    images: [{ bytes: await png(40, 30), type: "image/png", name: "shot.png" }],
  });
});
afterEach(() => folder.remove());

/**
 * Each id is encoded on its own, so a slash inside one could not add a path part: the media answer
 * accepts exactly two parts.
 */
const address = (item: string, attachment: string, query = "?size=thumb") =>
  `notch-media://flow/${encodeURIComponent(item)}/${encodeURIComponent(attachment)}${query}`;

describe("flowMedia", () => {
  // Only the size member of the query is read, so others beside it do no harm. The method is
  // checked before the address, which is why a POST for a picture that exists still gets 405.
  it.each([
    ["a thumbnail, with an extra query member", "?size=thumb&v=3", "GET", 200, "image/png"],
    ["the full picture", "?size=full", "GET", 200, "image/png"],
    ["another size", "?size=huge", "GET", 404, undefined],
    ["a POST", "?size=full", "POST", 405, undefined],
  ])("answers %s", async (_name, query, method, status, type) => {
    const { captures } = state;
    const response = await flowMedia(store, {
      method,
      url: address(captures[0].id, captures[0].attachments[0].id, query),
    });
    expect(response.status).toBe(status);
    expect(response.headers?.["Content-Type"]).toBe(type);
    expect(response.headers).toMatchObject({
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    if (status === 405) expect(response.headers?.Allow).toBe("GET");
    if (status !== 200) expect(response.body).toBeUndefined();
  });

  it("answers 404 for broken addresses and a files folder replaced by a link", async () => {
    const [item] = state.captures;
    // The first address has one path part instead of two. In the second, %E0%A4%A is a cut-off
    // escape that makes decodeURIComponent throw, which must end as a 404 and not as a rejection.
    // The third is well formed but names no item.
    for (const url of [
      "notch-media://flow/only-one?size=thumb",
      "notch-media://flow/%E0%A4%A/x?size=full",
      address("nope", "x"),
    ]) {
      expect((await flowMedia(store, { method: "GET", url })).status).toBe(404);
    }
    const files = join(store.root, "files");
    await rm(join(folder.path, "elsewhere"), { recursive: true, force: true });
    await mkdir(join(folder.path, "elsewhere"));
    // The link's target gets the same names and bytes, so the picture could be read through it.
    // The 404 then comes from the lstat of the files folder, which sees a link and no directory,
    // and not from a missing file.
    for (const name of await readdir(files))
      await writeFile(join(folder.path, "elsewhere", name), await readFile(join(files, name)));
    await rm(files, { recursive: true });
    await symlink(join(folder.path, "elsewhere"), files);
    expect(
      (await flowMedia(store, { method: "GET", url: address(item.id, item.attachments[0].id) })).status,
    ).toBe(404);
    expect(await flowTarget(store, item.attachments[0])).toBeUndefined();
  });

  it("answers 404 and refuses the bytes of a picture whose ending gives another type", async () => {
    const path = join(folder.path, "photo.JPG");
    await sharp(await png())
      .jpeg()
      .toFile(path);
    const [reference] = await fileReferences([path]);
    // The ending .JPG stands for image/jpeg, so this type disagrees with it and pictureTarget
    // finds nothing, for the media answer and for the canvas bytes alike.
    const wrong = { ...reference, type: "image/png" };
    await store.attachReferences([wrong]);
    const response = await flowMedia(store, { method: "GET", url: address("draft", wrong.id, "?size=full") });
    expect(response.status).toBe(404);
    await expect(flowImageBytes(store, "draft", wrong.id)).rejects.toThrow("The image could not be found.");
    // The same file under its own type is served, its capital ending read as lower case.
    const right = { ...reference, id: crypto.randomUUID() };
    // The entry keeps its old id although the new reference carries another, so the address below
    // still asks for the old one.
    await store.replaceReference("draft", wrong.id, right);
    const served = await flowMedia(store, { method: "GET", url: address("draft", wrong.id, "?size=full") });
    expect(served.status).toBe(200);
    expect(served.headers?.["Content-Type"]).toBe("image/jpeg");
  });

  it("serves the person's picture reached through a link, as its status and thumbnail take it", async () => {
    const picture = join(folder.path, "real.png");
    const bytes = await png(8, 6);
    await writeFile(picture, bytes);
    const link = join(folder.path, "linked.png");
    // A file that is not stored is looked at with stat, which follows the link; for a stored
    // picture lstat is used and a link is refused.
    await symlink(picture, link);
    const [reference] = await fileReferences([link]);
    await store.attachReferences([reference]);
    expect(await flowTarget(store, reference)).toBeDefined();
    for (const size of ["thumb", "full"]) {
      const response = await flowMedia(store, {
        method: "GET",
        url: address("draft", reference.id, `?size=${size}`),
      });
      expect(response.status, size).toBe(200);
    }
    // The full size is the file's content without decoding, so it can be compared byte for byte
    // with what was written.
    const full = await flowMedia(store, { method: "GET", url: address("draft", reference.id, "?size=full") });
    expect(Buffer.from(full.body as Uint8Array).equals(bytes)).toBe(true);
    const taken = await flowImageBytes(store, "draft", reference.id);
    expect(Buffer.from(taken.bytes).equals(bytes)).toBe(true);
  });
});

describe("flowStatus", () => {
  it("maps attachments and references, and leaves references out when Home cannot answer", async () => {
    const { captures } = await store.capture({
      text: "ref",
      ref: { kind: "card", boardId: "b", cardId: "c" },
    });
    const withRef = captures.find((item) => item.text === "ref")!;
    // Calls stored pictures present without looking at the disk, so the expected ok rests on this
    // answer alone.
    const test = async (attachment: { source: string }) => attachment.source === "stored";
    const map = await flowStatus(
      store,
      [withRef.id, state.captures[0].id, "draft"],
      test as never,
      async (refs) => refs.map(() => "missing"),
    );
    expect(map[withRef.id]).toEqual({ source: "missing" });
    expect(map[state.captures[0].id]).toEqual({ [state.captures[0].attachments[0].id]: "ok" });
    expect(map.draft).toEqual({});
    // An undefined answer means that nothing is known about the reference, so its key is left out
    // instead of being reported as missing.
    const noHome = await flowStatus(store, [withRef.id], test as never, async () => undefined);
    expect(noHome[withRef.id]).toEqual({});
    // A bare string is no list of ids and is refused by store.items before either test is asked.
    await expect(flowStatus(store, "x", test as never, async () => undefined)).rejects.toThrow(
      "The Duda items could not be found.",
    );
  });
});

describe("distinctName", () => {
  // The number goes before the last dot: a.tar.gz splits into a.tar and .gz, and as a.tar 2.gz is
  // taken too, the count moves on to 3. In .env the dot is at index 0 and starts no extension, so
  // the number goes to the end. Case is ignored when comparing, but the given spelling is kept.
  it.each([
    [["Shot.png"], "shot.png", "shot 2.png"],
    [[".env"], ".env", ".env 2"],
    [["a.tar.gz", "a.tar 2.gz"], "a.tar.gz", "a.tar 3.gz"],
    [[], "new.txt", "new.txt"],
  ])("with %j used gives %s as %s", (used, name, expected) => {
    // Names are looked up in lower case, so the caller's set has to hold them that way.
    const set = new Set(used.map((entry) => entry.toLowerCase()));
    expect(distinctName(name, set)).toBe(expected);
    // The chosen name is entered in the set; without that, two calls in a row could give the same
    // name.
    expect(set.has(expected.toLowerCase())).toBe(true);
  });
});

describe("handouts", () => {
  it("copies under the display name in a private folder of its own", async () => {
    const root = join(folder.path, "handouts");
    const source = store.attachmentPath(state.captures[0].attachments[0]);
    // Backslashes count as separators too, so this reads as ../evil/../My shot.png, of which the
    // last part alone is kept.
    const copy = await exportFlowFile(root, source, "..\\evil/..\\My shot.png");
    expect(copy.startsWith(join(root, "flow-"))).toBe(true);
    expect(copy.endsWith("/My shot.png")).toBe(true);
    expect((await lstat(root)).mode & 0o777).toBe(0o700);
    expect(await readFile(copy)).toEqual(await readFile(source));
    // A last part of two dots would name the parent folder, so the source's own file name is used
    // in its place.
    expect((await exportFlowFile(root, source, "..")).endsWith(`/${source.split("/").pop()}`)).toBe(true);
  });

  it("makes a missing handout root and its missing parents, each for the owner only", async () => {
    const parent = join(folder.path, "not", "there");
    const root = join(parent, "handouts");
    const copy = await exportFlowFile(root, store.attachmentPath(state.captures[0].attachments[0]), "a.png");
    expect(copy.startsWith(join(root, "flow-"))).toBe(true);
    for (const made of [parent, root]) expect((await lstat(made)).mode & 0o777).toBe(0o700);
  });

  // The mode given to mkdir is cut down by the process's umask, so chmod is needed to be sure that
  // others can enter.
  it.each([
    ["a link", async (root: string) => symlink(folder.path, root)],
    [
      "a folder others can enter",
      async (root: string) => mkdir(root, { mode: 0o777 }).then(() => chmod(root, 0o777)),
    ],
  ])("refuses a handout root that is %s", async (_name, make) => {
    const root = join(folder.path, "handouts");
    await make(root);
    // The source x does not exist, so this message also shows that the root is checked before the
    // source is opened.
    await expect(exportFlowFile(root, join(folder.path, "x"), "x")).rejects.toThrow(
      "Invalid handout directory",
    );
  });

  it.each([
    ["a link to a folder of old handouts", (root: string, target: string) => symlink(target, root)],
    ["a plain file", (root: string) => writeFile(root, "")],
    ["missing", async () => undefined],
  ])("sweeps nothing, and says nothing, when the root is %s", async (_name, make) => {
    const target = join(folder.path, "elsewhere");
    // This folder qualifies for removal by name and by age, so its survival behind the link shows
    // that the link is not followed.
    await mkdir(join(target, "flow-abc123"), { recursive: true });
    // Eight days back, one more than the seven a handout is kept.
    const old = new Date(Date.now() - 8 * 86_400_000);
    await utimes(join(target, "flow-abc123"), old, old);
    const root = join(folder.path, "handouts");
    await make(root, target);
    await expect(sweepHandouts(root)).resolves.toBeUndefined();
    expect(await readdir(target)).toEqual(["flow-abc123"]);
  });

  it("refuses to sweep a root others can enter", async () => {
    const root = join(folder.path, "handouts");
    await mkdir(root);
    await chmod(root, 0o777);
    // A real directory with open permissions is an error, unlike a link or a plain file, which
    // count as no handout folder at all.
    await expect(sweepHandouts(root)).rejects.toThrow("Invalid handout directory");
  });

  it("sweeps week-old flow- folders of six characters only", async () => {
    const root = join(folder.path, "handouts");
    // Under a usual umask a plain mkdir would let others enter, and the sweep would refuse the
    // root.
    await mkdir(root, { mode: 0o700 });
    const old = new Date(Date.now() - 8 * 86_400_000);
    // The first fits by name and age and goes. The second is as old but has seven characters after
    // the dash, and the third has a fitting name but was made just now.
    for (const name of ["flow-abc123", "flow-abcd123", "flow-xyz789"]) {
      await mkdir(join(root, name));
      if (name !== "flow-xyz789") await utimes(join(root, name), old, old);
    }
    await writeFile(join(root, "flow-qqq111.txt"), "");
    await sweepHandouts(root);
    expect((await readdir(root)).sort()).toEqual(["flow-abcd123", "flow-qqq111.txt", "flow-xyz789"]);
  });

  it("drags a shared picture once and knows its files when they come back", async () => {
    const root = join(folder.path, "handouts");
    const attachment = state.captures[0].attachments[0];
    // Both entries resolve to one stored path, and that path decides whether a file was taken
    // already, so a single handout is made.
    const files = await flowDragFiles(
      [attachment, attachment],
      (entry) => flowTarget(store, entry),
      undefined,
      root,
    );
    expect(files).toHaveLength(1);
    const record = new FlowDragRecord();
    await record.start(["item"], undefined, [files[0].path, "/tmp/other-dragged"]);
    // Each dropped path must come from the drag, but not all dragged paths must come back: one of
    // the two is enough.
    expect(await record.match([files[0].path])).toEqual({ itemIds: ["item"] });
    // One path from elsewhere makes the whole drop unknown, so no items are claimed for the rest
    // of it.
    expect(await record.match([files[0].path, "/somewhere/else"])).toEqual({ itemIds: [] });
    // A start without items clears the record, so the earlier drag no longer matches.
    await record.start([], undefined, [files[0].path]);
    expect(await record.match([files[0].path])).toEqual({ itemIds: [] });
  });
});
