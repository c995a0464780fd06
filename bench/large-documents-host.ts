/**
 * The host's loop under large and hostile documents, in the host's Home store alone: the longest
 * event-loop block while it saves one move in a canvas of 120,000 plain elements (a file of about
 * 64 MB, past the opening limit once indented), next to the save of a canvas of 10 (the floor);
 * while it first scans a Home holding a 105 MB canvas without an identity and a 105 MB board with
 * another board's id, next to the same Home without them; and while it watches Home through four
 * seconds of another program swapping a folder for a link and back as fast as it can, next to the
 * same storm with no watcher. Each proves its work: the save reached the file, the large files were
 * listed too large and left as they were, a document added during the storm was listed before the
 * storm ended. Run with `npm run bench -- large-documents-host`.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import type { DocumentNode, TreeNode } from "../common/records";
import { VaultStore } from "../main/home";
import { plainElements } from "../e2e/plain-elements";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const TARGET_MS = 200;
const LARGE = 120_000;
const SMALL = 10;
const OVER_LIMIT = 105_000_000;
const STORM_MS = 4000;

/** The longest event-loop block (ms) while work runs, measured at 1 ms resolution. */
async function longestBlock(work: () => Promise<void>): Promise<number> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  await work();
  histogram.disable();
  return histogram.max / 1e6;
}

const nodeAt = (tree: TreeNode[], path: string): TreeNode | undefined =>
  tree.find((node) => node.path === path);

/** The longest block of opening and saving one move in a canvas of `count` elements. */
async function saveBlock(
  run: ProvenRun,
  dir: string,
  count: number,
): Promise<{ block: number; bytes: number }> {
  const home = join(dir, `save-${count}`);
  await mkdir(join(home, ".notchwell"), { recursive: true });
  const store = new VaultStore(home, async () => undefined);
  const made = await store.canvas.create("", "Vast");
  run.prove(made.ok, "the canvas was made");
  const path = join(home, "Vast.draw");
  const stored = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
  await writeFile(path, JSON.stringify({ ...stored, elements: plainElements(count) }));
  const listed = await store.tree.list();
  run.prove(listed.ok, "Home was listed");
  let version = 0;
  const block = await longestBlock(async () => {
    const opened = await store.canvas.open(made.value.id);
    run.prove(opened.ok, "the canvas opened");
    const { scene, meta } = opened.value;
    (scene.elements[0] as { x: number }).x += 1;
    const saved = await store.canvas.save(made.value.id, scene, meta.version);
    run.prove(saved.ok, `the canvas of ${count} elements was saved`);
    version = saved.value.version;
  });
  const written = JSON.parse(await readFile(path, "utf8")) as {
    elements: { x: number }[];
    notchwell: { version: number };
  };
  run.prove(
    written.elements.length === count && written.elements[0].x === 1 && written.notchwell.version === version,
    "the move reached the file",
  );
  return { block, bytes: (await stat(path)).size };
}

/** The longest block of the first scan of a Home of 200 small canvases, with or without the two large files. */
async function scanBlock(run: ProvenRun, dir: string, withLarge: boolean): Promise<number> {
  const home = join(dir, `scan-${withLarge}`);
  await mkdir(join(home, ".notchwell"), { recursive: true });
  const seed = new VaultStore(home, async () => undefined);
  for (let index = 0; index < 200; index++) {
    const made = await seed.canvas.create("", `Small ${index}`);
    run.prove(made.ok, "a small canvas was made");
  }
  const board = await seed.board.create("", "First");
  run.prove(board.ok, "a board was made");
  const large: string[] = [];
  if (withLarge) {
    const pad = (text: string) => text + " ".repeat(OVER_LIMIT - text.length);
    large.push(join(home, "Bare.draw"), join(home, "Copy.notchboard"));
    await writeFile(
      large[0],
      pad(JSON.stringify({ type: "inkvale", version: 2, elements: [], appState: {}, files: {} })),
    );
    await writeFile(large[1], pad(await readFile(join(home, "First.notchboard"), "utf8")));
  }
  const before = await Promise.all(large.map((file) => stat(file)));
  let tree: TreeNode[] = [];
  const block = await longestBlock(async () => {
    const listed = await new VaultStore(home, async () => undefined).tree.list();
    run.prove(listed.ok, "Home was listed");
    tree = listed.value;
  });
  for (const [index, file] of large.entries()) {
    const after = await stat(file);
    run.prove(
      after.ino === before[index].ino && after.mtimeMs === before[index].mtimeMs && after.size === OVER_LIMIT,
      `${file} was left as it was`,
    );
    const node = nodeAt(tree, file.slice(home.length + 1)) as DocumentNode | undefined;
    run.prove(node?.tooLarge?.bytes === OVER_LIMIT, `${file} was listed too large`);
  }
  return block;
}

