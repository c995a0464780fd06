import { spawn } from "node:child_process";
import { existsSync, watch as watchFolder } from "node:fs";
import { lstat, mkdir, readFile, rename, rm, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BoardMeta } from "../../common/board";
import type { CanvasMeta, DocumentNode, FolderNode, TreeNode } from "../../common/records";
import { IDS, boardText, canvasText, identity, ok, testHome, type TestHome } from "./home-fixture";
import { RESCAN_DELAY_MS, type HomeWatch } from "./watcher";
import type { VaultStore } from "./vault-store";

let t: TestHome;
let store: VaultStore;
let watch: HomeWatch | undefined;
let events: { trees: TreeNode[][]; canvases: CanvasMeta[]; boards: BoardMeta[]; unavailable: number };

beforeEach(async () => {
  t = await testHome();
  events = { trees: [], canvases: [], boards: [], unavailable: 0 };
});
afterEach(async () => {
  vi.useRealTimers();
  await watch?.close();
  watch = undefined;
  await t.remove();
});

async function start(): Promise<void> {
  store = t.store();
  watch = store.watch({
    tree: (tree) => events.trees.push(tree),
    external: (meta) => events.canvases.push(meta),
    boardExternal: (meta) => events.boards.push(meta),
    unavailable: () => events.unavailable++,
  });
  await watch.ready;
}

/**
 * Waits for the rescan that follows a change: a tree broadcast after it that shows the change
 * (`shows`, by default any). One change can come as a burst of rescans, the last of them late on a
 * busy machine, so a step waits for what it expects rather than for the first broadcast.
 */
async function nextTree(
  change: () => Promise<unknown>,
  shows: (tree: TreeNode[]) => boolean = () => true,
): Promise<TreeNode[]> {
  const seen = events.trees.length;
  await change();
  await vi.waitFor(
    () => {
      expect(events.trees.length).toBeGreaterThan(seen);
      expect(shows(events.trees[events.trees.length - 1])).toBe(true);
    },
    { timeout: 4000, interval: 20 },
  );
  return events.trees[events.trees.length - 1];
}

/**
 * Resolves once the folder has had an event for the name. The watcher's own watch of that folder
 * shares the system's watch with this one and is handed the event in the same turn, so by the next
 * turn it has had it; the look at the name it may then take is taken here too, after its own.
 */
function eventFor(folder: string, name: string): Promise<void> {
  return new Promise((resolve) => {
    const seen = watchFolder(folder, (_event, changed) => {
      if (changed !== name) return;
      seen.close();
      setImmediate(() => {
        void lstat(join(folder, name))
          .catch(() => undefined)
          .then(() => setImmediate(resolve));
      });
    });
  });
}

/** Runs a rescan that is due by the delay, and answers once a listing queued behind it on the store has. */
async function pastRescanDelay(): Promise<void> {
  vi.advanceTimersByTime(RESCAN_DELAY_MS);
  await store.tree.list();
}

/** Whether a document at the path is in the tree, Home's folders searched too. */
function holds(tree: TreeNode[], path: string): boolean {
  return tree.some((item) => item.path === path || (item.kind === "folder" && holds(item.children, path)));
}

const node = (tree: TreeNode[], path: string) => tree.find((item) => item.path === path) as DocumentNode;

