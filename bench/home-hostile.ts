/**
 * Home under hostile input: a Home of 10,000 documents, then the same Home with 500 broken ones
 * beside them (deeply nested, huge, badly named, and deeply nested duplicates of good ids). Prints
 * the first scan and the cached rescan of both next to a raw walk of the same files (the floor), the
 * time to answer the opening of a broken document next to opening a good one, and the longest block of
 * the host's event loop while the watcher takes in a storm of 5,000 changed files, next to the same
 * storm with no watcher; and the longest block of the first scan of a Home holding a 200 MB canvas, next
 * to the same Home without it. Run with `npm run bench -- home`.
 */
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { lstatSync, readFileSync, readdirSync } from "node:fs";
import { cp, mkdir, mkdtemp, readFile, rm, truncate, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import type { DocumentNode, TreeNode } from "../common/records";
import { VaultStore } from "../main/home";
import { buildHome, canvas, count, median, ms, type BuiltHome } from "./home-data/home";

const ROUNDS = 5;
const BROKEN_EACH = 125;
const STORM = 5_000;

/** Adds 500 broken documents of four kinds to a built Home. */
async function spoil(home: string, built: BuiltHome): Promise<void> {
  const deep = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  for (let index = 0; index < BROKEN_EACH; index++) {
    const folder = join(home, "Spoilt", `Nest ${index % 5}`, "a", "b", "c", "d", "e");
    await mkdir(folder, { recursive: true });
    // Nested past sense and cut off: not JSON.
    await writeFile(
      join(folder, `cut ${index}.draw`),
      `{"type":"inkvale","elements":${deep(2000).slice(0, 3000)}`,
    );
    // Too large to read at all; sparse, so the disk is spared.
    await writeFile(join(folder, `huge ${index}.notchboard`), "");
    await truncate(join(folder, `huge ${index}.notchboard`), 600 * 1024 * 1024);
    // A name that is not valid UTF-8.
    const bad = Buffer.concat([
      Buffer.from(`${folder}/bad ${index} `),
      Buffer.from([0xff]),
      Buffer.from(".draw"),
    ]);
    await writeFile(bad, canvas(crypto.randomUUID()));
    // A deeply nested copy of a good canvas's id, newer than it: its repair would bloat it.
    const original = built.canvases[index];
    const copy = join(folder, `copy ${index}.draw`);
    await writeFile(
      copy,
      JSON.stringify({
        ...JSON.parse(await readFile(original.file, "utf8")),
        elements: [JSON.parse(deep(1000))],
      }),
    );
    const later = Date.now() / 1000 + 60;
    await utimes(copy, later, later);
  }
}

/**
 * The floor: listing every folder, looking at every entry and reading and parsing every document
 * once on the calling thread (those over the store's reading limit only looked at), with no index,
 * no ids and no tree.
 */
function rawWalk(folder: string): number {
  let files = 0;
  for (const item of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, item.name);
    if (item.name.startsWith(".")) continue;
    if (item.isDirectory()) files += rawWalk(path);
    else if (item.isFile() && /\.(draw|notchboard)$/.test(item.name)) {
      try {
        if (lstatSync(path).size > 256 * 1024 * 1024) continue;
        JSON.parse(readFileSync(path, "utf8"));
      } catch {
        // The floor reads what it can, like the scan.
      }
      files += 1;
    }
  }
  return files;
}

interface Scans {
  first: number[];
  cached: number[];
  store: VaultStore;
  tree: TreeNode[];
}

/** One round: a first scan by a new store, then a rescan with everything cached. */
async function scanRound(home: string, into: Scans): Promise<void> {
  into.store = new VaultStore(home, async () => undefined);
  let start = performance.now();
  const listed = await into.store.tree.list();
  into.first.push(performance.now() - start);
  if (!listed.ok) throw new Error(listed.error.message);
  into.tree = listed.value;
  start = performance.now();
  const again = await into.store.tree.list();
  into.cached.push(performance.now() - start);
  if (!again.ok) throw new Error(again.error.message);
}

function brokenDocuments(nodes: TreeNode[]): DocumentNode[] {
  return nodes.flatMap((node) =>
    node.kind === "folder" ? brokenDocuments(node.children) : node.broken ? [node] : [],
  );
}

/** Rewrites files from another process as fast as it can, so the host's loop carries only its own work. */
function storm(files: string[]): Promise<void> {
  const script = `
    const fs = require("node:fs");
    const files = JSON.parse(fs.readFileSync(0, "utf8"));
    for (const [index, file] of files.entries()) {
      const text = fs.readFileSync(file, "utf8");
      fs.writeFileSync(file, text.replace(/"version": 1,\\n    "src"/, '"version": ' + (index + 2) + ',\\n    "src"'));
    }`;
  return new Promise((resolve, reject) => {
    const writer = spawn(process.execPath, ["-e", script], { stdio: ["pipe", "ignore", "inherit"] });
    writer.stdin.end(JSON.stringify(files));
    writer.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`storm writer failed (${code})`)),
    );
  });
}

/** The longest event-loop block (ms) while work runs, measured at 1 ms resolution. */
async function longestBlock(work: () => Promise<void>): Promise<number> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  await work();
  histogram.disable();
  return histogram.max / 1e6;
}

