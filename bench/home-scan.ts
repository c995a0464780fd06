/**
 * Home index figures: builds a Home of 10,000 documents in 500 folders in a temporary folder and
 * prints the first scan, a rescan after one changed file, and the time from a file change on disk to
 * the watcher's tree broadcast. Run with `npx tsx bench/home-scan.ts`.
 */
import { randomUUID } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { TreeNode } from "../common/records";
import { json } from "../main/foundation";
import { VaultStore, encodeBoard, newBoard } from "../main/home";

const FOLDERS = 500;
const DOCUMENTS = 10_000;
const ROUNDS = 5;

function canvas(id: string, version = 1): string {
  const elements = Array.from({ length: 8 }, (_, index) => ({
    id: `el-${index}`,
    type: "rectangle",
    x: index * 40,
    y: index * 30,
    width: 120,
    height: 80,
    strokeColor: "#1e1e1e",
    backgroundColor: "transparent",
    version: 3,
    seed: 1234 + index,
  }));
  return json({
    type: "inkvale",
    version: 2,
    source: "notchwell",
    elements,
    appState: { viewBackgroundColor: "#ffffff", gridSize: 20 },
    files: {},
    notchwell: { id, createdAt: 1, updatedAt: 1, version, src: "local" },
  });
}

function board(name: string, path: string): string {
  const made = newBoard(name, path);
  const cards = Array.from({ length: 5 }, (_, index) => ({
    id: randomUUID(),
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    listId: made.lists[0].id,
    position: `a${index}`,
    kind: "card",
    number: null,
    status: "open",
    name: `Card ${index}`,
    description: null,
    labelIds: [],
    dueDate: null,
    checklist: [],
    comments: [],
    canvasRefs: [],
    secrets: [],
    activity: [],
    priority: null,
    attachments: [],
  }));
  return encodeBoard({ ...made, cards: cards as never });
}

async function buildHome(home: string): Promise<{ changing: string; changingId: string }> {
  await mkdir(join(home, ".notchwell"), { recursive: true });
  let changing = "";
  let changingId = "";
  const perFolder = DOCUMENTS / FOLDERS;
  for (let folder = 0; folder < FOLDERS; folder++) {
    // Folders nest two levels deep, as people's Homes do.
    const relative = join(`Area ${folder % 25}`, `Folder ${folder}`);
    await mkdir(join(home, relative), { recursive: true });
    const writes: Promise<void>[] = [];
    for (let doc = 0; doc < perFolder; doc++) {
      const name = `Doc ${folder}-${doc}`;
      if (doc % 2 === 0) {
        const id = randomUUID();
        writes.push(writeFile(join(home, relative, `${name}.draw`), canvas(id)));
        if (!changing) {
          changing = join(home, relative, `${name}.draw`);
          changingId = id;
        }
      } else {
        writes.push(
          writeFile(
            join(home, relative, `${name}.notchboard`),
            board(name, `${relative}/${name}.notchboard`),
          ),
        );
      }
    }
    await Promise.all(writes);
  }
  return { changing, changingId };
}

function count(nodes: TreeNode[]): number {
  return nodes.reduce((total, node) => total + (node.kind === "folder" ? count(node.children) : 1), 0);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "notchwell-bench-"));
  const home = join(dir, "Home");
  try {
    const { changing, changingId } = await buildHome(home);
    const firsts: number[] = [];
    const rescans: number[] = [];
    let documents = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const store = new VaultStore(home, async () => undefined);
      let start = performance.now();
      const tree = await store.tree.list();
      firsts.push(performance.now() - start);
      if (!tree.ok) throw new Error(tree.error.message);
      documents = count(tree.value);

      await writeFile(changing, canvas(changingId, round + 2));
      start = performance.now();
      const again = await store.tree.list();
      rescans.push(performance.now() - start);
      if (!again.ok) throw new Error(again.error.message);
    }

    const store = new VaultStore(home, async () => undefined);
    let broadcastAt = 0;
    let waiting: (() => void) | undefined;
    const watch = store.watch({
      tree: () => {
        broadcastAt = performance.now();
        waiting?.();
      },
      external: () => undefined,
      boardExternal: () => undefined,
      unavailable: () => undefined,
    });
    await watch.ready;
    const broadcasts: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const arrived = new Promise<void>((resolve) => (waiting = resolve));
      const changedAt = performance.now();
      await writeFile(changing, canvas(changingId, 100 + round));
      await arrived;
      broadcasts.push(broadcastAt - changedAt);
      // Let the burst of the write settle before the next round.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    await watch.close();

    console.log(`Home: ${documents} documents in ${FOLDERS} folders (median of ${ROUNDS} rounds)`);
    console.log(`first scan:                    ${ms(median(firsts))}   (all: ${firsts.map(ms).join(", ")})`);
    console.log(
      `rescan after one changed file: ${ms(median(rescans))}   (all: ${rescans.map(ms).join(", ")})`,
    );
    console.log(
      `file change to tree broadcast: ${ms(median(broadcasts))}   (all: ${broadcasts.map(ms).join(", ")}; includes the 150 ms quiet time)`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