const SWAPPER = `
const fs = require("node:fs");
const [race, parked, outside, ms] = process.argv.slice(1);
const until = Date.now() + Number(ms);
while (Date.now() < until) {
  try { fs.renameSync(race, parked); } catch {}
  try { fs.symlinkSync(outside, race); } catch {}
  try { fs.unlinkSync(race); } catch {}
  try { fs.renameSync(parked, race); } catch {}
}
`;

/** The longest block while another program swaps a folder in Home for a link, watched or not. */
async function stormBlock(
  run: ProvenRun,
  dir: string,
  watched: boolean,
): Promise<{ block: number; trees: number }> {
  const home = join(dir, `storm-${watched}`);
  const outside = join(dir, `outside-${watched}`);
  await mkdir(join(home, ".notchwell"), { recursive: true });
  await mkdir(join(home, "Race"));
  await mkdir(outside);
  const store = new VaultStore(home, async () => undefined);
  let listedDuring = false;
  let stormOver = false;
  let trees = 0;
  const watch = watched
    ? store.watch({
        tree: (tree) => {
          trees += 1;
          if (!stormOver && nodeAt(tree, "During.draw")) listedDuring = true;
        },
        external: () => undefined,
        boardExternal: () => undefined,
        unavailable: () => undefined,
      })
    : undefined;
  await watch?.ready;
  const block = await longestBlock(async () => {
    const swapper = spawn(
      process.execPath,
      ["-e", SWAPPER, join(home, "Race"), join(home, "Race parked"), outside, String(STORM_MS)],
      { stdio: "ignore" },
    );
    const exited = new Promise((resolve) => swapper.once("exit", resolve));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const canvas = JSON.stringify({ type: "inkvale", version: 2, elements: [], appState: {}, files: {} });
    await writeFile(join(home, "During.draw"), canvas);
    await exited;
    stormOver = true;
  });
  await watch?.close();
  if (watched) run.prove(listedDuring, "a document added during the storm was listed before it ended");
  run.prove(existsSync(join(home, "Race")), "the storm put the folder back");
  return { block, trees };
}

await provenRun(async (run) => {
  const dir = await mkdtemp(join(tmpdir(), "notchwell-large-host-"));
  try {
    const small = await saveBlock(run, dir, SMALL);
    const large = await saveBlock(run, dir, LARGE);
    run.print(
      `open and save one move, ${LARGE} elements (${(large.bytes / 1e6).toFixed(1)} MB written): longest block ${targetMs(large.block, TARGET_MS)}; ${SMALL} elements (floor) ${small.block.toFixed(1)} ms`,
    );
    const plain = await scanBlock(run, dir, false);
    const hostile = await scanBlock(run, dir, true);
    run.print(
      `first scan with a ${OVER_LIMIT / 1e6} MB canvas and board: longest block ${targetMs(hostile, TARGET_MS)}; without them (floor) ${plain.toFixed(1)} ms`,
    );
    const idle = await stormBlock(run, dir, false);
    const watched = await stormBlock(run, dir, true);
    run.print(
      `${STORM_MS / 1000} s of a folder swapped for a link: longest block, watched ${targetMs(watched.block, TARGET_MS)} (${watched.trees} trees meanwhile); no watcher (floor) ${idle.block.toFixed(1)} ms`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
