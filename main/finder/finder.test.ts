/*
 * Checks how a path handed over by the file manager becomes a request for the window: its kind,
 * its route, the effect on disk, and the queueing of opens around start-up. The kind and routing
 * tables use made-up paths, while the disk tests build a temporary user folder with Home inside it
 * and run real opens against a VaultStore. That store and the tests share one link list, so a link
 * made by an open can be read back directly. Several tests compare the complete listing of Home's
 * top, so they depend on the fresh folder made before each one.
 */
import { statSync } from "node:fs";
import { mkdir, mkdtemp, readFile, readdir, rm, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { ProjectLink } from "../../common/records";
import { json, newVersion } from "../foundation";
import { VaultStore, encodeBoard, memoryLinkList, newBoard, type ProjectLinkStore } from "../home";
import { FinderOpenQueue, finderFileType, openFinderFile, routeFinderFile, vaultFinderHome } from ".";

/**
 * A timer's callback runs only after the promise callbacks already queued, and those they queue in
 * turn, have drained.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A folder that is its own mounted file system, when this machine has one to hand. */
const mountPoint = ["/dev/shm"].find((folder) => {
  try {
    // A mounted file system has another device number than the folder it is mounted in, the same
    // comparison sameDeviceAsParent makes.
    return statSync(folder).dev !== statSync(dirname(folder)).dev;
  } catch {
    // A machine without the folder makes statSync throw; that counts as no mount point, and the
    // test needing one is skipped.
    return false;
  }
});

/**
 * A fixed id lets the routing table spell out tree paths in a project, which are a colon, the id
 * and the path below the project's folder.
 */
const PROJECT: ProjectLink = { id: "0b7d6f3e-1d2c-4c4b-9a7e-2f1e0d9c8b7a", path: "/work/proj" };

describe("file kinds", () => {
  // The ending alone does not decide: relative/sketch.draw has a known one but is not absolute,
  // and the last ending of draw.txt is .txt.
  test.each([
    ["/a/Plan.NOTCHBOARD", "board"],
    ["/a/old.board", "board"],
    ["/a/sketch.Draw", "canvas"],
    ["/a/scene.inkvale", "inkvale"],
    ["/a/draw.txt", undefined],
    ["relative/sketch.draw", undefined],
  ])("%s", (path, kind) => {
    expect(finderFileType(path)).toBe(kind);
  });
});

describe("routing", () => {
  const route = (path: string) => routeFinderFile(path, "/home/ana/Notchwell", [PROJECT], "/home/ana");
  // One folder level changes the outcome: a canvas directly in /home/ana or /Volumes/Stick is
  // copied, while one in /home/ana/Desktop or /Volumes/Stick/Plans has its folder linked. Files
  // under Home's Pasted or .git still route to "open"; whether the tree holds them is settled
  // later, by the scan in finderRef.
  test.each([
    ["/home/ana/Notchwell/Ideas/a.draw", { route: "open", document: "canvas", path: "Ideas/a.draw" }],
    ["/home/ana/Notchwell/Pasted/a.draw", { route: "open", document: "canvas", path: "Pasted/a.draw" }],
    ["/home/ana/Notchwell/.git/b.board", { route: "open", document: "board", path: ".git/b.board" }],
    [
      "/work/proj/sub/b.notchboard",
      { route: "open", document: "board", path: `:${PROJECT.id}/sub/b.notchboard` },
    ],
    ["/work/proj/sub/s.inkvale", { route: "inkvale", folder: `:${PROJECT.id}/sub` }],
    ["/home/ana/Desktop/s.inkvale", { route: "inkvale", folder: "" }],
    ["/home/ana/Notchwell/.hidden/s.inkvale", { route: "inkvale", folder: "" }],
    ["/home/ana/a.draw", { route: "copy-to-home", document: "canvas" }],
    ["/a.draw", { route: "copy-to-home", document: "canvas" }],
    ["/Volumes/Stick/a.draw", { route: "copy-to-home", document: "canvas" }],
    ["/work/a.board", { route: "copy-to-home", document: "board" }],
    [
      "/Volumes/Stick/Plans/a.draw",
      { route: "link-then-open", document: "canvas", folder: "/Volumes/Stick/Plans" },
    ],
    [
      "/home/ana/Desktop/a.draw",
      { route: "link-then-open", document: "canvas", folder: "/home/ana/Desktop" },
    ],
    ["/home/ana/Desktop/a.pdf", { route: "ignore" }],
  ])("%s", (path, expected) => {
    expect(route(path)).toEqual(expected);
  });
});

describe("opening files on disk", () => {
  let dir: string;
  let root: string;
  let links: ProjectLinkStore;
  let store: VaultStore;

  // Paths are relative to the temporary user folder, so "Notchwell/..." lands inside Home and
  // other paths land outside it.
  const put = async (path: string, text: string) => {
    const absolute = join(dir, path);
    await mkdir(dirname(absolute), { recursive: true });
    await writeFile(absolute, text);
    return absolute;
  };
  // Without extra there is no notchwell member at all, which finderCopyContents treats differently
  // from one that is present but malformed.
  const canvas = (extra: Record<string, unknown> = {}) =>
    json({ type: "inkvale", version: 2, elements: [], appState: {}, files: {}, ...extra });
  const board = (name: string) => encodeBoard(newBoard(name, `${name}.notchboard`));
  // The temporary folder is passed as the user's home, so a file put at its top counts as lying
  // directly there. Links are loaded anew for each open, which lets a second open see what the
  // first one linked.
  const open = (path: string) =>
    openFinderFile(
      vaultFinderHome(store, () => links.load()),
      path,
      dir,
    );
  // A canvas keeps its id under notchwell, a board under board.meta.
  const idOf = async (file: string) => {
    const parsed = JSON.parse(await readFile(file, "utf8"));
    return parsed.notchwell?.id ?? parsed.board?.meta?.id;
  };

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "notchwell-finder-"));
    root = join(dir, "Notchwell");
    await mkdir(join(root, ".notchwell"), { recursive: true });
    links = memoryLinkList();
    store = new VaultStore(root, async () => undefined, { links });
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  test("a canvas inside Home opens in place", async () => {
    const identity = { ...newVersion(), src: "local" };
    await put("Notchwell/Ideas/a.draw", canvas({ notchwell: identity }));
    expect(await open(join(root, "Ideas/a.draw"))).toEqual({
      ok: true,
      value: { kind: "open", ref: { kind: "canvas", id: identity.id }, copied: false },
    });
  });

  // Both paths route to "open", so nothing is copied; the failure comes from finderRef, which
  // finds no node for them in the fresh scan.
  test.each([["Notchwell/Pasted/a.draw"], ["Notchwell/.stash/a.draw"]])(
    "%s is not in the tree",
    async (path) => {
      await put(path, canvas());
      expect(await open(join(dir, path))).toEqual({
        ok: false,
        error: { code: "unreadable", message: "The file could not be read." },
      });
    },
  );

  test("a board in an outside folder links the folder; the next file there opens in place", async () => {
    const first = await put("Work/Plans/road.notchboard", board("road"));
    const second = await put("Work/Plans/team.notchboard", board("team"));
    const opened = await open(first);
    expect(opened).toMatchObject({
      ok: true,
      value: { kind: "open", copied: false, ref: { kind: "board" } },
    });
    const saved = await links.load();
    expect(saved.map((link) => link.path)).toEqual([join(dir, "Work/Plans")]);
    // The folder is a project by now, so this open routes straight to the tree and adds no second
    // link.
    expect(await open(second)).toMatchObject({
      ok: true,
      value: { copied: false, ref: { id: await idOf(second) } },
    });
    expect(await links.load()).toHaveLength(1);
  });

  test("a file directly in the user's home is copied to Home's top with a new id", async () => {
    const file = await put("sketch.draw", canvas({ notchwell: { ...newVersion(), src: "cloud" } }));
    const opened = await open(file);
    expect(opened).toMatchObject({ ok: true, value: { kind: "open", copied: true } });
    const copy = JSON.parse(await readFile(join(root, "sketch.draw"), "utf8"));
    // Only the id is replaced; the rest of the identity is carried over, as the "cloud" source
    // shows.
    expect(copy.notchwell.id).not.toBe(await idOf(file));
    expect(copy.notchwell.src).toBe("cloud");
    expect(opened.ok && opened.value?.kind === "open" && opened.value.ref).toEqual({
      kind: "canvas",
      id: copy.notchwell.id,
    });
  });

  // "Plan" meets the folder "plan", "Plan 2" the canvas "PLAN 2" and "Plan 3" the board, so the
  // copy becomes "Plan 4". The source's .board ending turns into .notchboard on the way.
  test("a copy takes the next free name, against folders, canvases and boards in any case", async () => {
    await mkdir(join(root, "plan"));
    await put("Notchwell/PLAN 2.draw", canvas());
    await put("Notchwell/Plan 3.notchboard", board("Plan 3"));
    await put("Plan.board", board("Plan"));
    expect(await open(join(dir, "Plan.board"))).toMatchObject({ ok: true, value: { copied: true } });
    expect((await readdir(root)).sort()).toEqual([
      ".notchwell",
      "PLAN 2.draw",
      "Plan 3.notchboard",
      "Plan 4.notchboard",
      "plan",
    ]);
  });

  // The question mark makes baseName give up the file's own name and fall back to the one for its
  // kind.
  test.each([
    ["what?.draw", canvas(), "Canvas.draw"],
    ["what?.board", board("x"), "Board.notchboard"],
  ])("%s breaks the name rule and is copied as %s", async (name, text, copy) => {
    await open(await put(name, text));
    expect(await readdir(root)).toContain(copy);
  });

  test("a canvas without an identity gets a fresh local one", async () => {
    await open(await put("bare.draw", canvas()));
    const copy = JSON.parse(await readFile(join(root, "bare.draw"), "utf8"));
    expect(copy.notchwell).toMatchObject({ version: 1, src: "local" });
  });

  // The second case parses, but its notchwell member is no valid identity; that is refused,
  // whereas a canvas lacking the member gets a new one.
  test.each([
    ["not a canvas at all", "{ nope"],
    ["a bad identity", canvas({ notchwell: { id: "x" } })],
  ])("a broken canvas outside Home (%s) links and copies nothing", async (_case, text) => {
    // A sound file in this folder would get the folder linked, so the empty link list proves the
    // contents are checked before linking.
    const file = await put("Outside/broken.draw", text);
    expect(await open(file)).toEqual({
      ok: false,
      error: { code: "unreadable", message: "The canvas could not be read." },
    });
    expect(await links.load()).toEqual([]);
    expect(await readdir(root)).toEqual([".notchwell"]);
  });

  test("an Inkvale scene inside a project names that folder; one from the desktop names Home's top", async () => {
    const inProject = await put("Proj/Scenes/one.inkvale", '{"type":"inkvale"}');
    await store.project.add(join(dir, "Proj"));
    const [link] = await links.load();
    expect(await open(inProject)).toEqual({
      ok: true,
      value: {
        kind: "inkvale",
        name: "one.inkvale",
        text: '{"type":"inkvale"}',
        folder: `:${link.id}/Scenes`,
      },
    });
    // The scene's text is passed on unparsed, so a plain "x" is enough here.
    expect(await open(await put("Desktop/two.inkvale", "x"))).toMatchObject({
      ok: true,
      value: { folder: "" },
    });
  });

  // The paths cover linking, a scene and a plain copy, the routes for which openFinderFile checks
  // the size itself.
  test.each([["Outside/huge.draw"], ["Outside/huge.notchboard"], ["Desktop/huge.inkvale"], ["huge.draw"]])(
    "%s past what a window holds is refused from its size, before it is read, linked or copied",
    async (path) => {
      // A lone brace is no valid canvas or board, so reading it would give a different message
      // from the one about size.
      const file = await put(path, "{");
      await truncate(file, 81_000_000); // Sparse: nothing of it is written to disk.
      expect(await open(file)).toEqual({
        ok: false,
        error: { code: "unreadable", message: "This file is too large to open (81 MB)" },
      });
      expect(await links.load()).toEqual([]);
      expect(await readdir(root)).toEqual([".notchwell"]);
    },
  );

  // The file lies outside the temporary folder, so the test removes it itself, and the process id
  // keeps parallel runs apart.
  test.skipIf(!mountPoint)("a file directly in a mount point is copied rather than linked", async () => {
    const file = join(mountPoint!, `notchwell-finder-${process.pid}.draw`);
    await writeFile(file, canvas());
    try {
      expect(await open(file)).toMatchObject({ ok: true, value: { copied: true } });
      expect(await links.load()).toEqual([]);
    } finally {
      await rm(file, { force: true });
    }
  });

  test("a path with another ending is ignored; a folder that does not resolve fails", async () => {
    expect(await open(await put("notes.txt", "x"))).toEqual({ ok: true, value: null });
    // The parent folder is resolved with realpath before routing, so a missing folder fails there
    // and not as an unreadable file.
    expect(await open(join(dir, "missing/a.draw"))).toMatchObject({ ok: false, error: { code: "io_error" } });
  });
});

