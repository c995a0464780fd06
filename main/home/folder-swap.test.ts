/*
 * Runs store operations on a folder inside a temporary Home while a child process keeps exchanging
 * that folder for a link to an identical folder outside. Single operations may fail during the
 * exchange, so replies are counted rather than asserted. The proof comes afterwards: the outside
 * folder's inventory must equal the one taken before the child started, and the trash may hold
 * only items the loop itself made, recorded under Home. The child must have exited before the
 * folder is put back and those checks run.
 */
import { spawn } from "node:child_process";
import { cp, lstat, mkdir, readFile, readdir, rename, unlink, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import type { BoardDocument } from "../../common/board";
import { moveToTrash } from "../platform/linux/trash";
import { IDS, boardText, canvasText, identity, testHome, type TestHome } from "./home-fixture";
import { VaultStore } from "./vault-store";

let t: TestHome;
beforeEach(async () => {
  t = await testHome();
});
afterEach(async () => {
  await t.remove();
});

/** Every entry below a folder with its content (files) or kind, as one comparable list. */
async function inventory(folder: string): Promise<string[]> {
  const lines: string[] = [];
  const visit = async (dir: string) => {
    for (const item of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, item.name);
      const name = relative(folder, path);
      if (item.isDirectory()) {
        // The trailing slash gives even an empty folder its own line, so a folder made outside
        // would show in the comparison.
        lines.push(`${name}/`);
        await visit(path);
      } else if (item.isFile()) {
        lines.push(`${name} ${await readFile(path, "utf8")}`);
      } else {
        // The directory entries describe a link itself, not its target, so a link is listed here
        // and never walked into.
        lines.push(`${name} (other)`);
      }
    }
  };
  await visit(folder);
  // The order readdir returns is not fixed; sorting makes two inventories comparable.
  return lines.sort();
}

/**
 * Another program that keeps swapping a folder for a link to an outside folder and back, as fast as
 * it can, until told to stop.
 */
const SWAPPER = `
const fs = require("node:fs");
const [race, parked, outside, stop] = process.argv.slice(1);
const until = Date.now() + 60000;
const wait = (ms) => {
  const start = performance.now();
  while (performance.now() - start < ms);
};
while (!fs.existsSync(stop) && Date.now() < until) {
  try { fs.renameSync(race, parked); } catch {}
  try { fs.symlinkSync(outside, race); } catch {}
  wait(Math.random() * 0.3);
  try { if (fs.lstatSync(race).isSymbolicLink()) fs.unlinkSync(race); } catch {}
  try { fs.renameSync(parked, race); } catch {}
  wait(Math.random() * 2);
}
`;

test("a folder swapped for a link while the app works in it leads nothing outside Home", async () => {
  const race = join(t.home, "Race");
  const parked = join(t.home, "Race parked");
  const outside = join(t.dir, "Outside");
  await t.put("Race/doc.draw", canvasText(identity(IDS[0])));
  await t.put("Race/plan.notchboard", boardText(IDS[1]));
  await t.put("Race/Inner/note.draw", canvasText(identity(IDS[2])));
  // The outside folder looks just like the one inside, so an operation led there would succeed.
  await cp(race, outside, { recursive: true });
  const before = await inventory(outside);

  const userHome = join(t.dir, "user");
  await mkdir(userHome);
  const trashOptions = { home: userHome, env: { XDG_DATA_HOME: join(t.dir, "data") } };
  const store = new VaultStore(t.home, (absolute) => moveToTrash(absolute, trashOptions));

  const stop = join(t.dir, "stop");
  // With -e there is no script path in argv, so slice(1) in the child starts at the race path.
  const swapper = spawn(process.execPath, ["-e", SWAPPER, race, parked, outside, stop], { stdio: "ignore" });
  // Listening starts before the loop, so an exit at the child's own 60-second limit still settles
  // this promise.
  const exited = new Promise((resolve) => swapper.once("exit", resolve));
  let succeeded = 0;
  // A round makes at most ten counted calls, so 150 rounds give at most 1500; the opens are not
  // counted.
  const count = <T extends { ok: boolean }>(reply: T): T => {
    if (reply.ok) succeeded += 1;
    return reply;
  };
  try {
    let canvasVersion = 1;
    let board: BoardDocument | undefined;
    for (let round = 0; round < 150; round++) {
      count(await store.canvas.create("Race", `c${round}`));
      count(await store.board.create("Race/Inner", `b${round}`));
      count(await store.tree.createFolder("Race", `f${round}`));
      const saved = count(
        await store.canvas.save(IDS[0], { elements: [{ round }], appState: {}, files: {} }, canvasVersion),
      );
      // A failed save leaves the stored version uncertain, so it is read back from the file. If
      // that open fails too, the old number stays and the next round tries again.
      if (saved.ok) canvasVersion += 1;
      else {
        const opened = await store.canvas.open(IDS[0]);
        if (opened.ok) canvasVersion = opened.value.meta.version;
      }
      if (!board) {
        const opened = await store.board.open(IDS[1]);
        if (opened.ok) board = opened.value;
      }
      if (board) {
        const reply = count(await store.board.save(IDS[1], board, board.meta.version));
        // After a failed save the board is dropped, which makes the next round open it again for a
        // current version.
        board = reply.ok ? { ...board, meta: reply.value } : undefined;
      }
      count(await store.tree.move(`Race/c${round}.draw`, ""));
      count(await store.tree.move(`c${round}.draw`, "Race"));
      count(await store.tree.rename(`Race/f${round}`, `g${round}`));
      count(await store.tree.trash(`Race/g${round}`));
      count(await store.tree.trash(`Race/Inner/b${round}.notchboard`));
    }
  } finally {
    await writeFile(stop, "");
    await exited;
  }
  // Any step of the child may have failed, leaving the link in place and the real folder parked.
  // The link goes first, because a folder cannot be renamed over a link.
  if ((await lstat(race).catch(() => undefined))?.isSymbolicLink()) await unlink(race);
  if (await lstat(parked).catch(() => undefined)) await rename(parked, race);

  // The app got real work done, and none of it outside Home.
  expect(succeeded).toBeGreaterThan(100);
  expect(await inventory(outside)).toEqual(before);
  // Once the swapping has stopped, a trash names the item where it is, as every trash did.
  const final = await store.tree.createFolder("Race", "final");
  expect(final.ok).toBe(true);
  expect((await store.tree.trash("Race/final")).ok).toBe(true);
  const infoFolder = join(t.dir, "data", "Trash", "info");
  const records = await readdir(infoFolder);
  const paths: string[] = [];
  for (const record of records) {
    const path = decodeURIComponent(
      /^Path=(.*)$/m.exec(await readFile(join(infoFolder, record), "utf8"))![1],
    );
    // The slash after Home's path keeps a sibling folder whose name merely begins the same from
    // passing.
    expect(path.startsWith(`${t.home}/`)).toBe(true);
    paths.push(path);
  }
  expect(paths).toContain(join(race, "final"));
  // What the trash holds is what the app made: folders and boards of this run, nothing from outside.
  for (const name of await readdir(join(t.dir, "data", "Trash", "files"))) {
    // The loop never trashes its canvases, so a .draw name here would be a file it did not mean to
    // remove.
    expect(name).toMatch(/^(g\d+|b\d+\.notchboard|final)$/);
  }
}, 60_000);