/** The longest event-loop block of the first scan of a small Home with a 200 MB canvas, and without it. */
async function largeCanvasScan(dir: string): Promise<void> {
  const home = join(dir, "Large");
  await mkdir(join(home, ".notchwell"), { recursive: true });
  for (let index = 0; index < 20; index++)
    await writeFile(join(home, `small ${index}.draw`), canvas(randomUUID()));
  const floor = await longestBlock(async () => {
    const tree = await new VaultStore(home, async () => undefined).tree.list();
    if (!tree.ok || count(tree.value) !== 20) throw new Error("The small Home was not listed.");
  });
  const id = "6f1c2d3e-4b5a-4978-8a1b-2c3d4e5f6a7b";
  const identity = { id, createdAt: 1, updatedAt: 1, version: 1, src: "local" };
  const text = JSON.stringify({
    type: "inkvale",
    version: 2,
    elements: [{ id: "big", type: "text", text: "x".repeat(200_000_000) }],
    appState: {},
    files: {},
    notchwell: identity,
  });
  await writeFile(join(home, "large.draw"), text);
  const start = performance.now();
  const block = await longestBlock(async () => {
    const tree = await new VaultStore(home, async () => undefined).tree.list();
    const large = tree.ok
      ? (tree.value.find((node) => node.path === "large.draw") as DocumentNode)
      : undefined;
    if (!large || large.id !== id || large.broken) throw new Error("The 200 MB canvas was not listed.");
  });
  console.log(
    `longest event-loop block, first scan with a 200 MB canvas: ${ms(block)} (whole scan ${ms(performance.now() - start)}); without it (floor) ${ms(floor)}   (goal under 200 ms)`,
  );
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "notchwell-bench-hostile-"));
  const clean = join(dir, "Clean");
  const hostile = join(dir, "Hostile");
  try {
    const built = await buildHome(clean);
    await cp(clean, hostile, { recursive: true, preserveTimestamps: true });
    const hostileBuilt: BuiltHome = {
      canvases: built.canvases.map(({ file, id }) => ({ file: file.replace(clean, hostile), id })),
      boards: built.boards.map(({ file, id }) => ({ file: file.replace(clean, hostile), id })),
    };
    await spoil(hostile, hostileBuilt);

    // Warm the file system's caches once for both.
    rawWalk(clean);
    rawWalk(hostile);
    const floorClean: number[] = [];
    const floorHostile: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      rawWalk(clean);
      floorClean.push(performance.now() - start);
      start = performance.now();
      rawWalk(hostile);
      floorHostile.push(performance.now() - start);
    }
    // Rounds of the two Homes take turns, so that neither gains from going first or last.
    const plain: Scans = {
      first: [],
      cached: [],
      store: new VaultStore(clean, async () => undefined),
      tree: [],
    };
    const spoilt: Scans = {
      first: [],
      cached: [],
      store: new VaultStore(hostile, async () => undefined),
      tree: [],
    };
    for (let round = 0; round < ROUNDS; round++) {
      await scanRound(clean, plain);
      await scanRound(hostile, spoilt);
    }
    const documentsClean = count(plain.tree);
    const documentsHostile = count(spoilt.tree);
    const broken = brokenDocuments(spoilt.tree);

    // Opening broken documents, against opening good ones, in the scanned hostile Home.
    const brokenOpens: number[] = [];
    for (const node of broken.slice(0, 100)) {
      const start = performance.now();
      const reply =
        node.kind === "canvas"
          ? await spoilt.store.canvas.open(node.id)
          : await spoilt.store.board.open(node.id);
      brokenOpens.push(performance.now() - start);
      if (reply.ok) throw new Error(`${node.path} opened`);
    }
    const goodOpens: number[] = [];
    for (const { id } of hostileBuilt.canvases.slice(1000, 1100)) {
      const start = performance.now();
      const reply = await spoilt.store.canvas.open(id);
      goodOpens.push(performance.now() - start);
      if (!reply.ok) throw new Error(reply.error.message);
    }

    // A storm of changed files: first with no watcher (the floor), then with the store watching.
    const stormFiles = built.canvases.slice(0, STORM).map(({ file }) => file);
    const idle = await longestBlock(() => storm(stormFiles));
    const store = new VaultStore(clean, async () => undefined);
    let trees = 0;
    let lastTree = 0;
    const watch = store.watch({
      tree: () => {
        trees += 1;
        lastTree = performance.now();
      },
      external: () => undefined,
      boardExternal: () => undefined,
      unavailable: () => {
        throw new Error("Home became unavailable");
      },
    });
    await watch.ready;
    const treesBefore = trees;
    const stormStart = performance.now();
    const watched = await longestBlock(async () => {
      await storm(stormFiles);
      // Until the rescans have settled: no new tree for a second.
      while (trees === treesBefore || performance.now() - lastTree < 1000) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    const settled = lastTree - stormStart;
    await watch.close();

    const ratio = median(spoilt.first) / median(plain.first);
    console.log(
      `Home: ${documentsClean} documents; hostile Home: ${documentsHostile} (${broken.length} broken)`,
    );
    console.log(
      `first scan, clean:          ${ms(median(plain.first))}   floor (raw walk, read, parse): ${ms(median(floorClean))}`,
    );
    console.log(
      `first scan, hostile:        ${ms(median(spoilt.first))}   floor (raw walk, read, parse): ${ms(median(floorHostile))}`,
    );
    console.log(`hostile / clean:            ${ratio.toFixed(2)}×   (goal at most 1.5×)`);
    console.log(`cached rescan, clean:       ${ms(median(plain.cached))}`);
    console.log(`cached rescan, hostile:     ${ms(median(spoilt.cached))}`);
    console.log(
      `open a broken document:     median ${ms(median(brokenOpens))}, max ${ms(Math.max(...brokenOpens))}   (goal under 50 ms)`,
    );
    console.log(
      `open a good canvas (floor): median ${ms(median(goodOpens))}, max ${ms(Math.max(...goodOpens))}`,
    );
    console.log(
      `longest event-loop block, ${STORM}-file storm: watched ${ms(watched)}, no watcher (floor) ${ms(idle)}   (goal under 50 ms); ${trees - treesBefore} trees, last ${ms(settled)} after the storm began`,
    );
    await largeCanvasScan(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