describe("the queue of opens", () => {
  test("holds paths until started, drops other files, then opens one at a time in arrival order", async () => {
    const queue = new FinderOpenQueue();
    queue.enqueue("/a/one.draw");
    queue.enqueue("/a/notes.txt");
    queue.enqueue("relative.draw");
    queue.enqueue("/a/two.board");
    expect(queue.pending).toBe(true);
    const log: string[] = [];
    let release: () => void = () => undefined;
    // Not awaited yet: start completes only after one.draw is handled, and that waits for the
    // release further down.
    const started = queue.start(async (path) => {
      log.push(`start ${path}`);
      if (path === "/a/one.draw") await new Promise<void>((resolve) => (release = resolve));
      if (path === "/a/two.board") throw new Error("delivery failed");
      log.push(`end ${path}`);
    });
    // start installs the opener before its first await, so pending turns false at once although
    // two.board has not been opened.
    expect(queue.pending).toBe(false);
    queue.enqueue("/a/three.inkvale");
    // Opens chain on promises alone, so one task later any open that was free to start has started.
    await nextTask();
    expect(log).toEqual(["start /a/one.draw"]);
    release();
    await started;
    // start waits only for the paths it found waiting; three.inkvale came later and needs this
    // extra turn to finish.
    await nextTask();
    // two.board has no end line because its opener threw; deliver swallows the failure and the
    // next open still runs.
    expect(log).toEqual([
      "start /a/one.draw",
      "end /a/one.draw",
      "start /a/two.board",
      "start /a/three.inkvale",
      "end /a/three.inkvale",
    ]);
  });

  test("a queue with nothing waiting is not pending and starts at once", async () => {
    const queue = new FinderOpenQueue();
    expect(queue.pending).toBe(false);
    await queue.start(() => undefined);
  });
});