describe("watcher", () => {
  test("the store's own saves are not announced; another program's change is, once", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    await t.put("b.notchboard", boardText(IDS[1]));
    await start();
    expect(events.trees).toHaveLength(1);
    expect(events.trees[0].map((item) => item.path)).toEqual(["a.draw", "b.notchboard"]);

    await nextTree(() => store.canvas.save(IDS[0], { elements: [], appState: { a: 1 }, files: {} }, 1));
    const board = ok(await store.board.open(IDS[1]));
    await nextTree(() => store.board.save(IDS[1], board, 1));
    expect(events.canvases).toEqual([]);
    expect(events.boards).toEqual([]);

    await nextTree(
      () => t.put("a.draw", canvasText(identity(IDS[0], 7))),
      () => events.canvases.length > 0,
    );
    expect(events.canvases).toEqual([expect.objectContaining({ id: IDS[0], version: 7, path: "a.draw" })]);
    await nextTree(
      () =>
        t.put(
          "b.notchboard",
          boardText(IDS[1], (b) => ({ ...b, meta: { ...b.meta, version: 9 } })),
        ),
      () => events.boards.length > 0,
    );
    expect(events.boards).toEqual([expect.objectContaining({ id: IDS[1], version: 9, name: "b" })]);
  });

  test("folders made after the start are watched; other files and hidden names start no rescan", async () => {
    await t.put("Old/a.draw", canvasText(identity(IDS[0])));
    await start();
    await nextTree(
      () => mkdir(join(t.home, "New", "Deeper"), { recursive: true }),
      (tree) => holds(tree, "New/Deeper"),
    );
    const tree = await nextTree(
      () => t.put("New/Deeper/b.draw", canvasText(identity(IDS[1]))),
      (shown) => holds(shown, "New/Deeper/b.draw"),
    );
    const folder = tree.find((item) => item.path === "New") as FolderNode;
    expect((folder.children[0] as FolderNode).children).toEqual([expect.objectContaining({ id: IDS[1] })]);
    await nextTree(
      () => t.put("Old/a.draw", canvasText(identity(IDS[0], 3))),
      () => events.canvases.some((meta) => meta.id === IDS[0]),
    );
    expect(events.canvases.filter((meta) => meta.id === IDS[0])).toEqual([
      expect.objectContaining({ id: IDS[0], version: 3 }),
    ]);

    // From here the rescan's delay runs on a fake clock: a rescan set off waits on it, countable.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const reached = Promise.all([
      eventFor(join(t.home, "Old"), "notes.txt"),
      eventFor(join(t.home, ".notchwell"), "x.draw"),
      eventFor(join(t.home, "New"), ".git"),
    ]);
    await t.put("Old/notes.txt", "not a document");
    await t.put(".notchwell/x.draw", "hidden");
    await t.put("New/.git/y.draw", "hidden");
    await reached;
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a touch announces nothing; a new document appears in the tree", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    await start();
    await nextTree(() => utimes(join(t.home, "a.draw"), 1_900_000_000, 1_900_000_000));
    expect(events.canvases).toEqual([]);
    const tree = await nextTree(
      () => mkdir(join(t.home, "New folder")),
      (shown) => holds(shown, "New folder"),
    );
    expect(tree.map((item) => item.path)).toEqual(["New folder", "a.draw"]);
  });

  test("a canvas made invalid is announced with its last good meta; a board so is not", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0], 3)));
    await t.put("b.notchboard", boardText(IDS[1]));
    await start();
    const tree = await nextTree(
      async () => {
        await writeFile(join(t.home, "a.draw"), "garbage");
        await writeFile(join(t.home, "b.notchboard"), "garbage");
      },
      (shown) => node(shown, "a.draw")?.broken === true && node(shown, "b.notchboard")?.broken === true,
    );
    expect(events.canvases).toEqual([expect.objectContaining({ id: IDS[0], version: 3 })]);
    expect(events.boards).toEqual([]);
    expect(node(tree, "a.draw")).toMatchObject({ broken: true, id: IDS[0] });
    expect(node(tree, "b.notchboard")).toMatchObject({ broken: true, id: IDS[1] });
  });

  test("cards added from Duda are announced at once and not again by the rescan", async () => {
    await start();
    let boardId = "";
    await nextTree(
      async () => {
        boardId = ok(await store.board.create("", "Plan")).meta.id;
      },
      (shown) => holds(shown, "Plan.notchboard"),
    );
    expect(events.boards).toEqual([]);
    const input = {
      kind: "card" as const,
      name: "Sent",
      description: "",
      labels: [],
      attachments: [],
      canvasIds: [],
      secrets: [],
      listId: null,
      priority: null,
    };
    await nextTree(
      () => store.board.addCards(boardId, [input]),
      () => events.boards.length > 0,
    );
    expect(events.boards).toEqual([expect.objectContaining({ id: boardId, version: 2 })]);
  });

  test("an older board renamed by the scan is not announced", async () => {
    await start();
    await t.put("Old.board", boardText(IDS[2]));
    await vi.waitFor(
      () => expect(node(events.trees[events.trees.length - 1], "Old.notchboard")).toBeDefined(),
      {
        timeout: 4000,
        interval: 20,
      },
    );
    // The scan's own rename comes back as a change, and the rescan after it must not announce it either.
    const renamed = events.trees.findIndex((tree) => node(tree, "Old.notchboard") !== undefined);
    await vi.waitFor(() => expect(events.trees.length).toBeGreaterThan(renamed + 1), {
      timeout: 4000,
      interval: 20,
    });
    expect(node(events.trees[events.trees.length - 1], "Old.notchboard")).toMatchObject({ id: IDS[2] });
    expect(events.boards).toEqual([]);
  });

  test("a canvas renamed and a board moved by the store are followed by their ids, never announced", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    await t.put("b.notchboard", boardText(IDS[1]));
    await mkdir(join(t.home, "Done"));
    await start();
    const moved = (tree: TreeNode[]) =>
      holds(tree, "Roadmap.draw") &&
      holds(tree, "Done/b.notchboard") &&
      !holds(tree, "a.draw") &&
      !holds(tree, "b.notchboard");
    await nextTree(async () => {
      ok(await store.tree.rename("a.draw", "Roadmap"));
      ok(await store.tree.move("b.notchboard", "Done"));
    }, moved);
    // A later change's rescan compares with everything the moves set off before it.
    const tree = await nextTree(
      () => mkdir(join(t.home, "Later")),
      (shown) => holds(shown, "Later"),
    );
    expect(moved(tree)).toBe(true);
    expect(events.canvases).toEqual([]);
    expect(events.boards).toEqual([]);
    expect(ok(await store.canvas.open(IDS[0])).meta.path).toBe("Roadmap.draw");
    expect(ok(await store.board.open(IDS[1])).meta.path).toBe("Done/b.notchboard");
    const refs = [
      { kind: "canvas", id: IDS[0] },
      { kind: "board", id: IDS[1] },
    ] as const;
    expect(ok(await store.refStatus([...refs]))).toEqual(["ok", "ok"]);
  });

  test("deleting Home reports it unavailable without a rescan", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    await start();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const trees = events.trees.length;
    await rm(t.home, { recursive: true });
    // Awaited a turn of the loop at a time, as a poll would move the fake clock and let a rescan
    // that the deleted files set off run before the loss is seen.
    while (events.unavailable === 0) await new Promise((resolve) => setImmediate(resolve));
    await pastRescanDelay();
    expect(events.trees).toHaveLength(trees);
    expect(events.unavailable).toBe(1);
  });

  test("a project whose folder goes away shows as missing, and comes back", { timeout: 15_000 }, async () => {
    const project = join(t.dir, "Project");
    await t.put(join(project, "p.draw"), canvasText(identity(IDS[3])));
    await t.links.save([{ id: IDS[0], path: project }]);
    await start();
    const mount = `:${IDS[0]}`;
    const projectNode = (tree: TreeNode[]) => tree.find((item) => item.path === mount) as FolderNode;
    expect(projectNode(events.trees[0]).children).toHaveLength(1);

    await rename(project, join(t.dir, "Away"));
    await vi.waitFor(() => expect(projectNode(events.trees[events.trees.length - 1]).missing).toBe(true), {
      timeout: 5000,
      interval: 50,
    });
    await rename(join(t.dir, "Away"), project);
    await vi.waitFor(
      () => expect(projectNode(events.trees[events.trees.length - 1]).missing).toBeUndefined(),
      {
        timeout: 5000,
        interval: 50,
      },
    );
    const tree = await nextTree(
      () => t.put(join(project, "q.draw"), canvasText(identity(IDS[2]))),
      (shown) => projectNode(shown).children.length === 2,
    );
    expect(projectNode(tree).children.map((item) => item.name)).toEqual(["p", "q"]);
  });

  test("linking a project starts watching it; nothing is reported after close", async () => {
    const project = join(t.dir, "Project");
    await mkdir(project);
    await start();
    const { path: mount } = ok(await store.project.add(project));
    // The folder's own watch may come up a moment after the link: the file is written again until
    // a rescan reports it.
    await vi.waitFor(
      async () => {
        await t.put(join(project, "p.draw"), canvasText(identity(IDS[3])));
        const tree = events.trees.at(-1) ?? [];
        expect((tree.find((item) => item.path === mount) as FolderNode | undefined)?.children).toHaveLength(
          1,
        );
      },
      { timeout: 20_000, interval: 200 },
    );

    await watch?.close();
    watch = undefined;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const seen = events.trees.length;
    const reached = eventFor(t.home, "late.draw");
    await writeFile(join(t.home, "late.draw"), await readFile(join(project, "p.draw"), "utf8"));
    await reached;
    expect(vi.getTimerCount()).toBe(0);
    await pastRescanDelay();
    expect(events.trees).toHaveLength(seen);
  });
});

