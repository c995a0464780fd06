/*
 * Kills a saving process again and again while it writes, then checks that the home folder still
 * holds what was acknowledged. Each run starts on the same home, so later runs build on what
 * earlier kills left behind, and the acknowledgements merge into the highest version per document.
 * Only then are leftover temporary files aged and a fresh store opened, whose listing must sweep
 * them before the documents are compared with those versions.
 */
import { spawn } from "node:child_process";
import { readFile, readdir, stat, utimes } from "node:fs/promises";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterEach, beforeEach, expect, test } from "vitest";
import type { DocumentNode, TreeNode } from "../../common/records";
import { ok, testHome, type TestHome } from "./home-fixture";

let t: TestHome;
beforeEach(async () => {
  t = await testHome();
});
afterEach(async () => {
  await t.remove();
});

const SAVES = 300;
const HOST = join(import.meta.dirname, "save-loop-fixture.ts");

async function everyFile(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const item of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, item.name);
    if (item.isDirectory()) found.push(...(await everyFile(path)));
    else found.push(path);
  }
  return found;
}

const documents = (nodes: TreeNode[]): DocumentNode[] =>
  nodes.flatMap((node) => (node.kind === "folder" ? documents(node.children) : [node]));

/**
 * Runs the saving host until it has acknowledged some saves, then kills it with SIGKILL at a random
 * moment; answers the acknowledgements it printed.
 */
function runAndKill(ids: string[]): Promise<{ id: string; version: number }[]> {
  return new Promise((resolve, reject) => {
    const host = spawn(process.execPath, ["--import", "tsx", HOST, t.home, ...ids], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const acks: { id: string; version: number }[] = [];
    let failure = "";
    host.stderr.on("data", (chunk) => (failure += chunk));
    createInterface({ input: host.stdout }).on("line", (line) => {
      // The timer starts at the host's ready line, so start-up time does not eat into the 0 to 500
      // ms before the kill.
      if (line === "ready") setTimeout(() => host.kill("SIGKILL"), Math.random() * 500);
      const [word, id, version] = line.split(" ");
      if (word === "ack") acks.push({ id, version: Number(version) });
    });
    host.once("exit", (code, signal) => {
      // Only death by SIGKILL counts as a run; a host that ends any other way rejects with its
      // stderr, so a broken fixture cannot pass for a survived kill.
      if (signal === "SIGKILL") resolve(acks);
      else reject(new Error(`the host stopped by itself (${code}): ${failure}`));
    });
  });
}

test("saves under kill -9 at random moments: nothing lost, nothing half written, nothing left over", async () => {
  const store = t.store();
  ok(await store.tree.createFolder("", "Work"));
  const ids = [
    ok(await store.canvas.create("", "One")).id,
    ok(await store.canvas.create("Work", "Two")).id,
    ok(await store.board.create("Work", "Plan")).meta.id,
  ];
  const acknowledged = new Map<string, number>();
  let total = 0;
  let kills = 0;
  // A kill may land before any acknowledgement, so 40 kills cap the loop; stopping there short of
  // 300 saves fails the expectation below.
  while (total < SAVES && kills < 40) {
    const acks = await runAndKill(ids);
    kills += 1;
    total += acks.length;
    for (const { id, version } of acks) acknowledged.set(id, Math.max(acknowledged.get(id) ?? 0, version));
  }
  expect(total).toBeGreaterThanOrEqual(SAVES);

  // A minute or more passes before the next start; temporary files of the killed saves are that old.
  const leftovers = (await everyFile(t.home)).filter((path) => path.endsWith(".tmp"));
  // utimes takes seconds, hence the division; 61 puts the files just past a minute old.
  const aMinuteAgo = Date.now() / 1000 - 61;
  for (const path of leftovers) await utimes(path, aMinuteAgo, aMinuteAgo);

  const fresh = t.store();
  const tree = ok(await fresh.tree.list());
  expect((await everyFile(t.home)).filter((path) => path.endsWith(".tmp"))).toEqual([]);
  expect(documents(tree).map((node) => node.broken)).toEqual([false, false, false]);
  for (const node of documents(tree)) {
    const file = join(t.home, node.path);
    expect((await stat(file)).size).toBeGreaterThan(0);
    JSON.parse(await readFile(file, "utf8"));
    if (node.kind === "canvas") {
      const { meta, scene } = ok(await fresh.canvas.open(node.id));
      // At least, not equal: a save can reach the disk and the host die before printing its
      // acknowledgement. With 7 acknowledged, 8 on disk is right and 6 is a lost save.
      expect(meta.version).toBeGreaterThanOrEqual(acknowledged.get(node.id) ?? 1);
      // The text on disk is the save of the version it claims, whole.
      if (meta.version > 1) expect(scene.elements[0]).toMatchObject({ version: meta.version });
    } else {
      const board = ok(await fresh.board.open(node.id));
      expect(board.meta.version).toBeGreaterThanOrEqual(acknowledged.get(node.id) ?? 1);
      if (board.meta.version > 1) expect(board.labels[0]).toMatchObject({ name: String(board.meta.version) });
    }
  }
  console.log(`${total} acknowledged saves under ${kills} kills; ${leftovers.length} temporary files swept`);
}, 120_000);