describe("a storm of renames in Home", () => {
  /**
   * Another program swapping a folder for a link to an outside folder and back as fast as it can,
   * until told to stop or its time is up; it leaves a mark when it ends.
   */
  const STORM = `
const fs = require("node:fs");
const [race, parked, outside, stop, ended] = process.argv.slice(1);
const until = Date.now() + 30000;
fs.writeFileSync(ended + ".started", "");
while (!fs.existsSync(stop) && Date.now() < until) {
  for (let i = 0; i < 200; i++) {
    try { fs.renameSync(race, parked); } catch {}
    try { fs.symlinkSync(outside, race); } catch {}
    try { fs.unlinkSync(race); } catch {}
    try { fs.renameSync(parked, race); } catch {}
  }
}
fs.writeFileSync(ended, "");
`;

  test("leaves the watcher answering: a document added meanwhile is listed while the storm goes on", async () => {
    await t.put("Race/inside.draw", canvasText(identity(IDS[0])));
    await t.put(join(t.dir, "Outside", "outside.draw"), canvasText(identity(IDS[1])));
    await start();
    const stop = join(t.dir, "stop");
    const ended = join(t.dir, "ended");
    const storm = spawn(
      process.execPath,
      ["-e", STORM, join(t.home, "Race"), join(t.home, "Race parked"), join(t.dir, "Outside"), stop, ended],
      { stdio: "ignore" },
    );
    const exited = new Promise((resolve) => storm.once("exit", resolve));
    try {
      await vi.waitFor(() => expect(existsSync(`${ended}.started`)).toBe(true), { timeout: 20_000 });
      await t.put("During.draw", canvasText(identity(IDS[2])));
      await vi.waitFor(
        () => expect(events.trees.at(-1)?.some((item) => item.path === "During.draw")).toBe(true),
        { timeout: 25_000, interval: 20 },
      );
      // Listed while the other program was still at it, not once it had given up.
      expect(existsSync(ended)).toBe(false);
    } finally {
      await writeFile(stop, "");
      await exited;
    }
    expect(events.unavailable).toBe(0);
    // Once it is over, the tree is Home as it is, with nothing from outside.
    const tree = await nextTree(() => t.put("After.draw", canvasText(identity(IDS[3]))));
    const race = tree.find((item) => item.path === "Race") as FolderNode;
    expect(race.children.map((item) => item.path)).toEqual(["Race/inside.draw"]);
  }, 60_000);
});
